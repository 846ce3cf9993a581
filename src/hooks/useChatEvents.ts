// Message pages redraw on new messages and on the history's arrival; the page that listens
// also starts chat when the app was opened straight on it.
import { onUnload } from '@/platform/shell'
import { EventBus, HISTORY_LOADED, NEW_MESSAGE } from '@/utils/eventBus'
import { ensureChatLogin } from '@/libs/websocket/chatSocket'
import { markRead, peerIdOf, type MessageRecord } from '@/store/messageStore'

export interface ChatEventHandlers {
  onNew: () => void
  onHistory: () => void
}

/** `listen` (from the page's onLoad) starts chat if need be and holds the handlers until the page unloads. */
export function useChatEvents(): { listen: (handlers: ChatEventHandlers) => void } {
  const owner = {}
  onUnload(() => {
    EventBus.off(NEW_MESSAGE, owner)
    EventBus.off(HISTORY_LOADED, owner)
  })
  return {
    listen({ onNew, onHistory }) {
      ensureChatLogin()
      EventBus.on(NEW_MESSAGE, owner, onNew)
      EventBus.on(HISTORY_LOADED, owner, onHistory)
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
