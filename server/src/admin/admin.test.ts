/*
 * Runs the staff console's HTTP API against one in-process app and checks each result from the
 * outside, through status codes, messages, the audit log and the learner API. staffSession creates
 * an account and signs it in, call sends console requests with that session, and callApi plays the
 * learner who sees the effect. The app, the database behind it and the seq counter are shared by
 * the tests, so records made earlier are still there later. For that reason the tests look up
 * their own records by name, phone or id, or compare counts with each other, rather than expecting
 * empty lists.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { callApi, makeTestApp, sessionFor, testPhone, type Envelope, type Listing } from '../../test/helpers.ts'
import { adminRoutes } from './routes.ts'
import { main as staffMain } from '../staff.ts'
import type { StaffRole } from './schema.ts'

/**
 * Assigned in beforeAll, so the helpers below may use it only from inside a test or a hook, not
 * while the file is being loaded.
 */
let app: FastifyInstance
let ctx: AppContext

beforeAll(async () => {
  ;({ app, ctx } = await makeTestApp())
})
// Runs once after the last test; closing the app any earlier would break the remaining tests,
// which share it.
afterAll(async () => {
  await app.close()
})

/**
 * What a signed-in console request has to carry: the session cookie as a bare name=value pair, and
 * the CSRF token that goes with it in a header.
 */
interface Staff {
  cookie: string
  csrf: string
}

/**
 * Counts the accounts made by staffSession so that their names never collide. The test about
 * disabling an account also relies on it, working out an earlier account's name from seq - 1, so
 * it must rise by exactly one per call.
 */
let seq = 0
/**
 * Creates the account through the test route, then signs in through the real login route, so the
 * session is one the server issued. The expectations inside make a failed setup show up here
 * rather than as a puzzling 401 in the calling test. Every account gets the same password, which
 * tests reuse to sign in again.
 */
async function staffSession(role: StaffRole): Promise<Staff> {
  seq += 1
  const name = `员工${seq}`
  const made = await app.inject({ method: 'POST', url: '/api/test/staff', payload: { name, role, password: 'secret123' } })
  expect(made.json().status).toBe(200)
  const r = await app.inject({ method: 'POST', url: '/admin/api/login', payload: { name, password: 'secret123' } })
  expect(r.statusCode).toBe(200)
  // The Set-Cookie header goes on with attributes such as Path and HttpOnly after the first
  // semicolon; a request sends back only the name=value part before it.
  const cookie = String(r.headers['set-cookie']).split(';')[0]
  return { cookie, csrf: r.json().data.csrf }
}

/**
 * Sends one console request and returns the HTTP status beside the parsed body. A null session
 * sends neither cookie nor token, and withCsrf = false keeps the cookie but drops the token, so
 * the two refusals can be tested apart. T is only a cast: nothing checks that the body really has
 * that shape, so a wrong type argument goes unnoticed until an expectation fails.
 */
async function call<T = unknown>(s: Staff | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>, withCsrf = true) {
  const headers: Record<string, string> = {}
  if (s) headers.cookie = s.cookie
  if (s && withCsrf) headers['x-csrf-token'] = s.csrf
  // The payload key is left out altogether when there is none, so a GET goes out without a body.
  const r = await app.inject({ method, url: `/admin/api/${url}`, headers, ...(payload ? { payload } : {}) })
  return { code: r.statusCode, body: r.json() as Envelope<T> }
}

// the members of the answers these tests read
type Made = { id: number }
/**
 * The rev is typed unknown because tests never look inside it: they read it with the record and
 * hand it back unchanged with an edit or a delete, which is refused with 409 if the record has
 * changed in between.
 */
type Versioned = { id: number; rev: unknown }
/**
 * The targetId is a string even when the record's own id is a number, so comparisons have to wrap
 * the id in String().
 */
type AuditEntry = { action: string; targetId: string; before: unknown; after: unknown }
/**
 * Three levels deep: a top entry holds modules, a module holds chapters, and the number of
 * questions sits on the chapter.
 */
type ChapterTree = { id: number; modules: { id: number; chapters: (Versioned & { questions: number })[] }[] }[]
type Catalog = { models: (Versioned & { name: string; sort: number })[]; subjects: Versioned[]; banks: Versioned[] }
/**
 * In these tests auditStatus 2 follows an accepted real-name authentication and 3 a rejected one;
 * school.isExam becomes 1 once a settle-in application is accepted.
 */
type Learner = { phone: string; auditStatus: number; school: { isExam: number }; coach: unknown }

describe('staff sessions', () => {
  // The Path attribute matters as much as the other two: a browser then leaves the console cookie
  // out of requests to the learner API under /api.
  it('sets an HTTP-only, SameSite=Strict cookie scoped to the console', async () => {
    await app.inject({ method: 'POST', url: '/api/test/staff', payload: { name: 'cookie', role: '编辑', password: 'secret123' } })
    const r = await app.inject({ method: 'POST', url: '/admin/api/login', payload: { name: 'cookie', password: 'secret123' } })
    const c = String(r.headers['set-cookie'])
    expect(c).toMatch(/HttpOnly/)
    expect(c).toMatch(/SameSite=Strict/)
    expect(c).toMatch(/Path=\/admin/)
  })

  // Walks the route table itself instead of a hand-written list, so a route added to adminRoutes
  // is covered without touching this test.
  it('refuses every endpoint without a session, and every change without the CSRF token', async () => {
    const s = await staffSession('管理员')
    // Without this floor an empty route table would let the loop below run zero times and the test
    // pass having checked nothing.
    expect(adminRoutes.length).toBeGreaterThan(20)
    for (const r of adminRoutes) {
      // Fills the placeholders with plausible values. Record 1 need not exist, because the 401 or
      // 403 has to come before any lookup; a 404 here would mean the check runs too late.
      const url = r.path.replace(/:role/, 'school').replace(/:kind/, 'videos').replace(/:id/, '1')
      expect((await call(null, r.method, url, r.method === 'GET' ? undefined : {})).code, `${r.method} ${url}`).toBe(401)
      if (r.method !== 'GET') {
        const res = await call(s, r.method, url, {}, false)
        expect(res.code, `${r.method} ${url}`).toBe(403)
        // The forged token has the same length as the real one, so it has to be refused for its
        // content and not merely for being too short or too long.
        expect((await call({ ...s, csrf: 'x'.repeat(s.csrf.length) }, r.method, url, {})).code).toBe(403)
      }
    }
  })

  // Each row is a role, a GET path and the status it must get. The refused rows matter as much as
  // the allowed ones: 财务 reaches cash-outs but not reviews, and 审核 the reverse.
  it('lets each role reach its own lists only', async () => {
    const table: [StaffRole, string, number][] = [
      ['编辑', 'reviews/settle/school', 403],
      ['编辑', 'cashouts', 403],
      ['编辑', 'users', 403],
      ['编辑', 'audit', 403],
      ['编辑', 'intentions', 403],
      ['编辑', 'content/articles', 200],
      ['审核', 'reviews/settle/coach', 200],
      ['审核', 'reviews/realname', 200],
      ['审核', 'intentions', 200],
      ['审核', 'cashouts', 403],
      ['审核', 'content/banners', 403],
      ['财务', 'cashouts', 200],
      ['财务', 'reviews/settle/school', 403],
      ['财务', 'intentions', 403],
      ['管理员', 'cashouts', 200],
      ['管理员', 'reviews/settle/school', 200],
      ['管理员', 'content/articles', 200],
      ['管理员', 'audit', 200],
    ]
    // One session per role is kept and reused, so the eighteen rows create four accounts instead
    // of eighteen.
    const sessions = new Map<StaffRole, Staff>()
    for (const [role, url, code] of table) {
      if (!sessions.has(role)) sessions.set(role, await staffSession(role))
      expect((await call(sessions.get(role)!, 'GET', url)).code, `${role} ${url}`).toBe(code)
    }
    // The overview itself is open to an editor; what differs is the may object, whose flags must
    // agree with the 403 rows in the table above.
    const overview = await call<{ may: unknown }>(sessions.get('编辑')!, 'GET', 'overview')
    expect(overview.body.data.may).toEqual({ reviews: false, cashouts: false, users: false })
  })

  it('a staff account disabled by 管理员 loses its session at once', async () => {
    const admin = await staffSession('管理员')
    const ed = await staffSession('编辑')
    const list = (await call(admin, 'GET', 'staff')).body.data as { id: number; name: string }[]
    // Relies on the staff list ending with the newest account, which is the editor because it was
    // created after the administrator.
    const target = list.at(-1)!
    // The editor took the current seq, so the administrator made just before it has the number one
    // lower: if the editor is 员工12, the administrator is 员工11.
    const self = list.find((s) => s.name === `员工${seq - 1}`)!
    expect((await call(admin, 'POST', `staff/${self.id}/disable`)).body.msg).toBe('不能停用自己的账号')
    // Shows the editor's session working first, so that the 401 after the disable can only come
    // from the disable.
    expect((await call(ed, 'GET', 'content/articles')).code).toBe(200)
    expect((await call(admin, 'POST', `staff/${target.id}/disable`)).code).toBe(200)
    expect((await call(ed, 'GET', 'content/articles')).code).toBe(401)
    // Signs in with the right password on purpose, so the refusal is about the account's state and
    // not the credentials.
    const again = await app.inject({ method: 'POST', url: '/admin/api/login', payload: { name: target.name, password: 'secret123' } })
    expect(again.json().msg).toBe('该员工账号已停用')
  })

  it('guards sign-in like the app: one message for unknown names and wrong passwords, a lock after ten failures', async () => {
    await app.inject({ method: 'POST', url: '/api/test/staff', payload: { name: 'locked', role: '财务', password: 'secret123' } })
    const login = (name: string, password: string) => app.inject({ method: 'POST', url: '/admin/api/login', payload: { name, password } })
    expect((await login('nobody', 'secret123')).json().msg).toBe('用户名或密码错误')
    expect((await login('locked', 'wrong1234')).json().msg).toBe('用户名或密码错误')
    // The wrong password just above already counted as the first failure, so nine more bring the
    // total to ten.
    for (let i = 0; i < 9; i++) await login('locked', 'wrong1234')
    // Uses the correct password: the refusal therefore comes from the lock, which must hold even
    // for someone who now types it right.
    const r = await login('locked', 'secret123')
    expect(r.statusCode).toBe(400)
    expect(r.json().msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('makes a one-time password be changed before anything else', async () => {
    // The command prints the one-time password to the console, so the log is captured to read it
    // back. The recorded calls are joined before mockRestore, since restoring a spy can also clear
    // what it recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The command function takes the test database as an argument and returns its exit code: 0
    // when the account was added, 1 when it was refused.
    expect(await staffMain(['add', 'newcomer', '审核'], ctx.db)).toBe(0)
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n')
    log.mockRestore()
    const password = /one-time password: (\S+)/.exec(printed)![1]
    const r = await app.inject({ method: 'POST', url: '/admin/api/login', payload: { name: 'newcomer', password } })
    expect(r.json().data.mustChange).toBe(true)
    // Built by hand because staffSession makes its own account with a known password and cannot
    // sign in with the printed one.
    const s = { cookie: String(r.headers['set-cookie']).split(';')[0], csrf: r.json().data.csrf }
    expect((await call<{ phone: string; id: number }[]>(s, 'GET', 'reviews/realname')).body.msg).toBe('请先修改初始密码')
    // Each candidate breaks a single rule: short1 mixes letters and digits but has six characters,
    // onlyletters is long enough but has no digit, and the last repeats the one-time password
    // itself.
    const bad: [string, string][] = [
      ['short1', '新密码至少8位'],
      ['onlyletters', '新密码须同时包含字母和数字'],
      [password, '新密码不能与原密码相同'],
    ]
    for (const [newPassword, msg] of bad) expect((await call(s, 'POST', 'password', { oldPassword: password, newPassword })).body.msg).toBe(msg)
    expect((await call(s, 'POST', 'password', { oldPassword: 'nope', newPassword: 'better123' })).body.msg).toBe('原密码不正确')
    expect((await call(s, 'POST', 'password', { oldPassword: password, newPassword: 'better123' })).code).toBe(200)
    // The same cookie and token that were held back before now reach the list, so changing the
    // password lifts the restriction without a new sign-in.
    expect((await call<{ phone: string; id: number }[]>(s, 'GET', 'reviews/realname')).code).toBe(200)
    // The second add fails because the name is taken, the one after it because boss is not a staff
    // role; both must return 1 rather than throw.
    expect(await staffMain(['add', 'newcomer', '审核'], ctx.db)).toBe(1)
    expect(await staffMain(['add', 'other', 'boss'], ctx.db)).toBe(1)
  })
})

describe('decisions', () => {
  // The sums to follow: 100 credited, less 30 and 20 requested, leaves 50.00. Paying the 30
  // changes nothing more, and refusing the 20 brings the balance to 70.00. A refund given twice
  // would show as 90.00.
  it('pays one cash-out and refuses another, giving the amount back once however often it is clicked', async () => {
    const { token } = await sessionFor(app, testPhone(), { auditStatus: 2, realName: '李四' })
    const me = await callApi<Learner>(app, 'GET', '/api/userinfo', token)
    await callApi(app, 'POST', '/api/test/promotion/credit', null, { phone: me.data.phone, amount: '100' })
    const cash = (money: string) => callApi<Made>(app, 'POST', '/api/extract/cash', token, { extractType: 'alipay', alipay_code: 'li@example.com', money })
    const first = (await cash('30')).data.id
    const second = (await cash('20')).data.id
    // Asks the learner API afresh on each call, so the figure is what the learner would see at
    // that moment.
    const balance = async () => (await callApi<{ commissionCount: string }>(app, 'GET', '/api/commission', token)).data.commissionCount
    expect(await balance()).toBe('50.00')
    const fin = await staffSession('财务')
    expect((await call(fin, 'POST', `cashouts/${first}/pay`, { reference: '' })).body.msg).toBe('付款流水号不能为空')
    expect((await call(fin, 'POST', `cashouts/${first}/pay`, { reference: 'ALI-2026-1' })).code).toBe(200)
    // A paid cash-out is final: refusing it afterwards gets 409, otherwise the learner would have
    // both the payment and the refund.
    expect((await call(fin, 'POST', `cashouts/${first}/reject`, { reason: '晚了' })).code).toBe(409)
    expect((await call(fin, 'POST', `cashouts/${second}/reject`, { reason: '' })).body.msg).toBe('驳回原因不能为空')
    // Both refusals are in flight together, as with a double click. Either may win, so the codes
    // are sorted before comparing instead of expecting the first request to succeed.
    const twice = await Promise.all([1, 2].map(() => call(fin, 'POST', `cashouts/${second}/reject`, { reason: '账号与实名不符' })))
    expect(twice.map((r) => r.code).sort()).toEqual([200, 409])
    expect(twice.find((r) => r.code === 409)!.body.msg).toBe('该记录已被他人修改，请刷新')
    expect(await balance()).toBe('70.00')
    const groups = (await callApi<{ list: unknown[] }[]>(app, 'GET', '/api/spread/commission', token)).data
    expect(groups[0].list[0]).toMatchObject({ title: '提现驳回退回', pm: 1, number: '20.00' })
    const admin = await staffSession('管理员')
    const log = (await call<Listing<AuditEntry>>(admin, 'GET', `audit?q=${encodeURIComponent('提现')}`)).body.data.list
    expect(log.find((e: { action: string; targetId: string }) => e.action === '提现驳回' && e.targetId === String(second))).toMatchObject({
      before: { status: 0, amount: '20.00' },
      after: { status: 2, reason: '账号与实名不符' },
    })
    // The request that lost the race must leave no audit entry, so this record has exactly one.
    expect(log.filter((e: { targetId: string }) => e.targetId === String(second))).toHaveLength(1)
  })

  it('decides settle-in applications as the review command does', async () => {
    const school = await sessionFor(app)
    const coach = await sessionFor(app)
    // The coId of 2 is what the reviewer's detail page must later show as a category name,
    // compared below with the drill_categories row of that id.
    const applied = await callApi(app, 'POST', '/api/school/registerSchool', school.token, {
      id: 0,
      coId: 2,
      userId: school.user.uid,
      city: '贵阳市',
      address: '云岩区中华北路1号',
      title: '审核驾校',
      avater: '',
      content: '十年老校',
      contentimg: '',
      mobile: '0851-1234567',
      secpass2: '92%',
      secpass3: '90%',
      longitude: '106.71',
      latitude: 26.58,
      model: '0',
      name: '王明',
      businessLicense: '/uploads/l.png',
    })
    // The second argument puts the server's own message in the failure report, which tells which
    // field was refused.
    expect(applied.status, applied.msg).toBe(200)
    expect(
      (
        await callApi(app, 'POST', '/api/coach/registerCoach', coach.token, {
          id: 0,
          userId: coach.user.uid,
          city: '',
          address: '',
          type: 1,
          driver: '',
          driverschool: '阳光驾校',
          name: '审核教练',
          drId: '1',
          secpass2: '95',
          secpass3: '93',
          mobile: '13900000000',
          content: '',
          longitude: '',
          latitude: '',
          driverSchoolId: '',
          contentImage: '',
          coachLicense: '/uploads/c1.png',
        })
      ).status,
    ).toBe(200)
    const rev = await staffSession('审核')
    // Searching by the title used above narrows the list to this one application, whatever other
    // tests have left pending.
    const pending = (await call<Made[]>(rev, 'GET', `reviews/settle/school?q=${encodeURIComponent('审核驾校')}`)).body.data
    expect(pending).toHaveLength(1)
    const detail = (
      await call<{ record: { business_license: string; updated_at: unknown }; category: string }>(rev, 'GET', `reviews/settle/school/${pending[0].id}`)
    ).body.data
    const chosen = await ctx.db.selectFrom('drill_categories').select('drill_name').where('id', '=', 2).executeTakeFirstOrThrow()
    expect(detail.category).toBe(chosen.drill_name)
    expect(detail.record.business_license).toBe('/uploads/l.png')
    // An updatedAt that does not match the record counts as deciding from an old version and gets
    // 409. The application stays undecided, so the next line can accept it with the value actually
    // read.
    expect((await call(rev, 'POST', `reviews/settle/school/${pending[0].id}`, { decision: 'accept', updatedAt: 1 })).code).toBe(409)
    expect((await call(rev, 'POST', `reviews/settle/school/${pending[0].id}`, { decision: 'accept', updatedAt: detail.record.updated_at })).code).toBe(200)
    expect((await callApi<Learner>(app, 'GET', '/api/userinfo', school.token)).data.school.isExam).toBe(1)
    const c = (await call<Made[]>(rev, 'GET', `reviews/settle/coach?q=${encodeURIComponent('审核教练')}`)).body.data[0]
    // A reason of one space counts as empty. The refusal changes nothing, so the application is
    // still open for the simultaneous decisions below.
    expect((await call(rev, 'POST', `reviews/settle/coach/${c.id}`, { decision: 'reject', reason: ' ' })).body.msg).toBe('驳回原因不能为空')
    // several reviewers deciding from the same version at once: one decision stands, the others are told
    const seen = (await call<{ record: { business_license: string; updated_at: unknown } }>(rev, 'GET', `reviews/settle/coach/${c.id}`)).body.data.record
      .updated_at
    // Six requests carry the same updatedAt. The first to be stored changes the version, so the
    // other five no longer match and must get 409 instead of overwriting the decision.
    const decided = await Promise.all(
      Array.from({ length: 6 }, () => call(rev, 'POST', `reviews/settle/coach/${c.id}`, { decision: 'reject', reason: '教练证照片不清晰', updatedAt: seen })),
    )
    expect(decided.map((r) => r.code).sort()).toEqual([200, 409, 409, 409, 409, 409])
    expect((await callApi<Learner>(app, 'GET', '/api/userinfo', coach.token)).data.coach).toMatchObject({ isExam: 2, reason: '教练证照片不清晰' })
    expect((await call<Made[]>(rev, 'GET', 'reviews/settle/coach?state=rejected')).body.data.map((r: { id: number }) => r.id)).toContain(c.id)
  })

  // Guards against a list that takes the most recent rows first and filters them by state
  // afterwards: the one old pending application would then be pushed out by the 520 newer decided
  // ones.
  it('lists every pending application however many decided ones were changed since, as many as the overview counts', async () => {
    const applicant = await sessionFor(app)
    const owner = await sessionFor(app)
    // The rows below are inserted straight into the table, so they need the database id of the
    // user, looked up by phone and turned into a plain number.
    const ownerId = Number((await ctx.db.selectFrom('users').select('id').where('phone', '=', owner.user.phone!).executeTakeFirstOrThrow()).id)
    const made = (
      await callApi<Made>(app, 'POST', '/api/test/settle/record', null, { phone: applicant.user.phone, kind: 'school', isExam: 0, title: '久等的驾校' })
    ).data
    // A minute ahead of now, so every inserted row is newer than the pending application made just
    // before.
    const later = Date.now() + 60_000
    // Even rows get is_exam 1 and odd rows 2, which gives 260 of each and none pending. The
    // updated_at values rise by one per row, so their order is definite.
    const decided = Array.from({ length: 520 }, (_, i) => ({
      user_id: ownerId,
      title: `已审驾校${i}`,
      co_id: 1,
      is_exam: i % 2 === 0 ? 1 : 2,
      created_at: later,
      updated_at: later + i,
    }))
    // Inserts in slices of 100 to keep each statement small: 520 rows make five full batches and a
    // last one of 20.
    for (let i = 0; i < decided.length; i += 100)
      await ctx.db
        .insertInto('schools')
        .values(decided.slice(i, i + 100))
        .execute()
    const rev = await staffSession('审核')
    const pending = (await call<Made[]>(rev, 'GET', 'reviews/settle/school?state=pending')).body.data
    expect(pending.map((r) => r.id)).toContain(made.id)
    const overview = (await call<{ pending: { schools: number } }>(rev, 'GET', 'overview')).body.data
    // Compares the list with the overview's own count rather than a fixed number, because other
    // tests may have left pending schools too.
    expect(pending).toHaveLength(overview.pending.schools)
  })

  it('accepting a real-name authentication opens cash-outs; a rejection shows as failed', async () => {
    const a = await sessionFor(app)
    const b = await sessionFor(app)
    for (const s of [a, b])
      expect((await callApi(app, 'POST', '/api/audit/userAuditAdd', s.token, { name: '张三', specimg: '/uploads/x.png' })).status).toBe(200)
    const rev = await staffSession('审核')
    const list = (await call<{ phone: string; id: number }[]>(rev, 'GET', 'reviews/realname')).body.data
    // Learners know nothing of the console's record ids, so the phone links the two sides: it is
    // read from the learner's profile and found in the list fetched earlier. That list was loaded
    // before any decision, so it still holds both applicants.
    const idOf = async (token: string) => {
      const phone = (await callApi<Learner>(app, 'GET', '/api/userinfo', token)).data.phone
      return list.find((r: { phone: string; id: number }) => r.phone === phone)!.id
    }
    expect((await call(rev, 'POST', `reviews/realname/${await idOf(b.token)}`, { decision: 'reject' })).body.msg).toBe('驳回原因不能为空')
    expect((await call(rev, 'POST', `reviews/realname/${await idOf(a.token)}`, { decision: 'accept' })).code).toBe(200)
    expect((await call(rev, 'POST', `reviews/realname/${await idOf(b.token)}`, { decision: 'reject', reason: '照片不清晰' })).code).toBe(200)
    expect((await callApi<Learner>(app, 'GET', '/api/userinfo', a.token)).data.auditStatus).toBe(2)
    expect((await callApi<Learner>(app, 'GET', '/api/userinfo', b.token)).data.auditStatus).toBe(3)
    // An accepted authentication cannot be turned into a rejection later; a second decision gets
    // 409 even with a reason given.
    expect((await call(rev, 'POST', `reviews/realname/${await idOf(a.token)}`, { decision: 'reject', reason: 'x' })).code).toBe(409)
  })

  // The checks run in a deliberate order: the old token dies, both ways of signing in are refused,
  // and then enabling lets the same password work again.
  it('disabling a user ends their sessions and refuses every way of signing in until enabled', async () => {
    const phone = testPhone()
    const u = await sessionFor(app, phone, { password: 'abc123' })
    const admin = await staffSession('管理员')
    const found = (await call<Listing<Made>>(admin, 'GET', `users?q=${u.user.uid}`)).body.data.list
    expect(found).toHaveLength(1)
    expect((await call(admin, 'POST', `users/${found[0].id}/disable`)).code).toBe(200)
    expect((await callApi<Learner>(app, 'GET', '/api/userinfo', u.token)).status).toBe(401)
    // Disabling an account that is already disabled is a conflict, not a silent success.
    expect((await call(admin, 'POST', `users/${found[0].id}/disable`)).code).toBe(409)
    expect((await call<{ user: { disabled: boolean } }>(admin, 'GET', `users/${found[0].id}`)).body.data.user.disabled).toBe(true)
    // Requests a login code first, so that the mobile sign-in below is refused because the account
    // is disabled and not for want of a code.
    expect((await callApi(app, 'POST', '/api/register/verify', null, { phone, type: 'login' })).status).toBe(200)
    for (const r of [
      await callApi(app, 'POST', '/api/login', null, { username: phone, password: 'abc123' }),
      await callApi(app, 'POST', '/api/login/mobile', null, { account: phone, captcha: '123456' }),
    ])
      expect(r).toMatchObject({ status: 400, msg: '该账号已被停用，如有疑问请联系客服' })
    // With a wrong password the answer is the ordinary one, so the disabled state is told only to
    // someone who knows the password.
    expect((await callApi(app, 'POST', '/api/login', null, { username: phone, password: 'wrong1' })).msg).toBe('手机号或密码错误')
    expect((await call(admin, 'POST', `users/${found[0].id}/enable`)).code).toBe(200)
    expect((await callApi(app, 'POST', '/api/login', null, { username: phone, password: 'abc123' })).status).toBe(200)
    const log = (await call<Listing<AuditEntry>>(admin, 'GET', `audit?q=${found[0].id}`)).body.data.list
    // Checks that both actions are present without fixing their order or excluding other entries
    // that happen to match the search.
    expect(log.map((e: { action: string }) => e.action)).toEqual(expect.arrayContaining(['停用用户', '启用用户']))
  })
})

describe('enrolment intentions', () => {
  // With 22 intentions and pages of 20, the first page starts at number 21 and the second holds
  // just the two oldest, 1 and 0, in that order.
  it('reach the reviewers, newest first, with the test type by name, found by name or phone, page by page', async () => {
    const types = (await callApi<{ list: { id: number; title: string }[] }>(app, 'GET', '/api/com/category/subjectList?pid=1&isExam=0', null)).data.list
    const sent: { phone: string; name: string }[] = []
    for (let i = 0; i < 22; i += 1) {
      const learner = await sessionFor(app)
      // The index is padded to four digits so that every phone has the same length and is
      // distinct; index 7, for example, ends in 0007 and is the one searched for below.
      const one = { name: `意向学员${i}`, phone: `1390000${String(i).padStart(4, '0')}` }
      // The test types alternate by i % 2, so the newest intention, number 21, carries types[1],
      // whose title the list must show instead of the id.
      const r = await callApi(app, 'POST', '/api/com/process/sign', learner.token, {
        ...one,
        address: `云岩区${i}号`,
        userId: learner.user.id,
        modelId: types[i % 2].id,
        latitude: 26.58,
        longitude: 106.71,
      })
      expect(r.status, r.msg).toBe(200)
      sent.push({ ...one, phone: one.phone })
    }
    const rev = await staffSession('审核')
    type Intention = { name: string; phone: string; model: string; address: string; user: { phone: string } }
    const first = (await call<{ total: number; list: Intention[] }>(rev, 'GET', 'intentions?q=%E6%84%8F%E5%90%91%E5%AD%A6%E5%91%98')).body.data
    // The total counts every match, while the list holds only the current page, hence 22 here and
    // 20 on the next line.
    expect(first.total).toBe(22)
    expect(first.list).toHaveLength(20)
    expect(first.list[0]).toMatchObject({ name: '意向学员21', phone: sent[21].phone, model: types[1].title, address: '云岩区21号' })
    const second = (await call<{ list: Intention[] }>(rev, 'GET', 'intentions?q=%E6%84%8F%E5%90%91%E5%AD%A6%E5%91%98&page=2')).body.data
    expect(second.list.map((r) => r.name)).toEqual(['意向学员1', '意向学员0'])
    const byPhone = (await call<{ total: number; list: Intention[] }>(rev, 'GET', `intentions?q=${sent[7].phone}`)).body.data
    expect(byPhone.list.map((r) => r.name)).toEqual(['意向学员7'])
  })
})

describe('content', () => {
  it('stores article bodies sanitised, refuses bad fields with a message, and a stale edit', async () => {
    const ed = await staffSession('编辑')
    const cats = (await call<Versioned[]>(ed, 'GET', 'content/categories')).body.data
    // The body mixes real text with an event handler and a script element, so one article shows
    // both that markup which can run is removed and that the text survives.
    const form = {
      cateId: cats[0].id,
      title: '新规解读',
      img: '/uploads/c.png',
      remark: '摘要',
      content: '<p>正文<img src=x onerror=alert(1)></p><script>alert(2)</script>',
    }
    // Each row overrides one field of the valid form. The body made only of a script counts as
    // empty, so emptiness has to be judged after sanitising, not before.
    const bad: [Record<string, unknown>, string][] = [
      [{ title: '' }, '标题不能为空'],
      [{ img: 'javascript:alert(1)' }, '封面地址不正确'],
      [{ cateId: 999999 }, '请选择文章分类'],
      [{ content: '<script>x</script>' }, '正文不能为空'],
    ]
    for (const [over, msg] of bad) expect((await call<Made>(ed, 'POST', 'content/articles', { ...form, ...over })).body.msg).toBe(msg)
    const made = await call<Made>(ed, 'POST', 'content/articles', form)
    expect(made.code).toBe(200)
    const read = (await call<Versioned & { content: string }>(ed, 'GET', `content/articles/${made.body.data.id}`)).body.data
    expect(read.content).not.toMatch(/script|onerror/)
    expect(read.content).toContain('正文')
    // The learner must receive exactly the stored text the editor read back, so cleaning happens
    // before both readers get it.
    const shown = await callApi<{ content: string }>(app, 'GET', '/api/com/notice/getNoticeById', null, { id: made.body.data.id })
    expect(shown.data.content).toBe(read.content)
    expect((await call(ed, 'PUT', `content/articles/${read.id}`, { ...form, title: '第一次', rev: read.rev })).code).toBe(200)
    // Sends the rev read before the first edit. That edit has moved the record on, so this one
    // gets 409 instead of overwriting the first title.
    const late = await call(ed, 'PUT', `content/articles/${read.id}`, { ...form, title: '第二次', rev: read.rev })
    expect(late.code).toBe(409)
    expect(late.body.msg).toBe('该记录已被他人修改，请刷新')
  })

  it('imports a CSV only when every row is right', async () => {
    const ed = await staffSession('编辑')
    const tree = (await call<ChapterTree>(ed, 'GET', 'questions/chapters')).body.data
    const chapter = tree[0].modules[0].chapters[0]
    // The columns follow the header built below, and the trailing comma is an empty picture.
    // Answers cycle through A to D: for question 50 the index is 49, and 49 % 4 = 1 gives B, which
    // the last expectation checks.
    const rows = Array.from({ length: 50 }, (_, i) => `单选,导入题${i + 1},甲,乙,丙,丁,${'ABCD'[i % 4]},解析${i + 1},`)
    const bad = [...rows]
    bad[29] = '单选,坏题,甲,乙,,,E,,'
    const csv = (r: string[]) => ['题型,题目,选项A,选项B,选项C,选项D,答案,解析,图片', ...r].join('\n')
    const preview = (await call<{ errors: unknown }>(ed, 'POST', 'questions/import/preview', { csv: csv(bad) })).body.data
    expect(preview.errors).toEqual([{ line: 31, error: '答案 E 不在选项中' }])
    // One wrong row among fifty refuses the whole import. The count taken next must still equal
    // the chapter's original number, which also shows that the preview stored nothing.
    const refused = await call(ed, 'POST', 'questions/import', { chapterId: chapter.id, csv: csv(bad) })
    expect(refused.code).toBe(400)
    expect(refused.body.msg).toBe('第31行：答案 E 不在选项中，没有导入任何题目')
    // Fetches the list each time it is called, so it can be used both before and after the import.
    const count = async () => (await call<Versioned[]>(ed, 'GET', `questions?chapter=${chapter.id}`)).body.data.length
    expect(await count()).toBe(chapter.questions)
    expect((await call(ed, 'POST', 'questions/import', { chapterId: chapter.id, csv: csv(rows) })).body.data).toEqual({ imported: 50 })
    expect(await count()).toBe(chapter.questions + 50)
    const made = await call<Made>(ed, 'POST', 'questions/chapters', { moduleId: tree[0].modules[0].id, name: '新章节' })
    expect(made.code).toBe(200)
    expect((await call<Made>(ed, 'POST', 'questions/chapters', { moduleId: tree[0].modules[0].id, name: '' })).body.msg).toBe('章节名称不能为空')
    const after = (await call<ChapterTree>(ed, 'GET', 'questions/chapters')).body.data[0].modules[0].chapters
    expect(after.at(-1)).toMatchObject({ id: made.body.data.id, name: '新章节', questions: 0 })
    const last = (await call<Versioned[]>(ed, 'GET', `questions?chapter=${chapter.id}`)).body.data.at(-1)
    expect(last).toMatchObject({ title: '导入题50', kind: '单选', answer: 'B', analy: '解析50' })
  })

  it("keeps exam rooms and teaching media to the app's own rules", async () => {
    const ed = await staffSession('编辑')
    const room = { title: '花溪考场', address: '花溪区1号', phone: '0851-1', images: '/uploads/r.png', lat: 26.43, lng: 106.67, cateId: 1, sort: 1 }
    // Latitude and longitude both 0 mean that no place was picked, so the message asks for the
    // address rather than complaining about numbers.
    expect((await call(ed, 'POST', 'content/rooms', { ...room, lat: 0, lng: 0 })).body.msg).toBe('请选择考场地址')
    expect((await call(ed, 'POST', 'content/rooms', { ...room, images: 'javascript:x' })).body.msg).toBe('考场照片地址不正确')
    expect((await call(ed, 'POST', 'content/rooms', room)).code).toBe(200)
    // Searches from the very coordinates of the new room, so its distance is zero and it has to
    // come first.
    const near = await callApi<{ result: unknown[] }>(app, 'POST', '/api/com/exam/getClosetExaminationPlace', (await sessionFor(app)).token, {
      lat: 26.43,
      lon: 106.67,
      pageSize: 5,
    })
    expect(near.data.result[0]).toMatchObject({ title: '花溪考场', address: '花溪区1号' })
    // The path starts in the uploads folder but climbs out of it again, so checking the prefix
    // alone would not be enough.
    expect((await call(ed, 'POST', 'content/media/voices', { cateId: 30, title: '灯光', url: '/uploads/../x.mp3' })).body.msg).toBe('音频地址不正确')
    // only where the app reads them: voice lessons under the one category of the subject-three page
    expect((await call(ed, 'POST', 'content/media/voices', { cateId: 1, title: '灯光', url: '/media/a.mp3' })).body.msg).toBe('请选择分类')
    expect((await call(ed, 'POST', 'content/media/voices', { cateId: 30, title: '灯光', url: '/media/a.mp3' })).code).toBe(200)
    const voices = await callApi<Listing<{ title: string }>>(app, 'GET', '/api/com/voice/voiceList', (await sessionFor(app)).token, {
      cate_id: 30,
      page: 1,
      limit: 10,
    })
    expect(voices.data.list.map((v: { title: string }) => v.title)).toContain('灯光')
    const places = (await call<{ categories: Made[] }>(ed, 'GET', 'content/media/videos')).body.data.categories.map((c: { id: number }) => c.id)
    expect(places).toEqual(expect.arrayContaining([2, 3, 134]))
    // Category 30 was accepted for a voice lesson just above but is refused for a video, so the
    // permitted categories depend on the kind of media.
    expect((await call(ed, 'POST', 'content/media/videos', { cateId: 30, title: '倒库', url: '/media/a.mp4' })).body.msg).toBe('请选择分类')
    // Built by hand because call sends no multipart content type. The name and the declared type
    // both say MP3 while the bytes are plain text, so the refusal has to come from looking at the
    // content.
    const upload = await app.inject({
      method: 'POST',
      url: '/admin/api/upload/media',
      headers: { cookie: ed.cookie, 'x-csrf-token': ed.csrf, 'content-type': 'multipart/form-data; boundary=b' },
      payload:
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n<script>not audio</script>\r\n--b--\r\n',
    })
    expect(upload.json().msg).toBe('只能上传 MP4 视频或 MP3、M4A 音频')
  })
})

describe('question bank', () => {
  it('edits subjects, vehicle models and regional banks as the app offers them, refusing bad fields and a stale edit', async () => {
    const ed = await staffSession('编辑')
    // Reads the catalogue again on every call, which a new bank needs: its rev is known only after
    // it has been stored.
    const catalog = async () => (await call<Catalog>(ed, 'GET', 'questions/catalog')).body.data
    const { models, subjects } = await catalog()
    const car = models.find((m: { name: string }) => m.name === '小车')!
    const form = { name: '小型汽车', title: 'C1/C2', images: 'trolley', sort: car.sort, subjectIds: [1, 4], bankIds: [45, 46], rev: car.rev }
    // Each row changes one field of the valid form. The long name has eleven characters against a
    // limit of ten, 999999 is a subject that does not exist, and 货车 is already another model's
    // name.
    const bad: [Record<string, unknown>, string][] = [
      [{ name: '' }, '车型名称不能为空'],
      [{ name: '十一个字的车型名称太长' }, '车型名称不能超过10个字'],
      [{ images: 'rocket' }, '请选择图标'],
      [{ subjectIds: [] }, '请选择适用科目'],
      [{ subjectIds: [999999] }, '适用科目不存在'],
      [{ bankIds: ['1 OR 1=1'] }, '题库格式不正确'],
      [{ name: '货车' }, '车型名称已存在'],
    ]
    for (const [over, msg] of bad) expect((await call(ed, 'PUT', `questions/models/${car.id}`, { ...form, ...over })).body.msg).toBe(msg)
    // Still succeeds with the original rev, which shows that the refused edits above changed
    // nothing. The next request reuses that rev, now out of date, and gets 409.
    expect((await call(ed, 'PUT', `questions/models/${car.id}`, form)).code).toBe(200)
    const late = await call(ed, 'PUT', `questions/models/${car.id}`, { ...form, name: '轿车' })
    expect([late.code, late.body.msg]).toEqual([409, '该记录已被他人修改，请刷新'])
    // the chooser of subject 1 shows the new name; subject 69 no longer offers the model
    const offered = async (subject: number) => (await callApi<Listing<Made>>(app, 'GET', '/api/com/category/modelList', null, { cate_id: subject })).data.list
    expect((await offered(1)).find((m: { id: number }) => m.id === car.id)).toMatchObject({ name: '小型汽车', title: 'C1/C2', images: 'trolley' })
    expect((await offered(69)).some((m: { id: number }) => m.id === car.id)).toBe(false)
    // The learner's choice of regional banks for this model must be exactly the two ids sent in
    // the form.
    const regional = (await callApi<Listing<Made>>(app, 'GET', '/api/com/category/addresslList', null, { mo_id: car.id })).data.list
    expect(regional.map((b: { id: number }) => b.id)).toEqual([45, 46])

    const made = await call<Made>(ed, 'POST', 'questions/banks', { name: '四川省题库', sort: 9 })
    expect(made.code).toBe(200)
    expect((await call<Made>(ed, 'POST', 'questions/banks', { name: '四川省题库' })).body.msg).toBe('题库名称已存在')
    const bank = (await catalog()).banks.find((b: { id: number }) => b.id === made.body.data.id)!
    expect((await call(ed, 'PUT', `questions/banks/${bank.id}`, { name: '', rev: bank.rev })).body.msg).toBe('题库名称不能为空')
    expect((await call(ed, 'PUT', `questions/banks/${bank.id}`, { name: '四川题库', sort: 9, rev: bank.rev })).code).toBe(200)
    expect((await call(ed, 'PUT', `questions/banks/${bank.id}`, { name: '四川', sort: 9, rev: bank.rev })).code).toBe(409)
    // Uses the bank created moments ago, so a new bank can be attached at once. The sort of 99 is
    // what puts this model at the end of the list read below.
    const newModel = await call<Made>(ed, 'POST', 'questions/models', { name: '三轮车', images: 'motor', sort: 99, subjectIds: [1], bankIds: [bank.id] })
    expect(newModel.code).toBe(200)
    expect((await offered(1)).at(-1)).toMatchObject({ id: newModel.body.data.id, name: '三轮车' })

    const sub = subjects.find((s: { id: number }) => s.id === 36)!
    expect((await call(ed, 'PUT', 'questions/subjects/36', { name: '科目一学习', title: '交通法规', images: 'rocket', rev: sub.rev })).body.msg).toBe(
      '请选择图标',
    )
    expect(
      (await call(ed, 'PUT', 'questions/subjects/36', { name: '科目一学习', title: '交通法规', images: 'chapter_exercise', sort: 1, rev: sub.rev })).code,
    ).toBe(200)
    // The new sort of 1 brings subject 36 to the front of the choices under category 24.
    expect((await offered(24))[0]).toMatchObject({ id: 36, name: '科目一学习' })
    expect((await call(ed, 'PUT', 'questions/subjects/999999', { name: '无', rev: 'x' })).code).toBe(404)

    const admin = await staffSession('管理员')
    const log = (await call<Listing<AuditEntry>>(admin, 'GET', `audit?q=${encodeURIComponent('修改车型')}`)).body.data.list[0]
    // The link to subject 69 appears in the state before and not in the one after, which is why
    // that subject stopped offering the model above.
    expect(log.before).toMatchObject({ name: '小车', subjectIds: [1, 4, 22, 36, 37, 38, 69] })
    expect(log.after).toMatchObject({ name: '小型汽车', subjectIds: [1, 4], bankIds: [45, 46] })
  })

  // One learner answers, saves and is examined on questions that are then deleted. After each
  // deletion the test reads the learner's pages again and checks that totals, mistakes and scores
  // count only what is left.
  it('deletes a question or a chapter with what learners kept of it, and every figure the app shows still adds up', async () => {
    const ed = await staffSession('编辑')
    const moduleId = (await call<ChapterTree>(ed, 'GET', 'questions/chapters')).body.data[0].modules[0].id
    const chapter = (await call<Made>(ed, 'POST', 'questions/chapters', { moduleId, name: '待删章节' })).body.data.id
    const csv = ['题型,题目,选项A,选项B,选项C,选项D,答案,解析,图片', '单选,甲题,对,错,,,A,,', '单选,乙题,对,错,,,A,,', '单选,丙题,对,错,,,A,,'].join('\n')
    expect((await call(ed, 'POST', 'questions/import', { chapterId: chapter, csv })).code).toBe(200)
    const [q1, q2, q3] = (await call<Versioned[]>(ed, 'GET', `questions?chapter=${chapter}`)).body.data
    const { token } = await sessionFor(app)
    // Three questions answered, the first right and the other two wrong. Deleting the second
    // should therefore leave two answered and one mistake.
    const report = {
      ch_id: chapter,
      answerCount: [q1.id, q2.id, q3.id],
      correctCount: [q1.id],
      wrongCount: [
        { id: q2.id, name: 'B' },
        { id: q3.id, name: 'B' },
      ],
      topicsNumber: 3,
      topicsIndex: 3,
      error_id: 1,
    }
    expect((await callApi(app, 'POST', '/api/coach/userOutline', token, report)).status).toBe(200)
    expect((await callApi(app, 'POST', '/api/study/favorites/add', token, { id: q2.id })).status).toBe(200)
    // Drawn before anything is deleted, so it stands for an exam in progress. Its cache value is
    // sent back with the hand-in to say which paper is meant.
    const paper = (
      await callApi<Listing<{ ou_id: number }, { cache: number }>>(app, 'GET', '/api/outline/simulationList', token, {
        cate_id: 1,
        mo_id: 1,
        area: 45,
        page: 1,
        limit: 10,
      })
    ).data
    // the paper may hold the new questions too: it is the subject's whole bank
    const drawn = paper.list.map((q: { ou_id: number }) => q.ou_id).find((id: number) => ![q1.id, q2.id, q3.id].includes(id)) as number

    // A rev that does not match refuses the deletion and leaves the question in place, so the
    // proper request right after it can still find it.
    expect((await call(ed, 'DELETE', `questions/${q2.id}`, { rev: 'stale' })).code).toBe(409)
    const gone = await call(ed, 'DELETE', `questions/${q2.id}`, { rev: q2.rev })
    // The reply reports what went with the question: the learner's one answer, the one mistake and
    // the one saved favourite.
    expect(gone.body.data).toMatchObject({ practiceAnswers: 1, wrongAnswers: 1, favorites: 1 })
    expect((await call(ed, 'DELETE', `questions/${q2.id}`, { rev: q2.rev })).code).toBe(404)
    const chapters = (await callApi<Listing<Made>>(app, 'GET', '/api/com/category/themeList', token, { pid: moduleId, cate_id: 45, page: 1, limit: 999 })).data
      .list
    expect(chapters.find((c: { id: number }) => c.id === chapter)).toMatchObject({ conts: 2, user_count: 2 })
    const outline = await callApi<Listing>(app, 'GET', '/api/com/category/outlineList', token, { ch_id: chapter, page: 1, limit: 999 })
    // From three answered and two wrong the figures drop to two answered, two in total and one
    // wrong, since the deleted question was one of the mistakes.
    expect(outline.data.other).toEqual({ topicsIndex: 2, sumCount: 2, errorCount: 1 })
    const book = (await callApi<Listing<Made & { wrongCount: number[] }>>(app, 'GET', '/api/coach/errorOuAll', token, { type: 1 })).data.list
    expect(book.find((c: { id: number }) => c.id === chapter)!.wrongCount).toEqual([q3.id])
    expect((await callApi<Listing>(app, 'GET', '/api/study/favorites', token)).data.list).toEqual([])

    // a question of a paper being sat: the hand-in and its review go on without it
    const inChapter = await ctx.db.selectFrom('questions').select('chapter_id').where('id', '=', drawn).executeTakeFirstOrThrow()
    const seeded = (await call<Versioned[]>(ed, 'GET', `questions?chapter=${inChapter.chapter_id}`)).body.data.find((q: { id: number }) => q.id === drawn)!
    expect((await call(ed, 'DELETE', `questions/${drawn}`, { rev: seeded.rev })).body.data).toMatchObject({ paperEntries: 1 })
    // Hands in the ids as the learner's screen still has them, including the deleted question,
    // because the client cannot know that it is gone.
    const handIn = {
      fraction: 1,
      errorArray: [],
      sumArray: paper.list.map((q: { ou_id: number }) => q.ou_id),
      count: 100,
      cache: paper.other.cache,
      sub_id: 1,
      mo_id: 1,
    }
    expect((await callApi(app, 'POST', '/api/coach/userExamination', token, handIn)).status).toBe(200)
    const [record] = (await callApi<Listing<Made>>(app, 'GET', '/api/study/exams', token)).data.list
    const review = await callApi<Listing<{ ou_id: number }>>(app, 'GET', '/api/study/exam', token, { id: record.id })
    // The order of the paper must be kept. The second new question is filtered out as well,
    // because the paper may have drawn it before it was deleted.
    const kept = paper.list.map((q: { ou_id: number }) => q.ou_id).filter((id: number) => id !== drawn && id !== q2.id)
    expect(review.data.list.map((q: { ou_id: number }) => q.ou_id)).toEqual(kept)
    // every question the paper kept answered right: full marks, over the questions it kept
    expect(record).toMatchObject({ score: 100, size: kept.length, correct: kept.length })

    const row = (await call<ChapterTree>(ed, 'GET', 'questions/chapters')).body.data[0].modules[0].chapters.find((c: { id: number }) => c.id === chapter)!
    expect(row.questions).toBe(2)
    // The rev is right but the number of questions is not: the caller has to state how many it
    // saw, so a chapter whose contents changed is not dropped by someone who never saw them.
    const stale = await call(ed, 'DELETE', `questions/chapters/${chapter}`, { rev: row.rev, questions: 1 })
    expect([stale.code, stale.body.msg]).toEqual([409, '该记录已被他人修改，请刷新'])
    const dropped = await call(ed, 'DELETE', `questions/chapters/${chapter}`, { rev: row.rev, questions: 2 })
    // One of the three questions is already gone, so two answers and one mistake remain to be
    // removed, along with the learner's progress and the practice report for the chapter.
    expect(dropped.body.data).toMatchObject({ questions: 2, practiceAnswers: 2, wrongAnswers: 1, chapterProgress: 1, practiceReports: 1 })
    const after = (await callApi<Listing<Made>>(app, 'GET', '/api/com/category/themeList', token, { pid: moduleId, cate_id: 45, page: 1, limit: 999 })).data
      .list
    expect(after.some((c: { id: number }) => c.id === chapter)).toBe(false)
    // A learner may still have the deleted chapter open. Their report must be refused with a clear
    // message instead of bringing back records for a chapter that no longer exists.
    expect((await callApi(app, 'POST', '/api/coach/userOutline', token, report)).msg).toBe('章节不存在')
    expect(
      (await callApi<Listing<Made & { wrongCount: number[] }>>(app, 'GET', '/api/coach/errorOuAll', token, { type: 1 })).data.list.some(
        (c: { id: number }) => c.id === chapter,
      ),
    ).toBe(false)
    expect((await callApi(app, 'GET', '/api/user/UserExamInfo', token, { sub_id: 1 })).status).toBe(200)

    const admin = await staffSession('管理员')
    const log = (await call<Listing<AuditEntry>>(admin, 'GET', `audit?q=${encodeURIComponent('删除章节')}`)).body.data.list[0]
    // The entry keeps the chapter's id and name from before the deletion, since they can no longer
    // be read from the chapter itself.
    expect(log.before).toMatchObject({ id: chapter, name: '待删章节' })
    expect(log.after).toMatchObject({ deleted: true, questions: 2 })
  })
})

describe('edits at the same moment', () => {
  it('keeps one of several edits made from the same version and tells the others', async () => {
    const ed = await staffSession('编辑')
    // Makes a category of its own, so the race does not disturb the ones that article tests pick
    // from.
    const made = await call<Made>(ed, 'POST', 'content/categories', { name: '同时编辑', sort: 1 })
    const cat = (await call<Versioned[]>(ed, 'GET', 'content/categories')).body.data.find((c: { id: number }) => c.id === made.body.data.id)!
    // Eight edits carry the same rev. Which one wins is not fixed, so the outcomes are counted,
    // one success and seven conflicts, rather than checked by position.
    const edits = await Promise.all(
      Array.from({ length: 8 }, (_, i) => call(ed, 'PUT', `content/categories/${cat.id}`, { name: `编辑${i}`, sort: 1, rev: cat.rev })),
    )
    expect(edits.filter((r) => r.code === 200)).toHaveLength(1)
    expect(edits.filter((r) => r.code === 409 && r.body.msg === '该记录已被他人修改，请刷新')).toHaveLength(7)
    const admin = await staffSession('管理员')
    // The search also finds edits of other categories, so the entries are narrowed to this one;
    // exactly one may remain, as the seven refused edits must not be logged as changes.
    expect(
      (await call<Listing<AuditEntry>>(admin, 'GET', `audit?q=${encodeURIComponent('修改文章分类')}`)).body.data.list.filter(
        (l: { targetId: string }) => l.targetId === String(cat.id),
      ),
    ).toHaveLength(1)
  })
})
