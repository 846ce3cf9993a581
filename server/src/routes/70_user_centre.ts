/*
 * Answers the user centre's requests: exam and practice figures for one subject, studied seconds
 * per course, and the users someone has referred. The exported functions take the database and a
 * user id and do the calculating. The route handlers read the input, pass on the signed-in user's
 * id and wrap the result in an envelope. With testApi configured, a further route writes
 * study_progress, the table the study listing reads.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import type { SyncDB } from '../db/index.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { inputOf, intParam, paging } from '../lib/params.ts'
import { userByPhone } from '../lib/users.ts'
import { examFigures } from './30_exam.ts'

/** The four figures of the user centre's statistics card for one subject. */
export function examInfo(db: SyncDB, userId: number, subjectId: number): { examCount: number; succCount: string; sumCount: number; sumExam: number } {
  // a paper reported more than once (put away, then left) counts once, by its latest result
  const exam = examFigures(db, userId, subjectId)
  // Practice reports carry only a chapter, so the subject is reached through chapter and module.
  // COALESCE turns the null that SUM gives over no rows into 0, which the additions below rely on.
  const practice = db
    .prepare(
      `SELECT COALESCE(SUM(r.answered), 0) AS answered, COALESCE(SUM(r.correct), 0) AS correct
       FROM practice_reports r JOIN chapters c ON c.id = r.chapter_id JOIN modules m ON m.id = c.module_id
       WHERE r.user_id = ? AND m.subject_id = ?`,
    )
    .get(userId, subjectId) as { answered: number; correct: number }
  const answered = exam.answered + practice.answered
  // The cap keeps the success rate from passing 100: with 40 answered and 43 correct, 40 is used
  // and the rate is 100.00.
  const correct = Math.min(answered, exam.correct + practice.correct)
  // examCount carries the average score, not a count. succCount is a percentage as text: 37
  // correct of 48 gives "77.08", and the test for zero answers avoids a division that would print
  // NaN.
  return {
    examCount: exam.averageScore,
    succCount: answered > 0 ? ((correct * 100) / answered).toFixed(2) : '0.00',
    sumCount: answered,
    sumExam: exam.exams,
  }
}

interface StudyRow {
  group_title: string
  title: string
  all_times: number
  study_time: number
}

/** Every course group with the learner's studied seconds (0 where nothing is recorded). */
export function studyGroups(db: SyncDB, userId: number): { title: string; list: { title: string; all_times: number; study_time: number }[] }[] {
  // The user condition belongs in the ON clause. In a WHERE clause it would drop the courses this
  // user has not started.
  const rows = db
    .prepare(
      `SELECT c.group_title, c.title, c.all_times, COALESCE(p.study_time, 0) AS study_time
       FROM study_courses c LEFT JOIN study_progress p ON p.course_id = c.id AND p.user_id = ?
       ORDER BY c.group_sort, c.group_title, c.sort, c.id`,
    )
    .all(userId) as StudyRow[]
  const groups: { title: string; list: { title: string; all_times: number; study_time: number }[] }[] = []
  // Only the last group is compared, so this loop depends on the ORDER BY above keeping the rows
  // of one group next to each other.
  for (const r of rows) {
    let g = groups[groups.length - 1]
    if (!g || g.title !== r.group_title) groups.push((g = { title: r.group_title, list: [] }))
    // Stored seconds may exceed the course length, so 700 recorded for a course of 600 is shown as
    // 600.
    g.list.push({ title: r.title, all_times: r.all_times, study_time: Math.min(r.study_time, r.all_times) })
  }
  return groups
}

export default function userCentreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sqlite: db } = ctx

  app.get('/api/user/UserExamInfo', { preHandler: ctx.auth }, async (req) => {
    const q = inputOf(req)
    // A missing or empty sub_id means subject 1, while a malformed one is refused instead of being
    // replaced by the default.
    const sub = q.sub_id === undefined || q.sub_id === '' ? 1 : intParam(q.sub_id)
    if (sub === null) return fail('参数错误：sub_id 格式不正确')
    return ok(examInfo(db, req.user!.id, sub))
  })

  app.get('/api/user/study', { preHandler: ctx.auth }, async (req) => list(studyGroups(db, req.user!.id)))

  // The content service's list of a user's referred learners.
  app.post('/content/api/student/getUserStudent', { preHandler: ctx.auth }, async (req) => {
    const b = inputOf(req)
    const { size, offset, page } = paging(b, ['pageSize', 'limit'], 20)
    const rows = db
      .prepare(
        `SELECT id, uid, nickname, avatar, created_at AS createdAt FROM users
         WHERE referrer_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.user!.id, size, offset)
    return list(rows, { page, pageSize: size })
  })

  if (!ctx.config.testApi) return

  // Sets a user's studied seconds for a course item, by group and item title.
  app.post('/api/test/user-centre/study', async (req) => {
    const b = inputOf(req)
    const user = typeof b.phone === 'string' ? userByPhone(db, b.phone) : null
    if (!user) return fail('unknown phone')
    const course = db
      .prepare('SELECT id FROM study_courses WHERE group_title = ? AND title = ?')
      .get(String(b.group ?? ''), String(b.title ?? '')) as { id: number } | undefined
    const seconds = intParam(b.seconds)
    if (!course || seconds === null || seconds < 0) return fail('unknown course or bad seconds')
    // A second call for the same user and course replaces the seconds instead of adding to them.
    db.prepare(
      `INSERT INTO study_progress (user_id, course_id, study_time, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, course_id) DO UPDATE SET study_time = excluded.study_time, updated_at = excluded.updated_at`,
    ).run(user.id, course.id, seconds, Date.now())
    return ok(null)
  })
}
