// Counting of the ordinary mock exam: points, the pass rate, the hand-in prompt and the report.
import { createTally, countAnswer, type PracticeTally } from '@/utils/question/practice'
import type { AnsweredExamQuestion, ExamResult, PaperInfo } from '@/utils/question/types'

export interface ExamTally extends PracticeTally {
  points: number
  /** 2 for a paper of exactly 50 questions, else 1 */
  factor: number
}

export const pointsFactor = (questions: number): number => (questions === 50 ? 2 : 1)

export function createExamTally<Q>(paper: Q[]): ExamTally {
  return { ...createTally(paper), points: 0, factor: pointsFactor(paper.length) }
}

/** What the page does after a judged answer: move after a pause, move at once, or stay. */
export type ExamMove = 'nextLater' | 'nextNow' | 'stay'

/**
 * Counts one judged answer of the question at `position` (1-based). Ids are the question's
 * `ou_id`; a malformed `fraction` earns nothing rather than spoiling the points.
 */
export function countExamAnswer(
  t: ExamTally,
  q: Pick<AnsweredExamQuestion, 'ou_id' | 'fraction'>,
  position: number,
  total: number,
  right: boolean,
  given: string,
  multiple: boolean,
): ExamMove {
  const id = Number(q.ou_id)
  countAnswer(t, position, total, Number.isFinite(id) ? id : 0, right, given, multiple)
  if (!right) return 'stay'
  const fraction = Number(q.fraction)
  t.points += (Number.isFinite(fraction) ? fraction : 0) * t.factor
  if (!multiple) return 'nextLater'
  return position < total ? 'nextNow' : 'stay'
}

/** 0 without right answers, else the whole part of right × 100 ÷ (right + wrong). */
export function examPassRate(right: number, wrong: number): number {
  return right ? Math.floor((right * 100) / (right + wrong)) : 0
}

/** The prompt to hand in: subject 4 beyond 5 wrong answers, subject 1 beyond 10; never for others. */
export function promptDue(subjectId: unknown, wrong: number): boolean {
  const s = Number(subjectId)
  return (s === 4 && wrong > 5) || (s === 1 && wrong > 10)
}

/** One circle of the result popup. */
export interface ResultCircle {
  percent: number
  current: number
  color: string
  text: string
}

// the red and green of the palette (the same colours in the standard look; darker in 长辈模式)
export const CIRCLE_COLORS = ['error', '#165DFF', 'success'] as const

export function freshCircles(): ResultCircle[] {
  return [
    { percent: 0, current: 100, color: CIRCLE_COLORS[0], text: '错题数' },
    { percent: 0, current: 100, color: CIRCLE_COLORS[1], text: '未答题数' },
    { percent: 0, current: 100, color: CIRCLE_COLORS[2], text: '考试得分' },
  ]
}

/**
 * The three figures: wrong count, unanswered, and in the third circle the right count
 * (when the prompt opens the popup) or the pass rate (when the learner hands in).
 */
export function circleFigures(t: PracticeTally, total: number, third: 'right' | 'passRate'): [number, number, number] {
  const answered = t.right + t.wrong
  return [t.wrong, Math.max(0, total - answered), third === 'right' ? t.right : examPassRate(t.right, t.wrong)]
}

/** The result popup's circles with those figures. */
export function resultCircles(t: PracticeTally, total: number, third: 'right' | 'passRate'): ResultCircle[] {
  const figures = circleFigures(t, total, third)
  return freshCircles().map((c, i) => ({ ...c, percent: figures[i] }))
}

export interface ResultTexts {
  color: 'success' | 'error'
  text: string
  info: string
}

export function resultTexts(passRate: number): ResultTexts {
  return passRate >= 90
    ? { color: 'success', text: '考试及格', info: '恭喜您考试及格可以参加考试啦！' }
    : { color: 'error', text: '考试不及格', info: '很遗憾考试不及格，继续加油哦！' }
}

export interface ReportContext {
  token: string
  subjectId: number
  modelId: number
  errorId: number
  duration: number
  /** null when the paper came without it */
  info: Partial<PaperInfo> | null
}

/** `title` is examinCate followed by examinType, each only when present. */
export function paperTitle(info: Partial<PaperInfo> | null): string {
  const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return part(info?.examinCate) + part(info?.examinType)
}

/** The result of a paper as the server takes it: what was scored and answered, and where it came from. */
export function examResult(c: ReportContext, answers: Pick<ExamResult, 'fraction' | 'errorArray' | 'sumArray'>): ExamResult {
  const score = Number(c.info?.score)
  return {
    authorization: c.token,
    fraction: answers.fraction,
    errorArray: answers.errorArray,
    sumArray: answers.sumArray,
    count: Number.isFinite(score) ? score : 0,
    cache: c.info?.cache,
    sub_id: c.subjectId,
    mo_id: c.modelId,
    error_id: c.errorId,
    title: paperTitle(c.info),
    duration: c.duration,
  }
}

export function buildMockResult(t: ExamTally, c: ReportContext): ExamResult {
  return examResult(c, { fraction: t.points, errorArray: t.wrongAnswers.map((w) => ({ ...w })), sumArray: [...t.answeredIds] })
}

/** A report is due when something was answered on this paper. */
export const mockReportDue = (t: PracticeTally): boolean => t.answeredIds.length > 0
