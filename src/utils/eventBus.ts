// A small in-process event bus whose registrations belong to an owner (usually
// a page instance), so a page can drop all of its handlers at once when it closes.

export const NEW_MESSAGE = 'new_message'
/** The server's history has been taken into the conversation store (no data). */
export const HISTORY_LOADED = 'history_loaded'
/** Conversations were marked read from outside this page, e.g. on another device (no data). */
export const MESSAGES_READ = 'messages_read'

type Handler = (owner: unknown, data: any) => void

interface Registration {
  owner: unknown
  handler: Handler
}

class EventBusImpl {
  private readonly events = new Map<string, Registration[]>()

  on(event: string, owner: unknown, handler: Handler): void {
    const list = this.events.get(event) ?? []
    list.push({ owner, handler })
    this.events.set(event, list)
  }

  emit(event: string, data?: unknown): void {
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

  off(event: string, owner: unknown): void {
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
