// The one user module: the stored row, the record the app reads, the phone rule, creation and lookups.
import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import { isUniqueViolation, type DB } from '../db/index.ts'
import type { UsersTable } from '../db/schema.ts'
import { hashPassword } from '../lib/password.ts'

export type UserRow = Selectable<UsersTable>

/** The user record the app stores as `userInfo`. */
export interface UserRecord {
  id: number
  uid: number
  phone: string
  username: string
  nickname: string
  avatar: string
  realName: string
  idNumber: string
  specimg: string
  auditStatus: number
  gender: number
  adminid: number
  /** settle-in application as a driving school, null when there is none */
  school: Record<string, unknown> | null
  /** settle-in application as a coach, null when there is none */
  coach: Record<string, unknown> | null
  [member: string]: unknown
}

/** Mainland mobile numbers as the app accepts them. */
export const PHONE_RE = /^1[3-9]\d{9}$/
export const isPhone = (v: unknown): v is string => typeof v === 'string' && PHONE_RE.test(v)

/** A phone number for logs: 138****0001. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

/**
 * Other parts of the server add members to the user record (the settle-in
 * applications, for instance) by registering an extender under a name; registering
 * the same name again replaces it, so building several apps in one process is safe.
 */
export type UserRecordExtender = (db: DB, user: UserRow, record: UserRecord) => Promise<void>
const extenders = new Map<string, UserRecordExtender>()

export function registerUserRecordExtender(name: string, fn: UserRecordExtender): void {
  extenders.set(name, fn)
}

const live = (db: DB) => db.selectFrom('users').selectAll().where('deleted_at', 'is', null)

export async function userRow(db: DB, userId: number): Promise<UserRow | null> {
  return (await live(db).where('id', '=', userId).executeTakeFirst()) ?? null
}

export async function userByPhone(db: DB, phone: string): Promise<UserRow | null> {
  return (await live(db).where('phone', '=', phone).executeTakeFirst()) ?? null
}

export async function userByUid(db: DB, uid: number): Promise<UserRow | null> {
  return (await live(db).where('uid', '=', uid).executeTakeFirst()) ?? null
}

export async function userByOpenid(db: DB, openid: string): Promise<UserRow | null> {
  return (await live(db).where('openid', '=', openid).executeTakeFirst()) ?? null
}

/** Who a chat about a record goes to: the owner's chat identity and face, null for no (or a deleted) owner. */
export async function contactOf(db: DB, userId: number | null | undefined): Promise<{ uid: number; phone: string; avatar: string; nickname: string } | null> {
  if (!userId) return null
  const u = await db
    .selectFrom('users')
    .select(['uid', 'phone', 'avatar', 'nickname'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return u ?? null
}

/** The record the app reads as `userInfo`; null for an unknown or cancelled account. */
export async function userRecord(db: DB, userId: number): Promise<UserRecord | null> {
  const u = await userRow(db, userId)
  if (!u) return null
  const record: UserRecord = {
    id: u.id,
    uid: u.uid,
    phone: u.phone,
    username: u.username,
    nickname: u.nickname,
    avatar: u.avatar,
    realName: u.real_name,
    idNumber: u.id_number,
    specimg: u.specimg,
    auditStatus: u.audit_status,
    gender: u.gender,
    adminid: u.adminid,
    school: null,
    coach: null,
  }
  for (const fn of extenders.values()) await fn(db, u, record)
  return record
}

export interface NewUser {
  phone: string
  nickname?: string
  username?: string
  avatar?: string
  password?: string
  realName?: string
  idNumber?: string
  auditStatus?: number
  gender?: number
  adminid?: number
  openid?: string | null
  referrerId?: number | null
}

/** The phone (or WeChat identity) belongs to an account already. */
export class AccountExists extends Error {}

/**
 * Creates an account; the public `uid` is the one after the highest in use. Two servers
 * creating accounts at once may pick the same uid: the unique constraint refuses the
 * second and it tries the next. A phone or openid already taken is AccountExists.
 */
export async function createUser(db: DB, u: NewUser): Promise<UserRow> {
  const values = {
    phone: u.phone,
    username: u.username ?? u.phone,
    nickname: u.nickname ?? `学员${u.phone.slice(-4)}`,
    avatar: u.avatar ?? '',
    password_hash: u.password ? hashPassword(u.password) : null,
    real_name: u.realName ?? '',
    id_number: u.idNumber ?? '',
    audit_status: u.auditStatus ?? 0,
    gender: u.gender ?? 0,
    adminid: u.adminid ?? 0,
    openid: u.openid ?? null,
    referrer_id: u.referrerId ?? null,
    created_at: Date.now(),
  }
  for (let attempt = 0; ; attempt++) {
    try {
      const { max } = await db
        .selectFrom('users')
        .select((eb) => eb.fn.coalesce(eb.fn.max('uid'), eb.lit(100000)).as('max'))
        .executeTakeFirstOrThrow()
      return await db
        .insertInto('users')
        .values({ ...values, uid: Number(max) + 1 + attempt * crypto.randomInt(1, 4) })
        .returningAll()
        .executeTakeFirstOrThrow()
    } catch (err) {
      if (!isUniqueViolation(err)) throw err
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where((eb) => eb.or([eb('phone', '=', u.phone), ...(u.openid ? [eb('openid', '=', u.openid)] : [])]))
        .executeTakeFirst()
      if (taken || attempt >= 20) throw new AccountExists('account exists')
    }
  }
}

export async function setPassword(db: DB, userId: number, password: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hashPassword(password) })
    .where('id', '=', userId)
    .execute()
}
