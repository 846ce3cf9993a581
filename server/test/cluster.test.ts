/*
 * Runs three real server processes against one database and one Redis and checks that clients
 * can't tell which process served them. HTTP calls go to a chosen instance, while the Client class
 * holds a chat socket to one instance and collects the frames that arrive there. The tests share
 * the processes and run in order: one stops and restarts Redis, and the last kills an instance and
 * puts a replacement in its slot. Most checks wait for a condition with a deadline, then compare
 * the exact messages received.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { redisMissing, sharedDatabase, startInstance, startRedis, until, type Instance, type RedisServer } from './services.ts'

// Several server processes sharing one database and one Redis, as behind a balancer.
const missing = redisMissing()
if (missing) console.warn(`cross-instance tests skipped: ${missing}`)

/**
 * The chatId joins uid and phone with a hyphen and is what the message endpoints take as sender
 * and receiver, while the socket bind sends the plain uid.
 */
interface Person {
  token: string
  uid: number
  chatId: string
}

/**
 * A phone as the server sees it. Frames are JSON whose content is itself a JSON string, so each is
 * parsed twice. Type 2 frames are chat messages and type 4 frames are replies and notices; both
 * are kept in order of arrival, and other types are not recorded.
 */
class Client {
  readonly frames: { type: number; content: Record<string, unknown> }[] = []
  readonly ws: WebSocket
  /**
   * Stays null while the socket has not closed, which the test with forced drops relies on to
   * notice a cut.
   */
  closedWith: number | null = null
  constructor(readonly at: Instance) {
    // Only the first match is replaced, so http becomes ws and https would become wss.
    this.ws = new WebSocket(`${at.base.replace('http', 'ws')}/chat/socket`)
    this.ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { type: number; content: string }
      // Heartbeats are answered at once and not recorded, so they never change the message and
      // reply counts the tests wait for.
      if (f.type === 1) this.ws.send(JSON.stringify({ type: 0, content: 'PONG' }))
      if (f.type === 2 || f.type === 4) this.frames.push({ type: f.type, content: JSON.parse(f.content) as Record<string, unknown> })
    })
    this.ws.on('close', (code) => (this.closedWith = code))
    // An error event without a listener would be thrown and end the test run; with this one a
    // broken connection simply shows up as a close.
    this.ws.on('error', () => {})
  }
  /**
   * Signs the socket in as the person and returns once the server has accepted it. The lastId is
   * the highest message id the client already has, so a reconnecting phone passes it to get only
   * what it missed.
   */
  async bind(p: Person, lastId = 0): Promise<void> {
    await new Promise<void>((res, rej) => {
      // A socket that is already open emits no further open event, so waiting for one would never
      // end.
      if (this.ws.readyState === WebSocket.OPEN) return res()
      this.ws.once('open', () => res())
      this.ws.once('error', rej)
    })
    // Counted before sending, so that the reply at index n is the one to this bind and not an
    // earlier one.
    const n = this.replies().length
    this.ws.send(JSON.stringify({ type: 3, content: JSON.stringify({ key: 'client_bind', id: p.uid, token: p.token, lastId }) }))
    await until(() => this.replies().length > n, 10_000, 'bind reply')
    expect(this.replies()[n]).toMatchObject({ key: 'client_bind', code: 200 })
  }
  replies(): Record<string, unknown>[] {
    return this.frames.filter((f) => f.type === 4).map((f) => f.content)
  }
  messages(): Record<string, unknown>[] {
    return this.frames.filter((f) => f.type === 2).map((f) => f.content)
  }
  /**
   * Cuts the connection without a closing handshake, so clean-up does not wait for a server that
   * may be gone.
   */
  close(): void {
    this.ws.terminate()
  }
}

/**
 * Posts JSON, or form fields when form is true, and returns the envelope without checking any
 * status. Callers that need success must check it; the tests on limits and on a killed instance
 * depend on seeing refusals and thrown network errors.
 */
async function call(
  at: Instance,
  url: string,
  payload: Record<string, unknown>,
  token?: string,
  form = false,
): Promise<{ status: number; data: Record<string, unknown>; msg: string }> {
  const res = await fetch(at.base + url, {
    method: 'POST',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded; charset=UTF-8' : 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: form ? new URLSearchParams(payload as Record<string, string>).toString() : JSON.stringify(payload),
  })
  return (await res.json()) as { status: number; data: Record<string, unknown>; msg: string }
}

async function person(at: Instance, nickname: string): Promise<Person> {
  const r = await call(at, '/api/test/session', { nickname })
  const user = r.data.user as { uid: number; phone: string }
  return { token: String(r.data.token), uid: user.uid, chatId: `${user.uid}-${user.phone}` }
}

/**
 * Sends as a form with the sender's own token. The instance given here need not be the one either
 * person's socket is bound to, which is what makes the relaying between instances visible.
 */
const send = (at: Instance, from: Person, to: Person, content: string) =>
  call(at, '/chat/api/message/send', { sender: from.chatId, action: '2', receiver: to.chatId, content, extra: '{}' }, from.token, true)

describe.skipIf(missing !== null)('three instances on one database and one Redis', () => {
  let redis: RedisServer
  let db: { env: Record<string, string>; drop: () => Promise<void> }
  const instances: Instance[] = []
  const clients: Client[] = []
  let env: Record<string, string>
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-cluster-up-'))

  beforeAll(async () => {
    redis = await startRedis()
    db = await sharedDatabase()
    // These settings serve single tests: uploads in the database let instances with separate
    // folders serve each other's pictures, and a limit of 6 is the figure the test of the code
    // limit counts on.
    env = { ...db.env, REDIS_URL: redis.url, UPLOADS_STORE: 'database', RATE_LIMIT_PER_MINUTE: '6', CHAT_HEARTBEAT_MS: '1000' }
    // each on a disk of its own; the first one creates and seeds the database, the others find it ready
    const own = (i: number) => ({ ...env, UPLOADS_DIR: path.join(uploads, String(i)) })
    instances.push(await startInstance(own(0)))
    instances.push(...(await Promise.all([startInstance(own(1)), startInstance(own(2))])))
  }, 300_000)

  afterAll(async () => {
    for (const c of clients) c.close()
    // The processes end before Redis and the database do, since they are connected to both. The
    // optional calls cover a set-up that failed halfway.
    await Promise.all(instances.map((i) => i.stop('SIGKILL')))
    await redis?.close()
    await db?.drop()
    fs.rmSync(uploads, { recursive: true, force: true })
  }, 60_000)

  // Registers each socket for closing in afterAll, so a test that fails midway leaves none open.
  const client = (at: Instance): Client => {
    const c = new Client(at)
    clients.push(c)
    return c
  }

  it('carries a chat both ways across instances, each message once and in order, and a read to the other phone', async () => {
    const [a, b, c] = instances
    const learner = await person(a, '学员')
    const coach = await person(b, '教练')
    const learnerPhone = client(a)
    const coachPhone = client(b)
    const coachOtherPhone = client(c)
    await learnerPhone.bind(learner)
    await coachPhone.bind(coach)
    await coachOtherPhone.bind(coach)
    // Each send is awaited before the next, so the order is defined although the instances take
    // turns: question 0 goes through A, 1 through B, 2 through C and 3 through A again.
    for (let i = 0; i < 10; i++) expect((await send(instances[i % 3], learner, coach, `问${i}`)).status).toBe(200)
    for (let i = 0; i < 5; i++) expect((await send(instances[(i + 1) % 3], coach, learner, `答${i}`)).status).toBe(200)
    const want = Array.from({ length: 10 }, (_, i) => `问${i}`)
    await until(() => coachPhone.messages().length >= 10 && coachOtherPhone.messages().length >= 10, 10_000, 'coach phones')
    // Ten questions and five answers make 15, as each phone also receives what its own user sent.
    await until(() => learnerPhone.messages().length >= 15 && coachPhone.messages().length >= 15, 10_000, 'learner phone')
    // The wait above ends as soon as the count is reached, so a duplicate arriving just after it
    // needs this time to show up.
    await new Promise((r) => setTimeout(r, 300))
    // Splits the messages by sender, so order is checked within each person's messages and not
    // between the two.
    const from = (c: Client, p: Person): unknown[] =>
      c
        .messages()
        .filter((m) => m.sender === p.chatId)
        .map((m) => m.content)
    const answers = Array.from({ length: 5 }, (_, i) => `答${i}`)
    expect(from(coachPhone, learner)).toEqual(want)
    expect(from(coachOtherPhone, learner)).toEqual(want)
    // each phone also shows what its own user sent, once, from whichever instance took it
    expect(from(coachPhone, coach)).toEqual(answers)
    expect(from(learnerPhone, learner)).toEqual(want)
    expect(from(learnerPhone, coach)).toEqual(answers)

    // read on the phone bound to B: the one bound to C is told
    const r = await call(b, '/chat/chat/read', { receiverId: coach.chatId, senderIds: [learner.chatId] }, coach.token)
    expect(r.status).toBe(200)
    await until(() => coachOtherPhone.replies().some((x) => x.key === 'message_read'), 10_000, 'read mark on the other phone')
    expect(coachOtherPhone.replies().find((x) => x.key === 'message_read')).toMatchObject({ senderIds: [learner.chatId] })
  }, 60_000)

  it('loses and doubles nothing over 100 forced drops, each reconnect at a random instance', async () => {
    const [a, b, c] = instances
    const sender = await person(a, '发送者')
    const receiver = await person(b, '接收者')
    const seen: string[] = []
    let lastId = 0
    let phone = client(b)
    await phone.bind(receiver)
    // Moves the messages of one phone into the overall record and fails on an id seen before, on
    // this phone or an earlier one. It must run once for each phone, since a second pass over the
    // same messages would report them as duplicates.
    const take = (p: Client): void => {
      for (const m of p.messages()) {
        const id = Number(m.id)
        if (!seen.includes(`${id}`)) seen.push(`${id}`)
        else throw new Error(`message ${id} arrived twice`)
        lastId = Math.max(lastId, id)
      }
    }
    const sent: number[] = []
    let sending = true
    // Runs beside the drops without being awaited, so messages are stored while the receiver has
    // no socket. Only ids the server confirmed are recorded as sent.
    const sends = (async () => {
      let i = 0
      while (sending) {
        const r = await send(c, sender, receiver, `m${i++}`)
        if (r.status === 200) sent.push(Number(r.data.id))
        await new Promise((res) => setTimeout(res, 5))
      }
    })()
    for (let drop = 0; drop < 100; drop++) {
      await new Promise((r) => setTimeout(r, 10))
      // a network failure: the server side of the socket is cut
      await call(instances[drop % 3], '/api/test/chat/drop', { chatId: receiver.chatId })
      // After the close no more frames can arrive, so the take that follows sees all this phone
      // got, and lastId is final before the next bind uses it.
      await until(() => phone.closedWith !== null, 5000, 'drop')
      take(phone)
      phone = client(instances[Math.floor(Math.random() * 3)])
      await phone.bind(receiver, lastId)
    }
    sending = false
    // Lets the message in progress finish, so the list of sent ids no longer grows while it is
    // compared.
    await sends
    await until(
      () => {
        // The last phone's messages are merged in for the check only; calling take on every poll
        // would trip over its own duplicates.
        const ids = new Set([...seen, ...phone.messages().map((m) => String(m.id))])
        return sent.every((id) => ids.has(String(id)))
      },
      15_000,
      'every message after the drops',
    )
    take(phone)
    // Guards against a pass with hardly any traffic, in which nothing could have been lost.
    expect(sent.length).toBeGreaterThan(50)
    expect(new Set(seen).size).toBe(seen.length)
    expect(sent.filter((id) => !seen.includes(String(id)))).toEqual([])
  }, 120_000)

  it('serves a picture stored through one instance from the others', async () => {
    const [a, b, c] = instances
    const me = await person(a, '上传者')
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(256, 7)])
    // No content type is set by hand, because fetch derives it from the form together with the
    // boundary between the parts.
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const r = (await (
      await fetch(`${a.base}/api/com/common/file`, { method: 'POST', body: form, headers: { authorization: `Bearer ${me.token}` } })
    ).json()) as {
      status: number
      data: { url: string }
    }
    expect(r.status).toBe(200)
    // Each instance has an upload folder of its own, so B and C cannot find the file on their
    // disks and have to get it from the shared store, with its type and bytes unchanged.
    for (const at of [b, c]) {
      const res = await fetch(at.base + r.data.url)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
      expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
    }
  }, 30_000)

  it('holds the code limit at its figure when requests spread over the instances', async () => {
    const answers: number[] = []
    for (let i = 0; i < 12; i++) {
      // Every request uses another phone, 13700009000 to 13700009011, so a limit kept for each
      // phone cannot cause the refusals.
      const r = await call(instances[i % 3], '/api/register/verifyEx', { phone: `1370000${String(9000 + i)}` })
      answers.push(r.status)
    }
    // With a limit of 6, twelve requests must give six refusals, all after the first six. Counted
    // by each instance alone, every one would see just four requests and refuse none.
    expect(answers.filter((s) => s === 429)).toHaveLength(6)
    expect(answers.slice(0, 6).every((s) => s !== 429)).toBe(true)
  }, 30_000)

  it('keeps sending while Redis is away and delivers what was stored once it is back', async () => {
    const [a, b] = instances
    const sender = await person(a, '离线发送')
    const receiver = await person(b, '离线接收')
    const phone = client(b)
    await phone.bind(receiver)
    await redis.stop()
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await send(a, sender, receiver, `断${i}`)).status)
    // Accepting a message must not depend on Redis, only the relaying between instances does.
    expect(answers).toEqual([200, 200, 200])
    const ready = await fetch(`${a.base}/readyz`)
    // Readiness is reported as lost although sends still work, so a balancer can tell the two
    // states apart.
    expect(ready.status).toBe(503)
    await redis.start()
    // The phone is not bound again here, so the three stored messages have to reach it without a
    // new request from the client.
    await until(() => phone.messages().length >= 3, 20_000, 'stored messages after Redis returns')
    await new Promise((r) => setTimeout(r, 300))
    expect(phone.messages().map((m) => m.content)).toEqual(['断0', '断1', '断2'])
    await until(async () => (await fetch(`${a.base}/readyz`)).ok, 10_000, 'ready again')
  }, 60_000)

  it('drops a payload that is not an envelope and goes on relaying', async () => {
    const [a, b] = instances
    const sender = await person(a, '甲')
    const receiver = await person(b, '乙')
    const phone = client(b)
    await phone.bind(receiver)
    const raw = new Redis(redis.url)
    // Three kinds of junk follow: text that is not JSON, an envelope with an unusable row, and one
    // whose recipient does not match the channel. Each publish is awaited, so they go out before
    // the real message.
    await raw.publish(`lanfan:chat:${receiver.chatId}`, '{not json')
    await raw.publish(`lanfan:chat:${receiver.chatId}`, JSON.stringify({ t: 'deliver', to: receiver.chatId, row: { id: 'x' } }))
    await raw.publish(`lanfan:chat:${receiver.chatId}`, JSON.stringify({ t: 'deliver', to: 'someone-else', row: {} }))
    raw.disconnect()
    expect((await send(a, sender, receiver, '正常')).status).toBe(200)
    await until(() => phone.messages().length >= 1, 10_000, 'message after junk')
    // The exact list shows that the real message got through and that none of the junk was passed
    // on to the phone.
    expect(phone.messages().map((m) => m.content)).toEqual(['正常'])
    // B holds the receiver's socket, so it is the process that had to survive the junk.
    expect((await fetch(`${b.base}/healthz`)).ok).toBe(true)
  }, 30_000)

  it('keeps every acknowledged write when one instance is killed under load, and its replacement is ready only when it can serve', async () => {
    const sender = await person(instances[0], '压测发送')
    const receiver = await person(instances[1], '压测接收')
    // a chapter with enough questions for one report per question
    let chapter = 0
    let questions: number[] = []
    // Looks through the chapters for one with at least 100 questions and otherwise settles for the
    // largest found. A chapter without data counts as empty.
    for (let ch = 1; ch < 200 && questions.length < 100; ch++) {
      const r = (await (
        await fetch(`${instances[0].base}/api/com/category/outlineList?ch_id=${ch}&page=1&limit=500`, { headers: { authorization: `Bearer ${sender.token}` } })
      ).json()) as {
        data: { list?: { id: number }[] } | null
      }
      const ids = r.data?.list?.map((q) => q.id) ?? []
      if (ids.length > questions.length) [chapter, questions] = [ch, ids]
    }
    expect(questions.length).toBeGreaterThan(20)
    const acked: number[] = []
    const reported = new Set<number>()
    let running = true
    let next = 0
    const load = (async () => {
      let i = 0
      while (running) {
        // The array is read anew on each turn, so the load reaches the replacement as soon as it
        // takes the killed instance's slot.
        const at = instances[next++ % instances.length]
        try {
          if (i % 2 === 0) {
            const r = await send(at, sender, receiver, `k${i}`)
            if (r.status === 200) acked.push(Number(r.data.id))
          } else {
            // Odd turns report questions, one after another: turn 1 gives index 0, turn 3 index 1
            // and turn 5 index 2, starting over at the end of the chapter.
            const q = questions[(i >> 1) % questions.length]
            const r = await call(
              at,
              '/api/coach/userOutline',
              { ch_id: chapter, answerCount: [q], correctCount: [q], topicsNumber: questions.length, topicsIndex: 0 },
              sender.token,
            )
            // A set, because after a full round the same question is reported again and must count
            // once.
            if (r.status === 200) reported.add(q)
          }
        } catch {
          // that instance is gone: the balancer would send the next try elsewhere
        }
        i++
        // a steady stream, below the 500 a bind resends at once
        await new Promise((r) => setTimeout(r, 15))
      }
    })()
    await until(() => acked.length > 20, 20_000, 'load running')
    const victim = instances[2]
    // SIGKILL gives the process no chance to finish or save anything, so what it acknowledged must
    // already be stored.
    victim.proc.kill('SIGKILL')
    await new Promise((r) => setTimeout(r, 300))
    const replacement = await startInstance({ ...env, UPLOADS_DIR: path.join(uploads, 'replacement') })
    instances[2] = replacement
    // Asked once without retrying: when startInstance returns, the new process must already be
    // ready.
    expect((await fetch(`${replacement.base}/readyz`)).ok).toBe(true)
    await until(() => acked.length > 60, 20_000, 'load after the kill')
    running = false
    await load
    const phone = client(instances[0])
    await phone.bind(receiver)
    // At least as many, not exactly as many: a message may be stored although its acknowledgement
    // was lost with the killed process. The check below therefore looks only for acknowledged ids
    // that are missing.
    await until(() => phone.messages().length >= acked.length, 20_000, 'every acknowledged message')
    const got = new Set(phone.messages().map((m) => Number(m.id)))
    expect(acked.filter((id) => !got.has(id))).toEqual([])
    const stats = (await (
      await fetch(`${instances[1].base}/api/com/category/outlineList?ch_id=${chapter}&page=1&limit=1`, { headers: { authorization: `Bearer ${sender.token}` } })
    ).json()) as {
      data: { other?: { sumCount: number } }
    }
    expect(reported.size).toBeGreaterThan(10)
    // The total stands beside the list, so one row is enough to read it. It comes through an
    // instance that ran the whole time and must equal the number of different questions reported.
    expect(stats.data.other?.sumCount).toBe(reported.size)
  }, 120_000)
})
