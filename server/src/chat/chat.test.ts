/*
 * Tests the chat over a running server: the HTTP calls go through app.inject, while the sockets
 * connect to the port the server listens on. Both reach the same app, so a message sent over HTTP
 * can be awaited on a socket. One app and database serve the whole run, and each test creates its
 * own people to keep its conversations apart. Pushes arrive at an unknown moment, so tests poll
 * recorded frames for a condition and only then check them. Where a test expects that something
 * was not pushed, it often sends a later message first and waits for that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { makeTestApp } from '../../test/helpers.ts'
import { issueToken } from '../accounts/sessions.ts'
import { HISTORY_PER_CONVERSATION } from './store.ts'

/**
 * chatId names a person in messages and history, while uid is the number a socket binds with.
 */
interface Person {
  token: string
  chatId: string
  uid: number
}

let app: FastifyInstance
let ctx: AppContext
let base = ''
/**
 * Grows with each person created and is not reset between tests, because the accounts stay in the
 * shared database.
 */
let seq = 0

/**
 * Uid and phone come from seq, so nicknames may repeat between tests. The third person gets uid
 * 880003, phone 13700000003 and chatId 880003-13700000003.
 */
async function person(nickname: string): Promise<Person> {
  seq += 1
  const uid = 880000 + seq
  const phone = `1370000${String(seq).padStart(4, '0')}`
  const { id } = await ctx.db
    .insertInto('users')
    .values({ uid, phone, username: `u${uid}`, nickname, avatar: `/uploads/${nickname}.png`, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token: await issueToken(ctx.db, id, 3_600_000), chatId: `${uid}-${phone}`, uid }
}

/**
 * A null person sends no authorization header at all. With form set, the payload goes out
 * URL-encoded, as the message/send calls here do; otherwise it is JSON.
 */
function post(url: string, p: Person | null, payload: Record<string, unknown>, form = false) {
  return app.inject({
    method: 'POST',
    url,
    headers: {
      ...(p ? { authorization: `Bearer ${p.token}` } : {}),
      'content-type': form ? 'application/x-www-form-urlencoded; charset=UTF-8' : 'application/json',
    },
    payload: form ? new URLSearchParams(payload as Record<string, string>).toString() : JSON.stringify(payload),
  })
}

/**
 * Resolves to the parsed reply body, whose status field carries the outcome the tests check.
 */
const send = (from: Person, to: string, content: string, sender = from.chatId) =>
  post('/chat/api/message/send', from, { sender, action: '2', receiver: to, content, extra: '{}' }, true).then((r) => r.json())

/** A client socket that records every frame it gets and answers nothing by itself. */
class Client {
  /**
   * Frames of type 2 and 4 hold JSON inside their content string and are parsed a second time.
   * Other types, such as the type 1 heartbeat, keep the raw content.
   */
  readonly frames: { type: number; content: unknown }[] = []
  readonly ws: WebSocket
  closed = false
  constructor() {
    this.ws = new WebSocket(`${base.replace('http', 'ws')}/chat/socket`)
    this.ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { type: number; content: string }
      this.frames.push({ type: f.type, content: f.type === 2 || f.type === 4 ? JSON.parse(f.content) : f.content })
    })
    this.ws.on('close', () => (this.closed = true))
  }
  /**
   * Waits for the connection only. The socket belongs to no person until bind is called.
   */
  open(): Promise<void> {
    return new Promise((res, rej) => {
      this.ws.once('open', () => res())
      this.ws.once('error', rej)
    })
  }
  /**
   * The body is encoded twice, because the content of a frame is itself a JSON string.
   */
  request(body: Record<string, unknown>): void {
    this.ws.send(JSON.stringify({ type: 3, content: JSON.stringify(body) }))
  }
  /**
   * Remembers how many replies exist and returns the next one, so it also works on a socket that
   * already has some. Another type 4 frame arriving first would be taken for the answer, so call
   * it when none is expected. The extra fields carry lastId in the reconnect tests.
   */
  async bind(p: Person, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const n = this.replies().length
    this.request({ key: 'client_bind', id: p.uid, token: p.token, ...extra })
    await until(() => this.replies().length > n)
    return this.replies()[n]
  }
  replies(): Record<string, unknown>[] {
    return this.frames.filter((f) => f.type === 4).map((f) => f.content as Record<string, unknown>)
  }
  messages(): Record<string, unknown>[] {
    return this.frames.filter((f) => f.type === 2).map((f) => f.content as Record<string, unknown>)
  }
}

/**
 * Checks the condition before the deadline, so one that already holds returns without waiting.
 * Otherwise it looks again about every 5 ms and throws after ms, which makes the test fail with a
 * clear error.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 5))
  }
}

beforeAll(async () => {
  // short enough for the heartbeat tests, long enough that a busy machine still answers in time
  process.env.CHAT_HEARTBEAT_MS = '1000'
  ;({ app, ctx } = await makeTestApp({ smsFixedCode: null }))
  // Port 0 lets the system pick a free port, so the address has to be read back before base can be
  // built.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  // The variable belongs to the whole process, so it is removed for whatever runs after these
  // tests.
  delete process.env.CHAT_HEARTBEAT_MS
  await app.close()
})

describe('chat HTTP API', () => {
  it('refuses calls without a token and calls made in another user’s name', async () => {
    const a = await person('甲')
    const b = await person('乙')
    const cases: [string, Person | null, Record<string, unknown>, boolean][] = [
      ['/chat/chat/history', null, { userId: a.chatId }, false],
      ['/chat/chat/history', b, { userId: a.chatId }, false],
      ['/chat/chat/read', b, { receiverId: a.chatId, senderIds: [b.chatId] }, false],
      ['/chat/api/message/send', b, { sender: a.chatId, action: '2', receiver: b.chatId, content: 'x', extra: '' }, true],
    ]
    // Each body names a. Without a token the answer is 401; with the valid token of b it is 403,
    // since b may not act as a.
    for (const [url, who, body, form] of cases) {
      const env = (await post(url, who, body, form)).json() as { status: number }
      expect(env.status, url).toBe(who ? 403 : 401)
    }
    const notices = await app.inject({ method: 'GET', url: `/chat/notice/getNotice?userId=${a.chatId}`, headers: { authorization: `Bearer ${b.token}` } })
    expect(notices.json().status).toBe(403)
  })

  // Each row pairs a label with the attempt to make, and the three actions are expanded into rows
  // of the same shape. The attempts resolve to the reply body, so one test body serves them all.
  it.each<[string, (a: Person, b: Person) => Promise<unknown>]>([
    ['blank text', (a: Person, b: Person) => send(a, b.chatId, '   ')],
    ['unknown receiver', (a: Person) => send(a, '1-13999999999', 'hi')],
    ['malformed receiver', (a: Person) => send(a, "1' OR 1=1 --", 'hi')],
    ['oneself', (a: Person) => send(a, a.chatId, 'hi')],
    ['text too long', (a: Person, b: Person) => send(a, b.chatId, 'x'.repeat(1001))],
    ...['999', 'ACTION_999', '1'].map((action): [string, (a: Person, b: Person) => Promise<unknown>] => [
      `the action ${action}, which is not a chat message`,
      (a, b) => post('/chat/api/message/send', a, { sender: a.chatId, action, receiver: b.chatId, content: 'hi', extra: '' }, true).then((r) => r.json()),
    ]),
  ])('refuses a message with %s and stores nothing', async (_name, attempt) => {
    const a = await person('丙')
    const b = await person('丁')
    const env = (await attempt(a, b)) as { status: number; msg: string }
    expect(env.status).not.toBe(200)
    expect(env.msg).toBeTruthy()
    // A refusal in the reply is not enough: the table must hold no row from this sender either.
    // The sender is new in each case, so rows of other tests cannot count.
    const n = await ctx.db.selectFrom('chat_messages').select('id').where('sender', '=', a.chatId).execute()
    expect(n).toHaveLength(0)
  })

  it('keys the history by own id and peer, counts unread for the receiver only, and clears them on read', async () => {
    const a = await person('戊')
    const b = await person('己')
    const c = await person('庚')
    for (const text of ['one', 'two']) expect((await send(a, b.chatId, text)).status).toBe(200)
    expect((await send(b, a.chatId, 'back')).status).toBe(200)
    expect((await send(c, b.chatId, 'hello')).status).toBe(200)

    const history = async (p: Person) =>
      (
        (await post('/chat/chat/history', p, { userId: p.chatId, startTime: '2000-01-01 00:00:00', endTime: '2999-12-31 23:59:59' })).json() as {
          data: Record<string, { list: { message: string; isRead: number; sender: { nickName: string } }[]; needRead: number }>
        }
      ).data

    const hb = await history(b)
    // The reader's own id comes first in the key, so the same conversation has a different key for
    // a and for b.
    expect(Object.keys(hb).sort()).toEqual([`${b.chatId}-${a.chatId}`, `${b.chatId}-${c.chatId}`].sort())
    const withA = hb[`${b.chatId}-${a.chatId}`]
    expect(withA.list.map((r) => r.message)).toEqual(['one', 'two', 'back'])
    // The list has three messages but only two are unread for b, because the third is b's own. For
    // a, that third one is the single unread message.
    expect(withA.needRead).toBe(2)
    expect(withA.list[0].sender.nickName).toBe('戊')
    expect(hb[`${b.chatId}-${c.chatId}`].needRead).toBe(1)
    expect((await history(a))[`${a.chatId}-${b.chatId}`].needRead).toBe(1)

    expect((await post('/chat/chat/read', b, { receiverId: b.chatId, senderIds: [a.chatId] })).json().status).toBe(200)
    const after = await history(b)
    expect(after[`${b.chatId}-${a.chatId}`].needRead).toBe(0)
    // Reading names only a as sender, so the unread message from c must keep its count.
    expect(after[`${b.chatId}-${c.chatId}`].needRead).toBe(1)
  })

  it('answers a very long conversation with its newest messages, and the older ones page by page, each once', async () => {
    const a = await person('癸')
    const b = await person('子')
    // Starting an hour back keeps the 1001 time stamps, one millisecond apart, in the past and
    // inside the asked window.
    const start = Date.now() - 3_600_000
    const rows = Array.from({ length: 1001 }, (_, k) => ({ sender: a.chatId, receiver: b.chatId, content: `m${k + 1}`, created_at: start + k + 1 }))
    // two messages sent in the same millisecond: the page order still holds them apart
    rows[500].created_at = rows[499].created_at
    // Inserts at most 200 rows of four values at a time, which keeps each statement to 800 bound
    // values; 1001 rows take six inserts.
    for (let i = 0; i < rows.length; i += 200)
      await ctx.db
        .insertInto('chat_messages')
        .values(rows.slice(i, i + 200))
        .execute()
    const key = `${b.chatId}-${a.chatId}`
    type Page = { list: { id: number; message: string }[]; needRead: number; more: boolean }
    const env = (await post('/chat/chat/history', b, { userId: b.chatId, startTime: '2000-01-01 00:00:00', endTime: '2999-12-31 23:59:59' })).json()
    const first = env.data[key] as Page
    expect(first.list).toHaveLength(HISTORY_PER_CONVERSATION)
    expect(first.list[first.list.length - 1].message).toBe('m1001')
    // The unread count covers the whole conversation, not just the messages in this page.
    expect(first).toMatchObject({ needRead: 1001, more: true })
    const seen = [...first.list]
    // seen[0] is the oldest message held so far, so each request asks for what came before it. The
    // guard ends the loop after 100 pages if more never turns false.
    for (let more = first.more, guard = 0; more && guard < 100; guard++) {
      const page = (await post('/chat/chat/history', b, { userId: b.chatId, peerId: a.chatId, beforeId: seen[0].id, limit: 100 })).json().data[key] as Page
      expect(page.list.length).toBeLessThanOrEqual(100)
      // Each page lists its oldest message first, so putting it in front keeps seen in sending
      // order.
      seen.unshift(...page.list)
      more = page.more
    }
    // Comparing the full ordered list catches a message that is skipped, repeated or out of place
    // at a page border, including the pair with equal times.
    expect(seen.map((m) => m.message)).toEqual(rows.map((r) => r.content))
  })

  it('leaves out what lies outside the asked window', async () => {
    const a = await person('辛')
    const b = await person('壬')
    await send(a, b.chatId, 'now')
    const env = (await post('/chat/chat/history', b, { userId: b.chatId, startTime: '2001-01-01 00:00:00', endTime: '2001-01-31 23:59:59' })).json()
    // A conversation with nothing inside the window is missing altogether, rather than present
    // with an empty list.
    expect(env.data).toEqual({})
  })
})

describe('chat socket', () => {
  // A missing or altered token gives 401, while a valid token with another id gives 403. The
  // bodies are functions because the person exists only once the test runs.
  it.each([
    ['no token', (p: Person) => ({ key: 'client_bind', id: p.uid }), 401],
    ['someone else’s id', (p: Person) => ({ key: 'client_bind', id: p.uid + 1000, token: p.token }), 403],
    ['a forged token', (p: Person) => ({ key: 'client_bind', id: p.uid, token: 'x' + p.token }), 401],
    ['the owner’s token and id', (p: Person) => ({ key: 'client_bind', id: p.uid, token: p.token }), 200],
  ])('answers a bind with %s', async (_name, body, code) => {
    const p = await person('癸')
    const c = new Client()
    await c.open()
    c.request(body(p))
    await until(() => c.replies().length > 0)
    expect(c.replies()[0]).toMatchObject({ key: 'client_bind', code })
    c.ws.close()
  })

  it('probes with heartbeats and closes a socket that stops answering', async () => {
    const p = await person('子')
    const answering = new Client()
    const silent = new Client()
    await Promise.all([answering.open(), silent.open()])
    // Only this socket answers the type 1 probe with a type 0 frame. The other one also receives
    // probes but stays quiet.
    answering.ws.on('message', (d) => {
      if (JSON.parse(d.toString()).type === 1) answering.ws.send(JSON.stringify({ type: 0, content: 'PONG' }))
    })
    await answering.bind(p)
    await until(() => silent.closed)
    expect(silent.frames.some((f) => f.type === 1)).toBe(true)
    expect(answering.closed).toBe(false)
    // More than one probe shows that the socket was probed again after the first and is still
    // open.
    expect(answering.frames.filter((f) => f.type === 1).length).toBeGreaterThan(1)
    answering.ws.close()
  })

  it('pushes a message to each socket of the receiver and of the sender, naming the other party in extra', async () => {
    const a = await person('丑')
    const b = await person('寅')
    const [b1, b2, a1] = [new Client(), new Client(), new Client()]
    await Promise.all([b1.open(), b2.open(), a1.open()])
    // keep them alive through the short heartbeat
    for (const c of [b1, b2, a1]) c.ws.on('message', (d) => JSON.parse(d.toString()).type === 1 && c.ws.send('{"type":0,"content":"PONG"}'))
    await b1.bind(b)
    await b2.bind(b)
    await a1.bind(a)
    const env = await send(a, b.chatId, '你好')
    expect(env.status).toBe(200)
    // Waits for all three sockets, since the reply to the sender does not show that the pushes
    // have arrived.
    await until(() => b1.messages().length > 0 && b2.messages().length > 0 && a1.messages().length > 0)
    for (const c of [b1, b2]) {
      const m = c.messages()[0]
      expect(m).toMatchObject({ id: env.data.id, sender: a.chatId, receiver: b.chatId, content: '你好', action: '2' })
      expect(JSON.parse(m.extra as string)).toEqual({ nickName: '丑', uid: a.chatId, avatar: '/uploads/丑.png' })
    }
    // extra describes the other side of the conversation: the sockets of b get the name and
    // picture of a, and the sender's own socket gets those of b.
    expect(JSON.parse(a1.messages()[0].extra as string)).toMatchObject({ nickName: '寅', uid: b.chatId })
    for (const c of [b1, b2, a1]) c.ws.close()
  })

  it('tells every socket of the reader what is read now, and only the reader', async () => {
    const a = await person('酉')
    const b = await person('戌')
    const [b1, b2, a1] = [new Client(), new Client(), new Client()]
    await Promise.all([b1.open(), b2.open(), a1.open()])
    for (const c of [b1, b2, a1]) c.ws.on('message', (d) => JSON.parse(d.toString()).type === 1 && c.ws.send('{"type":0,"content":"PONG"}'))
    for (const [c, p] of [
      [b1, b],
      [b2, b],
      [a1, a],
    ] as const)
      await c.bind(p)
    const id = (await send(a, b.chatId, '看到了吗')).data.id as number
    expect((await post('/chat/chat/read', b, { receiverId: b.chatId, senderIds: [a.chatId] })).json().status).toBe(200)
    // Read marks come as type 4 frames like bind replies, so they are picked out by key.
    const told = (c: Client) => c.replies().filter((r) => r.key === 'message_read')
    await until(() => told(b1).length > 0 && told(b2).length > 0)
    for (const c of [b1, b2]) {
      expect(told(c)).toHaveLength(1)
      expect(told(c)[0]).toMatchObject({ code: 200, senderIds: [a.chatId] })
      // The mark must reach at least the message just read, so a client can treat everything from
      // that sender up to lastId as read.
      expect(told(c)[0].lastId).toBeGreaterThanOrEqual(id)
    }
    expect(told(a1)).toEqual([])
    for (const c of [b1, b2, a1]) c.ws.close()
  })

  it('tells a socket binding again what was read while it was away', async () => {
    const a = await person('亥')
    const b = await person('子')
    const c = await person('申')
    const c1 = new Client()
    await c1.open()
    await c1.bind(b)
    const fromA = (await send(a, b.chatId, '在吗')).data.id as number
    const fromC = (await send(c, b.chatId, '还没读')).data.id as number
    // Both messages must arrive before the socket closes; otherwise they would still be waiting
    // for delivery at the next bind.
    await until(() => c1.messages().length === 2)
    c1.ws.close()
    await post('/chat/chat/read', b, { receiverId: b.chatId, senderIds: [a.chatId] })
    const marks = (cl: Client) => cl.replies().filter((r) => r.key === 'message_read')
    const c2 = new Client()
    await c2.open()
    // fromC is the newest message the client holds, so no message is left to push again and only
    // the read state has changed.
    await c2.bind(b, { lastId: fromC })
    await until(() => marks(c2).length > 0)
    // The mark stops at the message from a and leaves out c, whose message is still unread.
    expect(marks(c2)).toEqual([{ key: 'message_read', code: 200, senderIds: [a.chatId], lastId: fromA }])
    c2.ws.close()
    // a client that holds nothing yet is not told
    const c3 = new Client()
    await c3.open()
    await c3.bind(b)
    // This message is a marker: once it has arrived, a read mark caused by the bind would be
    // expected among the frames already.
    await send(a, b.chatId, '新消息')
    await until(() => c3.messages().length > 0)
    expect(marks(c3)).toEqual([])
    c3.ws.close()
  })

  it('keeps what reached no socket and is unread, and pushes it, once, after the receiver binds', async () => {
    const a = await person('卯')
    const b = await person('辰')
    // read on another device meanwhile: nothing to push
    await send(a, b.chatId, 'm0')
    await post('/chat/chat/read', b, { receiverId: b.chatId, senderIds: [a.chatId] })
    const ids = []
    // Sent one after another while b has no socket, so ids holds the order in which they must be
    // pushed later.
    for (const t of ['m1', 'm2', 'm3']) ids.push((await send(a, b.chatId, t)).data.id)
    const c1 = new Client()
    await c1.open()
    await c1.bind(b)
    // Three and not four: m0 also reached no socket, but it was read before the bind.
    await until(() => c1.messages().length === 3)
    expect(c1.messages().map((m) => m.id)).toEqual(ids)
    c1.ws.close()
    const c2 = new Client()
    await c2.open()
    await c2.bind(b)
    // a later message proves the socket works; the three are not sent again
    await send(a, b.chatId, 'm4')
    await until(() => c2.messages().length > 0)
    expect(c2.messages().map((m) => m.content)).toEqual(['m4'])
    c2.ws.close()
  })

  it('pushes again what followed the last message a client reports having seen', async () => {
    const a = await person('巳')
    const b = await person('午')
    const c1 = new Client()
    await c1.open()
    await c1.bind(b)
    const first = (await send(a, b.chatId, 'seen')).data.id
    const second = (await send(a, b.chatId, 'maybe lost')).data.id
    // Both messages have been delivered here, so the second push below comes from the reported
    // lastId and not from a failed delivery.
    await until(() => c1.messages().length === 2)
    c1.ws.close()
    const c2 = new Client()
    await c2.open()
    await c2.bind(b, { lastId: first })
    await until(() => c2.messages().length > 0)
    // The message named by lastId is not repeated; only what came after it is.
    expect(c2.messages().map((m) => m.id)).toEqual([second])
    c2.ws.close()
  })

  it('pushes again a notice that followed the last message a client reports having seen', async () => {
    const a = await person('酉')
    const b = await person('戌')
    const c1 = new Client()
    await c1.open()
    await c1.bind(b)
    const seen = (await send(a, b.chatId, 'seen')).data.id
    // The notice is posted while b is connected, so it arrives by itself, without the getNotice
    // call.
    await post('/api/test/chat/notice', null, { chatId: b.chatId, kind: 'payment', title: '到账', content: '<p>¥2</p>' })
    await until(() => c1.messages().length === 2)
    c1.ws.close()
    const c2 = new Client()
    await c2.open()
    // lastId is the id of a chat message, yet it must also bring back the notice that came after
    // it.
    await c2.bind(b, { lastId: seen })
    await until(() => c2.messages().length > 0)
    expect(c2.messages().map((m) => [m.sender, m.title])).toEqual([['payment', '到账']])
    c2.ws.close()
  })

  it('pushes pending notices when asked, and only once', async () => {
    const b = await person('未')
    await post('/api/test/chat/notice', null, { chatId: b.chatId, title: '系统升级', content: '<p>今晚维护</p>' })
    await post('/api/test/chat/notice', null, { chatId: b.chatId, kind: 'payment', title: '到账', content: '<p>¥1</p>' })
    const c = new Client()
    await c.open()
    await c.bind(b)
    // Binding alone does not push these waiting notices. They come with the getNotice request
    // below.
    expect(c.messages()).toEqual([])
    const ask = () => app.inject({ method: 'GET', url: `/chat/notice/getNotice?userId=${b.chatId}`, headers: { authorization: `Bearer ${b.token}` } })
    expect((await ask()).json().data.pushed).toBe(2)
    await until(() => c.messages().length === 2)
    expect(c.messages().map((m) => [m.sender, m.title])).toEqual([
      ['system', '系统升级'],
      ['payment', '到账'],
    ])
    // The second request finds nothing pending, because the first one pushed both notices.
    expect((await ask()).json().data.pushed).toBe(0)
    c.ws.close()
  })
})
