import { forUpdate, type DB } from '../db/index.ts'

/** Amounts are kept in fen; the app reads and sends yuan as decimal text. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Fen from a yuan amount as typed ("12", "12.5", "12.50"); null for anything else. */
export function parseYuan(v: unknown): number | null {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : null
  if (t === null) return null
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Incomes minus expenses (cash-outs are expenses from the moment they are requested). */
export async function balanceFen(db: DB, userId: number): Promise<number> {
  const r = await db
    .selectFrom('commission_records')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when('pm', '=', 1)
              .then(eb.ref('amount_fen'))
              .else(eb.neg(eb.ref('amount_fen')))
              .end(),
          ),
          eb.lit(0),
        )
        .as('balance'),
    )
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(r.balance)
}

/** Smallest amount that may be taken out, in fen. */
export const MIN_WITHDRAWAL_FEN = 1000

export const EXTRACT_TYPES = ['weixin', 'alipay'] as const
export type ExtractType = (typeof EXTRACT_TYPES)[number]

export type WithdrawOutcome = { ok: true; id: number; balanceFen: number } | { ok: false; msg: string }

/**
 * Books a cash-out. The user's row is locked before the balance is read, so cash-outs of
 * one user, on any number of servers, are booked one after the other and together never
 * take more than the balance.
 */
export async function withdraw(db: DB, userId: number, type: ExtractType, account: string, amountFen: number, now = Date.now()): Promise<WithdrawOutcome> {
  return db.transaction().execute(async (trx): Promise<WithdrawOutcome> => {
    await trx.selectFrom('users').select('id').where('id', '=', userId).$call(forUpdate(trx)).executeTakeFirst()
    const balance = await balanceFen(trx, userId)
    if (amountFen > balance) return { ok: false, msg: '余额不足' }
    const rec = await trx
      .insertInto('commission_records')
      .values({ user_id: userId, title: type === 'alipay' ? '提现到支付宝' : '提现到微信', pm: 0, amount_fen: amountFen, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const w = await trx
      .insertInto('withdrawals')
      .values({ user_id: userId, extract_type: type, account, amount_fen: amountFen, record_id: rec.id, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true, id: w.id, balanceFen: balance - amountFen }
  })
}
