/*
 * Mounts a small component around the hook to show that the stored id reaches the page without a
 * redirect. The watcher reacts to changes alone, so an id that starts at 0 and stays there does
 * not trigger it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are set.
 */
const nav = vi.hoisted(() => ({ replacePage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/navigation', () => nav)
vi.mock('@/utils/feedback', () => ({ showMessage: vi.fn() }))

import { useNeedLogin } from './useNeedLogin'

const Tab = defineComponent({
  setup() {
    const { userId } = useNeedLogin()
    return () => h('span', String(userId.value))
  },
})

beforeEach(() => {
  localStorage.clear()
  nav.replacePage.mockClear()
})

describe('useNeedLogin', () => {
  it.each<[string, unknown, string]>([
    ['a signed-in user', { id: 70, uid: 7 }, '70'],
    ['a visitor', undefined, '0'],
    ['a record without id', { uid: 7 }, '0'],
  ])('for %s takes the stored id and never sends to sign-in', async (_n, record, shown) => {
    if (record !== undefined) {
      localStorage.setItem('token', JSON.stringify('tk'))
      localStorage.setItem('userInfo', JSON.stringify(record))
    }
    const w = mount(Tab)
    // The id is set in onMounted, after the first render, so the new text needs a tick.
    await nextTick()
    expect(w.text()).toBe(shown)
    expect(nav.replacePage).not.toHaveBeenCalled()
  })
})
