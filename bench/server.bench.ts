// Nearest-school and nearest-coach lists at 1×, 10× and 100× the seed's rows on SQLite and on
// PostgreSQL (p50 and requests per second of one page of 10), and the largest chat-history
// answer for a conversation of 20,000 messages. Prints figures; never fails on a time.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { Insertable } from 'kysely'
import { buildApp } from '../server/src/app.ts'
import { issueToken } from '../server/src/accounts/sessions.ts'
import type { DB } from '../server/src/db/index.ts'
import type { CoachesTable, SchoolsTable } from '../server/src/db/schema.ts'
import { postgresMissing, startPostgres } from '../server/test/services.ts'
import { median, ms } from './support.ts'

const SCALES = [1, 10, 100]
const REQUESTS = 300
const GUIYANG = 'latitude=26.647&longitude=106.63'
const lists = [
  ['schools', `/api/com/process/processList?page=1&limit=10&${GUIYANG}&distance=1`],
  ['coaches', `/api/com/coach/coachList?page=1&limit=10&${GUIYANG}&distance=1`],
] as const

/** Copies of every seeded school and coach, each copy moved a little, so the tables hold `scale` times the seed. */
async function multiply(db: DB, scale: number): Promise<void> {
  // The fixed starting value makes every call produce the same offsets, so runs compare like with
  // like. The >>> 0 keeps the state an unsigned 32-bit number; divided by 2 ** 32 it lies in [0,
  // 1), so an offset lies between -0.1 and 0.1 degrees.
  let r = 0x2545f491
  const rand = () => ((r = (Math.imul(r, 1664525) + 1013904223) >>> 0) / 2 ** 32 - 0.5) * 0.2
  const schools = await db.selectFrom('schools').selectAll().execute()
  const coaches = await db.selectFrom('coaches').selectAll().execute()
  // Counting starts at 1 because the seeded rows are the first copy: scale 1 inserts nothing,
  // scale 10 adds nine copies. Both source lists were read before the loop, so copies are never
  // copied again.
  for (let k = 1; k < scale; k++) {
    // The id is left out so that the database assigns a new one; keeping it would collide with the
    // seeded row. A null coordinate is treated as 0 before it is moved.
    const s: Insertable<SchoolsTable>[] = schools.map(({ id: _id, ...row }) => ({
      ...row,
      latitude: (row.latitude ?? 0) + rand(),
      longitude: (row.longitude ?? 0) + rand(),
    }))
    const c: Insertable<CoachesTable>[] = coaches.map(({ id: _id, ...row }) => ({
      ...row,
      latitude: (row.latitude ?? 0) + rand(),
      longitude: (row.longitude ?? 0) + rand(),
    }))
    // Batches limit the bound parameters in one statement, which both engines cap. The last slice
    // may be short: 250 rows go in as 100, 100 and 50.
    for (let i = 0; i < s.length; i += 100)
      await db
        .insertInto('schools')
        .values(s.slice(i, i + 100))
        .execute()
    for (let i = 0; i < c.length; i += 100)
      await db
        .insertInto('coaches')
        .values(c.slice(i, i + 100))
        .execute()
  }
}

/**
 * Asks databaseUrl for a database per scale, so multiply starts from the seed's rows each time
 * instead of from the previous scale's copies. A null url selects the in-memory SQLite database.
 */
async function engineFigures(engine: string, databaseUrl: () => Promise<{ url: string | null; drop: () => Promise<void> }>): Promise<void> {
  for (const scale of SCALES) {
    const { url, drop } = await databaseUrl()
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-server-'))
    const { app, ctx } = await buildApp({ dbPath: ':memory:', databaseUrl: url, uploadsDir: uploads, logRequests: false, rateLimitPerMinute: 0 })
    try {
      await multiply(ctx.db, scale)
      const rows = await ctx.db
        .selectFrom('schools')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      // This url is the request path and hides the database url of the enclosing scope.
      for (const [name, url] of lists) {
        for (let i = 0; i < 20; i++) await app.inject({ url }) // warm up
        const times: number[] = []
        // Requests run one after another, so the rate is that of a single client, not of parallel
        // load: 300 requests in 1.5 s print as 200 requests/s.
        const start = performance.now()
        for (let i = 0; i < REQUESTS; i++) {
          const t0 = performance.now()
          const res = await app.inject({ url })
          times.push(performance.now() - t0)
          // An error answer could be quick and flatter the figures, so it ends the run; the
          // finally block still cleans up.
          if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`)
        }
        const secs = (performance.now() - start) / 1000
        // PostgreSQL's driver may return a count as a string despite the number type, hence
        // String(rows.n) before padding.
        console.log(
          `${engine.padEnd(10)} ${String(scale).padStart(3)}× (${String(rows.n).padStart(5)} schools) nearest ${name.padEnd(7)}: p50 ${ms(median(times))}, ${(REQUESTS / secs).toFixed(0)} requests/s`,
        )
      }
    } finally {
      // The app closes first, so it has let go of the folder and the database before they are
      // removed.
      await app.close()
      fs.rmSync(uploads, { recursive: true, force: true })
      await drop()
    }
  }
}

async function chatHistoryBytes(): Promise<void> {
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-chat-'))
  const { app, ctx } = await buildApp({ dbPath: ':memory:', databaseUrl: null, uploadsDir: uploads, logRequests: false, rateLimitPerMinute: 0 })
  try {
    const person = async (uid: number, phone: string) => {
      const { id } = await ctx.db
        .insertInto('users')
        .values({ uid, phone, nickname: `u${uid}`, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { chatId: `${uid}-${phone}`, token: await issueToken(ctx.db, id, 3_600_000) }
    }
    const a = await person(990001, '13799990001')
    const b = await person(990002, '13799990002')
    // Messages are one second apart and end just before now: the first is 20,000 seconds old, the
    // last about one second.
    const start = Date.now() - 20_000 * 1000
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      sender: i % 2 ? a.chatId : b.chatId,
      receiver: i % 2 ? b.chatId : a.chatId,
      content: `第${i + 1}条：明天早上八点在训练场集合，记得带身份证。`,
      created_at: start + i * 1000,
    }))
    // Four columns by 500 rows bind 2,000 values a statement, in 40 statements.
    for (let i = 0; i < rows.length; i += 500)
      await ctx.db
        .insertInto('chat_messages')
        .values(rows.slice(i, i + 500))
        .execute()
    const ask = async (body: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/chat/chat/history', headers: { authorization: `Bearer ${b.token}` }, payload: { userId: b.chatId, ...body } })
    const first = await ask({ startTime: '2000-01-01 00:00:00', endTime: '2999-12-31 23:59:59' })
    let largest = first.rawPayload.length
    // The answer is keyed by the asker's chat id, then the other person's; the reverse order would
    // find nothing.
    let list = first.json().data[`${b.chatId}-${a.chatId}`]
    let pages = 1
    let seen = list.list.length
    // Walks back through the conversation. Paging relies on the first message of an answer being
    // its oldest, since that id bounds the next request.
    while (list.more) {
      const page = await ask({ peerId: a.chatId, beforeId: list.list[0].id, limit: 100 })
      largest = Math.max(largest, page.rawPayload.length)
      list = page.json().data[`${b.chatId}-${a.chatId}`]
      seen += list.list.length
      pages++
    }
    console.log(
      `chat history of a 20,000-message conversation: largest answer ${(largest / 1024).toFixed(1)} KiB (${largest} bytes); ${seen} messages over ${pages} answers`,
    )
  } finally {
    await app.close()
    fs.rmSync(uploads, { recursive: true, force: true })
  }
}

export default async function bench(): Promise<void> {
  await engineFigures('SQLite', async () => ({ url: null, drop: async () => {} }))
  const missing = process.env.BENCH_DATABASE_URL ? null : postgresMissing()
  if (missing) console.log(`PostgreSQL: skipped (${missing})`)
  else {
    // A server is started only when no address was given, so the assertion on the next line is
    // reached only with a server present.
    const server = process.env.BENCH_DATABASE_URL ? null : await startPostgres()
    const base = process.env.BENCH_DATABASE_URL ?? server!.url
    let n = 0
    try {
      await engineFigures('PostgreSQL', async () => {
        // The process id and counter keep names apart across runs and scales: process 4242 uses
        // lanfan_bench_4242_1 to _3. A database name cannot be a bound parameter, so it goes into
        // the statement as text.
        const name = `lanfan_bench_${process.pid}_${++n}`
        const admin = new pg.Client({ connectionString: base })
        await admin.connect()
        await admin.query(`CREATE DATABASE ${name}`)
        await admin.end()
        const u = new URL(base)
        u.pathname = `/${name}`
        return {
          url: u.toString(),
          // Connects to the base database because PostgreSQL refuses to drop the one a session is
          // using; FORCE ends sessions still open on it.
          drop: async () => {
            const c = new pg.Client({ connectionString: base })
            await c.connect()
            await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
            await c.end()
          },
        }
      })
    } finally {
      await server?.stop()
    }
  }
  await chatHistoryBytes()
}
