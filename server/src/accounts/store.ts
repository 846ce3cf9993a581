import crypto from 'node:crypto'
import type { SyncDB } from '../db/index.ts'
import { createUser } from '../lib/users.ts'

export interface AccountRow {
  id: number
  uid: number
  phone: string
  nickname: string
  avatar: string
  password_hash: string | null
  referrer_id: number | null
}

const columns = 'id, uid, phone, nickname, avatar, password_hash, referrer_id'

export const PHONE_RE = /^1[3-9]\d{9}$/
export const PASSWORD_RE = /^[A-Za-z0-9]{6,12}$/
export const CODE_RE = /^\d{6}$/
export const WECHAT_PLACEHOLDER_NICKNAME = '临时昵称'

/** Text of a body or query member; numbers are accepted as their decimal text, anything else reads as "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function findByPhone(db: SyncDB, phone: string): AccountRow | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE phone = ? AND deleted_at IS NULL`).get(phone) as
    | AccountRow
    | undefined
}

export function findById(db: SyncDB, id: number): AccountRow | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE id = ? AND deleted_at IS NULL`).get(id) as AccountRow | undefined
}

export function findByOpenid(db: SyncDB, openid: string): AccountRow | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE openid = ? AND deleted_at IS NULL`).get(openid) as
    | AccountRow
    | undefined
}

/**
 * The referral code is the referrer's uid. Codes that name nobody, a cancelled
 * account or the new account itself are ignored rather than refused: a stale
 * link must never stop anyone from signing up.
 */
export function referrerFor(db: SyncDB, spread: unknown, selfId?: number): number | null {
  const s = text(spread).trim()
  if (!/^\d{1,12}$/.test(s)) return null
  const row = db.prepare('SELECT id FROM users WHERE uid = ? AND deleted_at IS NULL').get(Number(s)) as
    | { id: number }
    | undefined
  if (!row || row.id === selfId) return null
  return row.id
}

export interface NewAccount {
  phone?: string
  password?: string
  nickname?: string
  openid?: string | null
  referrerId?: number | null
}

export function createAccount(db: SyncDB, a: NewAccount): AccountRow {
  // Accounts made through WeChat have no phone yet; the column is unique, so they get a marker that can never be a mobile number.
  const phone = a.phone ?? `wx${crypto.randomBytes(6).toString('hex')}`
  const row = createUser(db, {
    phone,
    username: a.phone ?? '',
    nickname: a.nickname,
    password: a.password,
    openid: a.openid ?? null,
    referrerId: a.referrerId ?? null,
  })
  return findById(db, row.id)!
}

const FAILURE_WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 10

export function tooManyFailures(db: SyncDB, phone: string, now = Date.now()): boolean {
  const n = (
    db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at > ?').get(phone, now - FAILURE_WINDOW_MS) as {
      n: number
    }
  ).n
  return n >= MAX_FAILURES
}

export function recordFailure(db: SyncDB, phone: string, now = Date.now()): void {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS)
  db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, now)
}

export function clearFailures(db: SyncDB, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}

/**
 * Cancelling an account removes what identifies the person and frees the phone
 * and WeChat identity for a new account; the row stays so that records of other
 * people (chats, referrals) keep a valid reference.
 */
export function cancelAccount(db: SyncDB, id: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET phone = 'deleted' || id, username = '', nickname = '', avatar = '', password_hash = NULL,
              real_name = '', id_number = '', specimg = '', openid = NULL, deleted_at = ? WHERE id = ?`,
    ).run(Date.now(), id)
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id)
  })()
}

/** An address the app may show as an image: a path on this origin or an http(s) address. */
export function isImageAddress(s: string): boolean {
  if (s.length > 1024) return false
  if (/^\/(?!\/)[^\s\\]*$/.test(s)) return true
  return /^https?:\/\/[^\s\\]+$/i.test(s)
}
