// Study tools: the whole bank as a practice set, favourites, the exam history and the readiness figures.
import { requestWithCopy } from '@/api/offlineCopies'
import { apiClient, type ApiReply } from '@/api/request'
import type { ExamQuestion, PracticeQuestion } from '@/utils/question/types'
import type { QuestionKind } from '@/utils/study/practiceSet'

type Id = number | string

/** A question of the bank with its place: the chapter and its 1-based position there. */
export interface BankQuestion extends PracticeQuestion {
  ch_id: number
  ch_index: number
}

export interface FavoriteQuestion extends BankQuestion {
  subjectId: number
  subjectName: string
  /** when it was starred, milliseconds */
  favoriteAt: number
}

/** Practice so far over the whole bank, as chapters send it with their questions. */
export interface BankPreset {
  sumCount?: number
  errorCount?: number
}

export interface ExamRecord {
  id: number
  title: string
  subjectId: number | null
  subjectName: string
  score: number
  fullScore: number
  passed: boolean
  /** questions of the paper */
  size: number
  answered: number
  correct: number
  wrong: number
  /** seconds */
  duration: number
  /** milliseconds */
  createdAt: number
  [key: string]: unknown
}

export type PaperResult = 'right' | 'wrong' | 'none'

export interface ExamPaperQuestion extends ExamQuestion {
  result: PaperResult
  /** the answer the learner gave; empty when not answered or not reported */
  given: string
}

export interface Readiness {
  /** scores of the subject's latest exams, newest first */
  scores: number[]
  practised: number
  bankSize: number
}

export function fetchBankQuestions(data: {
  sub_id: Id
  area: Id
  categoryId?: Id
  kind?: QuestionKind
}): ApiReply<{ list: BankQuestion[]; other?: BankPreset }> {
  return requestWithCopy({ url: 'study/bank', method: 'GET', auth: true, data })
}

export function fetchFavorites(): ApiReply<{ list: FavoriteQuestion[] }> {
  return apiClient.request({ url: 'study/favorites', method: 'GET', auth: true })
}

export function addFavorite(data: { id: number }): ApiReply<unknown> {
  return apiClient.request({ url: 'study/favorites/add', method: 'POST', auth: true, data })
}

export function removeFavorite(data: { id: number }): ApiReply<unknown> {
  return apiClient.request({ url: 'study/favorites/remove', method: 'POST', auth: true, data })
}

export function fetchExamRecords(data: { page: number; limit: number }): ApiReply<{ list: ExamRecord[]; total: number }> {
  return requestWithCopy({ url: 'study/exams', method: 'GET', auth: true, data })
}

export function fetchExamPaper(data: { id: Id }): ApiReply<{ record: ExamRecord; list: ExamPaperQuestion[] }> {
  return requestWithCopy({ url: 'study/exam', method: 'GET', auth: true, data })
}

export function fetchReadiness(data: { sub_id: Id; area: Id }): ApiReply<Readiness> {
  return requestWithCopy({ url: 'study/readiness', method: 'GET', auth: true, data })
}
