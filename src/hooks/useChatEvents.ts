// Message pages redraw on new messages and on the history's arrival; the page that listens
// also starts chat when the app was opened straight on it.
import { onUnload } from '@/platform/shell'
import { EventBus, HISTORY_LOADED, MESSAGES_READ, NEW_MESSAGE } from '@/utils/eventBus'
import { ensureChatLogin } from '@/libs/websocket/chatSocket'
import { markRead, peerIdOf, type MessageRecord } from '@/store/messageStore'

export interface ChatEventHandlers {
  /** with the message that arrived or was sent */
  onNew: (record: MessageRecord) => void
  onHistory: () => void
  /** conversations were marked read elsewhere (another device) */
  onRead?: () => void
}

/** `listen` (from the page's onLoad) starts chat if need be and holds the handlers until the page unloads. */
export function useChatEvents(): { listen: (handlers: ChatEventHandlers) => void } {
  const owner = {}
  onUnload(() => {
    EventBus.off(NEW_MESSAGE, owner)
    EventBus.off(HISTORY_LOADED, owner)
    EventBus.off(MESSAGES_READ, owner)
  })
  return {
    listen({ onNew, onHistory, onRead }) {
      ensureChatLogin()
      EventBus.on(NEW_MESSAGE, owner, (_owner, record) => onNew(record))
      EventBus.on(HISTORY_LOADED, owner, onHistory)
      if (onRead) EventBus.on(MESSAGES_READ, owner, onRead)
    },
  }
}

/** Marks a conversation read the first time it is shown with messages, and only then. */
export function readOnce(): (list: MessageRecord[]) => void {
  let marked = false
  return (list) => {
    if (marked || list.length === 0) return
    marked = true
    void markRead([peerIdOf(list[0])])
  }
}
