// A handed-in paper drawn read-only: each question with the learner's answer and the right one.
import { isMultiple, optionsOf, simulationExpected } from '@/utils/question/judge'
import type { AnswerState, QuestionOption } from '@/utils/question/types'
import type { ExamPaperQuestion, ExamRecord } from '@/api/study'

export interface ReviewCard {
  question: ExamPaperQuestion & AnswerState
  options: QuestionOption[]
  type: number
  /** drawn with the right answer marked: nothing (usable) was reported for it */
  reading: boolean
  result: ExamPaperQuestion['result']
  /** 1-based position in the paper */
  position: number
}

/**
 * The answer state that makes the question card draw what was given as answered. The full
 * simulation reports the expected answer in place of the learner's, so a "given" answer that
 * is the right one on a wrong entry tells nothing: such a question, and an unanswered one,
 * shows the right answer instead.
 */
export function reviewCard(q: ExamPaperQuestion, position: number): ReviewCard {
  const options = optionsOf(q.option)
  const type = Number(q.is_cho)
  const given = typeof q.given === 'string' ? q.given : ''
  const told = q.result === 'right' || (q.result === 'wrong' && given !== '' && given !== q.answer && given !== simulationExpected(type, q.answer, options))
  let state: AnswerState
  if (isMultiple(type)) {
    const letters = told ? given.split(',') : []
    state = {
      userAnswer: options.map((o) => (letters.includes(o.name) ? o.name : '')),
      userSelectId: options.map((o, i) => (letters.includes(o.name) ? i : -1)),
      userDone: false,
    }
  } else {
    const letter = told ? given : ''
    state = { userAnswer: letter, userSelectId: options.findIndex((o) => o.name === letter), userDone: false }
  }
  return { question: { ...q, ...state }, options, type, reading: !told, result: q.result, position }
}

export const reviewCards = (list: ExamPaperQuestion[] | null | undefined): ReviewCard[] => (Array.isArray(list) ? list : []).map((q, i) => reviewCard(q, i + 1))

export const onlyWrong = (cards: ReviewCard[]): ReviewCard[] => cards.filter((c) => c.result === 'wrong')

/** Seconds as "12分05秒" (or "1小时02分05秒"). */
export function usedTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor(s / 60) % 60
  return h ? `${h}小时${pad(m)}分${pad(s % 60)}秒` : `${m}分${pad(s % 60)}秒`
}

export const passText = (r: Pick<ExamRecord, 'passed'>): string => (r.passed ? '合格' : '不合格')
