import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const ID = 'chatStoreTemp'

interface ChatState {
  event: unknown
  chatLogin: boolean
  /** unread conversations, shown as the home page's message badge */
  msgCount: number
  user: Record<string, unknown>
  conversationList: unknown[]
}

function initial(): ChatState {
  return { event: null, chatLogin: false, msgCount: 0, user: {}, conversationList: [] }
}

function restored(): ChatState {
  const saved = getStorageSync(ID)
  const state = initial()
  if (saved && typeof saved === 'object') {
    const s = saved as Partial<ChatState>
    if (typeof s.chatLogin === 'boolean') state.chatLogin = s.chatLogin
    if (typeof s.msgCount === 'number' && Number.isFinite(s.msgCount)) state.msgCount = s.msgCount
    if (s.user && typeof s.user === 'object') state.user = s.user
    if (Array.isArray(s.conversationList)) state.conversationList = s.conversationList
  }
  return state
}

/** Chat state kept in device storage under its id. */
export const useChatStore = defineStore(ID, {
  state: restored,
  actions: {
    setConversationList(list: unknown[]) {
      this.conversationList = list
      setStorageSync(ID, this.$state)
    },
    setmsgCount(n: number) {
      this.msgCount = n
      setStorageSync(ID, this.$state)
    },
  },
})

export const chatStoreTemp = useChatStore
