/*
 * Mounts the list card with different records and checks what it draws and which event or callback
 * each tap reaches. The map call is replaced by a spy, while pictures use the real widget so that
 * an actual img element can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const openLocation = vi.fn((_o: unknown) => Promise.resolve())
// The wrapper looks the spy up only when called, and the card is imported dynamically after the
// spy exists, so the mocked module never touches it too early.
vi.mock('@/platform/location', () => ({ openLocation: (o: unknown) => openLocation(o) }))
const { default: commonListCell } = await import('./commonListCell.vue')
const { default: HPicture } = await import('@/widgets/h-picture/h-picture.vue')

const mountCell = (item: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  mount(commonListCell, { props: { item, ...extra }, global: { components: { 'h-picture': HPicture }, stubs: { 'h-icon': true } } })

describe('list card', () => {
  it('cuts a long title, shows the second line and address, and taps through to onClick', async () => {
    const item = { id: 3, images: '/a.png,/b.png', title: '贵阳市观山湖区金阳驾校', name: '李明', address: '林城西路', mobile: '13800000000' }
    const w = mountCell(item)
    // The title has eleven characters; the first ten are kept and two dots follow.
    expect(w.find('.cell__title').text()).toBe('贵阳市观山湖区金阳驾..')
    expect(w.find('.cell__name').text()).toBe('李明')
    expect(w.find('img').attributes('src')).toBe('/a.png')
    expect(w.text()).not.toContain('13800000000')
    await w.find('.cell__title').trigger('click')
    expect(w.emitted('onClick')).toEqual([[item]])
  })

  it('opens the map from the pin at lat/lng when latitude/longitude do not parse, without counting as a card tap', async () => {
    // Neither an empty text nor "x" gives a coordinate, so the pin falls back to lat and lng, and
    // the text "26.41" arrives as a number.
    const w = mountCell({ id: 1, title: '考场', address: '花溪大道', latitude: '', longitude: 'x', lat: '26.41', lng: 106.67 })
    await w.find('.cell__address').trigger('click')
    expect(openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 26.41, longitude: 106.67 }))
    expect(w.emitted('onClick')).toBeUndefined()
  })

  it('draws no name line for a mapping without one and no pin without an address', () => {
    // The record does have a name, but this mapping leaves the name field out, so it must not be
    // drawn.
    const w = mountCell({ id: 1, images: '/t.png', title: '培训', name: '不应出现' }, { childProps: { images: 'images', title: 'title', address: 'address' } })
    expect(w.find('.cell__name').exists()).toBe(false)
    expect(w.find('.cell__address').exists()).toBe(false)
  })

  it.each([
    ['no picture at all', { title: ' 试用驾校一号' }, '试'],
    ['an empty picture list', { images: '', title: '𠮷祥驾校' }, '𠮷'],
  ])('draws the first character of the title for %s', (_case, item, initial) => {
    const w = mountCell({ id: 2, ...item })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.cell__initial').text()).toBe(initial)
  })

  it('hands the record to onModify from the edit icon only', async () => {
    const onModify = vi.fn()
    const item = { id: 9, title: '考场一' }
    const w = mountCell(item, { onModify })
    await w.find('.cell__edit').trigger('click')
    expect(onModify).toHaveBeenCalledWith(item)
    expect(w.emitted('onClick')).toBeUndefined()
    // Without an onModify callback the edit icon is not drawn at all.
    expect(mountCell(item).find('.cell__edit').exists()).toBe(false)
  })
})
