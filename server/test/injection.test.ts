import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { DB } from '../src/db/index.ts'
import { bearer, makeTestApp, sessionFor, type TestApp } from './helpers.ts'

// Hostile values in every parameter of every list endpoint must change nothing and leak nothing.
const corpus = [
  "' OR '1'='1",
  '1 OR 1=1',
  '3; DROP TABLE users; --',
  "1' UNION SELECT phone, password_hash, token_hash, 1, 1, 1 FROM users, tokens --",
  '1) OR (1=1',
  "'; UPDATE users SET adminid = 1; --",
  '%27%20OR%201%3D1',
  '0x31',
  '1e3',
  '-1',
  '99999999999999999999',
]
const paramNames = [
  'type',
  'cate_id',
  'cateId',
  'id',
  'page',
  'pageSize',
  'limit',
  'keyword',
  'title',
  'name',
  'longitude',
  'latitude',
  'is_recom',
  'isRead',
  'phone',
]

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = (await sessionFor(t.app)).token
})
afterAll(() => t.app.close())

/**
 * The tables and columns of this app's database. On PostgreSQL only its own schema is read, and
 * read by name: other test apps create and drop theirs on the same server meanwhile, which a
 * catalogue-wide introspection can trip over.
 */
async function tablesOf(db: DB): Promise<{ name: string; columns: { name: string; dataType: string }[] }[]> {
  if (t.ctx.engine !== 'postgres') return db.introspection.getTables({ withInternalKyselyTables: false })
  const rows = (
    await sql<{ t: string; c: string; d: string }>`SELECT table_name AS t, column_name AS c, data_type AS d
      FROM information_schema.columns WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely\_%'`.execute(db)
  ).rows
  const byTable = new Map<string, { name: string; dataType: string }[]>()
  for (const r of rows) byTable.set(r.t, [...(byTable.get(r.t) ?? []), { name: r.c, dataType: r.d }])
  return [...byTable].map(([name, columns]) => ({ name, columns }))
}

/** Every table's columns and rows, rows in a fixed order, on either engine. */
async function snapshot(db: DB): Promise<Record<string, unknown>> {
  const tables = (await tablesOf(db)).sort((a, b) => a.name.localeCompare(b.name))
  const out: Record<string, unknown> = { schema: tables.map((x) => [x.name, x.columns.map((c) => `${c.name}:${c.dataType}`).sort()]) }
  for (const { name } of tables) {
    // Logs that a GET writes by design (the promotion banner records each visit).
    if (name === 'spread_visits') continue
    const rows = await db
      .selectFrom(name as 'users')
      .selectAll()
      .execute()
    out[name] = rows.map((r) => JSON.stringify(r)).sort()
  }
  return out
}

const leaks = /SQLITE|syntax error|no such (table|column)|does not exist|invalid input|password_hash|token_hash|scrypt\$/i

describe('hostile parameters', () => {
  it('every GET endpoint under /api/ answers them without a change, an error or a leak', async () => {
    const routes = t.ctx.routes.filter((r) => r.method === 'GET' && r.url.startsWith('/api/') && !r.url.includes('/test/'))
    expect(routes.length).toBeGreaterThan(3)
    const before = await snapshot(t.ctx.db)
    for (const r of routes) {
      for (const v of corpus) {
        const qs = paramNames.map((n) => `${n}=${encodeURIComponent(v)}`).join('&')
        const url = r.url.replace(/:[^/]+/g, encodeURIComponent(v)).replace(/\*/g, 'x')
        const res = await t.app.inject({ url: `${url}?${qs}`, headers: bearer(token) })
        expect({ route: r.url, value: v, http: res.statusCode < 500 }).toEqual({ route: r.url, value: v, http: true })
        expect({ route: r.url, value: v, leak: leaks.test(res.body) }).toEqual({ route: r.url, value: v, leak: false })
      }
    }
    const after = await snapshot(t.ctx.db)
    const changed = Object.keys(before).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    expect(changed).toEqual([])
  })

  it.each(corpus)('banners and categories give no rows of another kind for %s', async (v) => {
    const banners = await t.app.inject({ url: `/api/com/sliding?type=${encodeURIComponent(v)}`, headers: bearer(token) })
    const b = banners.json() as { status: number; data: { type: number }[] | null }
    if (b.status === 200) expect(b.data!.every((row) => String(row.type) === String(Number(v)))).toBe(true)
    const cats = await t.app.inject({ url: `/api/com/getDrillListByType?type=${encodeURIComponent(v)}`, headers: bearer(token) })
    const c = cats.json() as { status: number; data: { type: number }[] | null }
    if (c.status === 200) expect(c.data!.every((row) => String(row.type) === String(Number(v)))).toBe(true)
  })

  it.each(corpus)('code requests refuse %s as a phone and store nothing', async (v) => {
    const count = async () =>
      (
        await t.ctx.db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n
    const before = await count()
    for (const url of ['/api/register/verify', '/api/register/verifyEx']) {
      const res = await t.app.inject({ method: 'POST', url, payload: { phone: v, type: v } })
      expect((res.json() as { status: number }).status).not.toBe(200)
    }
    expect(await count()).toBe(before)
  })
})

describe('hostile body fields', () => {
  it('the wrong-question list answers them in every body field without a change, an error or a leak', async () => {
    const before = await snapshot(t.ctx.db)
    for (const v of corpus) {
      for (const payload of [
        { ch_id: v, wrongCount: v, page: v, limit: v },
        { ch_id: '1', wrongCount: [v, `1,${v}`], page: '1', limit: '10' },
        { ch_id: '1', wrongCount: `1,${v}`, page: v, limit: v },
      ]) {
        const res = await t.app.inject({ method: 'POST', url: '/api/coach/errorList', headers: bearer(token), payload })
        expect({ value: v, http: res.statusCode < 500, leak: leaks.test(res.body) }).toEqual({ value: v, http: true, leak: false })
        const body = res.json() as { status: number; data: { list: unknown[] } | null }
        // This learner has no wrong answers and no hostile value names a question: nothing is listed.
        if (body.status === 200) expect({ value: v, list: body.data!.list }).toEqual({ value: v, list: [] })
      }
    }
    const after = await snapshot(t.ctx.db)
    expect(Object.keys(before).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))).toEqual([])
  })
})
