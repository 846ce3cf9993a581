/*
 * Answers one request with counts of new activity today and this week, counts of items waiting for
 * a decision, and flags for what the staff member may use. `periodStarts` fixes both boundaries
 * once per request, so the three activity counts are cut at the same moments. The queries run one
 * after another.
 */
import { sql } from 'kysely'
import type { AdminRoute, Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import { mayUse, type Access } from './session.ts'

const DAY = 24 * 3600 * 1000
const CHINA = 8 * 3600 * 1000

/** Start of today and of this week (Monday) in China's time zone, as epoch milliseconds. */
export function periodStarts(now = Date.now()): { today: number; week: number } {
  // Shifting by eight hours lines China's midnight up with a UTC day boundary, and the shift is
  // taken off again afterwards. With `now` 0, a Thursday, `today` is -28800000, `weekday` is 3 and
  // `week` is -288000000.
  const today = Math.floor((now + CHINA) / DAY) * DAY - CHINA
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6, so Sunday
  // belongs to the week that began six days before.
  const weekday = (new Date(today + CHINA).getUTCDay() + 6) % 7
  return { today, week: today - weekday * DAY }
}

export function overviewRoutes(route: (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void, k: KDB): void {
  route('GET', 'overview', { roles: 'any' }, async (_req, staff) => {
    const { today, week } = periodStarts()
    const since = async (table: 'users' | 'practice_answers' | 'exam_reports', column: string) => {
      const row = await k
        .selectFrom(table)
        .select([
          sql<number>`SUM(CASE WHEN ${sql.ref(column)} >= ${today} THEN 1 ELSE 0 END)`.as('today'),
          sql<number>`SUM(CASE WHEN ${sql.ref(column)} >= ${week} THEN 1 ELSE 0 END)`.as('week'),
        ])
        .executeTakeFirst()
      // SUM over an empty table is NULL, which `num` turns into 0.
      return { today: num(row?.today), week: num(row?.week) }
    }
    const countOf = async (q: Promise<{ n: unknown } | undefined>): Promise<number> => num((await q)?.n)
    // Only rows tied to a user count as pending; those with a null `user_id` are passed over.
    const pendingIn = (table: 'schools' | 'coaches') =>
      countOf(
        k
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', 'is not', null)
          .where('is_exam', '=', 0)
          .executeTakeFirst(),
      )
    const pendingSchools = await pendingIn('schools')
    const pendingCoaches = await pendingIn('coaches')
    const pendingRealName = await countOf(
      k
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('audit_status', '=', 1)
        .where('deleted_at', 'is', null)
        .executeTakeFirst(),
    )
    const pendingCashouts = await countOf(
      k
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '=', 0)
        .executeTakeFirst(),
    )
    return {
      newUsers: await since('users', 'created_at'),
      practiceAnswers: await since('practice_answers', 'answered_at'),
      examHandIns: await since('exam_reports', 'created_at'),
      pending: {
        schools: pendingSchools,
        coaches: pendingCoaches,
        realName: pendingRealName,
        cashouts: pendingCashouts,
      },
      may: { reviews: mayUse(staff.role, ['审核']), cashouts: mayUse(staff.role, ['财务']), users: mayUse(staff.role, []) },
    }
  })
}
