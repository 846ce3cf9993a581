// A small in-process event bus whose registrations belong to an owner (usually
// a page instance), so a page can drop all of its handlers at once when it closes.

import type { MessageRecord } from '@/api/chat'

export const NEW_MESSAGE = 'new_message'
/** The server's history has been taken into the conversation store (no data). */
export const HISTORY_LOADED = 'history_loaded'
/** Conversations were marked read from outside this page, e.g. on another device (no data). */
export const MESSAGES_READ = 'messages_read'

/** What each event carries. */
export interface BusEvents {
  [NEW_MESSAGE]: MessageRecord
  [HISTORY_LOADED]: undefined
  [MESSAGES_READ]: undefined
}
export type BusEvent = keyof BusEvents

type Handler<E extends BusEvent> = (owner: unknown, data: BusEvents[E]) => void

interface Registration {
  owner: unknown
  handler: (owner: unknown, data: unknown) => void
}

class EventBusImpl {
  private readonly events = new Map<BusEvent, Registration[]>()

  on<E extends BusEvent>(event: E, owner: unknown, handler: Handler<E>): void {
    const list = this.events.get(event) ?? []
    // stored under its event, so it is only ever called with that event's data
    list.push({ owner, handler: handler as Registration['handler'] })
    this.events.set(event, list)
  }

  emit<E extends BusEvent>(event: E, ...[data]: BusEvents[E] extends undefined ? [] : [BusEvents[E]]): void {
    const list = this.events.get(event)
    if (!list) return
    // a copy: a handler may register or unregister while we run
    for (const r of [...list]) {
      try {
        r.handler(r.owner, data)
      } catch (e) {
        console.error(`[eventBus] handler of "${event}" failed`, e)
      }
    }
  }

  off(event: BusEvent, owner: unknown): void {
    const list = this.events.get(event)
    if (!list) return
    this.events.set(
      event,
      list.filter((r) => r.owner !== owner),
    )
  }
}

export const EventBus = new EventBusImpl()
export type { EventBusImpl }
