// Mock exams: a paper drawn from the learner's bank, model and subject, and the
// result handed in against it (which also files its wrong answers).
import crypto from 'node:crypto'
import { claimClientId, earlierReply, keepReply } from '../lib/clientIds.ts'
import type { ExpressionBuilder } from 'kysely'
import type { DB, Tables } from '../db/index.ts'
import { intParam, textParam } from '../lib/params.ts'
import { chunks, fileWrongAnswers, parseOptions } from '../questions/store.ts'

type Params = Record<string, unknown>

export const FULL_SCORE = 100
export const MAX_PAPER = 100
/** Most entries one report may carry; a paper never has more than MAX_PAPER questions. */
const MAX_REPORT_ENTRIES = 500

/**
 * Keeps, of the reports `r` of one paper, only its latest: a paper handed in more than once (again
 * after the result, or when the app was put away and then on leaving) is one exam.
 */
export const latestOfItsPaper = (e: ExpressionBuilder<Tables & { r: Tables['exam_reports'] }, 'r'>) =>
  e.or([
    e('r.paper_id', 'is', null),
    e(
      'r.id',
      '=',
      e
        .selectFrom('exam_reports as l')
        .select((l) => l.fn.max('l.id').as('id'))
        .whereRef('l.user_id', '=', 'r.user_id')
        .whereRef('l.paper_id', '=', 'r.paper_id'),
    ),
  ])

/** Subjects whose paper is 50 questions (the others, 100), as for motorcycle models. */
const SHORT_SUBJECTS = new Set([4, 69])

export function paperSize(subjectId: number, modelName: string | null): number {
  if (SHORT_SUBJECTS.has(subjectId) || (modelName ?? '').includes('摩托车')) return 50
  return MAX_PAPER
}

export interface PaperQuestionOut {
  ou_id: number
  id: number
  is_cho: number
  title: string
  photo: string
  option: { name: string; value: string }[]
  answer: string
  analy: string
  fraction: number
}

export interface PaperInfoOut {
  score: number
  cache: number
  examinCate: string
  examinType: string
}

interface CandidateRow {
  id: number
  is_cho: number
  title: string
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = crypto.randomInt(0, i + 1)
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  return items
}

// The official test puts true/false questions first, then single and multiple choice.
const TYPE_ORDER: Record<number, number> = { 3: 0, 1: 1, 2: 2 }

/** Share of each type in a paper, as the official tests mix them: [true/false, single, multiple]. */
function typeQuota(size: number): Record<number, number> {
  if (size === 50) return { 3: 20, 1: 20, 2: 10 }
  const judge = Math.round(size * 0.4)
  return { 3: judge, 1: size - judge, 2: 0 }
}

/**
 * Draws `size` distinct questions of a subject: the national chapters plus those of the
 * chosen regional bank, mixed by type as the official test is (short of one type, the
 * others fill in). Questions with the same text (a fact practised in two chapters) count
 * once, so a paper never asks the same thing twice.
 */
export async function drawQuestions(db: DB, subjectId: number, bankId: number | null, size: number): Promise<CandidateRow[]> {
  const rows: CandidateRow[] = await db
    .selectFrom('questions as q')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .innerJoin('modules as m', 'm.id', 'c.module_id')
    .select(['q.id', 'q.is_cho', 'q.title'])
    .where('m.subject_id', '=', subjectId)
    .where((eb) => eb.or([eb('c.bank_id', 'is', null), ...(bankId === null ? [] : [eb('c.bank_id', '=', bankId)])]))
    .where('c.dev_only', '=', 0)
    .orderBy('q.id')
    .execute()
  const seen = new Set<string>()
  const distinct: CandidateRow[] = []
  for (const r of shuffle(rows)) {
    if (seen.has(r.title)) continue
    seen.add(r.title)
    distinct.push(r)
  }
  const quota = typeQuota(size)
  const picked: CandidateRow[] = []
  const rest: CandidateRow[] = []
  for (const r of distinct) {
    if ((quota[r.is_cho] ?? 0) > 0 && picked.length < size) {
      quota[r.is_cho]--
      picked.push(r)
    } else rest.push(r)
  }
  picked.push(...rest.slice(0, size - picked.length))
  return picked.sort((a, b) => (TYPE_ORDER[a.is_cho] ?? 3) - (TYPE_ORDER[b.is_cho] ?? 3))
}

/** Creates a paper for the learner and returns it as the app reads it. */
export async function createPaper(
  db: DB,
  userId: number,
  p: { subjectId: number; modelId: number | null; bankId: number | null; size?: number },
  now = Date.now(),
): Promise<{ list: PaperQuestionOut[]; other: PaperInfoOut }> {
  const model = p.modelId === null ? undefined : await db.selectFrom('vehicle_models').select('name').where('id', '=', p.modelId).executeTakeFirst()
  const subject = await db.selectFrom('question_subjects').select('name').where('id', '=', p.subjectId).executeTakeFirst()
  const size = Math.min(MAX_PAPER, Math.max(1, p.size ?? paperSize(p.subjectId, model?.name ?? null)))
  const drawn = await drawQuestions(db, p.subjectId, p.bankId, size)
  const examinCate = subject?.name ?? ''
  const examinType = `${model?.name ?? ''}模拟考试`
  const paperId = await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('exam_papers')
      .values({
        user_id: userId,
        subject_id: p.subjectId,
        model_id: p.modelId,
        bank_id: p.bankId,
        size: drawn.length,
        score: FULL_SCORE,
        examin_cate: examinCate,
        examin_type: examinType,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (drawn.length) {
      await trx
        .insertInto('exam_paper_questions')
        .values(drawn.map((q, i) => ({ paper_id: id, position: i + 1, question_id: q.id, fraction: 1 })))
        .execute()
    }
    return id
  })
  const rows = await db
    .selectFrom('exam_paper_questions as e')
    .innerJoin('questions as q', 'q.id', 'e.question_id')
    .select(['e.id as entry_id', 'e.fraction', 'q.id', 'q.is_cho', 'q.title', 'q.photo', 'q.options', 'q.answer', 'q.analy'])
    .where('e.paper_id', '=', paperId)
    .orderBy('e.position')
    .execute()
  return {
    list: rows.map((r) => ({
      ou_id: r.id,
      id: r.entry_id,
      is_cho: r.is_cho,
      title: r.title,
      photo: r.photo,
      option: parseOptions(r.options),
      answer: r.answer,
      analy: r.analy,
      fraction: r.fraction,
    })),
    other: { score: FULL_SCORE, cache: paperId, examinCate, examinType },
  }
}

export interface ExamReport {
  paperId: number | null
  fraction: number
  fullScore: number
  errors: { id: number; name: string }[]
  answered: number[]
  subjectId: number | null
  modelId: number | null
  errorId: number | null
  title: string
  duration: number
}

function asList(v: unknown): unknown[] | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return Array.isArray(v) ? v.slice(0, MAX_REPORT_ENTRIES) : null
}

/** Parses a hand-in body; a text message when it cannot be used. */
export function readExamReport(body: Params): ExamReport | string {
  const sum = asList(body.sumArray ?? [])
  const err = asList(body.errorArray ?? [])
  if (sum === null || err === null) return '考试记录格式不正确'
  const answered = sum.map((x) => intParam(x)).filter((x): x is number => x !== null && x > 0)
  const errors: { id: number; name: string }[] = []
  for (const e of err) {
    if (e === null || typeof e !== 'object') continue
    const id = intParam((e as { id?: unknown }).id)
    const name = (e as { name?: unknown }).name
    if (id !== null && id > 0) errors.push({ id, name: typeof name === 'string' ? name.slice(0, 50) : '' })
  }
  const cache = body.cache
  const paperId = cache === undefined || cache === null || cache === '' ? null : intParam(cache)
  if (paperId === null && cache !== undefined && cache !== null && cache !== '') return '试卷不存在'
  const fraction = intParam(body.fraction) ?? Math.round(Number(body.fraction))
  return {
    paperId,
    fraction: Number.isFinite(fraction) ? Math.max(0, Math.min(fraction, 10_000)) : 0,
    fullScore: Math.max(0, intParam(body.count) ?? FULL_SCORE),
    errors,
    answered,
    subjectId: intParam(body.sub_id),
    modelId: intParam(body.mo_id),
    errorId: intParam(body.error_id),
    title: textParam(body.title, 100) ?? '',
    duration: Math.max(0, intParam(body.duration) ?? 0),
  }
}

/**
 * Records a result. Against a known paper only its own questions count: answered ids may
 * be either kind of id of a paper question (the two exam screens send different ones);
 * without a paper the ids are taken as question ids. Wrong answers join the wrong-question book.
 */
/** Records a result; a resend of a phone-made id already recorded gets the first result back. */
export async function recordExam(
  db: DB,
  userId: number,
  r: ExamReport,
  now = Date.now(),
  clientId: string | null = null,
): Promise<{ id: number; score: number } | string> {
  let paper: { id: number; size: number; subject_id: number; model_id: number | null; score: number } | undefined
  let byEntry = new Map<number, number>()
  let questionIds = new Set<number>()
  const chapterOf = new Map<number, number>()
  if (r.paperId !== null) {
    paper = await db
      .selectFrom('exam_papers')
      .select(['id', 'size', 'subject_id', 'model_id', 'score'])
      .where('id', '=', r.paperId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!paper) return '试卷不存在'
    const entries = await db
      .selectFrom('exam_paper_questions as e')
      .innerJoin('questions as q', 'q.id', 'e.question_id')
      .select(['e.id', 'e.question_id', 'q.chapter_id'])
      .where('e.paper_id', '=', paper.id)
      .execute()
    byEntry = new Map(entries.map((e) => [e.id, e.question_id]))
    questionIds = new Set(entries.map((e) => e.question_id))
    for (const e of entries) chapterOf.set(e.question_id, e.chapter_id)
  } else {
    const ids = [...new Set([...r.answered, ...r.errors.map((e) => e.id)])]
    for (const part of chunks(ids, 500)) {
      for (const q of await db.selectFrom('questions').select(['id', 'chapter_id']).where('id', 'in', part).execute()) chapterOf.set(q.id, q.chapter_id)
    }
    questionIds = new Set(ids.filter((id) => chapterOf.has(id)))
  }
  const wrong = new Map<number, string>()
  for (const e of r.errors) if (questionIds.has(e.id)) wrong.set(e.id, e.name)
  // Entry ids and question ids are numbered apart, so one number may be both on the same
  // paper: the whole list is read one way, the way that fits it (every id on the paper,
  // every wrong answer among them); when both fit equally the figures come out the same.
  const asQuestions = new Set(r.answered.filter((id) => questionIds.has(id)))
  const asEntries = new Set(r.answered.filter((id) => byEntry.has(id)).map((id) => byEntry.get(id)!))
  const fit = (ids: Set<number>) => ids.size + [...wrong.keys()].filter((id) => ids.has(id)).length
  const answered = fit(asEntries) > fit(asQuestions) ? asEntries : asQuestions
  // a wrong answer is an answer, whichever list the app put it in
  for (const id of wrong.keys()) answered.add(id)
  const correct = answered.size - wrong.size
  const size = paper?.size ?? answered.size
  const fullScore = paper?.score ?? (r.fullScore || FULL_SCORE)
  const score = size > 0 ? Math.round((correct * fullScore) / size) : 0

  // the result and its wrong answers land together or not at all
  const id = await db.transaction().execute(async (trx) => {
    if (!(await claimClientId(trx, userId, clientId, 'exam', now))) return null
    await fileWrongAnswers(
      trx,
      [...wrong].map(([qid, name]) => ({
        user_id: userId,
        question_id: qid,
        chapter_id: chapterOf.get(qid)!,
        error_id: r.errorId,
        answer: name,
        wrong_at: now,
      })),
    )
    const row = await trx
      .insertInto('exam_reports')
      .values({
        user_id: userId,
        paper_id: paper?.id ?? null,
        subject_id: r.subjectId ?? paper?.subject_id ?? null,
        model_id: r.modelId ?? paper?.model_id ?? null,
        error_id: r.errorId,
        title: r.title,
        fraction: r.fraction,
        full_score: fullScore,
        score,
        answered: answered.size,
        correct,
        wrong: wrong.size,
        duration: r.duration,
        error_array: JSON.stringify(r.errors),
        sum_array: JSON.stringify(r.answered),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await keepReply(trx, userId, clientId, { id: row.id, score })
    return row.id
  })
  if (id === null) return (await earlierReply<{ id: number; score: number }>(db, userId, clientId!)) ?? { id: 0, score }
  return { id, score }
}

/**
 * Figures of a learner's mock exams in one subject (all subjects when null). A paper handed
 * in more than once (again after the result, or first when the app was put away and then
 * on leaving) counts once, by its latest result.
 */
export async function examFigures(
  db: DB,
  userId: number,
  subjectId: number | null,
): Promise<{ exams: number; averageScore: number; answered: number; correct: number }> {
  const r = await db
    .selectFrom('exam_reports as r')
    .select((eb) => [
      eb.fn.countAll<number>().as('exams'),
      eb.fn.coalesce(eb.fn.avg<number>('r.score'), eb.lit(0)).as('avg'),
      eb.fn.coalesce(eb.fn.sum<number>('r.answered'), eb.lit(0)).as('answered'),
      eb.fn.coalesce(eb.fn.sum<number>('r.correct'), eb.lit(0)).as('correct'),
    ])
    .where('r.user_id', '=', userId)
    .$if(subjectId !== null, (qb) => qb.where('r.subject_id', '=', subjectId!))
    .where(latestOfItsPaper)
    .executeTakeFirstOrThrow()
  return { exams: Number(r.exams), averageScore: Math.round(Number(r.avg)), answered: Number(r.answered), correct: Number(r.correct) }
}
