// The wrong-question book's rules, shared by its two pages (its lists come from fetchWrongTab in api/exam).
import type { PageUrl } from '@/app/routes'
import type { WrongChapter } from '@/api/exam'

/** Number of wrong questions over a tab's chapters. */
export const wrongTotal = (list: WrongChapter[]): number => list.reduce((sum, c) => sum + (Number(c.errCount) || 0), 0)

/** Address of wrong-question practice for a chapter. */
export const wrongPracticeUrl = (id: number, wrongCount: string, today: 0 | 1): PageUrl =>
  `/pages/exam/practice?isError=1&isToday=${today}&chapterId=${id}&wrongCount=${wrongCount}`
