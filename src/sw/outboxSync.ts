// Loaded into the offline shell's service worker (importScripts): when the browser says the network
// is back (Background Sync), the outbox is sent even if no page of the app is open.
import { settings } from '@/app/config'
import { offlineTable } from '@/platform/offlineDb'
import { createOutboxSync, FLUSH_REQUEST, outcomeOf, SIGNED_IN_KEY, SYNC_TAG, type OutboxEntry, type SendOutcome } from '@/utils/outbox'

/** The little of the worker's global scope used here (the page's DOM types describe a window). */
interface WorkerScope {
  location: { href: string }
  clients: { matchAll(options: { type: 'window' }): Promise<Array<{ postMessage(message: unknown, transfer: MessagePort[]): void }>> }
  addEventListener(type: 'sync', listener: (event: { tag: string; waitUntil(p: Promise<unknown>): void }) => void): void
}
const scope = self as unknown as WorkerScope

/** How long an open page has to say it took the work before the worker does it itself. */
const WINDOW_ANSWER_MS = 5000

async function send(entry: OutboxEntry, token: string): Promise<SendOutcome> {
  try {
    const res = await fetch(new URL(settings.apiBase + entry.url, scope.location.href), {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', Authorization: `Bearer ${token}` },
      body: JSON.stringify(entry.body),
      credentials: 'omit',
    })
    const body: unknown = await res.json().catch(() => null)
    return outcomeOf(res.status, body)
  } catch {
    return { kind: 'unreachable' }
  }
}

/** True once an open page has sent what waits (it replies on the port when its send is over). */
async function askWindows(): Promise<boolean> {
  const windows = await scope.clients.matchAll({ type: 'window' })
  if (!windows.length) return false
  return new Promise<boolean>((resolve) => {
    let silent = windows.length
    const timer = setTimeout(() => resolve(false), WINDOW_ANSWER_MS)
    for (const w of windows) {
      const channel = new MessageChannel()
      channel.port1.onmessage = (e: MessageEvent) => {
        const done = !!(e.data as { done?: unknown } | null)?.done
        if (done || --silent === 0) {
          clearTimeout(timer)
          resolve(done)
        }
      }
      w.postMessage({ type: FLUSH_REQUEST }, [channel.port2])
    }
  })
}

const syncState = offlineTable<string>('syncState')
const outboxSync = createOutboxSync({
  table: offlineTable<OutboxEntry>('outbox'),
  signedIn: async () => {
    const t = await syncState.get(SIGNED_IN_KEY)
    return typeof t === 'string' ? t : ''
  },
  send,
  askWindows,
})

scope.addEventListener('sync', (event) => {
  if (event.tag !== SYNC_TAG) return
  // a rejection (the network still away) has the browser try the sync again later
  event.waitUntil(outboxSync.run())
})
