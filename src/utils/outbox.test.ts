/*
 * Exercises the outbox, which keeps work in a table until the server answers, along with the
 * reading of server answers and the sync run in a service worker. Everything goes through an
 * in-memory table and a scripted send, so a case sets the outcome, runs a delivery or flush, then
 * looks at what was sent and which rows remain. Those remaining rows are the main evidence: a row
 * may go only once its work is answered, given up or unreadable.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueTable } from '@/platform/offlineDb'
import { createOutbox, createOutboxSync, MAX_SERVER_ATTEMPTS, outcomeOf, StillOffline, type OutboxDeps, type OutboxEntry, type SendOutcome } from './outbox'

// rows may hold what lost its shape, as a phone's table can; get gives it back as the real table does
function memoryTable(failPut = false): KeyValueTable<OutboxEntry> & { rows: Map<string, unknown> } {
  const rows = new Map<string, unknown>()
  return {
    rows,
    async get(k) {
      return rows.get(k) as OutboxEntry | undefined
    },
    async put(k, v) {
      if (failPut) throw new DOMException('full', 'QuotaExceededError')
      // Stores a copy, as a browser database does, so changing the entry object afterwards doesn't
      // alter the row.
      rows.set(k, structuredClone(v))
    },
    async delete(k) {
      rows.delete(k)
    },
    async entries() {
      // Rows come back in key order, whatever order they were put in. Map keys are unique, so the
      // comparison needs no case for equals.
      return [...rows.entries()].sort(([a], [b]) => (a < b ? -1 : 1))
    },
    async clear() {
      rows.clear()
    },
  }
}

type Reply = { status: number; msg: string } | undefined
const QUEUED = { status: 200, msg: 'queued' }

/**
 * Builds an outbox with its own table, sign-in and counters. `over` is spread last, so a case can
 * replace any dependency, and `failPut` makes every table write throw.
 */
function setup(over: Partial<OutboxDeps<Reply>> = {}, failPut = false) {
  const table = memoryTable(failPut)
  const sent: Array<{ entry: OutboxEntry; token: string }> = []
  // The send mock reads this variable at the moment it is called, so setOutcome changes the
  // network's behaviour for later sends of a box already in use.
  let outcome: (e: OutboxEntry) => SendOutcome = () => ({ kind: 'answered', reply: { status: 200, msg: 'ok' } })
  let n = 0
  let clock = 1000
  // Read afresh by token() and userId(), so a case can switch users between flushes. The whoIs
  // mock knows two tokens only: tok-a2 belongs to user 7 and tok-b to user 8; others, tok-a
  // included, give null.
  const state = { token: 'tok-a', userId: 7 }
  const deps: OutboxDeps<Reply> = {
    table,
    send: vi.fn(async (entry: OutboxEntry, token: string) => {
      sent.push({ entry, token })
      return outcome(entry)
    }),
    token: () => state.token,
    userId: () => state.userId,
    whoIs: vi.fn(async (t: string) => (t === 'tok-a2' ? 7 : t === 'tok-b' ? 8 : null)),
    sendDirect: vi.fn(async () => ({ status: 200, msg: 'direct' })),
    storageRefused: vi.fn(),
    newId: () => `id-${++n}`,
    // Moves on with each call (1001, 1002, …), so no two readings are equal.
    now: () => ++clock,
    queued: QUEUED,
    replyFor: (o) => o.reply as Reply,
    log: vi.fn(),
    ...over,
  }
  const box = createOutbox(deps)
  return { box, table, sent, deps, state, setOutcome: (f: typeof outcome) => (outcome = f) }
}

describe('outbox', () => {
  it('keeps the work before sending it, marks it with its own id and forgets it once answered', async () => {
    const { box, table, sent } = setup()
    const reply = await box.deliver('practice', 'coach/userOutline', { topicsNumber: 3 })
    expect(reply).toEqual({ status: 200, msg: 'ok' })
    expect(sent).toHaveLength(1)
    // The id from newId is added to the body as clientId next to the caller's own members, so the
    // server receives it with the work.
    expect(sent[0].entry.body).toEqual({ topicsNumber: 3, clientId: 'id-1' })
    expect(sent[0].token).toBe('tok-a')
    expect(table.rows.size).toBe(0)
  })

  it('without a network keeps everything, answers the caller as kept, and later sends oldest first, each once', async () => {
    const { box, table, sent, setOutcome } = setup()
    setOutcome(() => ({ kind: 'unreachable' }))
    // toBe compares identity: the caller gets the configured `queued` object itself, not a reply
    // that merely looks like it.
    expect(await box.deliver('practice', 'coach/userOutline', { n: 1 })).toBe(QUEUED)
    expect(await box.deliver('exam', 'coach/userExamination', { n: 2 })).toBe(QUEUED)
    expect(table.rows.size).toBe(2)
    setOutcome(() => ({ kind: 'answered', reply: { status: 200, msg: 'ok' } }))
    // Forgets the two failed attempts so that only the flush is measured. The array is emptied in
    // place because the send mock pushes to this same one.
    sent.length = 0
    // Three overlapping flushes must amount to one pass; if each sent on its own, the list below
    // would hold repeats of 1 and 2.
    await Promise.all([box.flush(), box.flush(), box.flush()])
    expect(sent.map((s) => s.entry.body.n)).toEqual([1, 2])
    expect(table.rows.size).toBe(0)
  })

  it('a refusal by the server is an answer too: the entry is not sent again', async () => {
    const { box, table, setOutcome } = setup()
    setOutcome(() => ({ kind: 'answered', reply: { status: 0, msg: '章节不存在' } }))
    expect(await box.deliver('practice', 'coach/userOutline', {})).toEqual({ status: 0, msg: '章节不存在' })
    expect(table.rows.size).toBe(0)
  })

  it('drops and logs an entry that lost its shape, and still sends the others', async () => {
    const { box, table, sent, deps } = setup()
    // Written straight into the map, since put is typed for whole entries. One row has a number
    // for its url, the other isn't an object at all.
    table.rows.set('broken', { id: 'broken', url: 42 })
    table.rows.set('also-broken', 'text')
    await table.put('good', { id: 'good', kind: 'practice', url: 'coach/userOutline', body: {}, userId: 7, token: 'tok-a', createdAt: 1 })
    await box.flush()
    expect(sent.map((s) => s.entry.id)).toEqual(['good'])
    expect(table.rows.size).toBe(0)
    expect(deps.log).toHaveBeenCalledTimes(2)
  })

  it("never sends a user's entries under another user's token; the same user signed in again sends them", async () => {
    const { box, table, sent, state } = setup()
    await table.put('old', { id: 'old', kind: 'practice', url: 'coach/userOutline', body: {}, userId: 7, token: 'tok-old', createdAt: 1 })
    state.token = 'tok-b'
    state.userId = 8
    await box.flush()
    expect(sent).toHaveLength(0)
    expect(table.rows.has('old')).toBe(true)
    // The user id is still 8 and whoIs gives null for this token, so nothing ties it to the entry
    // of user 7, and the entry has to wait.
    state.token = 'tok-unknown'
    await box.flush()
    expect(sent).toHaveLength(0)
    state.token = 'tok-a2'
    state.userId = 7
    await box.flush()
    // The entry goes out under the token now signed in, not the tok-old it was stored with.
    expect(sent.map((s) => [s.entry.id, s.token])).toEqual([['old', 'tok-a2']])
  })

  it('keeps entries while nobody is signed in or the token is refused, and stops at the refusal', async () => {
    const { box, table, sent, state, setOutcome } = setup()
    setOutcome(() => ({ kind: 'unreachable' }))
    await box.deliver('practice', 'a', {})
    await box.deliver('practice', 'b', {})
    sent.length = 0
    state.token = ''
    await box.flush()
    expect(sent).toHaveLength(0)
    state.token = 'tok-a'
    setOutcome(() => ({ kind: 'unauthorised', reply: undefined }))
    await box.flush()
    // Two entries are waiting but only one send happens: the first refusal ends the run, and
    // neither row is lost.
    expect(sent).toHaveLength(1)
    expect(table.rows.size).toBe(2)
  })

  it('tries an entry the server fails on a few times, then gives it up, without holding back the next one', async () => {
    const { box, table, sent, setOutcome } = setup()
    setOutcome(() => ({ kind: 'unreachable' }))
    await box.deliver('practice', 'fails', {})
    await box.deliver('practice', 'fine', {})
    setOutcome((e) => (e.url === 'fails' ? { kind: 'serverError' } : { kind: 'answered', reply: { status: 200, msg: 'ok' } }))
    sent.length = 0
    await box.flush()
    expect(sent.map((s) => s.entry.url)).toEqual(['fails', 'fine'])
    // The count is 1 although the entry has been tried twice: the earlier attempt found no
    // network, and only failures of the server are counted.
    expect([...table.rows.values()].map((e) => (e as OutboxEntry).attempts)).toEqual([1])
    // Starts at 1 because the flush above already used one attempt, which brings the total to
    // exactly MAX_SERVER_ATTEMPTS.
    for (let i = 1; i < MAX_SERVER_ATTEMPTS; i++) await box.flush()
    expect(table.rows.size).toBe(0)
  })

  it('a phone that refuses to keep anything sends at once as before and says so once', async () => {
    const { box, deps, sent } = setup({}, true)
    expect(await box.deliver('feedback', 'user/feedback', { content: 'x' })).toEqual({ status: 200, msg: 'direct' })
    await box.deliver('feedback', 'user/feedback', { content: 'y' })
    // The body goes out as the caller gave it, without a clientId, and through sendDirect rather
    // than send.
    expect(deps.sendDirect).toHaveBeenNthCalledWith(1, 'user/feedback', { content: 'x' })
    expect(deps.storageRefused).toHaveBeenCalledTimes(1)
    expect(sent).toHaveLength(0)
  })

  it('while the page closes it sends at once and keeps a spare copy that the next start sends if the page died first', async () => {
    // The junk row has no usable entry in it; it is there to show that the next start clears such
    // leftovers as well.
    const spareRows = new Map<string, unknown>([['junk', { id: 'other' }]])
    const spare = {
      save: (e: OutboxEntry) => void spareRows.set(e.id, structuredClone(e)),
      list: () => [...spareRows.entries()],
      remove: (id: string) => void spareRows.delete(id),
    }
    // the closing page: its table write and its request never finish
    const dying = setup({ urgent: () => true, spare, send: () => new Promise(() => {}) })
    // The box holds this same table object, so replacing put here affects it too.
    dying.table.put = () => new Promise(() => {})
    void dying.box.deliver('practice', 'coach/userOutline', { topicsNumber: 10 })
    // The delivery never settles, so it can't be awaited. A single microtask turn is all it gets,
    // which means the spare copy has to be written without waiting for the table or the request.
    await Promise.resolve()
    expect([...spareRows.keys()]).toEqual(['junk', 'id-1'])

    // A new box with an empty table: the spare store is all it shares with the closed page, so
    // what it sends can only come from there.
    const next = setup({ spare })
    await next.box.flush()
    // The clientId is still id-1 from the first page, so a request that did get through and this
    // one carry the same id.
    expect(next.sent.map((s) => s.entry.body)).toEqual([{ topicsNumber: 10, clientId: 'id-1' }])
    expect(spareRows.size).toBe(0)
    expect(next.table.rows.size).toBe(0)
  })

  it('while the page closes and the send is answered, nothing is left behind', async () => {
    const spareRows = new Map<string, unknown>()
    const spare = {
      save: (e: OutboxEntry) => void spareRows.set(e.id, e),
      list: () => [...spareRows.entries()],
      remove: (id: string) => void spareRows.delete(id),
    }
    const { box, table, sent } = setup({ urgent: () => true, spare })
    expect(await box.deliver('exam', 'coach/userExamination', {})).toEqual({ status: 200, msg: 'ok' })
    expect(sent).toHaveLength(1)
    // Sizes can't be negative, so a sum of zero means both stores are empty.
    expect(table.rows.size + spareRows.size).toBe(0)
  })
})

describe('what an answer to a sent entry means', () => {
  // Each row gives the HTTP code, the body and the expected kind. A 400 inside an envelope that
  // came with HTTP 200 still counts as answered, while a 401 there means the token is refused, as
  // number or text. HTTP 502 is a server error with or without an envelope.
  it.each([
    ['an envelope of success', 200, { status: 200, msg: '' }, 'answered'],
    ['an envelope that refuses the work (done, whatever it said)', 200, { status: 400, msg: '参数错误' }, 'answered'],
    ['a token no longer taken', 200, { status: 401, msg: '' }, 'unauthorised'],
    ['a token no longer taken, as text', 401, { status: '401', msg: '' }, 'unauthorised'],
    ['a server failure with an envelope', 502, { status: 500, msg: '' }, 'serverError'],
    ["a proxy's page", 502, '<html>Bad Gateway</html>', 'serverError'],
    ['no body', 200, null, 'serverError'],
  ])('%s', (_what, code, body, kind) => {
    expect(outcomeOf(code, body).kind).toBe(kind)
  })
})

describe('the service worker sending on a background sync', () => {
  const entry = (id: string, token: string, createdAt: number, userId = 7): OutboxEntry => ({
    id,
    kind: 'practice',
    url: 'coach/userOutline',
    body: { clientId: id },
    userId,
    token,
    createdAt,
  })

  // Sets up one worker run. By default tok-a is signed in, no window takes the work and each send
  // is answered.
  function sync(opts: { rows?: Array<[string, unknown]>; signedIn?: string; windowTakes?: boolean; outcome?: (e: OutboxEntry) => SendOutcome } = {}) {
    const table = memoryTable()
    for (const [k, v] of opts.rows ?? []) table.rows.set(k, v)
    const sent: Array<{ id: string; token: string }> = []
    const log = vi.fn()
    const run = createOutboxSync({
      table,
      signedIn: async () => opts.signedIn ?? 'tok-a',
      // The comma expression records the send first and then returns the scripted outcome, so
      // failed attempts show up in `sent` too.
      send: async (e, token) => (sent.push({ id: e.id, token }), (opts.outcome ?? (() => ({ kind: 'answered', reply: {} })))(e)),
      askWindows: async () => opts.windowTakes ?? false,
      log,
    }).run
    return { run, table, sent, log }
  }

  it('leaves the work to an open page of the app that takes it, and sends nothing itself', async () => {
    const s = sync({ rows: [['a', entry('a', 'tok-a', 1)]], windowTakes: true })
    expect(await s.run()).toBe('window')
    expect(s.sent).toEqual([])
    expect(s.table.rows.has('a')).toBe(true)
  })

  it('with no page open, sends oldest first the entries of the sign-in the phone still has, under their own token, once each', async () => {
    const s = sync({
      rows: [
        ['b', entry('b', 'tok-a', 20)],
        ['a', entry('a', 'tok-a', 10)],
        ['other', entry('other', 'tok-b', 5, 8)],
        ['broken', { id: 'broken', url: '' }],
      ],
    })
    // The result is 'left' because the entry of user 8 is still in the table, even though both
    // entries under tok-a went out.
    expect(await s.run()).toBe('left')
    expect(s.sent).toEqual([
      { id: 'a', token: 'tok-a' },
      { id: 'b', token: 'tok-a' },
    ])
    // another user's entry waits for the app, the unreadable one is dropped and logged
    expect([...s.table.rows.keys()]).toEqual(['other'])
    expect(s.log).toHaveBeenCalledWith('dropped an unreadable entry', 'broken')
    // The same leftovers run again with tok-b signed in: now the token matches, the last entry is
    // sent and the result turns to 'done'.
    expect(await sync({ rows: [...s.table.rows], signedIn: 'tok-b' }).run()).toBe('done')
  })

  it.each([
    ['nobody is signed in', ''],
    ['another user is signed in', 'tok-b'],
    ['the same user signed in anew (only the app can ask the server whose a token is)', 'tok-a2'],
  ])('sends nothing while %s', async (_what, signedIn) => {
    // The entry was stored under tok-a. The worker goes by the token alone, so even tok-a2, which
    // is the same user, doesn't release it.
    const s = sync({ rows: [['a', entry('a', 'tok-a', 1)]], signedIn })
    expect(await s.run()).toBe('left')
    expect(s.sent).toEqual([])
    expect(s.table.rows.has('a')).toBe(true)
  })

  it('stops at a token the server no longer takes, leaving the rest for the app', async () => {
    const s = sync({
      rows: [
        ['a', entry('a', 'tok-a', 1)],
        ['b', entry('b', 'tok-a', 2)],
      ],
      outcome: () => ({ kind: 'unauthorised', reply: {} }),
    })
    expect(await s.run()).toBe('left')
    // Entry b carries the same token and would be refused as well, so it isn't tried.
    expect(s.sent.map((x) => x.id)).toEqual(['a'])
    expect(s.table.rows.size).toBe(2)
  })

  it('with the network still away fails the sync, so the browser tries again later, and keeps everything', async () => {
    const s = sync({
      rows: [
        ['a', entry('a', 'tok-a', 1)],
        ['b', entry('b', 'tok-a', 2)],
      ],
      outcome: () => ({ kind: 'unreachable' }),
    })
    // The run has to reject rather than return 'left': a background sync is tried again only when
    // its promise fails.
    await expect(s.run()).rejects.toBeInstanceOf(StillOffline)
    expect(s.sent.map((x) => x.id)).toEqual(['a'])
    expect(s.table.rows.size).toBe(2)
  })

  it('counts a server failure on the entry and goes on with the next; one that keeps failing is given up', async () => {
    const failing = (e: OutboxEntry): SendOutcome => (e.id === 'a' ? { kind: 'serverError' } : { kind: 'answered', reply: {} })
    const s = sync({
      rows: [
        ['a', entry('a', 'tok-a', 1)],
        ['b', entry('b', 'tok-a', 2)],
      ],
      outcome: failing,
    })
    expect(await s.run()).toBe('left')
    expect(s.table.rows.get('a')).toMatchObject({ attempts: 1 })
    expect(s.table.rows.has('b')).toBe(false)
    // Starts one failure short of the limit, so the next one reaches it: the row is removed and,
    // with nothing remaining, the run reports 'done'.
    const last = sync({ rows: [['a', { ...entry('a', 'tok-a', 1), attempts: MAX_SERVER_ATTEMPTS - 1 }]], outcome: failing })
    expect(await last.run()).toBe('done')
    expect(last.table.rows.size).toBe(0)
  })

  it('a page that does not answer does not stop the worker', async () => {
    const s = createOutboxSync({
      table: memoryTable(),
      signedIn: async () => 'tok-a',
      send: async () => ({ kind: 'answered', reply: {} }),
      // A rejected question to the windows is treated as nobody taking the work; the worker
      // carries on and finds an empty table.
      askWindows: () => Promise.reject(new Error('gone')),
    })
    expect(await s.run()).toBe('done')
  })
})
