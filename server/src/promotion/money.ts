import type { SyncDB } from '../db/index.ts'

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
export function balanceFen(db: SyncDB, userId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN amount_fen ELSE -amount_fen END), 0) FROM commission_records WHERE user_id = ?')
    .pluck()
    .get(userId) as number
}

/** Smallest amount that may be taken out, in fen. */
export const MIN_WITHDRAWAL_FEN = 1000

export const EXTRACT_TYPES = ['weixin', 'alipay'] as const
export type ExtractType = (typeof EXTRACT_TYPES)[number]

export type WithdrawOutcome = { ok: true; id: number; balanceFen: number } | { ok: false; msg: string }

/**
 * Books a cash-out. The balance is read and debited inside one immediate
 * transaction, so two requests at once can never take more than the balance.
 */
export function withdraw(db: SyncDB, userId: number, type: ExtractType, account: string, amountFen: number, now = Date.now()): WithdrawOutcome {
  const run = db.transaction((): WithdrawOutcome => {
    const balance = balanceFen(db, userId)
    if (amountFen > balance) return { ok: false, msg: '余额不足' }
    const rec = db
      .prepare('INSERT INTO commission_records (user_id, title, pm, amount_fen, created_at) VALUES (?, ?, 0, ?, ?)')
      .run(userId, type === 'alipay' ? '提现到支付宝' : '提现到微信', amountFen, now)
    const w = db
      .prepare('INSERT INTO withdrawals (user_id, extract_type, account, amount_fen, record_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, type, account, amountFen, rec.lastInsertRowid, now)
    return { ok: true, id: Number(w.lastInsertRowid), balanceFen: balance - amountFen }
  })
  return run.immediate()
}
