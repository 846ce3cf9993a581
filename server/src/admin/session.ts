/*
 * Keeps staff sign-ins as rows in `staff_sessions` and checks console requests against them.
 * startSession puts a random token in the cookie and returns a separate CSRF token;
 * staffForRequest later finds the row by the token's hash. guard builds on that lookup, adds the
 * CSRF, password and role checks, and leaves the staff member on `req.staff` for the handler.
 */
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sha256 } from '../accounts/sessions.ts'
import { num, type KDB } from './kdb.ts'
import { isStaffRole, type StaffUser } from './staff.ts'
import type { StaffRole } from './schema.ts'

export const COOKIE = 'lanfan_staff'
export const CSRF_HEADER = 'x-csrf-token'
/**
 * 43,200,000 ms, counted from sign-in: requests do not extend it. The row's expiry and the
 * cookie's Max-Age (43200 seconds) both derive from it.
 */
export const SESSION_TTL_MS = 12 * 3600 * 1000

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffUser & { csrf: string }
  }
}

export function cookieValue(req: FastifyRequest, name: string): string | null {
  const h = req.headers.cookie
  if (typeof h !== 'string') return null
  for (const part of h.split(';')) {
    const i = part.indexOf('=')
    // Splits at the first '=' only, so `lanfan_staff=x=y` gives `x=y`; an empty value counts as no
    // cookie.
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim() || null
  }
  return null
}

function cookie(req: FastifyRequest, value: string, maxAgeS: number): string {
  // Secure whenever the console is reached over HTTPS; the local reference server speaks plain HTTP.
  const secure = req.protocol === 'https' ? '; Secure' : ''
  return `${COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`
}

export async function startSession(k: KDB, req: FastifyRequest, reply: FastifyReply, staffId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const csrf = crypto.randomBytes(24).toString('base64url')
  // Clears out expired rows at each sign-in; staffForRequest ignores them in any case.
  await k.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute()
  // Only the token's hash is stored, so a row cannot be turned back into a cookie.
  await k
    .insertInto('staff_sessions')
    .values({ token_hash: sha256(token), staff_id: staffId, csrf_token: csrf, created_at: now, expires_at: now + SESSION_TTL_MS })
    .execute()
  reply.header('set-cookie', cookie(req, token, SESSION_TTL_MS / 1000))
  return csrf
}

export async function endSession(k: KDB, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = cookieValue(req, COOKIE)
  if (token) await k.deleteFrom('staff_sessions').where('token_hash', '=', sha256(token)).execute()
  // Sent even when no token came in. Max-Age=0 makes the browser drop the cookie, provided name
  // and path match those it was set with.
  reply.header('set-cookie', cookie(req, '', 0))
}

export async function staffForRequest(k: KDB, req: FastifyRequest, now = Date.now()): Promise<(StaffUser & { csrf: string }) | null> {
  const token = cookieValue(req, COOKIE)
  // An issued token is 43 characters long, so anything over 200 is refused without hashing or a
  // query.
  if (!token || token.length > 200) return null
  const row = await k
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as t', 't.id', 's.staff_id')
    .select(['t.id', 't.name', 't.role', 't.must_change', 's.csrf_token'])
    .where('s.token_hash', '=', sha256(token))
    .where('s.expires_at', '>', now)
    .where('t.disabled_at', 'is', null)
    .executeTakeFirst()
  if (!row || !isStaffRole(row.role)) return null
  return { id: num(row.id), name: row.name, role: row.role, mustChange: num(row.must_change) === 1, csrf: row.csrf_token }
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The length test must come first, because timingSafeEqual throws on buffers of different
  // length.
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

export interface Access {
  /** roles allowed besides 管理员, who may do everything; 'any' = every signed-in staff member */
  roles: readonly StaffRole[] | 'any'
  /** may be called while the one-time password is still to be changed */
  beforePasswordChange?: boolean
}

/**
 * An empty list therefore means 管理员 only: mayUse('审核', []) is false.
 */
export const mayUse = (role: StaffRole, roles: Access['roles']): boolean => role === '管理员' || roles === 'any' || roles.includes(role)

const refuse = (reply: FastifyReply, code: number, msg: string) => reply.code(code).send({ status: code, msg, data: null })

/**
 * Runs before the body is read: a staff session from the cookie, the CSRF token on
 * every change, the one-time password replaced, and the role allowed for the route.
 */
export function guard(k: KDB, access: Access) {
  return async function staffGuard(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const staff = await staffForRequest(k, req)
    if (!staff) return refuse(reply, 401, '请先登录')
    // GET and HEAD skip the token check, so a route that changes data must use another method.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      const sent = req.headers[CSRF_HEADER]
      if (typeof sent !== 'string' || !sameText(sent, staff.csrf)) return refuse(reply, 403, '页面已过期，请刷新后重试')
    }
    if (staff.mustChange && !access.beforePasswordChange) return refuse(reply, 403, '请先修改初始密码')
    if (!mayUse(staff.role, access.roles)) return refuse(reply, 403, '没有权限进行此操作')
    // Set only once every check has passed, so a handler that finds it can rely on the role and
    // the password state.
    req.staff = staff
    return undefined
  }
}
