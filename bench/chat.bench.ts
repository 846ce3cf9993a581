// Chat: time from an HTTP send to the push arriving on the receiver's socket, and sends per
// second through the reference server. Prints figures, never fails on them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { buildApp } from '../server/src/app.ts'
import { issueToken } from '../server/src/accounts/sessions.ts'

const MESSAGES = 500

/**
 * Sorts a copy, so the caller's array keeps its order, and takes the value at index floor(n × p /
 * 100), held to the last index. With 500 values p50 reads index 250 and p95 index 475; p100 would
 * be index 500, past the end, so it becomes 499, the maximum.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]

export default async function bench(): Promise<void> {
  const { app, ctx } = await buildApp({ dbPath: ':memory:', uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-chat-')), logRequests: false })
  // Port 0 lets the system pick a free port, which is read back from the server's address below
  // for the WebSocket URL.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  // Writes the user straight into the database and issues a token for the row's id, so no login
  // takes part. The uid is a separate number: it goes into the chat id (`uid-phone`) and into the
  // bind frame.
  const person = async (uid: number, phone: string) => {
    const { id } = await ctx.db
      .insertInto('users')
      .values({ uid, phone, nickname: `u${uid}`, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { uid, chatId: `${uid}-${phone}`, token: await issueToken(ctx.db, id, 3_600_000) }
  }
  const a = await person(990001, '13799990001')
  const b = await person(990002, '13799990002')
  try {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/chat/socket`)
    const arrived = new Map<string, number>()
    let bound!: () => void
    // The promise's executor runs at once, so `bound` is set before the message handler that calls
    // it can run.
    const ready = new Promise<void>((r) => (bound = r))
    // Attached before the socket opens, so no early frame is missed. Type 1 is answered with a
    // PONG, type 4 ends the wait for the bind, and type 2 carries a message whose content is
    // itself JSON text, hence the second parse.
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { type: number; content: string }
      if (f.type === 1) ws.send('{"type":0,"content":"PONG"}')
      if (f.type === 4) bound()
      if (f.type === 2) arrived.set((JSON.parse(f.content) as { content: string }).content, performance.now())
    })
    await new Promise((r) => ws.once('open', r))
    ws.send(JSON.stringify({ type: 3, content: JSON.stringify({ key: 'client_bind', id: b.uid, token: b.token }) }))
    // Sending starts only after the bind is acknowledged; a push sent earlier would have no bound
    // socket to go to.
    await ready

    const sentAt = new Map<string, number>()
    const started = performance.now()
    for (let i = 0; i < MESSAGES; i++) {
      const text = `m${i}`
      // Noted before the request, because the push can arrive before the HTTP answer has been
      // handled. The text is different for each message and serves as the key that joins the two
      // maps.
      sentAt.set(text, performance.now())
      // `inject` hands the request to the app without a network connection, so only the push
      // crosses a real socket. Each send waits for the one before, so the rate printed is that of
      // a single sender.
      const r = await app.inject({
        method: 'POST',
        url: '/chat/api/message/send',
        headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ sender: a.chatId, action: '2', receiver: b.chatId, content: text, extra: '' }).toString(),
      })
      if (r.json().status !== 200) throw new Error('send refused')
    }
    const elapsed = performance.now() - started
    const end = Date.now() + 5000
    // Gives late pushes up to five seconds, and stops early once all have come. The short sleep
    // lets the socket's events run.
    while (arrived.size < MESSAGES && Date.now() < end) await new Promise((r) => setTimeout(r, 5))
    // Messages that never arrived are left out of the latencies and show only in the count of
    // pushes.
    const lat = [...sentAt].filter(([t]) => arrived.has(t)).map(([t, s]) => arrived.get(t)! - s)
    console.log(`chat: ${MESSAGES} sends in ${elapsed.toFixed(0)} ms (${((MESSAGES / elapsed) * 1000).toFixed(0)} per second), ${arrived.size} pushes arrived`)
    console.log(`chat: send-to-push ms  p50 ${pct(lat, 50).toFixed(2)}  p95 ${pct(lat, 95).toFixed(2)}  max ${pct(lat, 100).toFixed(2)}`)

    const t0 = performance.now()
    const h = await app.inject({
      method: 'POST',
      url: '/chat/chat/history',
      headers: { authorization: `Bearer ${b.token}` },
      payload: { userId: b.chatId, startTime: '2000-01-01 00:00:00', endTime: '2999-12-31 23:59:59' },
    })
    console.log(`chat: history of ${MESSAGES} messages in ${(performance.now() - t0).toFixed(1)} ms (${(h.body.length / 1024).toFixed(0)} KB)`)
    ws.close()
  } finally {
    await app.close()
  }
}
