// Mock exams: a paper drawn from the learner's bank, model and subject, and the
// result handed in against it (which also files its wrong answers).
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import type { SyncDB } from '../db/index.ts'
import { fail, list, ok } from '../lib/envelope.ts'
import { inputOf, intParam, textParam } from '../lib/params.ts'
import { parseOptions } from './20_questions.ts'

type Params = Record<string, unknown>

export const FULL_SCORE = 100
const MAX_PAPER = 100
/** Most entries one report may carry; a paper never has more than MAX_PAPER questions. */
const MAX_REPORT_ENTRIES = 500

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
export function drawQuestions(db: SyncDB, subjectId: number, bankId: number | null, size: number): CandidateRow[] {
  const rows = db
    .prepare(
      `SELECT q.id, q.is_cho, q.title FROM questions q
       JOIN chapters c ON c.id = q.chapter_id JOIN modules m ON m.id = c.module_id
       WHERE m.subject_id = ? AND (c.bank_id IS NULL OR c.bank_id = ?) AND c.dev_only = 0`,
    )
    .all(subjectId, bankId) as CandidateRow[]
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
export function createPaper(
  db: SyncDB,
  userId: number,
  p: { subjectId: number; modelId: number | null; bankId: number | null; size?: number },
  now = Date.now(),
): { list: PaperQuestionOut[]; other: PaperInfoOut } {
  const model = p.modelId === null ? undefined : (db.prepare('SELECT name FROM vehicle_models WHERE id = ?').get(p.modelId) as { name: string } | undefined)
  const subject = db.prepare('SELECT name FROM question_subjects WHERE id = ?').get(p.subjectId) as { name: string } | undefined
  const size = Math.min(MAX_PAPER, Math.max(1, p.size ?? paperSize(p.subjectId, model?.name ?? null)))
  const drawn = drawQuestions(db, p.subjectId, p.bankId, size)
  const examinCate = subject?.name ?? ''
  const examinType = `${model?.name ?? ''}模拟考试`
  const insertEntry = db.prepare('INSERT INTO exam_paper_questions (paper_id, position, question_id, fraction) VALUES (?, ?, ?, 1)')
  const paperId = db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO exam_papers (user_id, subject_id, model_id, bank_id, size, score, examin_cate, examin_type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, p.subjectId, p.modelId, p.bankId, drawn.length, FULL_SCORE, examinCate, examinType, now).lastInsertRowid,
    )
    drawn.forEach((q, i) => insertEntry.run(id, i + 1, q.id))
    return id
  })()
  const rows = db
    .prepare(
      `SELECT e.id AS entry_id, e.fraction, q.id, q.is_cho, q.title, q.photo, q.options, q.answer, q.analy
       FROM exam_paper_questions e JOIN questions q ON q.id = e.question_id WHERE e.paper_id = ? ORDER BY e.position`,
    )
    .all(paperId) as { entry_id: number; fraction: number; id: number; is_cho: number; title: string; photo: string; options: string; answer: string; analy: string }[]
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
export function recordExam(db: SyncDB, userId: number, r: ExamReport, now = Date.now()): { id: number; score: number } | string {
  let paper: { id: number; size: number; subject_id: number; model_id: number | null; score: number } | undefined
  let byEntry = new Map<number, number>()
  let questionIds = new Set<number>()
  if (r.paperId !== null) {
    paper = db.prepare('SELECT id, size, subject_id, model_id, score FROM exam_papers WHERE id = ? AND user_id = ?').get(r.paperId, userId) as typeof paper
    if (!paper) return '试卷不存在'
    const entries = db.prepare('SELECT id, question_id FROM exam_paper_questions WHERE paper_id = ?').all(paper.id) as { id: number; question_id: number }[]
    byEntry = new Map(entries.map((e) => [e.id, e.question_id]))
    questionIds = new Set(entries.map((e) => e.question_id))
  } else {
    const ids = [...new Set([...r.answered, ...r.errors.map((e) => e.id)])]
    const exists = db.prepare('SELECT 1 FROM questions WHERE id = ?').pluck()
    questionIds = new Set(ids.filter((id) => exists.get(id)))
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

  const chapterOf = db.prepare('SELECT chapter_id FROM questions WHERE id = ?').pluck()
  const upWrong = db.prepare(
    `INSERT INTO wrong_answers (user_id, question_id, chapter_id, error_id, answer, wrong_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET error_id = excluded.error_id, answer = excluded.answer, wrong_at = excluded.wrong_at`,
  )
  const id = db.transaction(() => {
    for (const [qid, name] of wrong) upWrong.run(userId, qid, chapterOf.get(qid) as number, r.errorId, name, now)
    return Number(
      db
        .prepare(
          `INSERT INTO exam_reports (user_id, paper_id, subject_id, model_id, error_id, title, fraction, full_score, score,
             answered, correct, wrong, duration, error_array, sum_array, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          paper?.id ?? null,
          r.subjectId ?? paper?.subject_id ?? null,
          r.modelId ?? paper?.model_id ?? null,
          r.errorId,
          r.title,
          r.fraction,
          fullScore,
          score,
          answered.size,
          correct,
          wrong.size,
          r.duration,
          JSON.stringify(r.errors),
          JSON.stringify(r.answered),
          now,
        ).lastInsertRowid,
    )
  })()
  return { id, score }
}

/**
 * Figures of a learner's mock exams in one subject (all subjects when null). A paper handed
 * in more than once (again after the result, or first when the app was put away and then
 * on leaving) counts once, by its latest result.
 */
export function examFigures(
  db: SyncDB,
  userId: number,
  subjectId: number | null,
): { exams: number; averageScore: number; answered: number; correct: number } {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS exams, COALESCE(AVG(score), 0) AS avg, COALESCE(SUM(answered), 0) AS answered, COALESCE(SUM(correct), 0) AS correct
       FROM exam_reports r WHERE user_id = @user AND (@subject IS NULL OR subject_id = @subject)
         AND (paper_id IS NULL OR id = (SELECT MAX(id) FROM exam_reports l WHERE l.user_id = r.user_id AND l.paper_id = r.paper_id))`,
    )
    .get({ user: userId, subject: subjectId }) as { exams: number; avg: number; answered: number; correct: number }
  return { exams: r.exams, averageScore: Math.round(r.avg), answered: r.answered, correct: r.correct }
}

const userOf = (req: FastifyRequest): number => req.user!.id

export default function examRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sqlite: db, config } = ctx
  // test API only: the size of the next papers a user draws
  const forcedSize = new Map<number, number>()

  app.get('/api/outline/simulationList', { preHandler: ctx.auth }, async (req) => {
    const q = req.query as Params
    const subjectId = intParam(q.cate_id)
    if (subjectId === null) return fail('请先选择科目')
    const exists = db.prepare('SELECT 1 FROM question_subjects WHERE id = ?').get(subjectId)
    if (!exists) return fail('科目不存在')
    const paper = createPaper(db, userOf(req), {
      subjectId,
      modelId: intParam(q.mo_id),
      bankId: intParam(q.area),
      size: forcedSize.get(userOf(req)),
    })
    if (!paper.list.length) return fail('该题库暂无题目')
    return list(paper.list, { other: paper.other })
  })

  app.post('/api/coach/userExamination', { preHandler: ctx.auth }, async (req) => {
    const report = readExamReport(inputOf(req))
    if (typeof report === 'string') return fail(report)
    const saved = recordExam(db, userOf(req), report)
    if (typeof saved === 'string') return fail(saved)
    return ok({ id: saved.id, score: saved.score }, '提交成功')
  })

  if (config.testApi) {
    app.post('/api/test/exam/paperSize', { preHandler: ctx.auth }, async (req) => {
      const size = intParam(inputOf(req).size)
      if (size === null || size <= 0) forcedSize.delete(userOf(req))
      else forcedSize.set(userOf(req), Math.min(MAX_PAPER, size))
      return ok(null)
    })
    app.get('/api/test/exam/reports', { preHandler: ctx.auth }, async (req) => {
      const rows = db.prepare('SELECT * FROM exam_reports WHERE user_id = ? ORDER BY id').all(userOf(req)) as Record<string, unknown>[]
      return list(rows.map((r) => ({ ...r, error_array: JSON.parse(String(r.error_array)), sum_array: JSON.parse(String(r.sum_array)) })))
    })
  }
}
