// Loading of the wrong-question book, shared by its two pages.
import type { PageUrl } from '@/app/routes'
import { fetchWrongChapters, type WrongChapter } from '@/api/exam'
import { getStorageSync } from '@/platform/storage'
import { subjectKey } from './chooser'

/** Number of wrong questions over a tab's chapters. */
export const wrongTotal = (list: WrongChapter[]): number => list.reduce((sum, c) => sum + (Number(c.errCount) || 0), 0)

/** One tab of the book: `type` 1 all time, 0 today. Resolves with the list, or the message to show. */
export async function loadWrongTab(type: 0 | 1): Promise<{ list: WrongChapter[] } | { msg: string }> {
  const subject = getStorageSync('subjectId') || 1
  const reply = await fetchWrongChapters({
    type,
    area: getStorageSync(subjectKey('bankId', subject)) || 45,
    cate_id: getStorageSync(subjectKey('errorModuleId', subject)) || 3,
  }).catch(() => undefined)
  if (!reply) return { msg: '' }
  if (reply.status !== 200) return { msg: reply.msg }
  return { list: Array.isArray(reply.data?.list) ? reply.data.list : [] }
}

/** Address of wrong-question practice for a chapter. */
export const wrongPracticeUrl = (id: number, wrongCount: string, today: 0 | 1): PageUrl =>
  `/pages/exam/practice?isError=1&isToday=${today}&chapterId=${id}&wrongCount=${wrongCount}`
