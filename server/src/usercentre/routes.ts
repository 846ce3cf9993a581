/*
 * Serves the user centre: the figures for one subject, the studied time by course group, and the
 * learners a user has referred. These routes take the user from the session and never from the
 * request. `examInfo` and `studyGroups` do the reading and need only a database and ids. When the
 * test API is on, a further route writes the progress rows that `studyGroups` reads.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import type { DB } from '../db/index.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { inputOf, intParam, paging } from '../lib/params.ts'
import { userByPhone } from '../accounts/users.ts'
import { examFigures } from '../exams/store.ts'

/** The four figures of the user centre's statistics card for one subject. */
export async function examInfo(
  db: DB,
  userId: number,
  subjectId: number,
): Promise<{ examCount: number; succCount: string; sumCount: number; sumExam: number }> {
  // a paper reported more than once (put away, then left) counts once, by its latest result
  const exam = await examFigures(db, userId, subjectId)
  // Practice reports know only their chapter, so the subject is reached through the chapter's
  // module. A sum over no rows is null, which `coalesce` turns into 0; an aggregate without
  // grouping still yields one row, so a learner without practice does not make this throw.
  const practice = await db
    .selectFrom('practice_reports as r')
    .innerJoin('chapters as c', 'c.id', 'r.chapter_id')
    .innerJoin('modules as m', 'm.id', 'c.module_id')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('r.answered'), eb.lit(0)).as('answered'),
      eb.fn.coalesce(eb.fn.sum<number>('r.correct'), eb.lit(0)).as('correct'),
    ])
    .where('r.user_id', '=', userId)
    .where('m.subject_id', '=', subjectId)
    .executeTakeFirstOrThrow()
  // `Number` is needed because a database driver may return a sum as text, and `+` would then join
  // the digits instead of adding.
  const answered = exam.answered + Number(practice.answered)
  // Keeps the rate at 100 or below: 9 correct reported for 8 answered counts as 8, giving 100.00
  // rather than 112.50.
  const correct = Math.min(answered, exam.correct + Number(practice.correct))
  // Mind the names: `examCount` carries the average score and `sumExam` the number of exams. The
  // rate covers exams and practice together, so 6 right of 8 gives '75.00'.
  return {
    examCount: exam.averageScore,
    succCount: answered > 0 ? ((correct * 100) / answered).toFixed(2) : '0.00',
    sumCount: answered,
    sumExam: exam.exams,
  }
}

/** Every course group with the learner's studied seconds (0 where nothing is recorded). */
export async function studyGroups(db: DB, userId: number): Promise<{ title: string; list: { title: string; all_times: number; study_time: number }[] }[]> {
  // The user is matched inside the join. As a `where` condition it would drop the courses this
  // learner has not started.
  const rows = await db
    .selectFrom('study_courses as c')
    .leftJoin('study_progress as p', (j) => j.onRef('p.course_id', '=', 'c.id').on('p.user_id', '=', userId))
    .select((eb) => ['c.group_title', 'c.title', 'c.all_times', eb.fn.coalesce('p.study_time', eb.lit(0)).as('study_time')])
    .orderBy('c.group_sort')
    .orderBy('c.group_title')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  const groups: { title: string; list: { title: string; all_times: number; study_time: number }[] }[] = []
  // Comparing with the last group is enough because the rows arrive sorted by group. Ordering by
  // title after `group_sort` keeps two groups with the same sort value from mixing.
  for (const r of rows) {
    let g = groups[groups.length - 1]
    if (!g || g.title !== r.group_title) groups.push((g = { title: r.group_title, list: [] }))
    // Studied time is cut to the course length: 9000 seconds recorded for a course of 7200 show as
    // 7200.
    g.list.push({ title: r.title, all_times: r.all_times, study_time: Math.min(r.study_time, r.all_times) })
  }
  return groups
}

export default function userCentreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/api/user/UserExamInfo', { onRequest: ctx.auth }, async (req) => {
    const q = inputOf(req)
    // A missing or empty `sub_id` means subject 1; one that is present but unreadable is refused.
    const sub = q.sub_id === undefined || q.sub_id === '' ? 1 : intParam(q.sub_id)
    if (sub === null) return fail('参数错误：sub_id 格式不正确')
    return ok(await examInfo(db, req.user!.id, sub))
  })

  app.get('/api/user/study', { onRequest: ctx.auth }, async (req) => list(await studyGroups(db, req.user!.id)))

  // The content service's list of a user's referred learners.
  app.post('/content/api/student/getUserStudent', { onRequest: ctx.auth }, async (req) => {
    const b = inputOf(req)
    const { size, offset, page } = paging(b, ['pageSize', 'limit'], 20)
    // Only direct referrals are listed, without deleted users. `id` orders those created at the
    // same moment, so pages neither repeat nor skip anyone.
    const rows = await db
      .selectFrom('users')
      .select(['id', 'uid', 'nickname', 'avatar', 'created_at as createdAt'])
      .where('referrer_id', '=', req.user!.id)
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset)
      .execute()
    return list(rows, { page, pageSize: size })
  })

  // Everything registered below this line exists only with the test API on, so ordinary routes
  // have to stay above it.
  if (!ctx.config.testApi) return

  // Sets a user's studied seconds for a course item, by group and item title.
  app.post('/api/test/user-centre/study', async (req) => {
    const b = inputOf(req)
    const user = typeof b.phone === 'string' ? await userByPhone(db, b.phone) : null
    if (!user) return fail('unknown phone')
    const course = await db
      .selectFrom('study_courses')
      .select('id')
      .where('group_title', '=', String(b.group ?? ''))
      .where('title', '=', String(b.title ?? ''))
      .executeTakeFirst()
    const seconds = intParam(b.seconds)
    if (!course || seconds === null || seconds < 0) return fail('unknown course or bad seconds')
    const now = Date.now()
    // Sets the time rather than adding to it: sending 100 and then 50 leaves 50. Each user has one
    // row per course.
    await db
      .insertInto('study_progress')
      .values({ user_id: user.id, course_id: course.id, study_time: seconds, updated_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doUpdateSet({ study_time: seconds, updated_at: now }))
      .execute()
    return ok(null)
  })
}
