// The full-simulation exam: answer records, moving between questions, the grid and the figures.
import { sameAnswerSet, simulationExpected, TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SINGLE, optionsOf } from '@/utils/question/judge'
import type { ExamQuestion, ExamResult, WrongAnswer } from '@/utils/question/types'
import { examResult, type ReportContext } from './mock'

export interface ExamAnswerRecord {
  key: ExamQuestion
  /** the current answer: a letter, letters joined by "," in tapping order, or a true/false option value */
  value: string
  /** the expected answer, filled when the question is first shown */
  answer: string
  /** locked: the answer can no longer change and counts for the report */
  isAnswer: boolean
}

export interface SimulationState {
  records: ExamAnswerRecord[]
  /** 0-based current question */
  index: number
  /** highlighted grid cell, null before the first move */
  highlighted: number | null
  selection: string
  selectionList: string[]
}

/** Paper records made safe to draw: missing members become empty, options a clean list. */
export function normalisePaper(list: unknown): ExamQuestion[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r) => r !== null && typeof r === 'object')
    .map((r: Record<string, unknown>) => ({
      ...r,
      ou_id: Number(r.ou_id),
      id: Number(r.id),
      is_cho: Number(r.is_cho),
      title: typeof r.title === 'string' ? r.title : '',
      photo: typeof r.photo === 'string' ? r.photo : '',
      option: optionsOf(r.option),
      answer: typeof r.answer === 'string' ? r.answer : String(r.answer ?? ''),
      analy: typeof r.analy === 'string' ? r.analy : '',
      fraction: Number(r.fraction),
    }))
}

export function createSimulation(paper: ExamQuestion[]): SimulationState {
  const s: SimulationState = {
    records: paper.map((key) => ({ key, value: '', answer: '', isAnswer: false })),
    index: 0,
    highlighted: null,
    selection: '',
    selectionList: [],
  }
  if (s.records.length) showQuestion(s, 0)
  return s
}

export const expectedAnswer = (q: ExamQuestion): string => simulationExpected(q.is_cho, q.answer, q.option)

export function showQuestion(s: SimulationState, i: number): void {
  const r = s.records[i]
  if (r) r.answer = expectedAnswer(r.key)
}

export const currentRecord = (s: SimulationState): ExamAnswerRecord | undefined => s.records[s.index]

/** The first "V" shown as "√". */
export const tick = (text: unknown): string => (typeof text === 'string' ? text.replace('V', '√') : '')

/** A chip answers with the option value in a true/false question, else with the letter. */
export function chipsOf(q: ExamQuestion): { answer: string; label: string }[] {
  const judge = Number(q.is_cho) === TYPE_JUDGE
  return q.option.map((o) => {
    const answer = judge ? o.value : o.name
    return { answer, label: judge ? tick(answer) : answer }
  })
}

export function hintOf(type: unknown): string {
  const t = Number(type)
  if (t === TYPE_SINGLE) return '单选题，请选择正确答案'
  if (t === TYPE_MULTIPLE) return '多选题，请选择正确答案'
  return '判断题，请判断对错'
}

/** A chip tap; nothing happens once the question is locked. */
export function tapChip(s: SimulationState, x: string): void {
  const r = currentRecord(s)
  if (!r || r.isAnswer) return
  if (Number(r.key.is_cho) === TYPE_MULTIPLE) {
    const at = s.selectionList.indexOf(x)
    if (at >= 0) s.selectionList.splice(at, 1)
    else s.selectionList.push(x)
    s.selection = s.selectionList.join(',')
  } else {
    s.selectionList = [x]
    s.selection = x
  }
  r.value = s.selection
}

/**
 * Tries to move to question `target`. A wrong, still open answer locks and asks for the
 * study popup instead of moving; any other answer given is locked and the move happens.
 */
export function moveTo(s: SimulationState, target: number): 'study' | 'moved' | 'none' {
  const r = currentRecord(s)
  if (r && s.selection) {
    if (!r.isAnswer && !sameAnswerSet(r.answer, s.selection)) {
      r.isAnswer = true
      return 'study'
    }
    r.isAnswer = true
  }
  if (target < 0 || target >= s.records.length) return 'none'
  s.index = target
  s.highlighted = target
  s.selection = ''
  s.selectionList = []
  showQuestion(s, target)
  const next = s.records[target]
  if (next.value) {
    s.selectionList = next.value.split(',')
    s.selection = next.value
  }
  return 'moved'
}

/** "上一题": only above the first question. */
export const previous = (s: SimulationState): 'study' | 'moved' | 'none' => (s.index > 0 ? moveTo(s, s.index - 1) : 'none')
/** "下一题": only below the last question; on the last it does nothing at all. */
export const next = (s: SimulationState): 'study' | 'moved' | 'none' => (s.index < s.records.length - 1 ? moveTo(s, s.index + 1) : 'none')

export interface Figures {
  right: number
  wrong: number
  unanswered: number
  /** right × 100 ÷ number of questions, as computed */
  score: number
  passed: boolean
}

export function figuresOf(records: ExamAnswerRecord[]): Figures {
  let right = 0
  let wrong = 0
  let unanswered = 0
  for (const r of records) {
    if (!r.value) unanswered++
    else if (r.answer) {
      if (sameAnswerSet(r.answer, r.value)) right++
      else wrong++
    }
  }
  const score = records.length ? (right * 100) / records.length : 0
  return { right, wrong, unanswered, score, passed: score > 89 }
}

export const verdictText = (passed: boolean): string => (passed ? '合格。恭喜你考试合格，下次再接再厉!' : '不合格。请继续努力!')

/** Rows of the grid: only full rows of ten. */
export const gridRows = (questions: number): number => Math.floor(questions / 10)

export const cellText = (value: string): string => tick(value).replace(/,/g, ' ')

/** A cell is red when its answer disagrees with the expected one. */
export const cellWrong = (r: ExamAnswerRecord): boolean => !sameAnswerSet(r.answer, r.value)

/** Remaining time as "{mm}:{ss}", from the seconds themselves (no clock or time zone involved). */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}

export const EXAM_SECONDS = 2700

/**
 * Seconds left at `now` of an exam started at `startedAt` (milliseconds), read from the clock:
 * a phone slows or stops the timers of a page it has put away, so counting ticks would hand
 * the learner back the time spent away.
 */
export function remainingAt(startedAt: number, now: number): number {
  const elapsed = Math.max(0, Math.round((now - startedAt) / 1000))
  return EXAM_SECONDS - elapsed
}

/** The report of a confirmed hand-in: only locked answers count; points are the plain sum of `fraction`. */
export function buildSimulationResult(records: ExamAnswerRecord[], c: ReportContext): ExamResult {
  let points = 0
  const errorArray: WrongAnswer[] = []
  const sumArray: number[] = []
  for (const r of records) {
    if (!r.isAnswer) continue
    sumArray.push(r.key.id)
    if (sameAnswerSet(r.answer, r.value)) {
      const f = Number(r.key.fraction)
      points += Number.isFinite(f) ? f : 0
    } else errorArray.push({ id: r.key.ou_id, name: r.answer })
  }
  return examResult(c, { fraction: points, errorArray, sumArray })
}

/** Desk number: the nearest whole number to 10 × a uniform random number in [0, 1). */
export const deskNumber = (random: () => number = Math.random): number => Math.round(10 * random())
