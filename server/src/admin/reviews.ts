/*
 * Runs two review queues for the console: school and coach applications, and users' real-name
 * checks. The handlers registered by reviewRoutes check the path and body first, then read through
 * settleList and settleDetail or decide inside a transaction, so a decision and its audit entry
 * are stored together or not at all. Two reviewers deciding the same item are kept apart in
 * different ways: an application is locked and its update time compared, while a real-name check
 * relies on an UPDATE that matches only a waiting user.
 */
import { forUpdate } from '../db/index.ts'
import { reviewApplication } from '../settle/store.ts'
import { audit } from './audit.ts'
import { contains, invalid, notFound, stale, textField, type AdminRoute, type Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import type { Tx } from './rows.ts'
import type { Access } from './session.ts'

/**
 * mayUse lets 管理员 through whatever this list holds, so naming 审核 alone admits both roles.
 */
const reviewers: Access = { roles: ['审核'] }

/** Review states as the app reads them: 0 under review, 2 rejected, anything else accepted. */
export const SETTLE_STATES = { pending: 0, rejected: 2 } as const
/**
 * 'all' has no stored value: stateCondition answers null for it, which leaves `is_exam`
 * unfiltered.
 */
export type SettleState = 'pending' | 'accepted' | 'rejected' | 'all'

/** Columns holding pictures (one address or several, comma-separated), so the console can show them. */
export const PICTURE_COLUMNS: Record<'school' | 'coach', string[]> = {
  school: ['avater', 'images', 'contentimg', 'business_license'],
  coach: ['hend_image', 'content_image', 'coach_license'],
}

/**
 * The review states as a condition on `is_exam`, asked of the database before the list is cut,
 * so a long run of decisions made since cannot push an older application out of its list.
 */
function stateCondition(state: string): { op: '=' | 'not in'; value: number | number[] } | null {
  if (state === 'pending') return { op: '=', value: SETTLE_STATES.pending }
  if (state === 'rejected') return { op: '=', value: SETTLE_STATES.rejected }
  // Accepted is defined by exclusion: an `is_exam` of 1 or 5 matches, 0 and 2 do not.
  if (state === 'accepted') return { op: 'not in', value: [SETTLE_STATES.pending, SETTLE_STATES.rejected] }
  return null
}

/**
 * Both branches must yield the same row shape for the mapping at the end. A coach has no separate
 * title, so `name` fills both title and contact, and `review_reason` is aliased to the `reason`
 * that schools use. The inner join leaves out applications whose `user_id` matches no user.
 */
export async function settleList(k: KDB, role: 'school' | 'coach', state: string, q: string) {
  // The `cond!` assertions below hold because `$if` runs its callback only when the condition
  // beside it is true.
  const cond = stateCondition(state)
  const rows =
    role === 'school'
      ? await k
          .selectFrom('schools as a')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .select(['a.id', 'a.title as title', 'a.name as contact', 'a.mobile', 'a.is_exam', 'a.reason as reason', 'a.updated_at', 'u.phone', 'u.uid'])
          .$if(q !== '', (qb) => qb.where((eb) => eb.or([contains('a.title', q), contains('a.name', q), contains('a.mobile', q), contains('u.phone', q)])))
          .$if(cond !== null, (qb) => qb.where('a.is_exam', cond!.op, cond!.value))
          .orderBy('a.updated_at', 'desc')
          .limit(500)
          .execute()
      : await k
          .selectFrom('coaches as a')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .select(['a.id', 'a.name as title', 'a.name as contact', 'a.mobile', 'a.is_exam', 'a.review_reason as reason', 'a.updated_at', 'u.phone', 'u.uid'])
          .$if(q !== '', (qb) => qb.where((eb) => eb.or([contains('a.name', q), contains('a.mobile', q), contains('u.phone', q)])))
          .$if(cond !== null, (qb) => qb.where('a.is_exam', cond!.op, cond!.value))
          .orderBy('a.updated_at', 'desc')
          .limit(500)
          .execute()
  // The undefined entries override the spread columns and vanish when the result is turned into
  // JSON, so the console sees only isExam and updatedAt.
  return rows.map((r) => ({ ...r, id: num(r.id), isExam: num(r.is_exam), updatedAt: num(r.updated_at), is_exam: undefined, updated_at: undefined }))
}

/**
 * Accepts a transaction as well as the plain handle, so that a decision can read the row it has
 * just locked. A missing row and a row without an owner id both give null, which the callers turn
 * into a not-found answer.
 */
export async function settleDetail(k: KDB | Tx, role: 'school' | 'coach', id: number): Promise<Record<string, unknown> | null> {
  const table = role === 'school' ? 'schools' : 'coaches'
  const row = (await k.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()) as Record<string, unknown> | undefined
  if (!row || row.user_id === null) return null
  // `owner` is undefined when the user row is gone; the application is still returned, whereas
  // settleList would leave it out.
  const owner = await k.selectFrom('users').select(['uid', 'phone', 'nickname']).where('id', '=', num(row.user_id)).executeTakeFirst()
  // the reviewer reads the chosen category by its name, not its number
  const categoryId = num(row[role === 'school' ? 'co_id' : 'dr_id'])
  // A category id of 0 skips the lookup; that case and an id without a matching row both end as
  // ''.
  const category = categoryId ? await k.selectFrom('drill_categories').select('drill_name').where('id', '=', categoryId).executeTakeFirst() : undefined
  return { record: row, owner, pictures: PICTURE_COLUMNS[role], category: category?.drill_name ?? '' }
}

/**
 * The role from the path picks the table, so any other word, say 'user', is refused here before a
 * query is built.
 */
const roleOf = (v: unknown): 'school' | 'coach' => {
  if (v !== 'school' && v !== 'coach') throw notFound()
  return v
}

export function reviewRoutes(route: (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void, k: KDB): void {
  route('GET', 'reviews/settle/:role', reviewers, async (req) => {
    const q = req.query as Record<string, string | undefined>
    // A request without `state` gets the pending list. An unrecognised state has no condition in
    // stateCondition and so lists the same rows as 'all'.
    return settleList(k, roleOf((req.params as { role: string }).role), q.state ?? 'pending', (q.q ?? '').trim().slice(0, 50))
  })

  route('GET', 'reviews/settle/:role/:id', reviewers, async (req) => {
    const p = req.params as { role: string; id: string }
    // At most 12 digits keeps Number() exact, since 999999999999 is far below 2^53. A malformed id
    // skips the query and gets the same answer as an unknown one.
    const found = /^\d{1,12}$/.test(p.id) ? await settleDetail(k, roleOf(p.role), Number(p.id)) : null
    if (!found) throw notFound('申请不存在')
    return found
  })

  // The decision goes through the same code as `npm run review`, so the applicant's app sees it exactly as before.
  route('POST', 'reviews/settle/:role/:id', reviewers, async (req, staff) => {
    const p = req.params as { role: string; id: string }
    const role = roleOf(p.role)
    const b = (req.body ?? {}) as Record<string, unknown>
    const decision = b.decision
    // Has to come first: the code below tests only for 'accept', so any other value would be
    // logged as a rejection.
    if (decision !== 'accept' && decision !== 'reject') throw invalid('请选择通过或驳回')
    // Required for a rejection only; for an acceptance the audit entry records '' whatever was
    // sent.
    const reason = textField(b, 'reason', '驳回原因', { max: 200, required: decision === 'reject' })
    if (!/^\d{1,12}$/.test(p.id)) throw notFound('申请不存在')
    const id = Number(p.id)
    // read, decided and logged in one transaction that holds the application: of two reviewers
    // deciding at once, the second finds it changed
    return k.transaction().execute(async (trx) => {
      // The result is dropped on purpose, as this select is there for its lock. An unknown id
      // locks nothing and is caught by the null check that follows.
      await trx
        .selectFrom(role === 'school' ? 'schools' : 'coaches')
        .select('id')
        .where('id', '=', id)
        .$call(forUpdate(trx))
        .executeTakeFirst()
      // Must follow the lock: read earlier, it could return the state from before another
      // reviewer's commit, and the comparison below would pass on old data.
      const before = await settleDetail(trx, role, id)
      if (!before) throw notFound('申请不存在')
      // Example for the check below: the reviewer opened the application at updatedAt 1000 and the
      // row now reads 1500, so the decision is refused before anything is written.
      const rec = before.record as Record<string, unknown>
      // The applicant may have corrected the application since the reviewer opened it.
      if (b.updatedAt !== undefined && Number(b.updatedAt) !== num(rec.updated_at)) throw stale()
      const out = await reviewApplication(trx, role, id, decision, reason)
      // Throwing inside the callback rolls the transaction back, so a refused decision leaves
      // neither a changed row nor an audit entry.
      if (!out.ok) throw invalid(out.error)
      // settleDetail returns the stored columns without aliases, so the earlier reason has to be
      // looked up under each table's own name.
      const reasonCol = role === 'school' ? 'reason' : 'review_reason'
      // `before` was read ahead of reviewApplication and still shows the old state; the new isExam
      // is taken from the record that call returned.
      await audit(trx, staff, {
        action: decision === 'accept' ? '入驻审核通过' : '入驻审核驳回',
        target: role === 'school' ? '驾校入驻' : '教练入驻',
        targetId: p.id,
        before: { isExam: rec.is_exam, reason: rec[reasonCol] },
        after: { isExam: out.record.isExam, reason: decision === 'accept' ? '' : reason },
      })
      return out.record
    })
  })

  route('GET', 'reviews/realname', reviewers, async (req) => {
    const q = req.query as Record<string, string | undefined>
    // Here `audit_status` 1 is waiting, 2 accepted and 3 rejected. A user with any other value,
    // such as 0, appears in no list, not even 'all'. Unlike the application list, an unknown state
    // falls back to pending.
    const states: Record<string, number[]> = { pending: [1], accepted: [2], rejected: [3], all: [1, 2, 3] }
    const wanted = states[q.state ?? 'pending'] ?? [1]
    const text = (q.q ?? '').trim().slice(0, 50)
    // The limit keeps the 500 highest user ids; the sort by submission time at the end only
    // reorders those.
    const rows = await k
      .selectFrom('users')
      .select(['id', 'uid', 'phone', 'nickname', 'real_name', 'specimg', 'audit_status'])
      .where('deleted_at', 'is', null)
      .where('audit_status', 'in', wanted)
      .$if(text !== '', (qb) => qb.where((eb) => eb.or([contains('real_name', text), contains('phone', text), contains('nickname', text)])))
      .orderBy('id', 'desc')
      .limit(500)
      .execute()
    const ids = rows.map((r) => num(r.id))
    // With no users the query is skipped, because Postgres rejects an empty IN list.
    const latest = ids.length
      ? await k.selectFrom('user_audits').select(['user_id', 'created_at', 'reason']).where('user_id', 'in', ids).orderBy('id', 'desc').execute()
      : []
    const sent = new Map<number, { at: number; reason: string }>()
    // Rows arrive newest first, so the first one seen for a user wins: with audits 9 and 4 for the
    // same user, 9 is kept.
    for (const a of latest) if (!sent.has(num(a.user_id))) sent.set(num(a.user_id), { at: num(a.created_at), reason: a.reason })
    // A user without an audit row gets submittedAt 0 and an empty reason, and so sorts to the end.
    return rows
      .map((r) => ({
        id: num(r.id),
        uid: num(r.uid),
        phone: r.phone,
        nickname: r.nickname,
        realName: r.real_name,
        specimg: r.specimg,
        auditStatus: num(r.audit_status),
        submittedAt: sent.get(num(r.id))?.at ?? 0,
        reason: sent.get(num(r.id))?.reason ?? '',
      }))
      .sort((a, b) => b.submittedAt - a.submittedAt)
  })

  // Accepting sets the state the cash-out check reads (2); a rejection shows as 审核失败 (3).
  route('POST', 'reviews/realname/:id', reviewers, async (req, staff) => {
    // A malformed id becomes 0 and takes the ordinary lookup, ending in the same 用户不存在 when no
    // user has that id.
    const id = /^\d{1,12}$/.test((req.params as { id: string }).id) ? Number((req.params as { id: string }).id) : 0
    const b = (req.body ?? {}) as Record<string, unknown>
    const decision = b.decision
    if (decision !== 'accept' && decision !== 'reject') throw invalid('请选择通过或驳回')
    const reason = textField(b, 'reason', '驳回原因', { max: 200, required: decision === 'reject' })
    const state = decision === 'accept' ? 2 : 3
    return k.transaction().execute(async (trx) => {
      // This read separates a missing user from one already decided, and supplies the old values
      // for the log.
      const user = await trx
        .selectFrom('users')
        .select(['id', 'real_name', 'specimg', 'audit_status'])
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
      if (!user) throw notFound('用户不存在')
      // Only a submission waiting for review is decided; a second click, or another reviewer, finds it decided.
      const changed = await trx.updateTable('users').set({ audit_status: state }).where('id', '=', id).where('audit_status', '=', 1).executeTakeFirst()
      // Two reviewers may both have read status 1 above. The first update moves it to 2 or 3, the
      // second then matches no row, and throwing here keeps it from touching `user_audits` or the
      // log.
      if (num(changed.numUpdatedRows) === 0) throw stale()
      // Only the newest submission takes the outcome; earlier ones keep theirs. A user with no
      // submission row still has the status changed.
      const last = await trx.selectFrom('user_audits').select('id').where('user_id', '=', id).orderBy('id', 'desc').limit(1).executeTakeFirst()
      if (last) await trx.updateTable('user_audits').set({ status: state, reason }).where('id', '=', last.id).execute()
      // The name is logged on both sides although it does not change, so the entry shows which
      // name was decided on.
      await audit(trx, staff, {
        action: decision === 'accept' ? '实名认证通过' : '实名认证驳回',
        target: '实名认证',
        targetId: id,
        before: { auditStatus: num(user.audit_status), realName: user.real_name },
        after: { auditStatus: state, realName: user.real_name, reason },
      })
      return { id, auditStatus: state }
    })
  })
}
