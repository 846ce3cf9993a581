/*
 * Follows the unread count from its stored figure through the changes a real conversation store
 * makes to it. The chat requests and the tab badge are mocked, while the store, Pinia and
 * localStorage are real, so each step goes from a store method through the count action to the ref
 * under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({
  fetchChatHistory: vi.fn(),
  postChatRead: vi.fn(),
  postChatMessage: vi.fn(),
  fetchNotices: vi.fn(),
  fetchOlderMessages: vi.fn(),
}))
vi.mock('@/api/chat', () => api)
vi.mock('@/platform/shell', () => ({ setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))

import { ConversationStore } from '@/store/messageStore'
import { useUnreadCount } from '@/hooks/useUnreadCount'

/**
 * Built from the same uid and phone as the user stored before each test.
 */
const ME = '7-13900000007'
const P1 = '8-13900000008'
const P2 = '9-13900000009'
/**
 * Keeps rising across tests, so no two messages share an id.
 */
let nextId = 1

const push = (sender: string) => ({ id: nextId++, action: '2', sender, receiver: ME, content: 'hi', extra: '', timestamp: Date.now(), title: '' })

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tk-7'))
  localStorage.setItem('userInfo', JSON.stringify({ uid: 7, phone: '13900000007', nickname: '我', avatar: '' }))
  setActivePinia(createPinia())
  api.postChatRead.mockResolvedValue({ status: 200, msg: '', data: null })
})

describe('the count the user tab shows', () => {
  it('starts from the stored count, then follows the store through messages, a read here and one on another phone', async () => {
    localStorage.setItem('message_new', '4')
    const store = new ConversationStore()
    // The scope stands in for the component the hook would otherwise run in.
    const unread = effectScope().run(() => useUnreadCount())!
    expect(unread.value).toBe(4)

    // The steps build on one another, so their order matters. The figure counts conversations, not
    // messages: a second message from the same peer leaves it at 1.
    const steps: [string, () => unknown, number][] = [
      ['the history arrives, nothing unread', () => store.setHistory({}), 0],
      ['a message from one peer', () => store.addNewMessage(push(P1)), 1],
      ['another from the same peer', () => store.addNewMessage(push(P1)), 1],
      ['the list takes the news into the history', () => store.collectConversations(), 1],
      ['a message from a second peer', () => store.addNewMessage(push(P2)), 2],
      ['the first conversation opened here', () => store.markRead([P1]), 1],
      ['the second read on another phone', () => store.readUpTo([P2], nextId), 0],
    ]
    for (const [step, act, count] of steps) {
      await act()
      // The step's name is compared along with the count so that a failure says which step broke.
      expect([step, unread.value]).toEqual([step, count])
    }
  })

  it.each([
    ['nothing stored', null, 0],
    ['a text', '"x"', 0],
    ['a negative figure', '-2', 0],
    ['a count', '3', 3],
  ])('reads %s under message_new as %i', (_n, stored, count) => {
    // A null row leaves the key absent; the text row becomes NaN and, like the negative figure,
    // counts as 0.
    if (stored !== null) localStorage.setItem('message_new', stored)
    expect(effectScope().run(() => useUnreadCount())!.value).toBe(count)
  })
})
