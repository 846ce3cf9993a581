import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppContext } from '../src/app.ts'
import type { ServerConfig } from '../src/config.ts'
import type { UserRecord } from '../src/lib/users.ts'

export interface TestApp {
  app: FastifyInstance
  ctx: AppContext
}

/** A server on a fresh in-memory database with a temporary uploads folder and the test API on. */
export async function makeTestApp(overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-test-uploads-'))
  const { app, ctx } = await buildApp({
    dbPath: ':memory:',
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

export type Envelope = { status: number; msg: string; data: any }

/**
 * One request as the app sends it: GET parameters as query text, other methods a JSON body,
 * the bearer token when given. The API answers every request, refusals too, with HTTP 200.
 */
export async function callApi(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token?: string | null,
  data: Record<string, unknown> = {},
): Promise<Envelope> {
  const r = await app.inject({
    method,
    url,
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)])) }
      : { payload: data }),
    headers: token ? bearer(token) : {},
  })
  if (r.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${r.statusCode}`)
  return r.json() as Envelope
}
