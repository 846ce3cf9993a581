import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import { makeTestApp, testDatabaseUrl, type TestApp } from './helpers.ts'

describe('a database that is away', () => {
  const lost: [string, unknown][] = [
    ['refused', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })],
    ['shut down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })],
    ['cut', new Error('Connection terminated unexpectedly')],
    ['waited for', new Error('timeout exceeded when trying to connect')],
    ['locked past its wait', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })],
  ]
  it.each(lost)('answers %s with a 503 envelope that says to try again', async (_name, error) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-down-'))
    const { app } = await buildApp({ dbPath: ':memory:', uploadsDir: dir, logRequests: false })
    app.get('/api/needs-db', async () => {
      throw error
    })
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    try {
      const res = await app.inject({ url: '/api/needs-db' })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ status: 503, msg: '服务暂时不可用，请稍后重试', data: null })
    } finally {
      spy.mockRestore()
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe.skipIf(!testDatabaseUrl)('connections cut by PostgreSQL', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.app.close())

  it('are replaced by the pool: the next requests are answered as before', async () => {
    const ask = () => t.app.inject({ url: '/api/com/getDrillListByType?type=1' })
    expect((await ask()).json().status).toBe(200)
    const { rows } = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(t.ctx.db)
    const admin = new pg.Client({ connectionString: testDatabaseUrl! })
    await admin.connect()
    // every connection of this app: they carry its schema as their name
    await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1`, [rows[0].s])
    await admin.end()
    await new Promise((r) => setTimeout(r, 100))
    const after = await Promise.all([ask(), ask(), ask()])
    for (const r of after) expect([200, 503]).toContain(r.statusCode)
    // whatever was cut in the middle, the pool serves the next ones
    expect((await ask()).json().status).toBe(200)
  })
})
