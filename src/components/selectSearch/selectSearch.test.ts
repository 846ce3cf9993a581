/*
 * Follows one visit to the school chooser with its API, location, events and shell mocked. Showing
 * the page loads the recommended schools, the search text filters them by title, and a tapped row
 * is emitted before the page is left.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const schools = [
  { id: 1, title: '贵阳阳光驾校', avater: '', address: '云岩区', name: '王明' },
  { id: 2, title: '遵义通达驾校', avater: '', address: '红花岗区', name: '李强' },
]
/**
 * The vi.mock calls are hoisted above these constants, which works because the mocks touch them
 * only inside functions that run later.
 */
const emitted: unknown[][] = []
const shows: (() => void)[] = []

vi.mock('@/api/enroll', () => ({
  fetchRecommendedSchools: vi.fn(async () => ({ status: 200, msg: '', data: { list: schools } })),
}))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(async () => ({ latitude: 26.5, longitude: 106.7, accuracy: 5 })) }))
vi.mock('@/platform/events', () => ({ emitEvent: (...args: unknown[]) => emitted.push(args) }))
vi.mock('@/platform/shell', () => ({
  onShow: (fn: () => void) => shows.push(fn),
  navigateBack: vi.fn(async () => {}),
}))

import selectSearch from './selectSearch.vue'
import { fetchRecommendedSchools } from '@/api/enroll'
import { navigateBack } from '@/platform/shell'

describe('school chooser', () => {
  it('asks for recommended schools near the device, filters by title and hands the chosen one over', async () => {
    const w = mount(selectSearch, {
      global: {
        stubs: {
          'h-search': {
            props: ['value'],
            emits: ['update:value'],
            template: '<input class="search" :value="value" @input="$emit(\'update:value\', $event.target.value)" />',
          },
          'h-icon': true,
        },
      },
    })
    // The mocked onShow merely collects callbacks, so the page show is played by hand;
    // flushPromises then lets the location and the request finish.
    shows.forEach((fn) => fn())
    await flushPromises()
    expect(fetchRecommendedSchools).toHaveBeenCalledWith({ page: 1, limit: 10, longitude: 106.7, latitude: 26.5, is_recom: 1 })
    expect(w.findAll('.row')).toHaveLength(2)

    await w.find('input.search').setValue('遵义')
    expect(w.findAll('.row__title').map((r) => r.text())).toEqual(['遵义通达驾校'])
    // A lone bracket would be an invalid regular expression, so this input checks that the search
    // text is matched literally.
    await w.find('input.search').setValue('(')
    expect(w.findAll('.row')).toHaveLength(0)
    await w.find('input.search').setValue('驾校')
    await w.findAll('.row')[1].trigger('click')
    expect(emitted).toEqual([['confirm', schools[1]]])
    expect(navigateBack).toHaveBeenCalled()
  })
})
