// The question bank's queries: chapter progress, practice reports and the wrong-question book.
import type { Insertable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { WrongAnswersTable } from '../db/schema.ts'
import { intParam } from '../lib/params.ts'
import { claimClientId } from '../lib/clientIds.ts'

type Params = Record<string, unknown>

const DAY = 24 * 3600 * 1000
// The learners are in China (UTC+8, no daylight saving): "today" starts at their midnight.
const DAY_OFFSET = 8 * 3600 * 1000
/**
 * Shifts the clock eight hours ahead, cuts to a whole day and shifts back. For 03:00 UTC on 2
 * January the shifted time is 11:00, cut to 00:00 on the 2nd, and the result is 16:00 UTC on 1
 * January. `now` is a parameter so that tests can fix the time.
 */
export const startOfToday = (now = Date.now()): number => Math.floor((now + DAY_OFFSET) / DAY) * DAY - DAY_OFFSET

/** Most questions a chapter holds, and so the most ids one report may carry. */
export const MAX_LIST = 999
/**
 * Cut applied to each id list of a report; entries beyond it are dropped silently, not refused.
 */
const MAX_REPORT_IDS = 5000

/**
 * A question as stored: `options` is JSON text and `answer` holds option names joined by commas.
 */
export interface QuestionRow {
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

/**
 * The shape sent to clients. `option` is the number of entries in `options`, not a choice.
 */
export interface PracticeQuestionOut {
  id: number
  isCho: number
  title: string
  photo: string
  options: { name: string; value: string }[]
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
    // Valid JSON that isn't an array also counts as no options. The entries themselves are cast,
    // not checked.
    return Array.isArray(v) ? (v as { name: string; value: string }[]) : []
  } catch {
    return []
  }
}

/**
 * Unreadable options give an empty list and an `option` of 0, so one bad row doesn't fail the
 * whole reply.
 */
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
  // The list may also arrive as JSON text, so "[3,5]" and [3,5] give the same result.
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  // null says the value was no list at all, while an empty result says it held nothing usable.
  // Callers rely on the difference: a report is refused on null, and errorList falls back to the
  // stored book.
  if (!Array.isArray(v)) return null
  const out: number[] = []
  for (const x of v.slice(0, max)) {
    // [7, {id: 9, name: "B"}, "x"] becomes [7, 9]: unreadable or non-positive ids are skipped
    // without failing the list. Duplicates stay in, so callers put the result in a Set.
    const id = intParam(x !== null && typeof x === 'object' ? (x as { id?: unknown }).id : x)
    if (id !== null && id > 0) out.push(id)
  }
  return out
}

/** Wrong-answer entries ({id, name}) of a report. */
function wrongEntries(v: unknown): { id: number; name: string }[] {
  // More lenient than idList: anything but an array, JSON text included, counts as no wrong
  // answers.
  if (!Array.isArray(v)) return []
  const out: { id: number; name: string }[] = []
  for (const x of v.slice(0, MAX_REPORT_IDS)) {
    if (x === null || typeof x !== 'object') continue
    const id = intParam((x as { id?: unknown }).id)
    const name = (x as { name?: unknown }).name
    // A missing name doesn't lose the entry, and a long one is cut to 50 characters.
    if (id !== null && id > 0) out.push({ id, name: typeof name === 'string' ? name.slice(0, 50) : '' })
  }
  return out
}

/**
 * Keeps the page size between 1 and MAX_LIST: 5000 becomes 999, 0 becomes 1, and a missing limit
 * gives the maximum.
 */
export function limitOf(q: Params): number {
  const n = intParam(q.limit) ?? MAX_LIST
  return Math.min(MAX_LIST, Math.max(1, n))
}
export function offsetOf(q: Params, limit: number): number {
  // Pages count from 1, and anything lower is read as 1. Page 3 with limit 20 skips 40 rows. Pass
  // the limit from limitOf, or the pages won't line up.
  return (Math.max(1, intParam(q.page) ?? 1) - 1) * limit
}

export async function chapterStats(db: DB, userId: number, chapterId: number): Promise<{ topicsIndex: number; sumCount: number; errorCount: number } | null> {
  const progress = await db
    .selectFrom('chapter_progress')
    .select('topics_index')
    .where('user_id', '=', userId)
    .where('chapter_id', '=', chapterId)
    .executeTakeFirst()
  // SUM over no rows is NULL in SQL, so the coalesce turns the wrong count of an untouched chapter
  // into 0.
  const counts = await db
    .selectFrom('practice_answers')
    .select((eb) => [
      eb.fn.countAll<number>().as('sum'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('is_right', '=', 0).then(1).else(0).end()), eb.lit(0)).as('wrong'),
    ])
    .where('user_id', '=', userId)
    .where('chapter_id', '=', chapterId)
    .executeTakeFirstOrThrow()
  // null means never practised. A saved position alone is enough for a result, as when a report
  // held no answer that counted.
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
  // The answered list is the one part that must be readable; bad `correctCount` or `wrongCount`
  // values become empty lists instead.
  const answered = idList(body.answerCount)
  if (answered === null) return '答题记录格式不正确'
  // Negative numbers are raised to 0. Without `topicsNumber` the length of the answered list
  // stands in, duplicates included. The position has no upper bound yet; recordPractice sets it,
  // knowing the chapter's size.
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
/** Records a practice report; false when its phone-made id was recorded before (nothing is added). */
export async function recordPractice(db: DB, userId: number, r: PracticeReport, now = Date.now(), clientId: string | null = null): Promise<boolean> {
  const inChapter = new Set((await db.selectFrom('questions').select('id').where('chapter_id', '=', r.chapterId).execute()).map((q) => q.id))
  const total = inChapter.size
  const right = new Set(r.correct)
  // If an id is listed twice as wrong, the later entry's answer wins.
  const wrongBy = new Map(r.wrong.map((w) => [w.id, w.name]))
  const answers: { user_id: number; question_id: number; chapter_id: number; is_right: number; answer: string; answered_at: number }[] = []
  const wrongs: WrongAnswer[] = []
  // The Set makes a repeated id count once; otherwise one insert could carry the same learner and
  // question twice.
  for (const id of new Set(r.answered)) {
    if (!inChapter.has(id)) continue
    const isRight = right.has(id)
    // An id counts only if it is marked right or wrong; one that is merely listed as answered is
    // skipped. Marked as both, it is taken as right.
    if (!isRight && !wrongBy.has(id)) continue
    answers.push({
      user_id: userId,
      question_id: id,
      chapter_id: r.chapterId,
      is_right: isRight ? 1 : 0,
      answer: isRight ? '' : (wrongBy.get(id) ?? ''),
      answered_at: now,
    })
    if (!isRight) wrongs.push({ user_id: userId, question_id: id, chapter_id: r.chapterId, error_id: r.errorId, answer: wrongBy.get(id) ?? '', wrong_at: now })
  }
  // The totals come from the rows kept, not from the client's figures. A report with one wrong
  // answer and one id of another chapter is stored as 1 answered, 0 correct, 1 wrong.
  const nWrong = wrongs.length
  const nRight = answers.length - nWrong
  // Caps the position at the chapter's size: 500 in a chapter of 40 questions is stored as 40.
  const index = Math.min(r.topicsIndex, total)
  return await db.transaction().execute(async (trx) => {
    // The claim comes first, inside the transaction, so a resend stops before anything is written,
    // and a failure further down also undoes the claim.
    if (!(await claimClientId(trx, userId, clientId, 'practice', now))) return false
    for (const part of chunks(answers)) {
      await trx
        .insertInto('practice_answers')
        .values(part)
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
            is_right: eb.ref('excluded.is_right'),
            answer: eb.ref('excluded.answer'),
            answered_at: eb.ref('excluded.answered_at'),
          })),
        )
        .execute()
    }
    // Only adds or refreshes entries. A question now answered correctly stays in the book until
    // the learner clears it.
    await fileWrongAnswers(trx, wrongs)
    // The latest report sets the position, even when it lies before the stored one.
    await trx
      .insertInto('chapter_progress')
      .values({ user_id: userId, chapter_id: r.chapterId, topics_index: index, updated_at: now })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'chapter_id'])
          .doUpdateSet((eb) => ({ topics_index: eb.ref('excluded.topics_index'), updated_at: eb.ref('excluded.updated_at') })),
      )
      .execute()
    // Unlike the upserts above, this adds a new row per report, so the visits remain as a history.
    await trx
      .insertInto('practice_reports')
      .values({
        user_id: userId,
        chapter_id: r.chapterId,
        error_id: r.errorId,
        topics_number: r.topicsNumber,
        topics_index: index,
        answered: nRight + nWrong,
        correct: nRight,
        wrong: nWrong,
        duration: r.duration,
        created_at: now,
      })
      .execute()
    return true
  })
}

export type WrongAnswer = Insertable<WrongAnswersTable>

/** Rows per multi-row insert: well under both engines' limits on bound parameters. */
export function chunks<T>(rows: T[], size = 200): T[][] {
  const out: T[][] = []
  // 450 rows give parts of 200, 200 and 50. No rows give no parts, so callers run no insert with
  // an empty value list.
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size))
  return out
}

/**
 * Files wrong answers in the wrong-question book: one row per learner and question,
 * the latest wrong answer winning, as single upserts so parallel reports never
 * collide on the key.
 */
export async function fileWrongAnswers(db: DB, rows: WrongAnswer[]): Promise<void> {
  // Opens no transaction of its own. recordPractice passes in its `trx`, so the parts commit
  // together with the rest of the report.
  for (const part of chunks(rows)) {
    await db
      .insertInto('wrong_answers')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
          error_id: eb.ref('excluded.error_id'),
          answer: eb.ref('excluded.answer'),
          wrong_at: eb.ref('excluded.wrong_at'),
        })),
      )
      .execute()
  }
}

/**
 * `wrongCount` is a list of question ids despite its name; wrongBook raises both counters once per
 * id, so they equal its length.
 */
export interface WrongChapterOut {
  id: number
  name: string
  sumCount: number
  errCount: number
  wrongCount: number[]
}

/** The chapters of the wrong-question book, each naming its wrong questions. */
export async function wrongBook(
  db: DB,
  userId: number,
  f: { since: number | null; bankId: number | null; moduleId: number | null; errorId: number | null },
): Promise<WrongChapterOut[]> {
  // The module serves only to find its subject: the book then covers wrong answers from all
  // modules of that subject, not just the one asked for.
  const subjectId =
    f.moduleId === null ? null : ((await db.selectFrom('modules').select('subject_id').where('id', '=', f.moduleId).executeTakeFirst())?.subject_id ?? null)
  const { since, bankId, errorId } = f
  // A null filter is left out of the query. Chapters without a bank match any bank asked for, and
  // answers without an error_id match any error_id. The sort runs by module, chapter and question,
  // and the grouping below depends on it for its order.
  const rows = await db
    .selectFrom('wrong_answers as w')
    .innerJoin('chapters as c', 'c.id', 'w.chapter_id')
    .innerJoin('modules as m', 'm.id', 'c.module_id')
    .innerJoin('questions as q', 'q.id', 'w.question_id')
    .select(['c.id as chapter_id', 'c.name', 'w.question_id'])
    .where('w.user_id', '=', userId)
    .$if(since !== null, (qb) => qb.where('w.wrong_at', '>=', since!))
    .$if(bankId !== null, (qb) => qb.where((eb) => eb.or([eb('c.bank_id', 'is', null), eb('c.bank_id', '=', bankId!)])))
    .$if(subjectId !== null, (qb) => qb.where('m.subject_id', '=', subjectId!))
    .$if(errorId !== null, (qb) => qb.where((eb) => eb.or([eb('w.error_id', 'is', null), eb('w.error_id', '=', errorId!)])))
    .orderBy('m.sort')
    .orderBy('c.sort')
    .orderBy('c.id')
    .orderBy('q.sort')
    .orderBy('q.id')
    .execute()
  // A Map yields its keys in the order they were added, so the chapters leave in the query's order
  // without another sort.
  const byChapter = new Map<number, WrongChapterOut>()
  for (const r of rows) {
    let c = byChapter.get(r.chapter_id)
    // The first row of a chapter creates its entry and later rows add to it: rows (5, q2), (5,
    // q3), (8, q9) become chapter 5 with two ids and chapter 8 with one.
    if (!c) byChapter.set(r.chapter_id, (c = { id: r.chapter_id, name: r.name, sumCount: 0, errCount: 0, wrongCount: [] }))
    c.wrongCount.push(r.question_id)
    c.errCount++
    c.sumCount++
  }
  return [...byChapter.values()]
}
