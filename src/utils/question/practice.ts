// Counting of a practice visit: counters, id lists, the answer sheet and the report on leaving.
import { freshAnswerState, optionsOf } from './judge'
import type {
  AnsweredExamQuestion,
  AnsweredPracticeQuestion,
  ChapterPreset,
  PracticeSync,
  QuestionFields,
  QuestionOption,
  SheetItem,
  WrongAnswer,
} from './types'

const isOption = (o: unknown): boolean =>
  o !== null && typeof o === 'object' && typeof (o as { name?: unknown }).name === 'string' && typeof (o as { value?: unknown }).value === 'string'
/** The option list as it came when it is sound (the usual case, no copy), else a cleaned copy. */
const soundOptions = (list: unknown) => (Array.isArray(list) && list.every(isOption) ? (list as QuestionOption[]) : optionsOf(list))
/**
 * Options never change once they have come: frozen, a drawn card's reactivity leaves them alone,
 * so a long chapter keeps no bookkeeping for the options of every question visited.
 */
const frozenOptions = <T extends object>(list: T[]): T[] => Object.freeze(list.map((o) => Object.freeze(o))) as T[]
const textOr = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : v === null || v === undefined ? fallback : String(v))

/**
 * Adds the answer state to practice records, in place: the list is the server's fresh answer
 * and a chapter can hold 999 of them. Missing or malformed members become harmless defaults.
 */
export function withPracticeState(list: unknown): AnsweredPracticeQuestion[] {
  const records = practiceRecordsOf(list)
  addPracticeState(records, 0, records.length)
  return records
}

/** The records of a list that can take the answer state, as they came: give it with addPracticeState. */
export function practiceRecordsOf(list: unknown): AnsweredPracticeQuestion[] {
  if (!Array.isArray(list)) return []
  return list.filter((item) => item !== null && typeof item === 'object') as AnsweredPracticeQuestion[]
}

/**
 * Gives records `from` to `to` (not included) the answer state, in place. A page may give it to
 * the first records, draw the first question, and give it to the rest after.
 */
export function addPracticeState(records: AnsweredPracticeQuestion[], from: number, to: number): void {
  for (let i = Math.max(0, from); i < Math.min(to, records.length); i++) {
    const r = records[i] as unknown as Record<string, unknown>
    const options = soundOptions(r.options)
    const isCho = Number(r.isCho)
    const n = Number(r.option)
    const slots = r.option !== null && r.option !== '' && Number.isFinite(n) ? n : options.length
    r.isCho = isCho
    r.options = frozenOptions(options)
    r.option = slots
    if (typeof r.title !== 'string') r.title = ''
    if (typeof r.photo !== 'string') r.photo = ''
    if (typeof r.analy !== 'string') r.analy = ''
    r.answer = textOr(r.answer)
    Object.assign(r, freshAnswerState(isCho, slots))
  }
}

/** Adds the answer state to paper records, whose option list is `option`. */
export function withExamState(list: unknown): AnsweredExamQuestion[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r) => r !== null && typeof r === 'object')
    .map((r: Record<string, unknown>) => {
      const is_cho = Number(r.is_cho)
      return {
        ...r,
        is_cho,
        title: typeof r.title === 'string' ? r.title : '',
        photo: typeof r.photo === 'string' ? r.photo : '',
        option: frozenOptions(optionsOf(r.option)),
        answer: typeof r.answer === 'string' ? r.answer : String(r.answer ?? ''),
        analy: typeof r.analy === 'string' ? r.analy : '',
        ...freshAnswerState(is_cho, null),
      } as AnsweredExamQuestion
    })
}

export const PRACTICE_FIELDS: QuestionFields<AnsweredPracticeQuestion> = { type: (q) => q.isCho, options: (q) => q.options, key: (q) => q.id }
export const PAPER_FIELDS: QuestionFields<AnsweredExamQuestion> = { type: (q) => q.is_cho, options: (q) => q.option, key: (q) => q.ou_id }

export interface PracticeTally {
  right: number
  wrong: number
  /** ids answered on this visit, in answering order */
  answeredIds: number[]
  rightIds: number[]
  wrongAnswers: WrongAnswer[]
  /** 1-based position of the last question answered; preset from the server */
  lastPosition: number
  sheet: SheetItem[]
}

export function createTally<Q>(list: Q[]): PracticeTally {
  return { right: 0, wrong: 0, answeredIds: [], rightIds: [], wrongAnswers: [], lastPosition: 0, sheet: list.map((q) => ({ id: q, type: -1 as const })) }
}

export const answeredCount = (t: Pick<PracticeTally, 'right' | 'wrong'>): number => t.right + t.wrong

/** Takes the learner's totals of earlier visits; the counts only when both are non-zero. */
export function applyPreset(t: PracticeTally, other: ChapterPreset | null | undefined): void {
  if (!other || typeof other !== 'object') return
  const index = Number(other.topicsIndex)
  if (Number.isFinite(index) && index > 0) t.lastPosition = Math.floor(index)
  const sum = Number(other.sumCount) || 0
  const errors = Number(other.errorCount) || 0
  if (errors && sum) {
    t.right = Math.max(0, sum - errors)
    t.wrong = errors
  }
}

/** What the page does after a judged answer. */
export type AfterAnswer = 'stay' | 'noMore' | 'nextLater' | 'nextNow'

/**
 * Counts one judged answer of the question at `position` (1-based) out of `total`.
 * `multiple`: a confirmed multiple-choice answer, which moves on at once instead of after a pause.
 */
export function countAnswer(t: PracticeTally, position: number, total: number, id: number, right: boolean, given: string, multiple: boolean): AfterAnswer {
  t.lastPosition = position
  t.answeredIds.push(id)
  const entry = t.sheet[position - 1]
  if (!right) {
    t.wrong++
    t.wrongAnswers.push({ id, name: given })
    if (entry) entry.type = 2
    return 'stay'
  }
  t.right++
  t.rightIds.push(id)
  if (entry) entry.type = 1
  const all = answeredCount(t) === total
  if (multiple) return all || position >= total ? 'noMore' : 'nextNow'
  return all ? 'noMore' : 'nextLater'
}

/**
 * The move after a right single-choice answer: after `delay` it goes to the question after
 * the one current when it fires (not when it was set), or says there is none.
 */
export function scheduleNext(opts: {
  delay?: number
  current: () => number
  total: () => number
  go: (position: number) => void
  noMore: () => void
}): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const k = opts.current()
    if (k >= opts.total()) opts.noMore()
    else opts.go(k + 1)
  }, opts.delay ?? 1000)
}

/** How many of a visit's answers, right ones and wrong ones the reports sent so far carried. */
export interface ReportedShare {
  answered: number
  right: number
  wrong: number
}
export const NOTHING_REPORTED: ReportedShare = { answered: 0, right: 0, wrong: 0 }
export const reportedShare = (t: PracticeTally): ReportedShare => ({ answered: t.answeredIds.length, right: t.rightIds.length, wrong: t.wrongAnswers.length })

/**
 * The practice report. A visit reported before (the app was put away) reports again only the
 * answers given `since` then, so the server counts every answer of the visit once.
 */
export function buildPracticeSync(p: {
  token: string
  chapterId: number
  errorId: number
  duration: number
  tally: PracticeTally
  since?: ReportedShare
}): PracticeSync {
  const t = p.tally
  const since = p.since ?? NOTHING_REPORTED
  return {
    authorization: p.token,
    ch_id: p.chapterId,
    answerCount: t.answeredIds.slice(since.answered),
    wrongCount: t.wrongAnswers.slice(since.wrong).map((w) => ({ ...w })),
    topicsNumber: answeredCount(t),
    correctCount: t.rightIds.slice(since.right),
    error_id: p.errorId,
    duration: p.duration,
    topicsIndex: t.lastPosition,
  }
}

/** Chapter practice reports a visit that answered something; wrong-question practice never does. */
export const shouldReport = (wrongMode: boolean, t: PracticeTally): boolean => !wrongMode && t.answeredIds.length > 0

/** Where "是否跳转上次答题位置？" leads on confirm: the question after the last one answered, at most the last. */
export const resumeTarget = (lastPosition: number, total: number): number => Math.max(1, Math.min(lastPosition + 1, total))

const metricOf = (v: unknown): number => (typeof v === 'number' ? v : v === '' || v === null || v === undefined ? NaN : Number(v))

/**
 * Heights of the practice and mock-exam pages and their slide views from the stored screen metrics: the screen
 * less the status and title bars, then less the 70 px band and 260 rpx of controls. When the
 * metrics cannot be read they are stored afresh once; failing that, 808 and 595 px.
 */
export function practiceHeights(read: (key: string) => unknown, storeMetrics: () => void, rpxToPx: (rpx: number) => number): { page: number; slides: number } {
  const compute = () => {
    const page = metricOf(read('system_screen')) - (metricOf(read('system_status')) + 44)
    return { page, slides: page - 70 - rpxToPx(260) }
  }
  let h = compute()
  if (!Number.isFinite(h.page) || !Number.isFinite(h.slides)) {
    storeMetrics()
    h = compute()
  }
  return Number.isFinite(h.page) && Number.isFinite(h.slides) && h.slides > 0 ? h : { page: 808, slides: 595 }
}
