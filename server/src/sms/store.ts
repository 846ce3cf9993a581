import crypto from 'node:crypto'
import type { DB } from '../db/index.ts'
import { sha256 } from '../accounts/sessions.ts'
import { maskPhone } from '../accounts/users.ts'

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
 * Issues a six-digit code for the phone, at most one per minute. The minute is taken
 * by one conditional upsert of the phone's throttle row, so of requests that arrive
 * together exactly one gets a code. Only the code's hash is stored. With no SMS
 * gateway here, development servers write it to the log.
 */
export async function issueSmsCode(db: DB, phone: string, type: string, opts: SmsOptions): Promise<IssueResult> {
  const now = Date.now()
  const code = opts.fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const issued = await db.transaction().execute(async (trx) => {
    const won = await trx
      .insertInto('sms_throttle')
      .values({ phone, sent_at: now })
      .onConflict((oc) =>
        oc
          .column('phone')
          .doUpdateSet({ sent_at: now })
          .where('sms_throttle.sent_at', '<=', now - SMS_RESEND_INTERVAL_MS),
      )
      .returning('phone')
      .executeTakeFirst()
    if (!won) return false
    await trx
      .insertInto('sms_codes')
      .values({ phone, code_hash: codeHash(phone, code), type, created_at: now, expires_at: now + SMS_CODE_TTL_MS })
      .execute()
    return true
  })
  if (!issued) {
    const last = await db.selectFrom('sms_throttle').select('sent_at').where('phone', '=', phone).executeTakeFirst()
    const waited = last ? now - last.sent_at : 0
    return { ok: false, msg: '验证码发送过于频繁，请稍后再试', retryAfterMs: Math.max(0, SMS_RESEND_INTERVAL_MS - waited) }
  }
  if (opts.logCodes) (opts.log ?? console.log)(`[sms] ${type || 'code'} for ${maskPhone(phone)}: ${code}`)
  return { ok: true, code }
}

/**
 * Checks a code typed by the user against the newest unused, unexpired code of the
 * phone and spends it on success. A code also dies after SMS_MAX_ATTEMPTS wrong
 * guesses, so six digits cannot be walked through. Spending and counting are
 * conditional updates: of many requests with the right code only one spends it.
 */
export async function verifySmsCode(db: DB, phone: string, code: unknown): Promise<boolean> {
  if (typeof phone !== 'string' || (typeof code !== 'string' && typeof code !== 'number')) return false
  const text = String(code).trim()
  if (!/^\d{6}$/.test(text)) return false
  const now = Date.now()
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return false
  const a = Buffer.from(row.code_hash)
  const b = Buffer.from(codeHash(phone, text))
  if (a.length === b.length && crypto.timingSafeEqual(a, b)) {
    const spent = await db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('attempts', '<', SMS_MAX_ATTEMPTS)
      .returning('id')
      .executeTakeFirst()
    return spent !== undefined
  }
  await db
    .updateTable('sms_codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      used_at: eb
        .case()
        .when('attempts', '>=', SMS_MAX_ATTEMPTS - 1)
        .then(now)
        .else(eb.ref('used_at'))
        .end(),
    }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .execute()
  return false
}
