import { defineStore } from 'pinia'
import { persistStore } from './localStore'

const useStore = defineStore('chatStoreTemp', {
  state: () => ({
    event: null as unknown,
    chatLogin: false,
    /** unread conversations, shown as the home page's message badge */
    msgCount: 0,
    user: {} as Record<string, unknown>,
    conversationList: [] as unknown[],
  }),
  actions: {
    setConversationList(list: unknown[]) {
      this.conversationList = list
    },
    setmsgCount(n: number) {
      this.msgCount = n
    },
  },
})

/** Chat state, saved under chatStoreTemp. */
export function useChatStore(...args: Parameters<typeof useStore>): ReturnType<typeof useStore> {
  return persistStore(useStore(...args))
}
export const useChatStoreTemp = useChatStore
