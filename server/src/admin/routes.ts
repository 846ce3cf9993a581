/*
 * Sets up the console's HTTP endpoints: its page, sign-in, the session and password calls, staff
 * accounts, the audit log, and then the feature modules. Endpoints made through the shared `route`
 * carry an access rule, while the page and the login are put on the app directly because they must
 * answer before a session exists. A login leads to startSession, which sets the cookie and yields
 * the CSRF token that later changes must send. A test endpoint is added last, only when the
 * configuration asks for it.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { forUpdate } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { hashPassword } from '../lib/password.ts'
import { rateLimited } from '../lib/rateLimit.ts'
import { audit, auditList } from './audit.ts'
import { cashoutRoutes } from './cashouts.ts'
import { intentionRoutes } from './intentions.ts'
import { contentRoutes } from './content.ts'
import { adminApi, body, idOf, invalid, notFound, pageOf, stale, type AdminRoute, type Handler } from './http.ts'
import { kdb, num } from './kdb.ts'
import { overviewRoutes } from './overview.ts'
import { placeRoutes } from './places.ts'
import { catalogRoutes } from './catalog.ts'
import { questionRoutes } from './questions.ts'
import { reviewRoutes } from './reviews.ts'
import { STAFF_ROLES } from './schema.ts'
import { endSession, startSession } from './session.ts'
import { addStaff, changePassword, signIn } from './staff.ts'
import { userRoutes } from './users.ts'

/** Every console endpoint with its access rule, in the order registered. */
export const adminRoutes: AdminRoute[] = []

export default async function admin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const k = kdb(ctx)
  // Emptied in place, since importers hold a reference to this same array; without it a second
  // call in one process would add to the entries of the first.
  adminRoutes.length = 0
  const route = adminApi(app, k, adminRoutes)

  // The console's page: its own entry of the build, with its own scripts.
  app.get('/admin', async (_req, reply) => {
    const file = path.join(ctx.config.distDir, 'admin.html')
    let html: Buffer
    try {
      // Read on each request, so a build finished while the server is running shows up without a
      // restart. Any read error gives the 503 page below.
      html = await fs.promises.readFile(file)
    } catch {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>澜帆管理后台</title><p>The console is not built yet: run <code>npm run build</code>.</p>')
    }
    // `no-cache` lets a browser keep the page but makes it check before reuse, so the page of a
    // new build is picked up.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  })

  // There is no session or CSRF token to check yet; the rate limit bounds repeated attempts
  // instead.
  app.post('/admin/api/login', { config: rateLimited(ctx.config) }, async (req, reply) => {
    const b = body(req)
    // The cuts to 40 and 128 characters bound what signIn has to process. Anything that is not a
    // string becomes '' and is refused below; the trim only tests for emptiness, and signIn
    // receives the name with its spaces.
    const name = typeof b.name === 'string' ? b.name.slice(0, 40) : ''
    const password = typeof b.password === 'string' ? b.password.slice(0, 128) : ''
    if (!name.trim()) return reply.code(400).send(fail('请输入用户名'))
    if (!password) return reply.code(400).send(fail('请输入密码'))
    const out = await signIn(k, name, password)
    if (!out.ok) return reply.code(400).send(fail(out.msg))
    // Reached only after signIn succeeds. The session token leaves in the cookie, while the CSRF
    // token goes in the body, where the page's script can read it.
    const csrf = await startSession(k, req, reply, out.staff.id)
    return ok({ ...out.staff, csrf }, '登录成功')
  })

  // Gives a reloaded page its CSRF token again, as the HttpOnly cookie is out of a script's reach.
  // It is open before the password change so the page can learn from mustChange that one is due.
  route('GET', 'session', { roles: 'any', beforePasswordChange: true }, async (_req, staff) => ({
    id: staff.id,
    name: staff.name,
    role: staff.role,
    mustChange: staff.mustChange,
    csrf: (_req.staff as { csrf: string }).csrf,
  }))

  route('POST', 'logout', { roles: 'any', beforePasswordChange: true }, async (req, _staff, reply) => {
    await endSession(k, req, reply)
    return null
  })

  // Needs beforePasswordChange: guard would otherwise refuse the one call that can lift its own
  // 请先修改初始密码 refusal.
  route('POST', 'password', { roles: 'any', beforePasswordChange: true }, async (req, staff) => {
    const b = body(req)
    const problem = await changePassword(
      k,
      staff.id,
      typeof b.oldPassword === 'string' ? b.oldPassword : '',
      typeof b.newPassword === 'string' ? b.newPassword : '',
    )
    // changePassword reports a problem as a message, and a falsy result means the password was
    // changed.
    if (problem) throw invalid(problem)
    // Both sides are null, so neither the old nor the new password reaches the log.
    await audit(k, staff, { action: '修改密码', target: '员工', targetId: staff.id, before: null, after: null })
    return null
  })

  // Staff accounts: only 管理员.
  route('GET', 'staff', { roles: [] }, async () => {
    // The columns are named one by one so that `password_hash` stays out of the result.
    const rows = await k.selectFrom('staff').select(['id', 'name', 'role', 'must_change', 'disabled_at', 'created_at']).orderBy('id').execute()
    return rows.map((r) => ({
      id: num(r.id),
      name: r.name,
      role: r.role,
      mustChange: num(r.must_change) === 1,
      disabled: r.disabled_at !== null,
      createdAt: num(r.created_at),
    }))
  })

  route('POST', 'staff', { roles: [] }, async (req, staff) => {
    const b = body(req)
    const out = await addStaff(k, typeof b.name === 'string' ? b.name : '', typeof b.role === 'string' ? b.role : '')
    if (!out.ok) throw invalid(out.msg)
    await audit(k, staff, { action: '新建员工', target: '员工', targetId: out.id, before: null, after: { name: b.name, role: b.role } })
    // The one-time password is handed over in this response; the audit entry above holds only name
    // and role.
    return { id: out.id, password: out.password }
  })

  // Disabling a staff account ends its sessions at once; nobody disables their own.
  const setStaffDisabled =
    (disable: boolean): Handler =>
    async (req, staff) => {
      const id = idOf(req)
      if (id === staff.id) throw invalid('不能停用自己的账号')
      return k.transaction().execute(async (trx) => {
        // Locked so that the state compared below still holds when the update runs.
        const before = await trx.selectFrom('staff').select(['id', 'name', 'role', 'disabled_at']).where('id', '=', id).$call(forUpdate(trx)).executeTakeFirst()
        if (!before) throw notFound('员工不存在')
        // Refuses a change that is already in place: enabling an account whose `disabled_at` is
        // null compares false with false and throws, while disabling it compares false with true
        // and goes on.
        if ((before.disabled_at !== null) === disable) throw stale()
        await trx
          .updateTable('staff')
          .set({ disabled_at: disable ? Date.now() : null })
          .where('id', '=', id)
          .execute()
        // staffForRequest already turns a disabled account away. Deleting the rows also means that
        // enabling it again does not bring old cookies back to life.
        if (disable) await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()
        await audit(trx, staff, {
          action: disable ? '停用员工' : '启用员工',
          target: '员工',
          targetId: id,
          before: { name: before.name, role: before.role, disabled: before.disabled_at !== null },
          after: { name: before.name, role: before.role, disabled: disable },
        })
        return { id, disabled: disable }
      })
    }
  route('POST', 'staff/:id/disable', { roles: [] }, setStaffDisabled(true))
  route('POST', 'staff/:id/enable', { roles: [] }, setStaffDisabled(false))

  route('GET', 'audit', { roles: [] }, async (req) => {
    const q = req.query as Record<string, string | undefined>
    const { size, offset } = pageOf(q)
    return auditList(k, (q.q ?? '').trim().slice(0, 50), size, offset)
  })

  // The order of these calls is the order of the entries in adminRoutes.
  overviewRoutes(route, k)
  reviewRoutes(route, k)
  intentionRoutes(route, k)
  cashoutRoutes(route, k)
  userRoutes(route, k)
  contentRoutes(route, k, ctx)
  questionRoutes(route, k)
  catalogRoutes(route, k)
  placeRoutes(route, k, ctx)

  // Console endpoints have to be registered above this return, or they would exist only where the
  // test API is switched on.
  if (!ctx.config.testApi) return

  // Creates or replaces a staff account; with a password it is ready to use, without one it gets a one-time password.
  app.post('/api/test/staff', async (req) => {
    const b = body(req)
    const name = String(b.name ?? '')
    const role = String(b.role ?? '')
    // Checked ahead of the delete, so an unknown role leaves an existing account of that name
    // untouched.
    if (!(STAFF_ROLES as readonly string[]).includes(role)) return fail('unknown role')
    await k.deleteFrom('staff').where('name', '=', name).execute()
    const out = await addStaff(k, name, role)
    if (!out.ok) return fail(out.msg)
    if (typeof b.password === 'string' && b.password) {
      // Replaces the one-time password just made by addStaff; must_change 0 lets the account past
      // guard's password check straight away.
      await k
        .updateTable('staff')
        .set({ password_hash: hashPassword(b.password), must_change: 0 })
        .where('id', '=', out.id)
        .execute()
      return ok({ id: out.id, password: b.password })
    }
    return ok({ id: out.id, password: out.password })
  })
}
