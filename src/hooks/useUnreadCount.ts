// The count of conversations with unread messages that the "我的" tab shows: the conversation
// store's own count, followed as it changes (a message, a read here or on another phone), so the
// tab never counts the conversations again itself. Until the store has counted, the stored figure.
import { ref, type Ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { useChatStore } from '@/store/chat'

const asCount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The count last stored under `message_new`. */
export const storedUnread = (): number => asCount(getStorageSync('message_new'))

export function useUnreadCount(): Ref<number> {
  const chat = useChatStore()
  const unread = ref(storedUnread())
  // every count the store makes, even one equal to its previous: the stored figure this started
  // from may differ from it
  chat.$onAction(({ name, args }) => {
    if (name === 'setmsgCount') unread.value = asCount(args[0])
  })
  return unread
}
