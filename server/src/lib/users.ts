import type { SyncDB } from '../db/index.ts'
import { hashPassword } from './password.ts'

export interface UserRow {
  id: number
  uid: number
  phone: string
  username: string
  nickname: string
  avatar: string
  password_hash: string | null
  real_name: string
  id_number: string
  specimg: string
  audit_status: number
  gender: number
  adminid: number
  openid: string | null
  referrer_id: number | null
  created_at: number
  deleted_at: number | null
}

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

/**
 * Other parts of the server add members to the user record (the settle-in
 * applications, for instance) by registering an extender under a name; registering
 * the same name again replaces it, so building several apps in one process is safe.
 */
export type UserRecordExtender = (db: SyncDB, user: UserRow, record: UserRecord) => void
const extenders = new Map<string, UserRecordExtender>()

export function registerUserRecordExtender(name: string, fn: UserRecordExtender): void {
  extenders.set(name, fn)
}

export function userRow(db: SyncDB, userId: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as UserRow | undefined) ?? null
}

export function userByPhone(db: SyncDB, phone: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as UserRow | undefined) ?? null
  )
}

export function userByUid(db: SyncDB, uid: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE uid = ? AND deleted_at IS NULL').get(uid) as UserRow | undefined) ?? null
}

/** The record the app reads as `userInfo`; null for an unknown or cancelled account. */
/** Who a chat about a record goes to: the owner's chat identity and face, null for no (or a deleted) owner. */
export function contactOf(db: SyncDB, userId: number | null | undefined): { uid: number; phone: string; avatar: string; nickname: string } | null {
  if (!userId) return null
  const u = db
    .prepare('SELECT uid, phone, avatar, nickname FROM users WHERE id = ? AND deleted_at IS NULL')
    .get(userId) as { uid: number; phone: string; avatar: string; nickname: string } | undefined
  return u ?? null
}

export function userRecord(db: SyncDB, userId: number): UserRecord | null {
  const u = userRow(db, userId)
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
  for (const fn of extenders.values()) fn(db, u, record)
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

/** Creates an account; the public `uid` is allocated after the highest one in use. */
export function createUser(db: SyncDB, u: NewUser): UserRow {
  const insert = db.transaction((): number => {
    const uid = (db.prepare('SELECT COALESCE(MAX(uid), 100000) + 1 FROM users').pluck().get() as number) ?? 100001
    const info = db
      .prepare(
        `INSERT INTO users (uid, phone, username, nickname, avatar, password_hash, real_name, id_number,
                            audit_status, gender, adminid, openid, referrer_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        u.phone,
        u.username ?? u.phone,
        u.nickname ?? `学员${u.phone.slice(-4)}`,
        u.avatar ?? '',
        u.password ? hashPassword(u.password) : null,
        u.realName ?? '',
        u.idNumber ?? '',
        u.auditStatus ?? 0,
        u.gender ?? 0,
        u.adminid ?? 0,
        u.openid ?? null,
        u.referrerId ?? null,
        Date.now(),
      )
    return Number(info.lastInsertRowid)
  })
  const row = userRow(db, insert())
  if (!row) throw new Error('user was not stored')
  return row
}

export function setPassword(db: SyncDB, userId: number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId)
}

/** Mainland mobile numbers: 11 digits starting with 1. */
export const isPhone = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v)

/** A phone number for logs: 138****0001. */
export const maskPhone = (phone: string): string =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
