// Judging answers on the device and the drawing rules of an answered question.
import type { AnswerState, MultipleAnswerState, QuestionOption, Answerable, QuestionType } from './types'

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const

export const TYPE_SINGLE = 1
export const TYPE_MULTIPLE = 2
export const TYPE_JUDGE = 3

export const isMultiple = (type: QuestionType): boolean => Number(type) === TYPE_MULTIPLE

/** "[单选] ", "[多选] " or "[判断] " (also for unknown types). */
export function typePrefix(type: QuestionType): string {
  const t = Number(type)
  if (t === TYPE_SINGLE) return '[单选] '
  if (t === TYPE_MULTIPLE) return '[多选] '
  return '[判断] '
}

/** Prefix, the 1-based position of the current question, ". " and the title. */
export function questionHeader(type: QuestionType, position: number, title: unknown): string {
  return `${typePrefix(type)}${position}. ${typeof title === 'string' ? title : ''}`
}

/** A true/false option reads "正确" for "V" and "错误" otherwise. */
export function shownValue(type: QuestionType, option: QuestionOption): string {
  if (Number(type) === TYPE_JUDGE) return option.value === 'V' ? '正确' : '错误'
  return option?.value ?? ''
}

export function optionLabel(type: QuestionType, option: QuestionOption): string {
  return `${option?.name ?? ''}. ${shownValue(type, option)}`
}

/** For each letter A-G in order: the letter when `answer` contains it, else "". */
export function splitAnswerLetters(answer: unknown): string[] {
  const text = typeof answer === 'string' ? answer : ''
  return LETTERS.map((l) => (text.includes(l) ? l : ''))
}

/** A list the pages can index without checking: missing or malformed options become none. */
export function optionsOf(list: unknown): QuestionOption[] {
  if (!Array.isArray(list)) return []
  return list.filter((o): o is QuestionOption => o !== null && typeof o === 'object').map((o) => ({ name: String(o.name ?? ''), value: String(o.value ?? '') }))
}

/**
 * Fresh answer state. Practice records size the multiple-choice slots from `option`
 * (one spare slot); paper records start with empty lists that fill at the tapped positions.
 */
export function freshAnswerState(type: QuestionType, slots: number | null): AnswerState {
  if (!isMultiple(type)) return { userAnswer: '', userSelectId: -1 }
  const n = slots === null ? 0 : Math.max(0, Math.floor(slots)) + 1
  return { userAnswer: Array.from({ length: n }, () => ''), userSelectId: Array.from({ length: n }, () => -1) }
}

export const isOpen = (q: { userDone?: boolean }): boolean => q.userDone === undefined

/** A multiple-choice answer state: one slot per option position. */
export const hasSlots = (q: AnswerState): q is MultipleAnswerState => Array.isArray(q.userAnswer)

/** One tap answers a single-choice or true/false question; null when it was already closed. */
export function answerSingle(q: Answerable, option: QuestionOption, index: number): { right: boolean } | null {
  if (!isOpen(q) || hasSlots(q)) return null
  q.userDone = false
  q.userAnswer = option.name
  q.userSelectId = index
  return { right: q.userAnswer === q.answer }
}

/** A tap toggles option `index` of an open multiple-choice question; false when nothing changed. */
export function toggleMultiple(q: AnswerState, option: QuestionOption, index: number): boolean {
  if (!isOpen(q) || !hasSlots(q)) return false
  if (q.userSelectId[index] !== index) {
    q.userSelectId[index] = index
    q.userAnswer[index] = option.name
  } else {
    q.userSelectId[index] = -1
    q.userAnswer[index] = ''
  }
  return true
}

export interface Judged {
  right: boolean
  /** the answer given: the letter, or the letters joined by "," */
  given: string
  multiple: boolean
}

/**
 * A tap on option `index`: judges a single-choice or true/false question at once; a
 * multiple-choice one only toggles the option (no judgement yet).
 */
export function tapAnswer(q: Answerable, type: QuestionType, options: QuestionOption[], index: number): Judged | null {
  const option = options[index]
  if (!option) return null
  if (isMultiple(type)) {
    toggleMultiple(q, option, index)
    return null
  }
  const judged = answerSingle(q, option, index)
  return judged && { right: judged.right, given: option.name, multiple: false }
}

/** The chosen letters in slot (= option) order joined by ",". */
export function joinedAnswer(q: { userAnswer: string[] | string }): string {
  if (!Array.isArray(q.userAnswer)) return q.userAnswer
  return q.userAnswer.filter((s) => typeof s === 'string' && s.trim() !== '').join(',')
}

export type ConfirmOutcome = { kind: 'tooFew'; toast: string } | { kind: 'closed'; toast: string } | { kind: 'judged'; right: boolean; answer: string }

/** "确认" of a multiple-choice question. */
export function confirmMultiple(q: Answerable): ConfirmOutcome {
  const given = joinedAnswer(q)
  if (given.length < 2) return { kind: 'tooFew', toast: '多选题至少选择2答案' }
  if (!isOpen(q)) return { kind: 'closed', toast: '已经确认答案了' }
  q.userDone = false
  return { kind: 'judged', right: given === q.answer, answer: given }
}

/** Full-simulation comparison: same number of parts and every expected part given, in any order. */
export function sameAnswerSet(expected: string, given: string): boolean {
  const e = String(expected ?? '').split(',')
  const g = String(given ?? '').split(',')
  return e.length === g.length && e.every((x) => g.includes(x))
}

/** The expected answer of the full simulation: option values for true/false, letters otherwise. */
export function simulationExpected(type: QuestionType, answer: string, options: QuestionOption[]): string {
  if (Number(type) !== TYPE_JUDGE) return answer
  return options.find((o) => o.name === answer)?.value ?? ''
}

export type OptionIcon = 'right' | 'error' | 'circle'

export interface OptionLook {
  icon: OptionIcon
  /** text in the primary colour */
  primary: boolean
}

export const OPTION_ICONS: Record<OptionIcon, string> = {
  right: '/static/image/page/exam/right.png',
  error: '/static/image/page/exam/error.png',
  circle: '/static/image/page/exam/circle.png',
}

type Drawable = { userAnswer: string | string[]; userSelectId: number | number[]; userDone?: boolean; answer: string }

/** How option `index` is drawn while answering (answer mode). */
export function optionLook(type: QuestionType, q: Drawable, option: QuestionOption, index: number): OptionLook {
  if (isMultiple(type)) {
    const selected = Array.isArray(q.userSelectId) && q.userSelectId[index] === index
    if (isOpen(q)) return selected ? { icon: 'right', primary: true } : { icon: 'circle', primary: false }
    const inAnswer = splitAnswerLetters(q.answer).includes(option.name) && option.name !== ''
    if (inAnswer) return { icon: 'right', primary: selected }
    if (selected) return { icon: 'error', primary: true }
    return { icon: 'circle', primary: false }
  }
  if (q.userSelectId !== index || isOpen(q)) return { icon: 'circle', primary: false }
  return { icon: q.userAnswer === q.answer ? 'right' : 'error', primary: true }
}

/** How option `index` is drawn in reading mode: the right options marked. */
export function readingLook(type: QuestionType, answer: string, option: QuestionOption): OptionLook {
  const right = isMultiple(type) ? option.name !== '' && splitAnswerLetters(answer).includes(option.name) : option.name === answer
  return right ? { icon: 'right', primary: true } : { icon: 'circle', primary: false }
}

export interface Explanation {
  answer: string
  given: string
  analy: string
}

const analyText = (analy: unknown): string => (typeof analy === 'string' && analy !== '' ? analy : '暂无解析')

/**
 * The explanation box under the options: after a wrong answer in answer mode, always in
 * reading mode (where a multiple-choice question shows nothing after "您选择答案: ").
 */
export function explanationOf(type: QuestionType, q: Drawable & { analy?: unknown }, reading: boolean): Explanation | null {
  if (reading) {
    return { answer: q.answer, given: isMultiple(type) ? '' : typeof q.userAnswer === 'string' ? q.userAnswer : '', analy: analyText(q.analy) }
  }
  if (isMultiple(type)) {
    if (isOpen(q)) return null
    const given = joinedAnswer(q as { userAnswer: string[] })
    return given !== q.answer ? { answer: q.answer, given, analy: analyText(q.analy) } : null
  }
  const given = typeof q.userAnswer === 'string' ? q.userAnswer : ''
  return given !== '' && given !== q.answer ? { answer: q.answer, given, analy: analyText(q.analy) } : null
}

/** "0%" without right answers, else the whole part of right × 100 ÷ (right + wrong), then "%". */
export function passRate(right: number, wrong: number): string {
  if (!right) return '0%'
  return `${Math.floor((right * 100) / (right + wrong))}%`
}
