// What the learner did (practice reports, exam results, wrong-book changes, feedback) is kept on
// the phone before it is sent and sent again until the server has answered it, so that a dead
// network, a closed tab or a reload loses nothing. Every entry carries an id made on the phone;
// the server keeps each id once, so sending an entry twice counts it once.
import type { KeyValueTable } from '@/platform/offlineDb'

export type OutboxKind = 'practice' | 'exam' | 'wrongBook' | 'feedback'

export interface OutboxEntry {
  id: string
  kind: OutboxKind
  /** path on the business API */
  url: string
  body: Record<string, unknown>
  /** who made it: entries are only ever sent for this user */
  userId: number
  /** the token it was made under */
  token: string
  createdAt: number
  /** answers that were a server failure rather than a reply */
  attempts?: number
}

/** What one try to send an entry came to. */
export type SendOutcome =
  /** the server answered with an envelope: done, whatever it said */
  | { kind: 'answered'; reply: unknown }
  /** the token is no longer accepted: keep the entry until the user signs in again */
  | { kind: 'unauthorised'; reply: unknown }
  /** the server failed (5xx): try this one again later, go on with the others */
  | { kind: 'serverError' }
  /** no network or no server: stop for now */
  | { kind: 'unreachable' }

export interface OutboxDeps<R> {
  table: KeyValueTable<OutboxEntry>
  /** sends one entry under `token` */
  send(entry: OutboxEntry, token: string): Promise<SendOutcome>
  /** the signed-in user's token now, or "" */
  token(): string
  /** the signed-in user's id as the app knows it now, or 0 */
  userId(): number
  /** the id of the user a token belongs to, asked of the server; null when it cannot say */
  whoIs(token: string): Promise<number | null>
  /** the old way, for a phone that cannot keep entries: send at once */
  sendDirect(url: string, body: Record<string, unknown>): Promise<R>
  /** told once when the phone refuses to keep entries */
  storageRefused(): void
  newId(): string
  now(): number
  /** what the caller of `deliver` hears when its entry is kept for later */
  queued: R
  /** what the caller that sent the entry hears when a try of it got an answer; null: as `queued` */
  replyFor(outcome: Extract<SendOutcome, { reply: unknown }>): R | null
  /** true while the app is in the background, where the page may be gone before the phone has kept anything */
  urgent?(): boolean
  /**
   * A small synchronous store for the moment the page closes, when the table's writes may never
   * finish: entries kept there are moved into the table at the next flush.
   */
  spare?: {
    save(entry: OutboxEntry): void
    /** every kept entry under its id */
    list(): Array<[string, unknown]>
    remove(id: string): void
  }
  /** told when a flush stopped with entries left (to try again later) */
  pendingLeft?(): void
  log?(message: string, detail?: unknown): void
}

/** Server failures after which an entry is given up (it would block nothing, but would live forever). */
export const MAX_SERVER_ATTEMPTS = 8

export function isOutboxEntry(v: unknown): v is OutboxEntry {
  if (!v || typeof v !== 'object') return false
  const e = v as Record<string, unknown>
  return (
    typeof e.id === 'string' &&
    e.id !== '' &&
    typeof e.kind === 'string' &&
    typeof e.url === 'string' &&
    e.url !== '' &&
    !!e.body &&
    typeof e.body === 'object' &&
    !Array.isArray(e.body) &&
    typeof e.userId === 'number' &&
    typeof e.token === 'string' &&
    typeof e.createdAt === 'number'
  )
}

/** The name under which the page asks the browser for a background sync of the outbox. */
export const SYNC_TAG = 'outbox'
/** The service worker's message asking an open page to send what waits. */
export const FLUSH_REQUEST = 'outbox-flush'
/** The key of the sign-in (its token, "" for none) the app writes down for the service worker. */
export const SIGNED_IN_KEY = 'signedIn'

/** What an answer to a sent entry means, from its HTTP status and body. */
export function outcomeOf(statusCode: number, body: unknown): SendOutcome {
  const reply = { statusCode, data: body }
  // not the API answering (a proxy's page, a server that is starting): try again later
  if (!body || typeof body !== 'object' || !('status' in body)) return { kind: 'serverError' }
  const status = (body as { status: unknown }).status
  if (status === 401 || status === '401') return { kind: 'unauthorised', reply }
  if (statusCode >= 500) return { kind: 'serverError' }
  return { kind: 'answered', reply }
}

type Log = (message: string, detail?: unknown) => void

/** Every entry, oldest first; one that lost its shape is removed and logged, never blocks the others. */
async function readEntries(table: KeyValueTable<OutboxEntry>, log: Log): Promise<OutboxEntry[]> {
  const rows = await table.entries()
  const out: OutboxEntry[] = []
  for (const [key, value] of rows) {
    if (isOutboxEntry(value) && value.id === key) out.push(value)
    else {
      log('dropped an unreadable entry', key)
      await table.delete(key).catch(() => undefined)
    }
  }
  return out.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
}

/** Counts a server failure of an entry; false when it was given up. */
async function countServerFailure(table: KeyValueTable<OutboxEntry>, entry: OutboxEntry, log: Log): Promise<boolean> {
  const attempts = (entry.attempts ?? 0) + 1
  if (attempts >= MAX_SERVER_ATTEMPTS) {
    log('gave up an entry the server keeps failing', entry.id)
    await table.delete(entry.id).catch(() => undefined)
    return false
  }
  await table.put(entry.id, { ...entry, attempts }).catch(() => undefined)
  return true
}

export function createOutbox<R>(deps: OutboxDeps<R>) {
  const log = deps.log ?? ((m: string, d?: unknown) => console.warn(`[outbox] ${m}`, d ?? ''))
  const waiters = new Map<string, (r: R) => void>()
  const owners = new Map<string, number>()
  // sent by `deliver` itself right now; a flush meanwhile leaves them alone
  const inFlight = new Set<string>()
  let running: Promise<void> | null = null
  let again = false
  let refusedTold = false

  function answer(id: string, r: () => R): void {
    const w = waiters.get(id)
    if (!w) return
    waiters.delete(id)
    w(r())
  }

  async function ownerOf(token: string): Promise<number | null> {
    if (owners.has(token)) return owners.get(token)!
    const uid = await deps.whoIs(token).catch(() => null)
    if (uid) owners.set(token, uid)
    return uid
  }

  const readAll = () => readEntries(deps.table, log)

  async function takeSpares(): Promise<void> {
    const spare = deps.spare
    if (!spare) return
    for (const [key, e] of spare.list()) {
      if (!isOutboxEntry(e) || e.id !== key) {
        log('dropped an unreadable entry', key)
        spare.remove(key)
        continue
      }
      if (inFlight.has(e.id)) continue
      try {
        // an entry already sent and removed from the table was also removed from the spares
        await deps.table.put(e.id, e)
        spare.remove(e.id)
      } catch (err) {
        log('could not move a spare entry', err)
      }
    }
  }

  async function flushOnce(): Promise<boolean> {
    let entries: OutboxEntry[]
    await takeSpares()
    try {
      entries = await readAll()
    } catch (e) {
      log('could not read the entries', e)
      return false
    }
    if (!entries.length) return false
    const token = deps.token()
    // nobody signed in: they wait for their user
    if (!token) return false
    let owner: number | null | undefined
    let left = false
    for (const entry of entries) {
      if (inFlight.has(entry.id)) continue
      if (entry.token !== token) {
        // made under another sign-in: only for the same person
        if (owner === undefined) owner = await ownerOf(token)
        if (!owner || entry.userId !== owner) {
          left = true
          continue
        }
      }
      const outcome = await deps.send(entry, token).catch((): SendOutcome => ({ kind: 'unreachable' }))
      if (outcome.kind === 'answered') {
        await deps.table.delete(entry.id).catch((e) => log('could not remove a sent entry', e))
        answer(entry.id, () => deps.replyFor(outcome) ?? deps.queued)
        continue
      }
      if (outcome.kind === 'serverError') {
        if (await countServerFailure(deps.table, entry, log)) left = true
        continue
      }
      if (outcome.kind === 'unauthorised') answer(entry.id, () => deps.replyFor(outcome) ?? deps.queued)
      // no network, or a token the server no longer takes: everything after would fare the same
      return true
    }
    return left
  }

  /** Sends what is waiting, oldest first. One flush at a time; asking during one runs another after it. */
  function flush(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      let left: boolean
      do {
        again = false
        left = await flushOnce()
      } while (again)
      if (left) deps.pendingLeft?.()
    })().finally(() => {
      running = null
      // an entry kept just as the last round ended gets its own round
      if (again) void flush()
      else for (const id of [...waiters.keys()]) answer(id, () => deps.queued)
    })
    return running
  }

  /**
   * Keeps the work and sends it. Resolves with the server's reply when the first try gets one,
   * otherwise with `queued` once the entry is safely kept. A phone that cannot keep it sends at once.
   */
  async function deliver(kind: OutboxKind, url: string, body: Record<string, unknown>): Promise<R> {
    const id = deps.newId()
    const entry: OutboxEntry = {
      id,
      kind,
      url,
      body: { ...body, clientId: id },
      userId: deps.userId(),
      token: deps.token(),
      createdAt: deps.now(),
    }
    const refused = (e: unknown) => {
      log('the phone refused to keep an entry', e)
      if (!refusedTold) {
        refusedTold = true
        deps.storageRefused()
      }
    }
    const kept = deps.table.put(id, entry).then(
      () => true,
      (e) => (refused(e), false),
    )
    if (!deps.urgent?.()) {
      if (!(await kept)) return deps.sendDirect(url, body)
      const reply = new Promise<R>((resolve) => waiters.set(id, resolve))
      void flush()
      return reply
    }
    // the app is being put away, perhaps closed: send now, while the phone keeps a copy
    try {
      deps.spare?.save(entry)
    } catch (e) {
      log('could not keep a spare entry', e)
    }
    inFlight.add(id)
    const outcome = await deps.send(entry, entry.token).catch((): SendOutcome => ({ kind: 'unreachable' }))
    inFlight.delete(id)
    const wasKept = await kept
    // the page lived on: the table (or nothing) holds the entry now
    deps.spare?.remove(id)
    if (outcome.kind === 'answered') {
      if (wasKept) await deps.table.delete(id).catch(() => undefined)
      return deps.replyFor(outcome) ?? deps.queued
    }
    if (!wasKept) return deps.sendDirect(url, body)
    if (outcome.kind === 'unauthorised') deps.replyFor(outcome)
    deps.pendingLeft?.()
    return deps.queued
  }

  async function pending(): Promise<OutboxEntry[]> {
    try {
      return await readAll()
    } catch {
      return []
    }
  }

  return { deliver, flush, pending }
}

export type Outbox<R> = ReturnType<typeof createOutbox<R>>

export interface OutboxSyncDeps {
  table: KeyValueTable<OutboxEntry>
  /** the token the phone is signed in with, as the app last wrote it down; "" when nobody is or it cannot tell */
  signedIn(): Promise<string>
  /** sends one entry under `token` */
  send(entry: OutboxEntry, token: string): Promise<SendOutcome>
  /** asks the app's open windows to send what waits; true once one of them has done it */
  askWindows(): Promise<boolean>
  log?(message: string, detail?: unknown): void
}

/** What a background sync came to. */
export type SyncResult = 'window' | 'done' | 'left'

/** Thrown when the network is still away, so that the browser tries the sync again later. */
export class StillOffline extends Error {
  constructor() {
    super('outbox: the server cannot be reached')
  }
}

/**
 * The service worker's part, when the browser says the network is back: an open window of the app
 * sends (it knows the sign-in and can ask the server who a new token belongs to). With none, the
 * worker sends, oldest first, only the entries made under the token the phone is still signed in
 * with, under that same token; everything else waits for the app.
 */
export function createOutboxSync(deps: OutboxSyncDeps) {
  const log = deps.log ?? ((m: string, d?: unknown) => console.warn(`[outbox] ${m}`, d ?? ''))

  async function run(): Promise<SyncResult> {
    if (await deps.askWindows().catch(() => false)) return 'window'
    const entries = await readEntries(deps.table, log)
    if (!entries.length) return 'done'
    const token = await deps.signedIn().catch(() => '')
    let left = false
    for (const entry of entries) {
      if (!token || entry.token !== token) {
        left = true
        continue
      }
      const outcome = await deps.send(entry, token).catch((): SendOutcome => ({ kind: 'unreachable' }))
      if (outcome.kind === 'answered') {
        await deps.table.delete(entry.id).catch((e) => log('could not remove a sent entry', e))
        continue
      }
      if (outcome.kind === 'serverError') {
        if (await countServerFailure(deps.table, entry, log)) left = true
        continue
      }
      if (outcome.kind === 'unreachable') throw new StillOffline()
      // the token is no longer taken: the app signs in again and sends
      return 'left'
    }
    return left ? 'left' : 'done'
  }

  return { run }
}
