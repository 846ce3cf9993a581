/*
 * Checks the life of an SMS code, from sending through expiry, use and wrong guesses, and then
 * password hashing. Sending is tested through the HTTP routes of one app shared by the file, while
 * checking calls the store functions directly on that app's database. The clock is reset before
 * each test, and rows stay in the database between tests, so tests take a new phone from testPhone
 * to keep clear of each other's limits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_MAX_ATTEMPTS, issueSmsCode, verifySmsCode } from '../src/sms/store.ts'
import { hashPassword, verifyPassword } from '../src/lib/password.ts'
import { makeTestApp, testPhone, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.app.close())

const T0 = new Date('2026-03-05T08:00:00Z').getTime()
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests and database calls that wait on them
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Counts from T0, not from the previous call: at(30_000) followed by at(60_001) moves the clock
 * 30,001 ms.
 */
const at = (ms: number): void => {
  vi.setSystemTime(T0 + ms)
}
/**
 * The status returned is the one in the JSON body, not the HTTP status code.
 */
const send = (phone: string) =>
  t.app.inject({ method: 'POST', url: '/api/register/verify', payload: { phone, type: 'login' } }).then((r) => r.json() as { status: number; msg: string })
const fixed = { fixedCode: '123456', logCodes: false }

describe('sending codes', () => {
  it('sends at most one code per phone per minute', async () => {
    const phone = testPhone()
    expect((await send(phone)).status).toBe(200)
    at(30_000)
    const again = await send(phone)
    expect(again.status).not.toBe(200)
    // The refusal has to be a deliberate answer, not a server error that happens to block the
    // second code.
    expect(again.status).not.toBe(500)
    expect(again.msg).toMatch(/频繁/)
    // The limit is per phone, so another number gets its code at the same moment.
    expect((await send(testPhone())).status).toBe(200)
    // This is 60,001 ms after the first code but only 30,001 ms after the refused request, so a
    // refusal must not start the minute again.
    at(60_001)
    expect((await send(phone)).status).toBe(200)
  })

  it('tells a known phone to ask for a sign-in code and a new one for a registration code', async () => {
    const ask = (phone: string) =>
      t.app.inject({ method: 'POST', url: '/api/register/verifyEx', payload: { phone } }).then((r) => r.json() as { data: unknown })
    // This number has to exist already in the data makeTestApp sets up.
    expect((await ask('13800000001')).data).toBe('login')
    expect((await ask(testPhone())).data).toBe('register')
  })

  it('stores only a hash of the code', async () => {
    const phone = testPhone()
    await send(phone)
    const rows = await t.ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain('123456')
  })

  it('draws six random digits when no code is fixed, and logs it only when asked to', async () => {
    const logged: string[] = []
    const r = await issueSmsCode(t.ctx.db, testPhone(), 'login', { fixedCode: null, logCodes: true, log: (l: string) => logged.push(l) })
    expect(r.ok && /^\d{6}$/.test(r.code)).toBe(true)
    expect(logged).toHaveLength(1)
    // No run of eleven digits may appear, so the full phone number stays out of the log.
    expect(logged[0]).not.toMatch(/\d{11}/)
    await issueSmsCode(t.ctx.db, testPhone(), 'login', { fixedCode: null, logCodes: false, log: (l: string) => logged.push(l) })
    expect(logged).toHaveLength(1)
  })
})

describe('checking codes', () => {
  // The second column is the time between issue and check in ms. The code still works at 240,000
  // and is refused at 300,001, one past five minutes. A numeric code is accepted like its text
  // form, and a missing one gives false instead of an error.
  it.each([
    ['right code within 5 minutes', 4 * 60_000, '123456', true],
    ['right code as a number', 0, 123456, true],
    ['right code after 5 minutes', 5 * 60_000 + 1, '123456', false],
    ['wrong code', 0, '654321', false],
    ['not six digits', 0, '12345', false],
    ['no code at all', 0, undefined, false],
  ] as const)('%s', async (_name, later, code, expected) => {
    const phone = testPhone()
    await issueSmsCode(t.ctx.db, phone, 'login', fixed)
    at(later)
    expect(await verifySmsCode(t.ctx.db, phone, code)).toBe(expected)
  })

  it('spends a code once it is used', async () => {
    const phone = testPhone()
    await issueSmsCode(t.ctx.db, phone, 'login', fixed)
    expect(await verifySmsCode(t.ctx.db, phone, '123456')).toBe(true)
    expect(await verifySmsCode(t.ctx.db, phone, '123456')).toBe(false)
  })

  it('does not accept one phone’s code for another phone', async () => {
    const a = testPhone()
    await issueSmsCode(t.ctx.db, a, 'login', fixed)
    expect(await verifySmsCode(t.ctx.db, testPhone(), '123456')).toBe(false)
  })

  it('kills a code after repeated wrong guesses', async () => {
    const phone = testPhone()
    await issueSmsCode(t.ctx.db, phone, 'login', fixed)
    // Uses up every allowed attempt, so the right code that follows is refused although no time
    // has passed.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(await verifySmsCode(t.ctx.db, phone, '000000')).toBe(false)
    expect(await verifySmsCode(t.ctx.db, phone, '123456')).toBe(false)
  })
})

describe('passwords', () => {
  it('hashes with a random salt and checks only the right password', () => {
    const h1 = hashPassword('lanfan123')
    const h2 = hashPassword('lanfan123')
    // The same password gives two different hashes, so stored values cannot be compared directly;
    // verifyPassword has to do it.
    expect(h1).not.toBe(h2)
    expect(h1).not.toContain('lanfan123')
    expect(verifyPassword('lanfan123', h1)).toBe(true)
    expect(verifyPassword('lanfan124', h1)).toBe(false)
    // A missing hash, or a stored value that is not in the hash format, counts as a mismatch and
    // does not throw.
    expect(verifyPassword('lanfan123', null)).toBe(false)
    expect(verifyPassword('lanfan123', 'plain-text')).toBe(false)
  })
})
