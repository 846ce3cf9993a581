import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import type { AuthUser } from '../lib/auth.ts'
import { fail, ok } from '../lib/envelope.ts'
import { MAX_INT, inputOf } from '../lib/params.ts'
import { contactOf, registerUserRecordExtender } from '../accounts/users.ts'
import { forUpdate, type DB } from '../db/index.ts'
import { UNDER_REVIEW, applicationOf, reviewApplication, settleMembers, type Decision, type Role } from './store.ts'

type Body = Record<string, unknown>

const queryOf = (req: FastifyRequest): Record<string, string | undefined> => (req.query ?? {}) as Record<string, string | undefined>

/** Text of a scalar member, trimmed; null when it is neither text nor number. */
function text(v: unknown): string | null {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

const isBlank = (v: unknown): boolean => v === null || v === undefined || (typeof v === 'string' && v.trim() === '')

/** A decimal coordinate; undefined when blank, NaN when it is not a number in range. */
function coordinate(v: unknown, limit: number): number | undefined {
  if (isBlank(v)) return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : NaN
}

/** A positive whole id; 0 when blank, NaN when malformed. */
function idOf(v: unknown): number {
  if (isBlank(v)) return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  return Number.isInteger(n) && n >= 0 && n <= MAX_INT ? n : NaN
}

class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

interface FieldRule {
  max: number
  required?: string
}

const labels: Record<string, string> = {
  title: '驾校名称',
  name: '姓名',
  mobile: '电话号码',
  secpass2: '科二合格率',
  secpass3: '科三合格率',
  address: '地址',
  city: '城市',
  content: '简介',
  driverschool: '驾校名称',
  phone: '手机号码',
}

function fields<K extends string>(body: Body, rules: Record<K, FieldRule>): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of Object.keys(rules) as K[]) {
    const rule = rules[key]
    const value = text(body[key])
    if (value === null) throw new Refusal(`${labels[key] ?? key}格式错误`)
    if (rule.required && value === '') throw new Refusal(rule.required)
    if ([...value].length > rule.max) throw new Refusal(`${labels[key] ?? key}过长`)
    out[key] = value
  }
  return out
}

const MAX_PICTURES = 9

/** Comma-joined picture addresses, at most nine, each a web address or a path on this server. */
function pictures(v: unknown, label: string): string {
  const value = text(v)
  if (value === null) throw new Refusal(`${label}格式错误`)
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > MAX_PICTURES) throw new Refusal(`${label}最多${MAX_PICTURES}张`)
  for (const p of list) {
    if (p.length > 500 || !/^(https?:\/\/|\/(?!\/))/i.test(p)) throw new Refusal(`${label}地址无效`)
  }
  return list.join(',')
}

function position(body: Body): { latitude: number | null; longitude: number | null } {
  const latitude = coordinate(body.latitude, 90)
  const longitude = coordinate(body.longitude, 180)
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) throw new Refusal('位置格式错误')
  if ((latitude === undefined) !== (longitude === undefined)) throw new Refusal('位置不完整')
  return { latitude: latitude ?? null, longitude: longitude ?? null }
}

/** The owner is always the signed-in user; a form naming someone else is refused, a form naming nobody is fine. */
function checkOwner(body: Body, user: AuthUser): void {
  if (isBlank(body.userId)) return
  if (String(body.userId).trim() !== String(user.uid)) throw new Refusal('无权为其他用户提交申请', 403)
}

const otherRole: Record<Role, Role> = { school: 'coach', coach: 'school' }
const holdsRoleText: Record<Role, string> = { school: '您已入驻为驾校', coach: '您已入驻为教练' }

/**
 * The row to write: the given id must be the user's own application in that role; without an id the
 * user's existing application (if any) is updated, so a user never holds two applications in one role.
 */
async function targetRow(db: DB, role: Role, body: Body, user: AuthUser): Promise<number | null> {
  const table = role === 'school' ? 'schools' : 'coaches'
  const id = idOf(body.id)
  if (Number.isNaN(id)) throw new Refusal('申请不存在')
  if (id > 0) {
    const row = await db.selectFrom(table).select('user_id').where('id', '=', id).executeTakeFirst()
    if (!row || row.user_id !== user.id) throw new Refusal('申请不存在', 403)
    return id
  }
  const mine = await db.selectFrom(table).select('id').where('user_id', '=', user.id).orderBy('id', 'desc').limit(1).executeTakeFirst()
  return mine ? mine.id : null
}

/** What differs between the two application forms: the text members, the category, the pictures and where each is stored. */
interface ApplicationForm {
  table: 'schools' | 'coaches'
  /** Text members in the order they are checked, each with its column. */
  text: Record<string, FieldRule & { column: string }>
  category: { key: string; column: string; missing: string }
  pictures: { key: string; column: string; label: string }[]
  reasonColumn: string
  /** Columns only a new row sets. */
  created: Record<string, number>
}

const commonText = {
  name: { max: 50, required: '请填写教练姓名', column: 'name' },
  mobile: { max: 30, required: '请填写教练手机号码', column: 'mobile' },
  secpass2: { max: 24, required: '请填写合格率', column: 'secpass2' },
  secpass3: { max: 24, required: '请填写合格率', column: 'secpass3' },
  address: { max: 200, column: 'address' },
  city: { max: 50, column: 'city' },
  content: { max: 3000, column: 'content' },
}

const applicationForms: Record<Role, ApplicationForm> = {
  school: {
    table: 'schools',
    text: { title: { max: 50, required: '请填写驾校名称', column: 'title' }, ...commonText },
    category: { key: 'coId', column: 'co_id', missing: '请选择驾校类型' },
    pictures: [
      { key: 'contentimg', column: 'contentimg', label: '驾校简介图片' },
      { key: 'businessLicense', column: 'business_license', label: '营业执照' },
    ],
    reasonColumn: 'reason',
    created: {},
  },
  coach: {
    table: 'coaches',
    text: { driverschool: { max: 50, required: '请填写驾校名称', column: 'driver_school' }, ...commonText },
    category: { key: 'drId', column: 'dr_id', missing: '请选择教练类型' },
    pictures: [
      { key: 'contentImage', column: 'content_image', label: '教练简介图片' },
      { key: 'coachLicense', column: 'coach_license', label: '驾驶执照' },
    ],
    reasonColumn: 'review_reason',
    created: { type: 1 },
  },
}

/** Checks the form and writes it as the user's application in that role, under review again; answers the row id. */
async function saveApplication(db: DB, role: Role, body: Body, user: AuthUser): Promise<number> {
  const form = applicationForms[role]
  checkOwner(body, user)
  const f = fields(body, form.text)
  const category = idOf(body[form.category.key])
  if (!category) throw new Refusal(form.category.missing)
  const pics = form.pictures.map((p) => pictures(body[p.key], p.label))
  const pos = position(body)
  const now = Date.now()
  const id = await targetRow(db, role, body, user)
  // Column names come from the form descriptions above, never from the request.
  const values: [string, unknown][] = [
    ...Object.entries(form.text).map(([key, rule]): [string, unknown] => [rule.column, f[key]]),
    ['latitude', pos.latitude],
    ['longitude', pos.longitude],
    [form.category.column, category],
    ...form.pictures.map((p, i): [string, unknown] => [p.column, pics[i]]),
    ['is_exam', UNDER_REVIEW],
    [form.reasonColumn, ''],
    ['updated_at', now],
  ]
  // column names come from the fixed forms above, never from the request
  const set = Object.fromEntries(values) as Record<string, never>
  if (id) {
    await db.updateTable(form.table).set(set).where('id', '=', id).execute()
    return id
  }
  const row = Object.fromEntries([['user_id', user.id], ...values, ...Object.entries(form.created), ['created_at', now]]) as never
  const r = await db.insertInto(form.table).values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

async function saveSignIntention(db: DB, body: Body, user: AuthUser): Promise<number> {
  if (!isBlank(body.userId) && String(body.userId).trim() !== String(user.id)) throw new Refusal('无权为其他用户报名', 403)
  const f = fields(body, {
    name: { max: 50, required: '姓名不能为空' },
    phone: { max: 50, required: '手机号码不能为空' },
    address: { max: 200, required: '所在地区不能为空' },
  })
  if ([...f.phone].length !== 11) throw new Refusal('手机号码格式错误')
  const modelId = idOf(body.modelId)
  if (!modelId) throw new Refusal('请选择驾考类型')
  const pos = position(body)
  if (pos.latitude === null || pos.longitude === null) throw new Refusal('请点击箭头选择详细地址')
  const r = await db
    .insertInto('enroll_intentions')
    .values({
      user_id: user.id,
      name: f.name,
      phone: f.phone,
      address: f.address,
      model_id: modelId,
      latitude: pos.latitude,
      longitude: pos.longitude,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

function answerRefusal(err: unknown) {
  if (err instanceof Refusal) return fail(err.message, err.status)
  throw err
}

// The user record carries the settle-in applications, which is how the app learns of review decisions.
registerUserRecordExtender('settle', async (db, user, record) => {
  Object.assign(record, await settleMembers(db, user.id))
})

export default function settleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post('/api/com/process/sign', { onRequest: ctx.auth }, async (req) => {
    try {
      const id = await saveSignIntention(db, inputOf(req), req.user!)
      return ok({ id }, '报名成功')
    } catch (err) {
      return answerRefusal(err)
    }
  })

  const ownApplication = (role: Role) => async (req: FastifyRequest) => {
    const user = req.user!
    const asked = queryOf(req).userId
    if (!isBlank(asked) && String(asked).trim() !== String(user.uid)) return fail('无权查看其他用户的申请', 403)
    const record = await applicationOf(db, role, user.id)
    if (!record) return ok(null)
    return ok({ [role]: record, user: await contactOf(db, user.id) })
  }
  app.get('/api/com/process/processInfoByUserId', { onRequest: ctx.auth }, ownApplication('school'))
  app.get('/api/com/coach/getCoachInfoByUserId', { onRequest: ctx.auth }, ownApplication('coach'))

  const register = (role: Role) => async (req: FastifyRequest) => {
    const user = req.user!
    try {
      // The user's row is locked first, so two forms sent at once (on any servers) are
      // handled one after the other: the second updates the first's application.
      const id = await db.transaction().execute(async (trx) => {
        await trx.selectFrom('users').select('id').where('id', '=', user.id).$call(forUpdate(trx)).executeTakeFirst()
        if (await applicationOf(trx, otherRole[role], user.id)) throw new Refusal(holdsRoleText[otherRole[role]])
        return saveApplication(trx, role, inputOf(req), user)
      })
      return ok({ id }, '操作成功')
    } catch (err) {
      return answerRefusal(err)
    }
  }
  app.post('/api/school/registerSchool', { onRequest: ctx.auth }, register('school'))
  app.post('/api/coach/registerCoach', { onRequest: ctx.auth }, register('coach'))

  if (!ctx.config.testApi) return

  // Browser tests play the staff reviewer through the same code as the review command.
  app.post('/api/test/settle/review', async (req) => {
    const body = inputOf(req)
    const role = body.kind === 'coach' ? 'coach' : body.kind === 'school' ? 'school' : null
    if (!role) return fail('kind must be school or coach')
    let id = idOf(body.id)
    if (!id && typeof body.phone === 'string') {
      const owner = await db.selectFrom('users').select('id').where('phone', '=', body.phone).executeTakeFirst()
      const app = owner ? await applicationOf(db, role, owner.id) : null
      id = app ? Number(app.id) : 0
    }
    const out = await reviewApplication(db, role, id, body.decision as Decision, typeof body.reason === 'string' ? body.reason : '')
    return out.ok ? ok(out.record) : fail(out.error)
  })

  // Records made outside the app (such as a user holding both roles from older data), for the review card's rules.
  app.post('/api/test/settle/record', async (req) => {
    const body = inputOf(req)
    const owner = typeof body.phone === 'string' ? await db.selectFrom('users').select('id').where('phone', '=', body.phone).executeTakeFirst() : undefined
    if (!owner) return fail('unknown phone')
    const state = idOf(body.isExam)
    const reason = typeof body.reason === 'string' ? body.reason : ''
    const title = typeof body.title === 'string' ? body.title : '测试记录'
    const now = Date.now()
    const r =
      body.kind === 'coach'
        ? await db
            .insertInto('coaches')
            .values({ user_id: owner.id, name: title, dr_id: 1, is_exam: state, review_reason: reason, created_at: now, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        : await db
            .insertInto('schools')
            .values({ user_id: owner.id, title, co_id: 1, is_exam: state, reason, created_at: now, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
    return ok({ id: r.id })
  })

  app.get('/api/test/settle/intentions', async (req) => {
    const phone = queryOf(req).phone ?? ''
    const rows = await db
      .selectFrom('enroll_intentions as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select(['i.id', 'i.name', 'i.phone', 'i.address', 'i.model_id as modelId', 'i.latitude', 'i.longitude', 'i.created_at as createdAt'])
      .where('u.phone', '=', phone)
      .orderBy('i.id')
      .execute()
    return ok({ list: rows })
  })
}
