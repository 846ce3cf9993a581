// Question-bank endpoints: categories, chapters, chapter questions, the practice report and the wrong-question book.
import { deliver } from '@/api/outbox'
import { offlineCopies, requestIntoGroup, requestWithCopy } from '@/api/offlineCopies'
import { succeeded, type ApiReply } from '@/api/request'
import { getStorageScalar, getStorageSync, setStorageSync } from '@/platform/storage'
import { createListReader } from '@/utils/jsonListReader'
import type { ChapterPreset, PracticeQuestion, PracticeSync } from '@/utils/question/types'

type Id = number | string

/** A vehicle model, or (subject 24) a sub-subject. */
export interface VehicleModel {
  id: number
  name: string
  title: string
  /** icon name */
  images: string
  [key: string]: unknown
}
export type SubjectCategory = VehicleModel

export interface QuestionBank {
  id: number
  name: string
  sort: number
  [key: string]: unknown
}

export interface PracticeModule {
  id: number
  name: string
  images: string
  sort: number
  [key: string]: unknown
}

export interface CategoryRecord {
  id: number
  title: string
  [key: string]: unknown
}

export interface PracticeChapter {
  id: number
  name: string
  images: string
  user_count?: number
  conts?: number
  sort: number
  [key: string]: unknown
}

export interface WrongChapter {
  id: number
  name: string
  sumCount: number
  errCount: number
  /** names the chapter's wrong questions; sent back unchanged to coach/errorList */
  wrongCount: unknown
  [key: string]: unknown
}

export interface ListOf<T> {
  list: T[]
  [key: string]: unknown
}

export const ERROR_ID_KEY = '__errorId'

/** Vehicle models of a subject, or the sub-subjects of subject 24. Remembers `cate_id` for the reports. */
export function fetchModelList(data: { cate_id: Id }): ApiReply<ListOf<VehicleModel>> {
  setStorageSync(ERROR_ID_KEY, data.cate_id)
  return requestWithCopy({ url: 'com/category/modelList', method: 'GET', auth: true, data })
}

export function fetchBankList(data: { mo_id: Id }): ApiReply<ListOf<QuestionBank>> {
  return requestWithCopy({ url: 'com/category/addresslList', method: 'GET', auth: true, data })
}

export function fetchModuleList(data: { cate_id: Id }): ApiReply<ListOf<PracticeModule>> {
  return requestWithCopy({ url: 'com/category/cateList', method: 'GET', auth: true, data })
}

export function fetchSubjectList(data: { pid: number; isExam: number }): ApiReply<ListOf<CategoryRecord>> {
  return requestWithCopy({ url: 'com/category/subjectList', method: 'GET', auth: true, data })
}

export function fetchChapterList(data: { pid: Id; cate_id: Id; categoryId: Id; user_id: Id; page: number; limit: number }): ApiReply<ListOf<PracticeChapter>> {
  return requestWithCopy({ url: 'com/category/themeList', method: 'GET', auth: true, data })
}

/** A look at the first records of a long list while the rest of the answer is still coming. */
export interface FirstRecords {
  /** how many; a list of no more than these gives no early look */
  count: number
  /** the records as they came; what it returns is waited for before the rest is read */
  take: (records: unknown[]) => void | Promise<void>
}

/** A chapter's questions; with `first`, its first records are handed over before the whole answer resolves. */
export function fetchChapterQuestions(
  data: {
    page: number
    limit: number
    ch_id: Id
    user_id: Id
  },
  first?: FirstRecords,
): ApiReply<ListOf<PracticeQuestion> & { other?: ChapterPreset }> {
  const reader = first ? createListReader(['data', 'list'], first.count) : null
  const onText = reader
    ? (piece: string) => {
        const records = reader.push(piece)
        if (records) return first!.take(records)
      }
    : undefined
  return requestWithCopy({ url: 'com/category/outlineList', method: 'GET', auth: true, data, onText })
}

export function fetchWrongQuestions(data: { page: number; limit: number; ch_id: Id; wrongCount: unknown }): ApiReply<ListOf<PracticeQuestion>> {
  return requestWithCopy({ url: 'coach/errorList', method: 'POST', auth: true, data })
}

/** The practice report, kept on the phone until the server has it; `QUEUED` (status 200) once it is kept. */
export function syncPractice(data: PracticeSync): ApiReply<unknown> {
  return deliver('practice', 'coach/userOutline', { ...data })
}

/** Wrong-question chapters: `type` 1 all time, 0 today. */
export function fetchWrongChapters(data: { type: 0 | 1; area: Id; cate_id: Id }): ApiReply<ListOf<WrongChapter>> {
  return requestWithCopy({ url: 'coach/errorOuAll', method: 'GET', auth: true, data: { ...data, error_id: getStorageSync(ERROR_ID_KEY) } })
}

/**
 * One tab of the wrong-question book (`type` 1 all time, 0 today) for the current subject's bank and
 * error module as the chooser stored them (bank 45 and module 3 when none is stored). Resolves with
 * the list, or with the message to show (empty after a failed call or a 401).
 */
export async function fetchWrongTab(type: 0 | 1): Promise<{ list: WrongChapter[] } | { msg: string }> {
  const subject = getStorageScalar('subjectId') || 1
  const reply = await fetchWrongChapters({
    type,
    area: getStorageScalar(`bankId${subject}`) || 45,
    cate_id: getStorageScalar(`errorModuleId${subject}`) || 3,
  }).catch(() => undefined)
  if (!reply) return { msg: '' }
  if (!succeeded(reply)) return { msg: reply.msg }
  return { list: Array.isArray(reply.data?.list) ? reply.data.list : [] }
}

/**
 * Clearing the book is kept and sent like a report; online the server's own answer comes back.
 * The book's offline copies go with it: kept for later, they would show the book full again.
 */
export async function clearWrongQuestions(): ApiReply<unknown> {
  const reply = await deliver('wrongBook', 'coach/WrongClear')
  if (succeeded(reply)) await offlineCopies.forget('coach/errorOuAll')
  return reply
}

/** The same two calls, kept in a downloaded group (a whole bank stored for offline practice). */
export function keepChapterList(group: string, data: Parameters<typeof fetchChapterList>[0]) {
  return requestIntoGroup<ListOf<PracticeChapter>>(group, { url: 'com/category/themeList', method: 'GET', auth: true, data })
}
export function keepChapterQuestions(group: string, data: Parameters<typeof fetchChapterQuestions>[0]) {
  return requestIntoGroup<ListOf<PracticeQuestion>>(group, { url: 'com/category/outlineList', method: 'GET', auth: true, data })
}
