/*
 * Drives the settle-in, intention and review endpoints against one test app shared by the whole
 * file, and runs the review command's main on the same database. Nothing is reset between tests,
 * so those that submit forms first make their own users. They then read the outcome back through
 * the app's GET endpoints, or straight from the table where an endpoint doesn't show the column.
 * Test-only routes play the staff's decisions and list the stored intentions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { callApi, makeTestApp, type Listing } from '../../test/helpers.ts'
import { issueToken } from '../accounts/sessions.ts'
import { main as reviewMain } from '../review.ts'

let app: FastifyInstance
let ctx: AppContext
let seq = 0

beforeAll(async () => {
  ;({ app, ctx } = await makeTestApp())
})
afterAll(async () => {
  await app.close()
})

/**
 * Both numbers are kept because the routes compare userId with different ones: application forms
 * and lookups with uid, learning intentions with id.
 */
interface Session {
  token: string
  id: number
  uid: number
  phone: string
}

/**
 * Inserts the user row directly instead of signing in, then issues a token for it. With seq at 1
 * the phone is 13700000001 and the uid 500001; the padding keeps phones at 11 digits up to seq
 * 9999.
 */
async function newUser(): Promise<Session> {
  seq += 1
  const phone = `1370000${String(seq).padStart(4, '0')}`
  const uid = 500000 + seq
  const { id } = await ctx.db
    .insertInto('users')
    .values({ uid, phone, nickname: `学员${seq}`, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token: await issueToken(ctx.db, id, 3600_000), id, uid, phone }
}

/**
 * A null session sends no token, which suits the test-only routes and the 401 checks.
 */
const call = <T = unknown>(s: Session | null, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  callApi<T>(app, method, url, s?.token, payload)

/**
 * Only members read by name are typed; title is optional because a coach application has none.
 */
type Application = Record<string, unknown> & { id: number; title?: string }
/** What the app shows of a learner's own applications. */
type Applications = { user: unknown; school: Application | null; coach: Application | null }

/**
 * A valid form in which id 0 means no application is named. Longitude is text and latitude a
 * number on purpose, since the server accepts both and stores numbers. Overrides are spread last,
 * so they replace the defaults.
 */
const schoolForm = (s: Session, over: Record<string, unknown> = {}) => ({
  id: 0,
  coId: 2,
  userId: s.uid,
  city: '贵阳市',
  address: '云岩区中华北路1号',
  title: '阳光驾校',
  avater: '',
  content: '十年老校',
  contentimg: '/uploads/a.png,/uploads/b.png',
  mobile: '0851-1234567',
  secpass2: '92%',
  secpass3: '90%',
  longitude: '106.71',
  latitude: 26.58,
  model: '0',
  name: '王明',
  businessLicense: '/uploads/l.png',
  ...over,
})

/**
 * Both coordinates are blank, which is allowed as long as they are blank together. The type member
 * is not read from the form; the server sets it itself on a new row.
 */
const coachForm = (s: Session, over: Record<string, unknown> = {}) => ({
  id: 0,
  userId: s.uid,
  city: '',
  address: '',
  type: 1,
  driver: '',
  driverschool: '阳光驾校',
  name: '李强',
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
  ...over,
})

describe('settle-in applications', () => {
  it('goes from review to rejection to a corrected application and acceptance', async () => {
    const s = await newUser()
    expect((await call<Applications>(s, 'GET', '/api/com/process/processInfoByUserId', { userId: String(s.uid) })).data).toBeNull()

    const sent = await call<{ id: number }>(s, 'POST', '/api/school/registerSchool', schoolForm(s))
    expect(sent.status).toBe(200)
    const info = await call<Applications>(s, 'GET', '/api/com/process/processInfoByUserId', { userId: String(s.uid) })
    // isExam is 0 while under review, 2 once rejected and 1 once accepted.
    expect(info.data.school).toMatchObject({
      id: sent.data.id,
      title: '阳光驾校',
      coId: 2,
      isExam: 0,
      businessLicense: '/uploads/l.png',
      latitude: 26.58,
      longitude: 106.71,
      userId: s.uid,
    })
    expect(info.data.user).toMatchObject({ uid: s.uid, phone: s.phone })
    // The user record carries the same application through the extender the settle routes
    // register, with null for the role not held.
    const record = await call<Applications>(s, 'GET', '/api/userinfo')
    expect(record.data).toMatchObject({ school: { id: sent.data.id, isExam: 0 }, coach: null })

    const rejected = await call<Record<string, unknown>>(null, 'POST', '/api/test/settle/review', {
      kind: 'school',
      id: sent.data.id,
      decision: 'reject',
      reason: '营业执照不清晰',
    })
    expect(rejected.data).toMatchObject({ isExam: 2, reason: '营业执照不清晰' })
    expect((await call<Applications>(s, 'GET', '/api/userinfo')).data.school).toMatchObject({ isExam: 2, reason: '营业执照不清晰' })

    // Sends the server's own record back as the form, so record and form must share member names.
    // The posted isExam 2 and old reason have no effect: saving always puts the row under review
    // and blanks the reason.
    const corrected = await call<{ id: number }>(s, 'POST', '/api/school/registerSchool', {
      ...info.data.school,
      ...rejected.data,
      businessLicense: '/uploads/l2.png',
    })
    expect(corrected).toMatchObject({ status: 200, data: { id: sent.data.id } })
    const again = await call<Applications>(s, 'GET', '/api/com/process/processInfoByUserId', { userId: String(s.uid) })
    expect(again.data.school).toMatchObject({ isExam: 0, reason: '', businessLicense: '/uploads/l2.png' })

    // The command takes role, id and decision as text and returns its exit code; given ctx.db, its
    // change is visible to the app at once.
    expect(await reviewMain(['school', String(sent.data.id), 'accept'], ctx.db)).toBe(0)
    // Without a userId the lookup falls back to the signed-in user.
    const accepted = await call<Applications>(s, 'GET', '/api/com/process/processInfoByUserId', {})
    expect(accepted.data.school).toMatchObject({ isExam: 1, reason: '' })
    expect((await call<Applications>(s, 'GET', '/api/userinfo')).data.school).toMatchObject({ isExam: 1 })
  })

  it('keeps one application per user and role even when the form lost its id', async () => {
    const s = await newUser()
    const a = await call<{ id: number }>(s, 'POST', '/api/coach/registerCoach', coachForm(s))
    // This form also has id 0, so the server finds the user's existing coach row and updates it
    // instead of inserting a second.
    const b = await call<{ id: number }>(s, 'POST', '/api/coach/registerCoach', coachForm(s, { name: '李强强' }))
    expect(b.data.id).toBe(a.data.id)
    const info = await call<Applications>(s, 'GET', '/api/com/coach/getCoachInfoByUserId', { userId: String(s.uid) })
    expect(info.data.coach).toMatchObject({ id: a.data.id, name: '李强强', drId: 1, driverschool: '阳光驾校', coachLicense: '/uploads/c1.png', isExam: 0 })
  })

  it("clears a coach's review reason on a corrected application, and keeps the listing's own tagline apart", async () => {
    const s = await newUser()
    const sent = await call<{ id: number }>(s, 'POST', '/api/coach/registerCoach', coachForm(s))
    // The tagline is set in the table because no form writes it. A coach row has two columns,
    // reason for the tagline and review_reason for the staff's text, and the application shows the
    // latter under the name reason.
    await ctx.db.updateTable('coaches').set({ reason: '耐心细致' }).where('id', '=', sent.data.id).execute()
    await call<Record<string, unknown>>(null, 'POST', '/api/test/settle/review', { kind: 'coach', id: sent.data.id, decision: 'reject', reason: '执照模糊' })
    expect((await call<Applications>(s, 'GET', '/api/com/coach/getCoachInfoByUserId', {})).data.coach).toMatchObject({ isExam: 2, reason: '执照模糊', type: 1 })

    const corrected = await call<{ id: number }>(s, 'POST', '/api/coach/registerCoach', coachForm(s, { id: sent.data.id, coachLicense: '/uploads/c2.png' }))
    expect(corrected).toMatchObject({ status: 200, data: { id: sent.data.id } })
    expect((await call<Applications>(s, 'GET', '/api/com/coach/getCoachInfoByUserId', {})).data.coach).toMatchObject({
      isExam: 0,
      reason: '',
      coachLicense: '/uploads/c2.png',
    })
    // Read from the table, since the endpoint would show the review text under reason. The type
    // stays 1 because updates leave it out.
    const row = await ctx.db.selectFrom('coaches').select(['reason', 'type']).where('id', '=', sent.data.id).executeTakeFirst()
    expect(row).toEqual({ reason: '耐心细致', type: 1 })
  })

  // Holding an application in one role is enough to block the other: the first user's is still
  // under review, the second's already rejected. The check runs before the form is validated.
  it('refuses the other role, whatever the state of the first', async () => {
    const s = await newUser()
    await call<{ id: number }>(s, 'POST', '/api/coach/registerCoach', coachForm(s))
    expect(await call<{ id: number }>(s, 'POST', '/api/school/registerSchool', schoolForm(s))).toMatchObject({ status: 400, msg: '您已入驻为教练' })
    const t = await newUser()
    const school = await call<{ id: number }>(t, 'POST', '/api/school/registerSchool', schoolForm(t))
    await call<Record<string, unknown>>(null, 'POST', '/api/test/settle/review', { kind: 'school', id: school.data.id, decision: 'reject', reason: '不清晰' })
    expect(await call<{ id: number }>(t, 'POST', '/api/coach/registerCoach', coachForm(t))).toMatchObject({ status: 400, msg: '您已入驻为驾校' })
    expect((await call<Applications>(t, 'GET', '/api/com/coach/getCoachInfoByUserId', {})).data).toBeNull()
  })

  it("refuses another user's userId or application id and leaves their application untouched", async () => {
    const owner = await newUser()
    const other = await newUser()
    const mine = await call<{ id: number }>(owner, 'POST', '/api/school/registerSchool', schoolForm(owner))
    expect(await call<{ id: number }>(other, 'POST', '/api/school/registerSchool', schoolForm(other, { userId: owner.uid }))).toMatchObject({ status: 403 })
    // Here userId is the sender's own, so the owner check passes and the refusal comes from
    // comparing the named row's user with the sender.
    expect(await call<{ id: number }>(other, 'POST', '/api/school/registerSchool', schoolForm(other, { id: mine.data.id, title: '冒名' }))).toMatchObject({
      status: 403,
    })
    expect(await call<Applications>(other, 'GET', '/api/com/process/processInfoByUserId', { userId: String(owner.uid) })).toMatchObject({ status: 403 })
    const still = await call<Applications>(owner, 'GET', '/api/com/process/processInfoByUserId', {})
    expect(still.data.school?.title).toBe('阳光驾校')
    expect((await call<Applications>(other, 'GET', '/api/com/process/processInfoByUserId', {})).data).toBeNull()
  })

  // Each case spoils one member of a valid form, so no earlier check can answer first. The limits
  // are passed by one: ten pictures against nine, latitude 91 against 90, 3001 characters against
  // 3000. A lone space is trimmed to blank, and an object as title is a format error, not text.
  it.each([
    ['/api/school/registerSchool', { coId: '' }, '请选择驾校类型'],
    ['/api/school/registerSchool', { title: ' ' }, '请填写驾校名称'],
    ['/api/school/registerSchool', { secpass3: '' }, '请填写合格率'],
    ['/api/school/registerSchool', { contentimg: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`).join(',') }, '驾校简介图片最多9张'],
    ['/api/school/registerSchool', { businessLicense: 'javascript:alert(1)' }, '营业执照地址无效'],
    ['/api/school/registerSchool', { latitude: '91' }, '位置格式错误'],
    ['/api/school/registerSchool', { title: { $gt: '' } }, '驾校名称格式错误'],
    ['/api/coach/registerCoach', { drId: 0 }, '请选择教练类型'],
    ['/api/coach/registerCoach', { driverschool: '' }, '请填写驾校名称'],
    ['/api/coach/registerCoach', { content: 'x'.repeat(3001) }, '简介过长'],
  ])('%s refuses %j with %s', async (url, change, msg) => {
    // A fresh user per case lets the final null prove that the refused form stored nothing.
    const s = await newUser()
    // The match is case-sensitive: only registerSchool contains a capital School.
    const form = url.includes('School') ? schoolForm(s, change) : coachForm(s, change)
    expect(await call(s, 'POST', url, form)).toMatchObject({ status: 400, msg })
    expect((await call(s, 'GET', url.includes('School') ? '/api/com/process/processInfoByUserId' : '/api/com/coach/getCoachInfoByUserId', {})).data).toBeNull()
  })

  // Authentication runs in the onRequest hook, ahead of validation, so even an empty form gets 401
  // and not 400.
  it('answers 401 without a token', async () => {
    expect(await call<{ id: number }>(null, 'POST', '/api/school/registerSchool', {})).toMatchObject({ status: 401 })
    expect(await call<Applications>(null, 'GET', '/api/com/coach/getCoachInfoByUserId', {})).toMatchObject({ status: 401 })
  })
})

describe('learning intentions', () => {
  // userId is the row id here, not the uid the application forms use.
  const intention = (s: Session, over: Record<string, unknown> = {}) => ({
    name: '张三',
    address: '贵州省贵阳市云岩区贵阳北站',
    phone: '13800001111',
    userId: s.id,
    modelId: 3,
    latitude: 26.6,
    longitude: 106.6,
    ...over,
  })

  it('stores the intention for the signed-in user, again on a second submission', async () => {
    const s = await newUser()
    expect(await call(s, 'POST', '/api/com/process/sign', intention(s))).toMatchObject({ status: 200 })
    expect(await call(s, 'POST', '/api/com/process/sign', intention(s, { userId: '' }))).toMatchObject({ status: 200 })
    // The filter is the account's phone, not the one typed into the form. Two rows are expected
    // because every submission inserts, unlike applications, which are updated in place.
    const held = await call<Listing>(null, 'GET', '/api/test/settle/intentions', { phone: s.phone })
    expect(held.data.list).toHaveLength(2)
    expect(held.data.list[0]).toMatchObject({ name: '张三', phone: '13800001111', modelId: 3, latitude: 26.6, longitude: 106.6 })
  })

  // The short phone has 10 characters where 11 are required. Blanking both coordinates reaches the
  // request to pick an address; blanking just one would be refused earlier as an incomplete
  // position.
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ phone: '1380000111' }, '手机号码格式错误'],
    [{ modelId: '' }, '请选择驾考类型'],
    [{ address: '' }, '所在地区不能为空'],
    [{ latitude: '', longitude: '' }, '请点击箭头选择详细地址'],
  ])('refuses %j with %s', async (change, msg) => {
    const s = await newUser()
    expect(await call(s, 'POST', '/api/com/process/sign', intention(s, change))).toMatchObject({ status: 400, msg })
  })

  it('refuses an intention filed for another user', async () => {
    const s = await newUser()
    const other = await newUser()
    expect(await call(s, 'POST', '/api/com/process/sign', intention(s, { userId: other.id }))).toMatchObject({ status: 403 })
    // Looks under the other user's phone, where a wrongly accepted intention would have landed.
    expect((await call<Listing>(null, 'GET', '/api/test/settle/intentions', { phone: other.phone })).data.list).toHaveLength(0)
  })
})

describe('review command', () => {
  // Code 1 means a known role and decision whose review was not carried out; code 2 means a role
  // or decision word the command doesn't know.
  it.each([
    [['school', '99999', 'accept'], 1],
    [['coach', '1', 'reject'], 1],
    [['teacher', '1', 'accept'], 2],
    [['school', '1', 'maybe'], 2],
  ])('%j exits with %i', async (argv, code) => {
    expect(await reviewMain(argv, ctx.db)).toBe(code)
  })
})

describe('the sample accounts', () => {
  // These accounts must already be in the test database, as nothing here creates them. The as
  // const keeps role a literal that can index the user record.
  it.each([
    ['13800000003', 'school', { title: '澜帆驾校', isExam: 1 }],
    ['13800000002', 'coach', { name: '王教练', isExam: 1, driverSchool: '澜帆驾校' }],
  ] as const)('%s signs in settled in and accepted as a %s, and is listed', async (phone, role, expected) => {
    const r = await app.inject({ method: 'POST', url: '/api/test/session', payload: { phone } })
    const user = r.json().data.user
    expect(user[role]).toMatchObject(expected)
    // The search may match other rows too, so the test asks only that the account's own id is
    // among them.
    const list = await app.inject({ url: role === 'school' ? '/api/com/process/processList?keyword=澜帆驾校' : '/api/com/coach/coachList?keyword=王教练' })
    expect(list.json().data.list.map((x: { id: number }) => x.id)).toContain(user[role].id)
  })
})
