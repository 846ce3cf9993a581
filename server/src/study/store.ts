// Queries of the study tools: the whole bank as one practice set, favourites, the exam
// history with each paper, and the figures behind the readiness estimate.
import type { DB } from '../db/index.ts'
import { latestOfItsPaper, type PaperQuestionOut } from '../exams/store.ts'
import { parseOptions, toPracticeQuestion, type PracticeQuestionOut } from '../questions/store.ts'

export type QuestionKind = 'judge' | 'single' | 'multiple' | 'photo'
/**
 * The runtime twin of `QuestionKind`, used to check the `kind` a request sends; a new kind has to
 * be added to both and to `ofKind`.
 */
export const KINDS: readonly QuestionKind[] = ['judge', 'single', 'multiple', 'photo']

/** Most questions one learner may star. */
export const MAX_FAVORITES = 2000
/** Pass mark out of 100. */
export const PASS_SCORE = 90
/** Exams the readiness estimate looks at. */
export const EXAMS_FOR_ESTIMATE = 5

export interface BankScope {
  subjectId: number
  /** the regional bank; national chapters are part of every bank */
  bankId: number | null
  /** sub-subject (subject 24) */
  categoryId: number | null
}

export interface BankQuestionOut extends PracticeQuestionOut {
  ch_id: number
  /** 1-based position in its chapter */
  ch_index: number
}

/**
 * Shared by the practice, favourites and exam paper queries. The names are tied to the alias `q`,
 * so a query using this list must select `questions as q`.
 */
const questionColumns = [
  'q.id',
  'q.chapter_id',
  'q.is_cho',
  'q.title',
  'q.photo',
  'q.options',
  'q.answer',
  'q.analy',
  'q.video',
  'q.extra_video',
  'q.audio_q',
  'q.audio_a',
] as const

type QuestionRow = Parameters<typeof toPracticeQuestion>[0]

/**
 * `photo` cuts across the other kinds: a single-choice question with a picture matches both
 * `single` and `photo`, so the kinds' lists overlap and their sizes do not add up to the bank's.
 */
const ofKind = (q: { is_cho: number; photo: string }, kind: QuestionKind): boolean =>
  kind === 'photo' ? q.photo !== '' : q.is_cho === { judge: 3, single: 1, multiple: 2 }[kind]

/**
 * Base query for the practice list and both readiness counts, so all three agree on what belongs
 * to a bank. A chapter without a bank or category passes every filter: with bank 3 the chapters of
 * bank 3 and the national ones come through, with null only the national ones. Chapters marked
 * `dev_only` stay out.
 */
function scoped(db: DB, s: BankScope) {
  return db
    .selectFrom('questions as q')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .innerJoin('modules as m', 'm.id', 'c.module_id')
    .where('m.subject_id', '=', s.subjectId)
    .where('c.dev_only', '=', 0)
    .where((eb) => eb.or([eb('c.bank_id', 'is', null), ...(s.bankId === null ? [] : [eb('c.bank_id', '=', s.bankId)])]))
    .where((eb) => (s.categoryId === null ? eb.lit(true) : eb.or([eb('c.category_id', 'is', null), eb('c.category_id', '=', s.categoryId)])))
}

/**
 * Every question of a subject's bank in the order of its modules and chapters, each once: a
 * question practised in two chapters (the same text, picture and options) keeps its first place.
 */
export async function bankQuestions(db: DB, s: BankScope, kind: QuestionKind | null): Promise<BankQuestionOut[]> {
  // The order matters beyond display: it decides which copy of a repeated question comes first,
  // and within a chapter `sort` then `id` gives the numbering that `favoriteList` must reproduce.
  const rows = await scoped(db, s)
    .select(questionColumns)
    .orderBy('m.sort')
    .orderBy('m.id')
    .orderBy('c.sort')
    .orderBy('c.id')
    .orderBy('q.sort')
    .orderBy('q.id')
    .execute()
  const seen = new Set<string>()
  const inChapter = new Map<number, number>()
  const out: BankQuestionOut[] = []
  for (const r of rows) {
    // Counted before any row is skipped, so the number is the place in the full chapter. If the
    // second of three questions is a duplicate, the other two still carry 1 and 3.
    const at = (inChapter.get(r.chapter_id) ?? 0) + 1
    inChapter.set(r.chapter_id, at)
    // Encoding the fields as a JSON array keeps their boundaries, so text moving from one field to
    // the next cannot produce the same key.
    const key = JSON.stringify([r.title, r.photo, r.options])
    if (seen.has(key)) continue
    seen.add(key)
    // Filtering after the duplicate check makes a kind's list a subset of the unfiltered list,
    // with the same copies and the same `ch_index` values.
    if (kind && !ofKind(r, kind)) continue
    out.push({ ...toPracticeQuestion(r as QuestionRow), ch_id: r.chapter_id, ch_index: at })
  }
  return out
}

/** The learner's practice so far over the given questions, as a chapter's list carries it. */
export async function practiceOver(db: DB, userId: number, ids: number[]): Promise<{ sumCount: number; errorCount: number }> {
  if (!ids.length) return { sumCount: 0, errorCount: 0 }
  const wanted = new Set(ids)
  // Reads all of the learner's answers and matches them in memory, because a whole bank's ids
  // would make a very long `in` list.
  const rows = await db.selectFrom('practice_answers').select(['question_id', 'is_right']).where('user_id', '=', userId).execute()
  let sum = 0
  let wrong = 0
  for (const r of rows) {
    if (!wanted.has(r.question_id)) continue
    sum++
    if (!r.is_right) wrong++
  }
  return { sumCount: sum, errorCount: wrong }
}

// ---------------------------------------------------------------- favourites

export interface FavoriteOut extends BankQuestionOut {
  subjectId: number
  subjectName: string
  favoriteAt: number
}

export async function favoriteList(db: DB, userId: number): Promise<FavoriteOut[]> {
  // The inner joins drop a star whose question, chapter or module no longer exists; the left join
  // keeps one whose subject row is missing, with an empty subject name.
  const rows = await db
    .selectFrom('favorites as f')
    .innerJoin('questions as q', 'q.id', 'f.question_id')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .innerJoin('modules as m', 'm.id', 'c.module_id')
    .leftJoin('question_subjects as s', 's.id', 'm.subject_id')
    .select([...questionColumns, 'q.sort', 'm.subject_id', 's.name as subject_name', 'f.created_at'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('q.id', 'desc')
    .execute()
  // the position in the chapter, for the chapter's report of a practice of favourites
  const chapters = [...new Set(rows.map((r) => r.chapter_id))]
  // A position depends on every question of the chapter, not just the starred ones: if only the
  // fifth question is starred, its `ch_index` must still be 5. Hence the second query over the
  // full chapters, skipped when there are no favourites to avoid an empty `in` list.
  const positions = new Map<number, number>()
  if (chapters.length) {
    const all = await db.selectFrom('questions').select(['id', 'chapter_id']).where('chapter_id', 'in', chapters).orderBy('sort').orderBy('id').execute()
    const count = new Map<number, number>()
    for (const q of all) {
      const at = (count.get(q.chapter_id) ?? 0) + 1
      count.set(q.chapter_id, at)
      positions.set(q.id, at)
    }
  }
  return rows.map((r) => ({
    ...toPracticeQuestion(r as QuestionRow),
    ch_id: r.chapter_id,
    ch_index: positions.get(r.id) ?? 0,
    subjectId: r.subject_id,
    subjectName: r.subject_name ?? '',
    favoriteAt: r.created_at,
  }))
}

/** Stars a question; a second star of the same question changes nothing. */
export async function addFavorite(db: DB, userId: number, questionId: number, now = Date.now()): Promise<'added' | 'unknown' | 'full'> {
  const exists = await db.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst()
  if (!exists) return 'unknown'
  const { n } = await db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // `Number()` is needed because some database drivers return a count as a string.
  if (Number(n) >= MAX_FAVORITES) return 'full'
  // A repeated star hits the conflict on user and question and leaves the old row alone, so
  // `created_at` and the place in the list stay as they were; the answer is still `added`.
  await db
    .insertInto('favorites')
    .values({ user_id: userId, question_id: questionId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
    .execute()
  return 'added'
}

export async function removeFavorite(db: DB, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('favorites').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}

// ---------------------------------------------------------------- exam history

export interface ExamRecordOut {
  id: number
  paperId: number | null
  title: string
  subjectId: number | null
  subjectName: string
  score: number
  fullScore: number
  passed: boolean
  size: number
  answered: number
  correct: number
  wrong: number
  duration: number
  createdAt: number
}

/**
 * Common base of the history page, its total and the readiness scores, so they count the same
 * results. The left joins keep a result that has no paper or whose subject is gone; the aliases
 * `r`, `p` and `s` are the ones `recordColumns` refers to.
 */
function latestResults(db: DB, userId: number) {
  return db
    .selectFrom('exam_reports as r')
    .leftJoin('exam_papers as p', 'p.id', 'r.paper_id')
    .leftJoin('question_subjects as s', 's.id', 'r.subject_id')
    .where('r.user_id', '=', userId)
    .where(latestOfItsPaper)
}

/**
 * Scales to 100 and rounds: 135 of 150 gives 90, and 179 of 200 gives 89.5, which becomes 90 and
 * reaches the pass mark. A full score of zero or less would break the division, so the score is
 * then returned as it is.
 */
const outOf100 = (score: number, full: number): number => (full > 0 && full !== 100 ? Math.round((score * 100) / full) : score)

type RecordRow = {
  id: number
  paper_id: number | null
  title: string
  subject_id: number | null
  subject_name: string | null
  score: number
  full_score: number
  size: number | null
  answered: number
  correct: number
  wrong: number
  duration: number
  created_at: number
}

/**
 * `score` and `fullScore` go out unscaled; only `passed` uses the scaled value. A result without a
 * paper has no size of its own, so the number answered stands in for it.
 */
function recordOut(r: RecordRow): ExamRecordOut {
  return {
    id: r.id,
    paperId: r.paper_id,
    title: r.title,
    subjectId: r.subject_id,
    subjectName: r.subject_name ?? '',
    score: r.score,
    fullScore: r.full_score,
    passed: outOf100(r.score, r.full_score) >= PASS_SCORE,
    size: r.size ?? r.answered,
    answered: r.answered,
    correct: r.correct,
    wrong: r.wrong,
    duration: r.duration,
    createdAt: r.created_at,
  }
}

const recordColumns = [
  'r.id',
  'r.paper_id',
  'r.title',
  'r.subject_id',
  's.name as subject_name',
  'r.score',
  'r.full_score',
  'p.size',
  'r.answered',
  'r.correct',
  'r.wrong',
  'r.duration',
  'r.created_at',
] as const

export async function examRecords(db: DB, userId: number, page: { limit: number; offset: number }): Promise<{ list: ExamRecordOut[]; total: number }> {
  // The id breaks ties between results created at the same moment; without it such rows could
  // repeat or go missing between pages.
  const rows = await latestResults(db, userId)
    .select(recordColumns)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const { n } = await latestResults(db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { list: rows.map(recordOut), total: Number(n) }
}

export interface PaperQuestionReview extends PaperQuestionOut {
  result: 'right' | 'wrong' | 'none'
  given: string
}

/**
 * Tolerant on purpose of the result: text that is not a JSON array gives an empty list, and
 * unusable elements are dropped, so `["12", 0, "x"]` yields just 12.
 */
function idsOf(text: string): number[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.map(Number).filter((x) => Number.isSafeInteger(x) && x > 0) : []
  } catch {
    return []
  }
}
/**
 * Maps each wrongly answered question's id to the answer given. An entry without a text answer is
 * kept with an empty one, since its presence alone marks the question wrong; if an id occurs
 * twice, the later entry wins.
 */
function wrongOf(text: string): Map<number, string> {
  const out = new Map<number, string>()
  try {
    const v = JSON.parse(text) as unknown
    if (Array.isArray(v))
      for (const e of v) {
        const id = Number((e as { id?: unknown })?.id)
        const name = (e as { name?: unknown })?.name
        if (Number.isSafeInteger(id) && id > 0) out.set(id, typeof name === 'string' ? name : '')
      }
  } catch {
    /* nothing readable: no wrong answers to show */
  }
  return out
}

/** One result of the learner with its paper's questions, each with what was answered; null when not theirs. */
export async function examPaper(db: DB, userId: number, reportId: number): Promise<{ record: ExamRecordOut; list: PaperQuestionReview[] } | null> {
  // Looks the result up by id and owner without the `latestOfItsPaper` condition, so an earlier
  // attempt at a paper can still be opened by its id.
  const row = await db
    .selectFrom('exam_reports as r')
    .leftJoin('exam_papers as p', 'p.id', 'r.paper_id')
    .leftJoin('question_subjects as s', 's.id', 'r.subject_id')
    .select([...recordColumns, 'r.sum_array', 'r.error_array'])
    .where('r.id', '=', reportId)
    .where('r.user_id', '=', userId)
    .executeTakeFirst()
  if (!row) return null
  const wrong = wrongOf(row.error_array)
  const sent = idsOf(row.sum_array)
  let entries: { entry_id: number | null; fraction: number; question_id: number }[]
  if (row.paper_id !== null) {
    entries = (
      await db
        .selectFrom('exam_paper_questions')
        .select(['id as entry_id', 'fraction', 'question_id'])
        .where('paper_id', '=', row.paper_id)
        .orderBy('position')
        .execute()
    ).map((e) => ({ ...e, entry_id: e.entry_id as number | null }))
  } else {
    // Without a paper the questions are rebuilt from the result itself, each once: 4 and 7 sent
    // with 7 and 9 wrong gives 4, 7, 9. No entry ids exist here, so each gets a null one and a
    // fraction of 1.
    entries = [...new Set([...sent, ...wrong.keys()])].map((id) => ({ entry_id: null, fraction: 1, question_id: id }))
  }
  const questionIds = entries.map((e) => e.question_id)
  const questions = questionIds.length ? await db.selectFrom('questions as q').select(questionColumns).where('q.id', 'in', questionIds).execute() : []
  // The `in` query promises no order, so questions are looked up by id while `entries` sets the
  // order of the list.
  const byId = new Map(questions.map((q) => [q.id, q]))
  // The two exam screens send different ids of the questions answered (the question's, or the
  // paper entry's); the list is read the way that fits it, as the hand-in was.
  const asQuestions = new Set(sent.filter((id) => byId.has(id)))
  const entryToQuestion = new Map(entries.filter((e) => e.entry_id !== null).map((e) => [e.entry_id as number, e.question_id]))
  const asEntries = new Set(sent.filter((id) => entryToQuestion.has(id)).map((id) => entryToQuestion.get(id)!))
  // Scores a reading by the ids it recognises plus the wrong questions it contains. Say entries
  // 101 and 102 hold questions 5 and 6, `sent` is 101 and 102, and 6 was wrong: read as questions
  // it scores 0, read as entries 2 + 1 = 3, so entries win. A tie goes to question ids.
  const fit = (ids: Set<number>) => ids.size + [...wrong.keys()].filter((id) => ids.has(id)).length
  const answered = fit(asEntries) > fit(asQuestions) ? asEntries : asQuestions
  const list: PaperQuestionReview[] = []
  for (const e of entries) {
    const q = byId.get(e.question_id)
    // A question since deleted is left out, so the list can be shorter than the record's `size`.
    if (!q) continue
    const isWrong = wrong.has(q.id)
    // The wrong list takes precedence over the answered one, so a question in both is wrong. One
    // in neither was not answered.
    const result = isWrong ? 'wrong' : answered.has(q.id) ? 'right' : 'none'
    // Only wrong answers are stored with their text, so for a right one `given` is filled from the
    // question's correct answer. `ou_id` is always the question's id, while `id` is the paper
    // entry's where there is one.
    list.push({
      ou_id: q.id,
      id: e.entry_id ?? q.id,
      is_cho: q.is_cho,
      title: q.title,
      photo: q.photo,
      option: parseOptions(q.options),
      answer: q.answer,
      analy: q.analy,
      fraction: e.fraction,
      result,
      given: result === 'wrong' ? (wrong.get(q.id) ?? '') : result === 'right' ? q.answer : '',
    })
  }
  return { record: recordOut(row), list }
}

// ---------------------------------------------------------------- readiness

/** The latest exam scores of a subject (out of 100, newest first) and how much of its bank has been practised. */
export async function readiness(db: DB, userId: number, s: BankScope): Promise<{ scores: number[]; practised: number; bankSize: number }> {
  const exams = await latestResults(db, userId)
    .select(['r.score', 'r.full_score'])
    .where('r.subject_id', '=', s.subjectId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(EXAMS_FOR_ESTIMATE)
    .execute()
  // Counts question rows without the duplicate check of `bankQuestions`, so a question repeated in
  // two chapters counts twice here, and twice in `done` when both copies were practised. Keep the
  // two counts on the same footing, or their ratio loses its meaning.
  const { size } = await scoped(db, s)
    .select((eb) => eb.fn.countAll<number>().as('size'))
    .executeTakeFirstOrThrow()
  // The user condition sits in the join, so other learners' answers never match; right and wrong
  // answers both count as practised.
  const { done } = await scoped(db, s)
    .innerJoin('practice_answers as a', (j) => j.onRef('a.question_id', '=', 'q.id').on('a.user_id', '=', userId))
    .select((eb) => eb.fn.countAll<number>().as('done'))
    .executeTakeFirstOrThrow()
  return { scores: exams.map((e) => outOf100(e.score, e.full_score)), practised: Number(done), bankSize: Number(size) }
}
