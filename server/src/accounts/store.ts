// Queries of the account endpoints: referral codes, new accounts, the password guard and cancellation.
import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { DB } from '../db/index.ts'
import { MAX_INT } from '../lib/params.ts'
import { createUser, type UserRow } from './users.ts'

export const PASSWORD_RE = /^[A-Za-z0-9]{6,12}$/
export const CODE_RE = /^\d{6}$/
export const WECHAT_PLACEHOLDER_NICKNAME = '临时昵称'

/** Text of a body or query member; numbers are accepted as their decimal text, anything else reads as "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * The referral code is the referrer's uid. Codes that name nobody, a cancelled
 * account or the new account itself are ignored rather than refused: a stale
 * link must never stop anyone from signing up.
 */
export async function referrerFor(db: DB, spread: unknown, selfId?: number): Promise<number | null> {
  const s = text(spread).trim()
  if (!/^\d{1,12}$/.test(s) || Number(s) > MAX_INT) return null
  const row = await db.selectFrom('users').select('id').where('uid', '=', Number(s)).where('deleted_at', 'is', null).executeTakeFirst()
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

/** Creates an account; AccountExists (from users.ts) when the phone or openid is taken meanwhile. */
export function createAccount(db: DB, a: NewAccount): Promise<UserRow> {
  // Accounts made through WeChat have no phone yet; the column is unique, so they get a marker that can never be a mobile number.
  const phone = a.phone ?? `wx${crypto.randomBytes(6).toString('hex')}`
  return createUser(db, {
    phone,
    username: a.phone ?? '',
    nickname: a.nickname,
    password: a.password,
    openid: a.openid ?? null,
    referrerId: a.referrerId ?? null,
  })
}

const FAILURE_WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 10

/**
 * The password guard. Every password attempt is written down before the password is
 * checked and then counted with the ones before it, so however many arrive at once, on
 * however many servers, at most MAX_FAILURES are checked per window. Answers the
 * attempt's id to settle it with, or null when the phone has to wait.
 */
export async function beginPasswordAttempt(db: DB, phone: string, now = Date.now()): Promise<number | null> {
  await db
    .deleteFrom('login_failures')
    .where('at', '<=', now - FAILURE_WINDOW_MS)
    .execute()
  const { id } = await db.insertInto('login_failures').values({ phone, at: now }).returning('id').executeTakeFirstOrThrow()
  const { n } = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('at', '>', now - FAILURE_WINDOW_MS)
    .executeTakeFirstOrThrow()
  // A refused attempt stays counted: were it taken back, a burst of guesses that all see
  // the limit passed would take every failure back with it and lift the lock.
  if (Number(n) > MAX_FAILURES) return null
  return id
}

/** A right password clears the phone's failures, its own attempt included. */
export async function clearFailures(db: DB, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
}

/**
 * Cancelling an account removes what identifies the person and frees the phone
 * and WeChat identity for a new account; the row stays so that records of other
 * people (chats, referrals) keep a valid reference.
 */
export async function cancelAccount(db: DB, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set(() => ({
        phone: sql<string>`'deleted' || CAST(${sql.ref('id')} AS TEXT)`,
        username: '',
        nickname: '',
        avatar: '',
        password_hash: null,
        real_name: '',
        id_number: '',
        specimg: '',
        openid: null,
        deleted_at: Date.now(),
      }))
      .where('id', '=', id)
      .execute()
    await trx.deleteFrom('tokens').where('user_id', '=', id).execute()
  })
}

/** An address the app may show as an image: a path on this origin or an http(s) address. */
export function isImageAddress(s: string): boolean {
  if (s.length > 1024) return false
  if (/^\/(?!\/)[^\s\\]*$/.test(s)) return true
  return /^https?:\/\/[^\s\\]+$/i.test(s)
}
