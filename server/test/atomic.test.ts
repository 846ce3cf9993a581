// Rules where a read decides a write, tried with many requests at once spread over two server
// processes on one database: PostgreSQL when the suite runs on it (TEST_DATABASE_URL), else one
// SQLite file both processes open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sharedDatabase, startInstance, type Instance } from './services.ts'

/**
 * Even on purpose of the split: with two instances, indexes 0 to 11 give each process six of the
 * requests.
 */
const N = 12
let instances: Instance[] = []
let db: Awaited<ReturnType<typeof sharedDatabase>>

beforeAll(async () => {
  db = await sharedDatabase()
  // the first creates and seeds the database, the second finds it ready
  instances = [await startInstance(db.env)]
  instances.push(await startInstance(db.env))
}, 120_000)

afterAll(async () => {
  await Promise.all(instances.map((i) => i.stop('SIGKILL')))
  // When sharedDatabase fails, db is still undefined, and the optional call keeps a second error
  // from covering the first. The processes are stopped before this, because they hold the database
  // open.
  await db?.drop()
})

type Envelope<T = unknown> = { status: number; msg: string; data: T }

/**
 * The index picks the process by remainder, so 0 and 1 name the two instances and a running index
 * alternates between them. HTTP 200 is required even of a refusal, since the outcome is carried by
 * the status in the envelope, which the caller has to check.
 */
async function call<T = unknown>(i: number, url: string, payload: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${instances[i % instances.length].base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(payload),
  })
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope<T>
}
const get = async <T = unknown>(i: number, url: string, token: string): Promise<Envelope<T>> =>
  (await fetch(`${instances[i % instances.length].base}${url}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<Envelope<T>>

/** The same request N times at once, every other one on the second process. */
const together = <T>(send: (i: number) => Promise<Envelope<T>>): Promise<Envelope<T>[]> => Promise.all(Array.from({ length: N }, (_, i) => send(i)))
/**
 * Counts by the status in the envelope; the HTTP status is 200 for refused requests too.
 */
const succeeded = (all: Envelope[]): number => all.filter((e) => e.status === 200).length

let seq = 0
/**
 * Process id 54321 and the first call give 136, 4321 and 0001, so 13643210001. The counter gives
 * each test a phone of its own, which keeps the codes, limits and accounts of one test out of the
 * next.
 */
const phone = (): string => `136${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(4, '0')}`

describe('two server processes on one database', () => {
  it('issue one code for parallel code requests of one phone', async () => {
    const p = phone()
    expect(succeeded(await together((i) => call(i, '/api/register/verify', { phone: p, type: 'login' })))).toBe(1)
  })

  it('spend one code once: parallel sign-ins with it give one token', async () => {
    const p = phone()
    expect((await call(0, '/api/register/verify', { phone: p, type: 'login' })).status).toBe(200)
    // Tokens are counted instead of statuses, because a token is what a spent code must not yield
    // twice. A refused sign-in may have null data, hence the optional access.
    const all = await together((i) => call<{ token?: string } | null>(i, '/api/login/mobile', { account: p, captcha: '123456' }))
    expect(all.filter((e) => e.data?.token).length).toBe(1)
  })

  it('register one account for one phone however many registrations arrive at once', async () => {
    const p = phone()
    expect((await call(0, '/api/register/verify', { phone: p, type: 'register' })).status).toBe(200)
    const all = await together((i) => call(i, '/api/register', { account: p, captcha: '123456', password: 'abc123' }))
    expect(succeeded(all)).toBe(1)
    // signing in finds that one account
    expect((await call(1, '/api/login', { username: p, password: 'abc123' })).status).toBe(200)
  })

  it('never pay out more than the balance over parallel cash-outs', async () => {
    const p = phone()
    const { token } = (await call<{ token: string }>(0, '/api/test/session', { phone: p, auditStatus: 2 })).data
    // A balance of 30 covers three cash-outs of 10, so of the twelve sent at once exactly three
    // may succeed and 0.00 is left. A balance read before another request's write would let a
    // fourth through.
    expect((await call(1, '/api/test/promotion/credit', { phone: p, amount: '30' })).status).toBe(200)
    const all = await together((i) => call(i, '/api/extract/cash', { extractType: 'weixin', weixin: 'wx-id', money: '10' }, token))
    expect(succeeded(all)).toBe(3)
    expect((await get<{ commissionCount: string }>(0, '/api/commission', token)).data.commissionCount).toBe('0.00')
  })

  it('keep one application per role per user', async () => {
    const p = phone()
    const { token, user } = (await call<{ token: string; user: { uid: number } }>(0, '/api/test/session', { phone: p })).data
    const form = {
      coId: 2,
      userId: user.uid,
      city: '贵阳市',
      address: '云岩区中华北路1号',
      title: '阳光驾校',
      content: '十年老校',
      mobile: '0851-1234567',
      secpass2: '92%',
      secpass3: '90%',
      longitude: '106.71',
      latitude: 26.58,
      name: '王明',
    }
    // The titles differ, so these are real changes and not repeats of one form. All twelve must be
    // accepted and still return the same id, which means a later form updates the application and
    // does not add another.
    const all = await together((i) => call<{ id: number }>(i, '/api/school/registerSchool', { ...form, title: `阳光驾校${i}` }, token))
    expect(succeeded(all)).toBe(N)
    // every form landed on the same application
    expect(new Set(all.map((e) => e.data.id)).size).toBe(1)
  })

  it('stop checking passwords after ten failures, however many guesses arrive at once', async () => {
    const p = phone()
    expect((await call(0, '/api/test/session', { phone: p, password: 'right1' })).status).toBe(200)
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => call(i, '/api/login', { username: p, password: `wrong${i}` })))
    // This message is the answer to a password that was compared and found wrong. Of the 30
    // guesses at most ten may get it; the bound is an upper one, so fewer are accepted as well.
    expect(guesses.filter((e) => e.msg === '手机号或密码错误').length).toBeLessThanOrEqual(10)
    // Even the right password is now turned away with the message about too many attempts, so the
    // limit is applied whatever password is sent.
    expect((await call(0, '/api/login', { username: p, password: 'right1' })).msg).toMatch(/次数过多/)
  })
})
