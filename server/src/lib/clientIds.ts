// Ids the phone gives the work it sends (its outbox), so that a resend after a lost answer is
// recognised. Optional: older apps send none, and their work is taken as before.
import type { DB } from '../db/index.ts'

const SHAPE = /^[A-Za-z0-9_-]{8,64}$/

/** The id a body carries: null when there is none, 'bad' when it is not one the app makes. */
export function readClientId(body: unknown): string | null | 'bad' {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>).clientId : undefined
  if (v === undefined || v === null || v === '') return null
  return typeof v === 'string' && SHAPE.test(v) ? v : 'bad'
}

export const BAD_CLIENT_ID = '请求编号格式不正确'

/**
 * Claims the id inside the transaction that records the work: true the first time, false when
 * the same user sent it before (the work is then not recorded again). Without an id, always true.
 */
export async function claimClientId(trx: DB, userId: number, clientId: string | null, kind: string, now = Date.now()): Promise<boolean> {
  if (!clientId) return true
  const r = await trx
    .insertInto('client_requests')
    .values({ user_id: userId, client_id: clientId, kind, reply: null, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Keeps what the first answer carried, for a resend of the same id. */
export async function keepReply(trx: DB, userId: number, clientId: string | null, reply: unknown): Promise<void> {
  if (!clientId) return
  await trx
    .updateTable('client_requests')
    .set({ reply: JSON.stringify(reply) })
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .execute()
}

/** What the first answer to this id carried (null when nothing was kept). */
export async function earlierReply<T>(db: DB, userId: number, clientId: string): Promise<T | null> {
  const row = await db.selectFrom('client_requests').select('reply').where('user_id', '=', userId).where('client_id', '=', clientId).executeTakeFirst()
  if (!row?.reply) return null
  try {
    return JSON.parse(row.reply) as T
  } catch {
    return null
  }
}
