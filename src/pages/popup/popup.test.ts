/*
 * Checks the explanation page with a mocked shell: the stored text becomes one row per line, and a
 * tap on the panel goes back one page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well; a plain const would not be initialised yet.
 */
const shell = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/shell', () => shell)

import Popup from './index.vue'
import { useUserStore } from '@/store/user'

beforeEach(() => {
  setActivePinia(createPinia())
  // The mock is shared by the tests, so calls are cleared to keep counts apart.
  shell.navigateBack.mockClear()
})

describe('explanation page', () => {
  it.each<[string | undefined, string[]]>([
    ['相机权限使用说明：\n用于拍照、录制视频等场景', ['相机权限使用说明：', '用于拍照、录制视频等场景']],
    ['一行', ['一行']],
    [undefined, []],
  ])('shows %j as one row per line', (texts, rows) => {
    if (texts !== undefined) useUserStore().setGlobalData({ texts })
    const w = mount(Popup)
    expect(w.findAll('.explain-line').map((r) => r.text())).toEqual(rows)
    expect(w.find('.explain-panel').exists()).toBe(true)
  })

  it('a tap anywhere goes back one page', async () => {
    const w = mount(Popup)
    await w.find('.explain-panel').trigger('click')
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })
})
