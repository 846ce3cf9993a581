import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type AppContext } from '../src/app.ts'
import type { ServerConfig } from '../src/config.ts'
import type { UserRecord } from '../src/accounts/users.ts'

export interface TestApp {
  app: FastifyInstance
  ctx: AppContext
}

/**
 * The PostgreSQL server the suite runs against when TEST_DATABASE_URL is set (npm test sets it
 * for its second run); otherwise every test app has its own in-memory SQLite database.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || null

let schemaSeq = 0
/**
 * A database of its own for one test app: on PostgreSQL an empty schema of the shared test
 * server (dropped again by `drop`), on SQLite a fresh in-memory database.
 */
export async function freshDatabase(): Promise<{ dbPath: string; databaseUrl: string | null; drop: () => Promise<void> }> {
  if (!testDatabaseUrl) return { dbPath: ':memory:', databaseUrl: null, drop: async () => {} }
  schemaSeq += 1
  const schema = `t_${process.pid}_${schemaSeq}_${Date.now().toString(36)}`
  const admin = new pg.Client({ connectionString: testDatabaseUrl })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  const url = new URL(testDatabaseUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  url.searchParams.set('application_name', schema)
  return {
    dbPath: ':memory:',
    databaseUrl: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: testDatabaseUrl })
      await c.connect()
      await c.query(`DROP SCHEMA ${schema} CASCADE`)
      await c.end()
    },
  }
}

/** A server on a fresh database (see freshDatabase) with a temporary uploads folder and the test API on. */
export async function makeTestApp(overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-test-uploads-'))
  const database = await freshDatabase()
  const { app, ctx } = await buildApp({
    dbPath: database.dbPath,
    databaseUrl: database.databaseUrl,
    dbPoolMax: 4,
    uploadsDir,
    smsFixedCode: '123456',
    smsLogCodes: false,
    testApi: true,
    logRequests: false,
    rateLimitPerMinute: 0,
    ...overrides,
  })
  app.addHook('onClose', async () => {
    fs.rmSync(uploadsDir, { recursive: true, force: true })
    // after the app's own pool is closed (its hook was added first)
    setImmediate(() => void database.drop().catch(() => {}))
  })
  await app.ready()
  return { app, ctx }
}

let seq = 0
/** A phone number no other test in this process uses. */
export function testPhone(): string {
  seq += 1
  return '137' + String((process.pid * 1000 + seq) % 100_000_000).padStart(8, '0')
}

/** Creates (or finds) a user through the test API and returns a fresh token and the user record. */
export async function sessionFor(
  app: FastifyInstance,
  phone: string = testPhone(),
  extra: Record<string, unknown> = {},
): Promise<{ token: string; user: UserRecord }> {
  const r = await app.inject({ method: 'POST', url: '/api/test/session', payload: { phone, ...extra } })
  const env = r.json() as { status: number; msg: string; data: { token: string; user: UserRecord } }
  if (env.status !== 200) throw new Error(`test session refused: ${env.msg}`)
  return env.data
}

/** Authorization header for a token. */
export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` })

/** The `data` of the answers that list rows: the rows, figures beside them, the count of a paged list. */
export type Listing<Row = unknown, Other = unknown> = { list: Row[]; other: Other; total?: number }

/** The answer of every API request; `T` is the shape of `data` the caller reads. */
export type Envelope<T = unknown> = { status: number; msg: string; data: T }

/**
 * One request as the app sends it: GET parameters as query text, other methods a JSON body,
 * the bearer token when given. The API answers every request, refusals too, with HTTP 200.
 */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token?: string | null,
  data: Record<string, unknown> = {},
): Promise<Envelope<T>> {
  const r = await app.inject({
    method,
    url,
    ...(method === 'GET'
      ? {
          query: Object.fromEntries(
            Object.entries(data)
              .filter(([, v]) => v !== undefined)
              .map(([k, v]) => [k, String(v)]),
          ),
        }
      : { payload: data }),
    headers: token ? bearer(token) : {},
  })
  if (r.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${r.statusCode}`)
  return r.json() as Envelope<T>
}
