/*
 * Registers the admin routes for app users: a searchable list, a detail page for one account, and
 * a pair of calls that disable and enable an account. The two reads query the passed database
 * directly and turn rows into plain objects, with numbers through num and money through yuan.
 * Accounts with deleted_at set are left out of the list and answered as not found elsewhere.
 * Disabling and enabling share one handler factory, which checks the present state, writes the new
 * one and records the audit entry in a single transaction.
 */
import { forUpdate } from '../db/index.ts'
import { revokeTokens } from '../accounts/sessions.ts'
import { yuan } from '../promotion/money.ts'
import { audit } from './audit.ts'
import { contains, idOf, notFound, pageOf, stale, type AdminRoute, type Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import type { Access } from './session.ts'

/**
 * The four routes below share this value, so changing it changes access to the reads and the
 * writes alike.
 */
const admins: Access = { roles: [] }

export function userRoutes(route: (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void, k: KDB): void {
  route('GET', 'users', admins, async (req) => {
    const q = req.query as Record<string, string | undefined>
    const { size, offset } = pageOf(q)
    const text = (q.q ?? '').trim().slice(0, 50)
    let base = k.selectFrom('users').where('deleted_at', 'is', null)
    if (text) {
      // An all-digit text of up to 12 digits also matches id or uid exactly, so 880001 finds that
      // uid as well as phones and nicknames matched by contains. Twelve digits stay well inside
      // the range where Number is exact.
      base = base.where((eb) => {
        const any = [contains('phone', text), contains('nickname', text)]
        if (/^\d{1,12}$/.test(text)) return eb.or([...any, eb('id', '=', Number(text)), eb('uid', '=', Number(text))])
        return eb.or(any)
      })
    }
    const rows = await base
      .select(['id', 'uid', 'phone', 'nickname', 'real_name', 'audit_status', 'created_at', 'disabled_at'])
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset)
      .execute()
    // Counts from base, before select, limit and offset were applied, so total covers the whole
    // search and not just the page.
    const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
    return {
      total: num(total?.n),
      list: rows.map((r) => ({
        id: num(r.id),
        uid: num(r.uid),
        phone: r.phone,
        nickname: r.nickname,
        realName: r.real_name,
        auditStatus: num(r.audit_status),
        createdAt: num(r.created_at),
        disabled: r.disabled_at !== null,
      })),
    }
  })

  route('GET', 'users/:id', admins, async (req) => {
    const id = idOf(req)
    const u = await k.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!u) throw notFound('用户不存在')
    const school = await k
      .selectFrom('schools')
      .select(['id', 'title', 'is_exam', 'reason', 'updated_at'])
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .execute()
    const coach = await k
      .selectFrom('coaches')
      .select(['id', 'name', 'is_exam', 'review_reason', 'updated_at'])
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .execute()
    // The optional pair adds one more equality to the user filter. Its column is typed as a plain
    // string because the three tables differ, so the compiler does not check that the column
    // exists in the chosen table.
    const count = async (table: 'practice_answers' | 'practice_reports' | 'exam_reports', where?: [string, number]) => {
      let qb = k
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', id)
      if (where) qb = qb.where(where[0] as never, '=', where[1] as never)
      return num((await qb.executeTakeFirst())?.n)
    }
    // The maximum over no rows is null. The answer keeps that null, so a user without an exam
    // report differs from one whose best score is 0.
    const best = await k
      .selectFrom('exam_reports')
      .select((eb) => eb.fn.max('score').as('s'))
      .where('user_id', '=', id)
      .executeTakeFirst()
    // Rows with pm 1 add to both sums, and other rows are subtracted from the balance only. With
    // 500 fen at pm 1 and 200 fen otherwise, income is 500 and balance 300.
    const money = await k
      .selectFrom('commission_records')
      .select((eb) => [
        eb.fn.sum(eb.case().when('pm', '=', 1).then(eb.ref('amount_fen')).else(0).end()).as('income'),
        eb.fn
          .sum(
            eb
              .case()
              .when('pm', '=', 1)
              .then(eb.ref('amount_fen'))
              .else(eb.neg(eb.ref('amount_fen')))
              .end(),
          )
          .as('balance'),
      ])
      .where('user_id', '=', id)
      .executeTakeFirst()
    const cashouts = await k
      .selectFrom('withdrawals')
      .select(['id', 'amount_fen', 'status', 'created_at'])
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .limit(20)
      .execute()
    return {
      user: {
        id: num(u.id),
        uid: num(u.uid),
        phone: u.phone,
        nickname: u.nickname,
        avatar: u.avatar,
        realName: u.real_name,
        auditStatus: num(u.audit_status),
        createdAt: num(u.created_at),
        disabled: u.disabled_at !== null,
        disabledAt: u.disabled_at === null ? null : num(u.disabled_at),
      },
      roles: { school: school.length > 0, coach: coach.length > 0 },
      applications: [
        ...school.map((s) => ({ role: 'school', id: num(s.id), title: s.title, isExam: num(s.is_exam), reason: s.reason, updatedAt: num(s.updated_at) })),
        ...coach.map((c) => ({ role: 'coach', id: num(c.id), title: c.name, isExam: num(c.is_exam), reason: c.review_reason, updatedAt: num(c.updated_at) })),
      ],
      figures: {
        practiceAnswers: await count('practice_answers'),
        practiceRight: await count('practice_answers', ['is_right', 1]),
        practiceVisits: await count('practice_reports'),
        examHandIns: await count('exam_reports'),
        bestScore: best?.s === null || best?.s === undefined ? null : num(best.s),
      },
      earnings: {
        income: yuan(num(money?.income)),
        balance: yuan(num(money?.balance)),
        cashouts: cashouts.map((c) => ({ id: num(c.id), amount: yuan(num(c.amount_fen)), status: num(c.status), createdAt: num(c.created_at) })),
      },
    }
  })

  // Disabling ends every session of the account at once: its next call is refused and the app signs out.
  const setDisabled =
    (disable: boolean): Handler =>
    async (req, staff) => {
      const id = idOf(req)
      // The state change, the token revocation and the audit entry share trx, so a failure in one
      // rolls back the others.
      return k.transaction().execute(async (trx) => {
        const u = await trx
          .selectFrom('users')
          .select(['id', 'disabled_at', 'phone', 'nickname'])
          .where('id', '=', id)
          .where('deleted_at', 'is', null)
          .$call(forUpdate(trx))
          .executeTakeFirst()
        if (!u) throw notFound('用户不存在')
        // Refuses a call that would change nothing: disabling an account whose disabled_at is set
        // compares true with true. This also keeps a second disable from overwriting the first
        // time stamp.
        if ((u.disabled_at !== null) === disable) throw stale()
        const at = disable ? Date.now() : null
        await trx.updateTable('users').set({ disabled_at: at }).where('id', '=', id).execute()
        if (disable) await revokeTokens(trx, id)
        // u was read before the update, so its disabled_at still gives the old state for the
        // before part.
        await audit(trx, staff, {
          action: disable ? '停用用户' : '启用用户',
          target: '用户',
          targetId: id,
          before: { disabled: u.disabled_at !== null, phone: u.phone, nickname: u.nickname },
          after: { disabled: disable, phone: u.phone, nickname: u.nickname },
        })
        return { id, disabled: disable }
      })
    }
  route('POST', 'users/:id/disable', admins, setDisabled(true))
  route('POST', 'users/:id/enable', admins, setDisabled(false))
}
