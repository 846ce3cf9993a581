import crypto from 'node:crypto'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import { num, type KDB } from './kdb.ts'
import { STAFF_ROLES, type StaffRole } from './schema.ts'

export interface StaffUser {
  id: number
  name: string
  role: StaffRole
  mustChange: boolean
}

export const STAFF_NAME_RE = /^[\p{Script=Han}A-Za-z0-9_.-]{2,20}$/u

export const isStaffRole = (r: unknown): r is StaffRole => typeof r === 'string' && (STAFF_ROLES as readonly string[]).includes(r)

/** A staff password: 8 to 64 characters with at least one letter and one digit. The text says what is wrong, or null. */
export function passwordProblem(p: unknown): string | null {
  if (typeof p !== 'string' || p.length < 8) return '新密码至少8位'
  if (p.length > 64) return '新密码最多64位'
  if (!/[A-Za-z]/.test(p) || !/\d/.test(p)) return '新密码须同时包含字母和数字'
  return null
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** A one-time password that is easy to read out: no 0/O or 1/l/I. */
export function oneTimePassword(length = 12): string {
  for (;;) {
    const bytes = crypto.randomBytes(length)
    let out = ''
    for (const b of bytes) out += ALPHABET[b % ALPHABET.length]
    if (passwordProblem(out) === null) return out
  }
}

export type AddStaffOutcome = { ok: true; id: number; password: string } | { ok: false; msg: string }

/** Creates a staff account with a one-time password; it must be changed at the first sign-in. */
export async function addStaff(k: KDB, name: string, role: string, now = Date.now()): Promise<AddStaffOutcome> {
  const n = name.trim()
  if (!STAFF_NAME_RE.test(n)) return { ok: false, msg: '用户名须为2-20位汉字、字母、数字或 _ . -' }
  if (!isStaffRole(role)) return { ok: false, msg: `角色须为 ${STAFF_ROLES.join('、')} 之一` }
  const password = oneTimePassword()
  const inserted = await k
    .insertInto('staff')
    .values({ name: n, role, password_hash: hashPassword(password), must_change: 1, disabled_at: null, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) return { ok: false, msg: `用户名 ${n} 已存在` }
  return { ok: true, id: num(inserted.id), password }
}

/** Gives an existing account a new one-time password and ends its sessions. */
export async function resetStaffPassword(k: KDB, name: string): Promise<AddStaffOutcome> {
  const row = await k.selectFrom('staff').select('id').where('name', '=', name.trim()).executeTakeFirst()
  if (!row) return { ok: false, msg: `没有用户名为 ${name} 的员工` }
  const password = oneTimePassword()
  await k.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff')
      .set({ password_hash: hashPassword(password), must_change: 1 })
      .where('id', '=', row.id)
      .execute()
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).execute()
  })
  return { ok: true, id: num(row.id), password }
}

const FAILURE_WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 10
const decoyHash = hashPassword(crypto.randomBytes(12).toString('hex'))

export type SignInOutcome = { ok: true; staff: StaffUser } | { ok: false; msg: string }

/**
 * Name and password, with the guards of the app's password sign-in: ten failures in
 * fifteen minutes lock the name, and an unknown name costs the same hashing work and
 * gets the same message as a wrong password.
 */
export async function signIn(k: KDB, name: string, password: string, now = Date.now()): Promise<SignInOutcome> {
  const n = name.trim()
  const failures = await k
    .selectFrom('staff_login_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('name', '=', n)
    .where('at', '>', now - FAILURE_WINDOW_MS)
    .executeTakeFirst()
  if (num(failures?.n) >= MAX_FAILURES) return { ok: false, msg: '密码错误次数过多，请15分钟后再试' }
  const row = await k.selectFrom('staff').selectAll().where('name', '=', n).executeTakeFirst()
  const matches = verifyPassword(password, row?.password_hash || decoyHash)
  if (!row || !matches) {
    await k
      .deleteFrom('staff_login_failures')
      .where('at', '<=', now - FAILURE_WINDOW_MS)
      .execute()
    await k.insertInto('staff_login_failures').values({ name: n, at: now }).execute()
    return { ok: false, msg: '用户名或密码错误' }
  }
  await k.deleteFrom('staff_login_failures').where('name', '=', n).execute()
  if (row.disabled_at !== null) return { ok: false, msg: '该员工账号已停用' }
  if (!isStaffRole(row.role)) return { ok: false, msg: '该员工账号没有有效角色' }
  return { ok: true, staff: { id: num(row.id), name: row.name, role: row.role, mustChange: num(row.must_change) === 1 } }
}

export async function changePassword(k: KDB, staffId: number, oldPassword: string, newPassword: string): Promise<string | null> {
  const row = await k.selectFrom('staff').select(['password_hash']).where('id', '=', staffId).executeTakeFirst()
  if (!row || !verifyPassword(oldPassword, row.password_hash)) return '原密码不正确'
  const problem = passwordProblem(newPassword)
  if (problem) return problem
  if (oldPassword === newPassword) return '新密码不能与原密码相同'
  await k
    .updateTable('staff')
    .set({ password_hash: hashPassword(newPassword), must_change: 0 })
    .where('id', '=', staffId)
    .execute()
  return null
}
