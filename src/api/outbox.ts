// The app's outbox: reports and changes go through it, kept on the phone until the business
// API has answered them. Sent again when the app starts, comes back to the front, or the
// network returns, and meanwhile every half minute while something is waiting.
import { apiClient, apiResponseStep, RequestClient, succeeded, type ApiEnvelope } from '@/api/request'
import { settings } from '@/app/config'
import { identity, onIdentityChange } from '@/api/identity'
import { offlineTable } from '@/platform/offlineDb'
import type { HttpResponse } from '@/platform/http'
import { newClientId, onNetworkChange, pageHidden, requestBackgroundSync } from '@/platform/network'
import { onServiceWorkerRequest } from '@/platform/serviceWorker'
import { onAppShow } from '@/platform/shell'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { createOutbox, FLUSH_REQUEST, outcomeOf, SIGNED_IN_KEY, SYNC_TAG, type OutboxEntry, type OutboxKind, type SendOutcome } from '@/utils/outbox'

export const STORAGE_REFUSED_TEXT = '存储空间不足，离线功能不可用'
const RETRY_AFTER = 30_000
export { SYNC_TAG }

/** What a caller hears when its work is kept for later: as good as sent, it will arrive. */
export const QUEUED: ApiEnvelope<null> = Object.freeze({ status: 200, msg: '', data: null }) as ApiEnvelope<null>

/** Whether a reply is `QUEUED`: the server has not heard of the work yet. */
export const isQueued = (reply: unknown): boolean => reply === QUEUED

// The platform's answer as it came (status code and body): the outbox decides for itself
// what a 401 or a server failure means, and the sign-in page opens only for the caller's own try.
const rawClient = new RequestClient({ baseUrl: settings.apiBase }, undefined, (outcome) => outcome)

const authHeader = (token: string) => ({ 'content-type': 'application/json;charset=UTF-8', Authorization: `Bearer ${token}` })

export async function sendEntry(entry: OutboxEntry, token: string): Promise<SendOutcome> {
  try {
    const res = await rawClient.request<HttpResponse>({ url: entry.url, method: 'POST', header: authHeader(token), data: entry.body, keepalive: true })
    return outcomeOf(res.statusCode, res.data)
  } catch {
    return { kind: 'unreachable' }
  }
}

async function whoIs(token: string): Promise<number | null> {
  const res = await rawClient.request<{ data?: unknown }>({ url: 'userinfo', method: 'GET', header: authHeader(token) }).catch(() => null)
  const body = res?.data as ApiEnvelope<{ uid?: unknown } | null> | undefined
  const uid = Number(succeeded(body) ? body.data?.uid : NaN)
  return Number.isFinite(uid) && uid > 0 ? uid : null
}

// entries written while the page closes, until the table has them
const SPARE_KEY = '__outboxSpare'
function spares(): Record<string, unknown> {
  const v = getStorageSync(SPARE_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
const spare = {
  save(entry: OutboxEntry) {
    setStorageSync(SPARE_KEY, { ...spares(), [entry.id]: entry })
  },
  list: () => Object.entries(spares()),
  remove(id: string) {
    const all = spares()
    if (!(id in all)) return
    delete all[id]
    if (Object.keys(all).length) setStorageSync(SPARE_KEY, all)
    else removeStorageSync(SPARE_KEY)
  },
}

// The service worker, with no page open, sends only entries made under the sign-in the phone still has
const syncState = offlineTable<string>('syncState')
function noteSignIn(): void {
  syncState.put(SIGNED_IN_KEY, identity.token()).catch(() => undefined)
}

let retryTimer: ReturnType<typeof setTimeout> | null = null

export const outbox = createOutbox<ApiEnvelope | undefined>({
  table: offlineTable<OutboxEntry>('outbox'),
  send: sendEntry,
  token: identity.token,
  userId: identity.userId,
  whoIs,
  sendDirect: (url, body) => apiClient.request({ url, method: 'POST', auth: true, data: body, keepalive: true }),
  storageRefused: () => showToast({ title: STORAGE_REFUSED_TEXT, icon: 'none', duration: 2500 }),
  newId: newClientId,
  now: () => Date.now(),
  queued: QUEUED,
  urgent: pageHidden,
  spare,
  // as an ordinary call would: the envelope, or nothing and the sign-in page after a 401
  replyFor: (outcome) =>
    outcome.kind === 'unauthorised' ? (apiResponseStep(outcome.reply), null) : (apiResponseStep(outcome.reply) as ApiEnvelope | undefined),
  pendingLeft: () => {
    // also, and above all, as the app is put away: the browser then sends once the network is back
    noteSignIn()
    void requestBackgroundSync(SYNC_TAG)
    if (retryTimer) return
    retryTimer = setTimeout(() => {
      retryTimer = null
      void outbox.flush()
    }, RETRY_AFTER)
  },
})

/** Work the user did that the server must learn of exactly once. */
export function deliver<T = unknown>(kind: OutboxKind, url: string, body: Record<string, unknown> = {}): Promise<ApiEnvelope<T> | undefined> {
  // the server's record of the call's kind, as an ordinary call's reply is
  return outbox.deliver(kind, url, body) as Promise<ApiEnvelope<T> | undefined>
}

let installed = false
/** Sends what an earlier visit left, and again whenever the app or the network comes back. */
export function installOutbox(): void {
  if (installed) return
  installed = true
  const flush = () => void outbox.flush()
  onAppShow(flush)
  onNetworkChange((online) => {
    if (online) flush()
  })
  noteSignIn()
  onIdentityChange(noteSignIn)
  // the worker, woken by the browser once the network is back, leaves the sending to an open page
  onServiceWorkerRequest(FLUSH_REQUEST, () => outbox.flush())
  flush()
}
