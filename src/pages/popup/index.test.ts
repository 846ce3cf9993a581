/*
 * Mounts the explanation page with a text already in the user store and checks that each line of
 * it gets its own element. The store's text is then replaced while the page is open, and the lines
 * shown must stay.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import ExplanationPage from './index.vue'
import { useUserStore } from '@/store/user'
import { createTestPage } from '@/platform/shell/testing'

describe('explanation page', () => {
  it.each<[string | undefined, string[]]>([
    ['相机权限使用说明：\n用于拍照、录制视频等场景', ['相机权限使用说明：', '用于拍照、录制视频等场景']],
    [undefined, []],
  ])('shows %j line by line and keeps it when a later page sets another text', async (texts, lines) => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useUserStore()
    store.setGlobalData(texts === undefined ? {} : { texts })
    const page = createTestPage('pages/popup/index')
    const w = mount(ExplanationPage, { global: { plugins: [pinia], provide: page.provide } })
    expect(w.findAll('.explain-line').map((l) => l.text())).toEqual(lines)
    store.setGlobalData({ texts: '地址位置权限使用说明：\n用于给你推荐附近的驾校' })
    // A page bound to the store would redraw only by this tick; comparing earlier would pass even
    // then.
    await nextTick()
    expect(w.findAll('.explain-line').map((l) => l.text())).toEqual(lines)
    expect(w.find('.explain-panel').exists()).toBe(true)
  })
})
