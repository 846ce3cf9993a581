import crypto from 'node:crypto'
import type { SyncDB } from '../db/index.ts'
import { sha256 } from './auth.ts'
import { maskPhone } from './users.ts'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** wrong guesses after which a code is spent */
export const SMS_MAX_ATTEMPTS = 5

export interface SmsOptions {
  fixedCode: string | null
  logCodes: boolean
  log?: (line: string) => void
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string; retryAfterMs: number }

/** Hash bound to the phone, so equal codes of two phones never share a hash. */
const codeHash = (phone: string, code: string): string => sha256(`${phone}:${code}`)

/**
 * Issues a six-digit code for the phone, at most one per minute. Only its hash is
 * stored. With no SMS gateway here, development servers write it to the log.
 */
export function issueSmsCode(db: SyncDB, phone: string, type: string, opts: SmsOptions): IssueResult {
  const now = Date.now()
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .pluck()
    .get(phone) as number | undefined
  if (last !== undefined && now - last < SMS_RESEND_INTERVAL_MS) {
    return { ok: false, msg: '验证码发送过于频繁，请稍后再试', retryAfterMs: SMS_RESEND_INTERVAL_MS - (now - last) }
  }
  const code = opts.fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (phone, code_hash, type, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    codeHash(phone, code),
    type,
    now,
    now + SMS_CODE_TTL_MS,
  )
  if (opts.logCodes) (opts.log ?? console.log)(`[sms] ${type || 'code'} for ${maskPhone(phone)}: ${code}`)
  return { ok: true, code }
}

/**
 * Checks a code typed by the user against the newest unused, unexpired code of the
 * phone and spends it on success. A code also dies after SMS_MAX_ATTEMPTS wrong
 * guesses, so six digits cannot be walked through.
 */
export function verifySmsCode(db: SyncDB, phone: string, code: unknown): boolean {
  if (typeof phone !== 'string' || (typeof code !== 'string' && typeof code !== 'number')) return false
  const text = String(code).trim()
  if (!/^\d{6}$/.test(text)) return false
  const now = Date.now()
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE phone = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, now) as { id: number; code_hash: string; attempts: number } | undefined
  if (!row) return false
  const a = Buffer.from(row.code_hash)
  const b = Buffer.from(codeHash(phone, text))
  if (a.length === b.length && crypto.timingSafeEqual(a, b)) {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return true
  }
  const attempts = row.attempts + 1
  db.prepare('UPDATE sms_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?').run(
    attempts,
    attempts,
    SMS_MAX_ATTEMPTS,
    now,
    row.id,
  )
  return false
}
