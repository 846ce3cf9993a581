/*
 * Lists withdrawal requests for finance staff and records their decision to pay or reject one.
 * Both decision routes validate their text field, then hand a description of the change to one
 * shared transaction that updates the request, runs an optional extra step and writes the audit
 * row. Rejecting uses that extra step to put the amount back as a commission_records entry.
 * Whatever throws on the way undoes all of it.
 */
import { yuan } from '../promotion/money.ts'
import { audit } from './audit.ts'
import { contains, idOf, notFound, pageOf, stale, textField, type AdminRoute, type Handler } from './http.ts'
import type { Transaction } from 'kysely'
import { num, type AdminDatabase, type KDB } from './kdb.ts'
import type { StaffUser } from './staff.ts'
import type { Access } from './session.ts'

const finance: Access = { roles: ['财务'] }

export const CASHOUT_STATES: Record<string, number> = { pending: 0, paid: 1, rejected: 2 }
/** Title of the earnings entry that gives a refused cash-out back. */
export const REFUND_TITLE = '提现驳回退回'

export function cashoutRoutes(route: (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void, k: KDB): void {
  route('GET', 'cashouts', finance, async (req) => {
    const q = req.query as Record<string, string | undefined>
    const { size, offset } = pageOf(q)
    const text = (q.q ?? '').trim().slice(0, 50)
    // Null means no filter, while a name absent from the table falls back to pending: "paid" gives
    // 1, "foo" gives 0, and "all" or a missing state gives null.
    const state = q.state && q.state !== 'all' ? (CASHOUT_STATES[q.state] ?? 0) : null
    let base = k.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id')
    if (state !== null) base = base.where('w.status', '=', state)
    if (text)
      base = base.where((eb) => eb.or([contains('u.phone', text), contains('u.nickname', text), contains('u.real_name', text), contains('w.account', text)]))
    const rows = await base
      .select([
        'w.id',
        'w.user_id',
        'w.extract_type',
        'w.account',
        'w.amount_fen',
        'w.status',
        'w.created_at',
        'w.pay_reference',
        'w.reject_reason',
        'w.decided_at',
        'u.phone',
        'u.nickname',
        'u.real_name',
        'u.uid',
      ])
      .orderBy('w.id', 'desc')
      .limit(size)
      .offset(offset)
      .execute()
    // The count reuses the same join and filters but not the page limits, so the pager sees the
    // full number of matches.
    const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
    return {
      total: num(total?.n),
      list: rows.map((r) => ({
        id: num(r.id),
        userId: num(r.user_id),
        uid: num(r.uid),
        phone: r.phone,
        nickname: r.nickname,
        realName: r.real_name,
        method: r.extract_type === 'alipay' ? '支付宝' : '微信',
        account: r.account,
        amount: yuan(num(r.amount_fen)),
        status: num(r.status),
        createdAt: num(r.created_at),
        reference: r.pay_reference,
        reason: r.reject_reason,
        decidedAt: r.decided_at === null ? null : num(r.decided_at),
      })),
    }
  })

  // Both decisions change only a request still waiting (status 0), in one statement inside
  // the transaction, so a double click or two staff members can never pay or refund twice.
  type Decision = {
    status: 1 | 2
    set: { pay_reference: string } | { reject_reason: string }
    action: string
    after: (amount: string) => Record<string, unknown>
  }
  // The optional last argument runs inside the same transaction, after the status change has
  // succeeded and before the audit row is written.
  const decide = (
    id: number,
    staff: StaffUser,
    d: Decision,
    then?: (trx: Transaction<AdminDatabase>, w: { user_id: unknown; amount_fen: unknown }, now: number) => Promise<void>,
  ) =>
    k.transaction().execute(async (trx) => {
      // Read before the update, so w still holds the old status for the audit entry and the user
      // and amount for the refund.
      const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
      if (!w) throw notFound('提现申请不存在')
      // One timestamp serves both decided_at and the refund entry, so the two match exactly.
      const now = Date.now()
      const r = await trx
        .updateTable('withdrawals')
        .set({ status: d.status, ...d.set, decided_at: now, decided_by: staff.id })
        .where('id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst()
      // No row updated means the request left status 0 earlier. Throwing here comes before the
      // extra step, so a late rejection inserts no refund.
      if (num(r.numUpdatedRows) === 0) throw stale()
      await then?.(trx, w, now)
      const amount = yuan(num(w.amount_fen))
      await audit(trx, staff, {
        action: d.action,
        target: '提现',
        targetId: id,
        before: { status: num(w.status), amount },
        after: { status: d.status, amount, ...d.after(amount) },
      })
      return { id, status: d.status }
    })

  route('POST', 'cashouts/:id/pay', finance, async (req, staff) => {
    const reference = textField((req.body ?? {}) as Record<string, unknown>, 'reference', '付款流水号', { max: 100 })
    return decide(idOf(req), staff, { status: 1, set: { pay_reference: reference }, action: '提现已付款', after: () => ({ reference }) })
  })

  route('POST', 'cashouts/:id/reject', finance, async (req, staff) => {
    const reason = textField((req.body ?? {}) as Record<string, unknown>, 'reason', '驳回原因', { max: 200 })
    return decide(
      idOf(req),
      staff,
      { status: 2, set: { reject_reason: reason }, action: '提现驳回', after: (amount) => ({ reason, refunded: amount }) },
      async (trx, w, now) => {
        // The refund copies amount_fen from the stored request, never from the request body, so
        // the client can't influence the sum.
        await trx
          .insertInto('commission_records')
          .values({ user_id: num(w.user_id), source_user_id: null, title: REFUND_TITLE, pm: 1, amount_fen: num(w.amount_fen), created_at: now })
          .execute()
      },
    )
  })
}
