// The question bank: category lists, chapters with the learner's progress, chapter
// questions, the practice report and the wrong-question book.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import type { SyncDB } from '../db/index.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { intParam } from '../lib/params.ts'

type Params = Record<string, unknown>

const DAY = 24 * 3600 * 1000
// The learners are in China (UTC+8, no daylight saving): "today" starts at their midnight.
const DAY_OFFSET = 8 * 3600 * 1000
/**
 * Shifts the clock by eight hours, cuts to a whole day, then shifts back, so the result is a UTC
 * timestamp. For 20:00 UTC on 1 January 1970, 72,000,000 + 28,800,000 falls in day 1, and
 * 86,400,000 - 28,800,000 = 57,600,000, which is 16:00 UTC or midnight in China.
 */
export const startOfToday = (now = Date.now()): number => Math.floor((now + DAY_OFFSET) / DAY) * DAY - DAY_OFFSET

/** Most questions a chapter holds, and so the most ids one report may carry. */
const MAX_LIST = 999
/**
 * The cap applies to raw entries before they are checked, so unusable ones use up room too.
 */
const MAX_REPORT_IDS = 5000

/**
 * A questions row as SELECT * returns it. The options column is still JSON text here;
 * toPracticeQuestion turns it into an array.
 */
interface QuestionRow {
  id: number
  chapter_id: number
  is_cho: number
  title: string
  photo: string
  options: string
  answer: string
  analy: string
  video: string
  extra_video: string
  audio_q: string
  audio_a: string
}

export interface PracticeQuestionOut {
  id: number
  isCho: number
  title: string
  photo: string
  options: { name: string; value: string }[]
  /**
   * How many options there are, taken from the parsed list, not which one is right or chosen.
   */
  option: number
  answer: string
  analy: string
  video: string
  extraVideo: string
  audioQ: string
  audioA: string
}

/** A question's stored options (JSON text); anything unreadable is no options. */
export function parseOptions(text: string): { name: string; value: string }[] {
  try {
    const v = JSON.parse(text) as unknown
    // Valid JSON that is not an array, such as an object or null, also gives no options. The
    // elements are cast without being checked.
    return Array.isArray(v) ? (v as { name: string; value: string }[]) : []
  } catch {
    return []
  }
}

export function toPracticeQuestion(r: QuestionRow): PracticeQuestionOut {
  const options = parseOptions(r.options)
  return {
    id: r.id,
    isCho: r.is_cho,
    title: r.title,
    photo: r.photo,
    options,
    option: options.length,
    answer: r.answer,
    analy: r.analy,
    video: r.video,
    extraVideo: r.extra_video,
    audioQ: r.audio_q,
    audioA: r.audio_a,
  }
}

/** A list of whole numbers from a body member; wrong-answer entries count by their `id`. */
export function idList(v: unknown, max = MAX_REPORT_IDS): number[] | null {
  // The list may come as a real array or as JSON text holding one. Text that does not parse gives
  // null, like any other value that is not a list.
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  // Null means "no list given" and differs from an empty list: readPracticeReport rejects a null
  // answered list, and the errorList route falls back to the stored wrong answers.
  if (!Array.isArray(v)) return null
  const out: number[] = []
  // Unusable entries are dropped without failing the rest: [3, {id: 5}, 0] becomes [3, 5]. Order
  // and duplicates are kept, so callers that need distinct ids build a Set.
  for (const x of v.slice(0, max)) {
    const id = intParam(x !== null && typeof x === 'object' ? (x as { id?: unknown }).id : x)
    if (id !== null && id > 0) out.push(id)
  }
  return out
}

/** Wrong-answer entries ({id, name}) of a report. */
function wrongEntries(v: unknown): { id: number; name: string }[] {
  if (!Array.isArray(v)) return []
  const out: { id: number; name: string }[] = []
  for (const x of v.slice(0, MAX_REPORT_IDS)) {
    if (x === null || typeof x !== 'object') continue
    const id = intParam((x as { id?: unknown }).id)
    const name = (x as { name?: unknown }).name
    // An entry with a usable id is kept even when its name is not a string; the name is then
    // stored empty. Longer names are cut to 50 characters.
    if (id !== null && id > 0) out.push({ id, name: typeof name === 'string' ? name.slice(0, 50) : '' })
  }
  return out
}

function limitOf(q: Params): number {
  const n = intParam(q.limit) ?? MAX_LIST
  // Keeps the limit between 1 and 999, so a zero or negative value cannot reach SQL, where SQLite
  // reads a negative LIMIT as no limit.
  return Math.min(MAX_LIST, Math.max(1, n))
}
function offsetOf(q: Params, limit: number): number {
  // Pages count from 1 and anything lower is read as page 1. Page 3 with a limit of 20 skips (3 -
  // 1) * 20 = 40 rows. Pass the limit from limitOf, or pages would overlap or leave gaps.
  return (Math.max(1, intParam(q.page) ?? 1) - 1) * limit
}

export function chapterStats(db: SyncDB, userId: number, chapterId: number): { topicsIndex: number; sumCount: number; errorCount: number } | null {
  const progress = db.prepare('SELECT topics_index FROM chapter_progress WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) as
    | { topics_index: number }
    | undefined
  // The comparison is_right = 0 yields 1 or 0, so its sum counts the wrong answers. SUM over no
  // rows is NULL, which COALESCE turns into 0.
  const counts = db
    .prepare('SELECT COUNT(*) AS sum, COALESCE(SUM(is_right = 0), 0) AS wrong FROM practice_answers WHERE user_id = ? AND chapter_id = ?')
    .get(userId, chapterId) as { sum: number; wrong: number }
  // Null stands for a chapter the learner has not touched. A visit that filed no answers still
  // left a progress row, so it returns zero counts with the saved position.
  if (!progress && counts.sum === 0) return null
  return { topicsIndex: progress?.topics_index ?? 0, sumCount: counts.sum, errorCount: counts.wrong }
}

export interface PracticeReport {
  chapterId: number
  errorId: number | null
  answered: number[]
  correct: number[]
  wrong: { id: number; name: string }[]
  topicsNumber: number
  topicsIndex: number
  duration: number
}

/** Parses a practice report body; a text message when it cannot be used. */
export function readPracticeReport(body: Params): PracticeReport | string {
  const chapterId = intParam(body.ch_id)
  if (chapterId === null || chapterId <= 0) return '缺少章节'
  // The answered list is the one list a report must have. A missing correct list becomes empty,
  // and topicsNumber falls back to the number of usable answered ids.
  const answered = idList(body.answerCount)
  if (answered === null) return '答题记录格式不正确'
  return {
    chapterId,
    errorId: intParam(body.error_id),
    answered,
    correct: idList(body.correctCount) ?? [],
    wrong: wrongEntries(body.wrongCount),
    topicsNumber: Math.max(0, intParam(body.topicsNumber) ?? answered.length),
    topicsIndex: Math.max(0, intParam(body.topicsIndex) ?? 0),
    duration: Math.max(0, intParam(body.duration) ?? 0),
  }
}

/** Files a practice visit: the latest answer per question, the chapter position and the wrong-question book. */
export function recordPractice(db: SyncDB, userId: number, r: PracticeReport, now = Date.now()): void {
  // Ids come from the client, so they are checked against the chapter's own questions; an id from
  // another chapter is not filed under this one.
  const inChapter = new Set(db.prepare('SELECT id FROM questions WHERE chapter_id = ?').pluck().all(r.chapterId) as number[])
  const total = inChapter.size
  const right = new Set(r.correct)
  // If a question is listed twice as wrong, the later entry's answer wins.
  const wrongBy = new Map(r.wrong.map((w) => [w.id, w.name]))
  // One row per learner and question: practising again overwrites the result and time instead of
  // adding a row, so counts over this table are counts of distinct questions.
  const upAnswer = db.prepare(
    `INSERT INTO practice_answers (user_id, question_id, chapter_id, is_right, answer, answered_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET is_right = excluded.is_right, answer = excluded.answer, answered_at = excluded.answered_at`,
  )
  // Answering wrongly again refreshes the entry and its time. A later right answer does not remove
  // it, since nothing in this function deletes from the book.
  const upWrong = db.prepare(
    `INSERT INTO wrong_answers (user_id, question_id, chapter_id, error_id, answer, wrong_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET error_id = excluded.error_id, answer = excluded.answer, wrong_at = excluded.wrong_at`,
  )
  // All writes of a visit succeed or roll back together, so the answers, position and report
  // cannot disagree after a failure.
  db.transaction(() => {
    let nRight = 0
    let nWrong = 0
    // The Set makes a repeated id count once in nRight and nWrong.
    for (const id of new Set(r.answered)) {
      if (!inChapter.has(id)) continue
      const isRight = right.has(id)
      // An answered id that is in neither result list has no known outcome and is skipped. With
      // answered 1, 2, 3, 4, correct 1, 2 and wrong 3, all in the chapter, question 4 is left out:
      // nRight is 2 and nWrong is 1. An id in both lists counts as right.
      if (!isRight && !wrongBy.has(id)) continue
      upAnswer.run(userId, id, r.chapterId, isRight ? 1 : 0, isRight ? '' : (wrongBy.get(id) ?? ''), now)
      if (isRight) nRight++
      else {
        nWrong++
        upWrong.run(userId, id, r.chapterId, r.errorId, wrongBy.get(id) ?? '', now)
      }
    }
    // The position cannot pass the end of the chapter: 45 in a chapter of 30 questions is saved as
    // 30. The same value goes into the progress row and the report.
    const index = Math.min(r.topicsIndex, total)
    db.prepare(
      `INSERT INTO chapter_progress (user_id, chapter_id, topics_index, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, chapter_id) DO UPDATE SET topics_index = excluded.topics_index, updated_at = excluded.updated_at`,
    ).run(userId, r.chapterId, index, now)
    // Unlike the upserts above, this adds a row for each visit. Answered, correct and wrong come
    // from the filtered tallies, while topicsNumber and duration are the client's figures.
    db.prepare(
      `INSERT INTO practice_reports (user_id, chapter_id, error_id, topics_number, topics_index, answered, correct, wrong, duration, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, r.chapterId, r.errorId, r.topicsNumber, index, nRight + nWrong, nRight, nWrong, r.duration, now)
  })()
}

export interface WrongChapterOut {
  id: number
  name: string
  sumCount: number
  /**
   * Here wrongCount holds the question ids themselves; the number of them is in errCount.
   */
  errCount: number
  wrongCount: number[]
}

/** The chapters of the wrong-question book, each naming its wrong questions. */
export function wrongBook(
  db: SyncDB,
  userId: number,
  f: { since: number | null; bankId: number | null; moduleId: number | null; errorId: number | null },
): WrongChapterOut[] {
  // The module only serves to find its subject, so the filter below covers all modules of that
  // subject. A null subject switches the filter off.
  const subjectId =
    f.moduleId === null ? null : ((db.prepare('SELECT subject_id FROM modules WHERE id = ?').pluck().get(f.moduleId) as number | undefined) ?? null)
  // Each null parameter turns its condition off. Chapters without a bank pass any bank filter, and
  // entries without an error_id pass any error filter. The inner joins leave out entries whose
  // chapter, module or question no longer exists.
  const rows = db
    .prepare(
      `SELECT c.id AS chapter_id, c.name, w.question_id
       FROM wrong_answers w
       JOIN chapters c ON c.id = w.chapter_id
       JOIN modules m ON m.id = c.module_id
       JOIN questions q ON q.id = w.question_id
       WHERE w.user_id = @user
         AND (@since IS NULL OR w.wrong_at >= @since)
         AND (@bank IS NULL OR c.bank_id IS NULL OR c.bank_id = @bank)
         AND (@subject IS NULL OR m.subject_id = @subject)
         AND (@error IS NULL OR w.error_id IS NULL OR w.error_id = @error)
       ORDER BY m.sort, c.sort, c.id, q.sort, q.id`,
    )
    .all({ user: userId, since: f.since, bank: f.bankId, subject: subjectId, error: f.errorId }) as {
    chapter_id: number
    name: string
    question_id: number
  }[]
  // A Map keeps insertion order, so the chapters come out in the order the query sorted them, and
  // the questions within each do too.
  const byChapter = new Map<number, WrongChapterOut>()
  for (const r of rows) {
    let c = byChapter.get(r.chapter_id)
    if (!c) byChapter.set(r.chapter_id, (c = { id: r.chapter_id, name: r.name, sumCount: 0, errCount: 0, wrongCount: [] }))
    c.wrongCount.push(r.question_id)
    c.errCount++
    c.sumCount++
  }
  return [...byChapter.values()]
}

/**
 * Works only behind the ctx.auth preHandler, which has to set req.user first; a route without it
 * would throw here.
 */
const userOf = (req: FastifyRequest): number => req.user!.id

export default function questionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sqlite: db, config } = ctx
  // Compared as dev_only <= devChapters: with 0, chapters marked 1 stay hidden, and with the test
  // API on they are shown as well.
  const devChapters = config.testApi ? 1 : 0

  app.get('/api/com/category/modelList', async (req) => {
    const q = req.query as Params
    const id = intParam(q.cate_id)
    if (id === null) return list([])
    const children = db.prepare('SELECT id, name, title, images, sort FROM question_subjects WHERE parent_id = ? ORDER BY sort, id').all(id)
    // A category with children lists those; one without lists the vehicle models linked to it, in
    // the same columns, so the client can walk down the tree through one endpoint.
    if (children.length) return list(children)
    return list(
      db
        .prepare(
          `SELECT v.id, v.name, v.title, v.images, v.sort FROM subject_models s JOIN vehicle_models v ON v.id = s.model_id
           WHERE s.subject_id = ? ORDER BY v.sort, v.id`,
        )
        .all(id),
    )
  })

  app.get('/api/com/category/addresslList', async (req) => {
    const id = intParam((req.query as Params).mo_id)
    if (id === null) return list([])
    return list(
      db
        .prepare('SELECT b.id, b.name, b.sort FROM model_banks mb JOIN question_banks b ON b.id = mb.bank_id WHERE mb.model_id = ? ORDER BY b.sort, b.id')
        .all(id),
    )
  })

  app.get('/api/com/category/cateList', async (req) => {
    const id = intParam((req.query as Params).cate_id)
    if (id === null) return list([])
    return list(db.prepare('SELECT id, name, images, sort FROM modules WHERE subject_id = ? ORDER BY sort, id').all(id))
  })

  app.get('/api/com/category/subjectList', async (req) => {
    const q = req.query as Params
    const pid = intParam(q.pid) ?? 0
    const isExam = intParam(q.isExam) ?? 0
    const rows = db.prepare('SELECT id, title, sort FROM test_categories WHERE pid = ? AND is_exam = ? ORDER BY sort, id').all(pid, isExam) as {
      id: number
      title: string
      sort: number
    }[]
    // Each row carries its title under name as well, matching the name member of the other
    // category lists.
    return list(rows.map((r) => ({ ...r, name: r.title })))
  })

  app.get('/api/com/category/themeList', { preHandler: ctx.auth }, async (req) => {
    const q = req.query as Params
    const moduleId = intParam(q.pid)
    if (moduleId === null) return list([])
    // A missing bank becomes 0 rather than null, so the bank condition stays on and chapters of
    // other banks are left out. A missing category stays null and matches all categories.
    const bankId = intParam(q.cate_id) ?? 0
    const categoryId = intParam(q.categoryId)
    const limit = limitOf(q)
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.images, c.sort,
           (SELECT COUNT(*) FROM questions q WHERE q.chapter_id = c.id) AS conts,
           (SELECT COUNT(*) FROM practice_answers a WHERE a.chapter_id = c.id AND a.user_id = @user) AS user_count
         FROM chapters c JOIN modules m ON m.id = c.module_id
         WHERE c.module_id = @module
           AND (c.bank_id IS NULL OR c.bank_id = @bank)
           AND (c.category_id IS NULL OR @category IS NULL OR c.category_id = @category)
           AND c.dev_only <= @dev
         ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
      )
      .all({ user: userOf(req), module: moduleId, bank: bankId, category: categoryId, dev: devChapters, limit, offset: offsetOf(q, limit) })
    return list(rows)
  })

  app.get('/api/com/category/outlineList', { preHandler: ctx.auth }, async (req) => {
    const q = req.query as Params
    const chapterId = intParam(q.ch_id)
    if (chapterId === null) return fail('缺少章节')
    const limit = limitOf(q)
    // The join is there for the dev_only check: asking for a hidden chapter by its id returns an
    // empty list.
    const rows = db
      .prepare(
        `SELECT q.* FROM questions q JOIN chapters c ON c.id = q.chapter_id
         WHERE q.chapter_id = ? AND c.dev_only <= ? ORDER BY q.sort, q.id LIMIT ? OFFSET ?`,
      )
      .all(chapterId, devChapters, limit, offsetOf(q, limit)) as QuestionRow[]
    // progress is the signed-in learner's own; a user_id in the query is not trusted
    const other = chapterStats(db, userOf(req), chapterId)
    // The other member is sent only when chapterStats found something, so its absence marks a
    // chapter not yet begun.
    return list(rows.map(toPracticeQuestion), other ? { other } : {})
  })

  app.post('/api/coach/errorList', { preHandler: ctx.auth }, async (req) => {
    const body = (req.body ?? {}) as Params
    const chapterId = intParam(body.ch_id)
    if (chapterId === null) return fail('缺少章节')
    let ids = idList(body.wrongCount, MAX_LIST)
    // Without a usable list in the body, the learner's own stored wrong answers for the chapter
    // are used. An empty array is a usable list and gives an empty result.
    if (ids === null) {
      ids = db.prepare('SELECT question_id FROM wrong_answers WHERE user_id = ? AND chapter_id = ?').pluck().all(userOf(req), chapterId) as number[]
    }
    if (!ids.length) return list([])
    const wanted = new Set(ids)
    // Filtering the chapter's sorted rows keeps chapter order whatever order the ids came in, and
    // drops ids that belong to other chapters. Paging comes afterwards, so pages count matching
    // questions only.
    const rows = (db.prepare('SELECT * FROM questions WHERE chapter_id = ? ORDER BY sort, id').all(chapterId) as QuestionRow[]).filter((r) =>
      wanted.has(r.id),
    )
    const limit = limitOf(body)
    const from = offsetOf(body, limit)
    return list(rows.slice(from, from + limit).map(toPracticeQuestion))
  })

  app.post('/api/coach/userOutline', { preHandler: ctx.auth }, async (req) => {
    const report = readPracticeReport((req.body ?? {}) as Params)
    if (typeof report === 'string') return fail(report)
    // Checked before recordPractice, which would otherwise write a progress row and a report for a
    // chapter that does not exist.
    const exists = db.prepare('SELECT 1 FROM chapters WHERE id = ?').get(report.chapterId)
    if (!exists) return fail('章节不存在')
    recordPractice(db, userOf(req), report)
    return ok(null, '提交成功')
  })

  app.get('/api/coach/errorOuAll', { preHandler: ctx.auth }, async (req) => {
    const q = req.query as Params
    const type = intParam(q.type) ?? 1
    return list(
      wrongBook(db, userOf(req), {
        since: type === 0 ? startOfToday() : null,
        bankId: intParam(q.area),
        moduleId: intParam(q.cate_id),
        errorId: intParam(q.error_id),
      }),
    )
  })

  app.post('/api/coach/WrongClear', { preHandler: ctx.auth }, async (req) => {
    // Empties the book across all chapters. The rows in practice_answers stay, so the error counts
    // from chapterStats do not change.
    const n = db.prepare('DELETE FROM wrong_answers WHERE user_id = ?').run(userOf(req)).changes
    return ok(null, n ? '错题已清空' : '暂无错题')
  })

  if (config.testApi) {
    // lets browser tests see what the server received
    app.get('/api/test/questions/reports', { preHandler: ctx.auth }, async (req) =>
      list(db.prepare('SELECT * FROM practice_reports WHERE user_id = ? ORDER BY id').all(userOf(req))),
    )
  }
}
