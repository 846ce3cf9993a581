// Chapters and practice answers as the browser tests of practice and of the offline app need them.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  containing,
  currentQuestion as current,
  explanationOnScreen,
  optionsOnScreen,
  questionHeader as header,
  questionOnScreen,
  sheetCell,
  type TestSession,
} from './support'

/**
 * `answer` names the right option by its `name`, which is what `answerWrongAt` compares against to
 * find a wrong one.
 */
export interface Question {
  id: number
  video: string
  audioQ: string
  audioA: string
  isCho: number
  title: string
  options: { name: string; value: string }[]
  answer: string
  photo?: string
}

export { current, header }

/**
 * Calls the app API as the session's user and returns the `data` part once the body's own `status`
 * is 200. For GET, `data` becomes the query string with its values turned into text; for POST it
 * is sent as JSON. `T` is the caller's claim about the shape and is not checked.
 */
export async function api<T>(request: APIRequestContext, s: TestSession, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}): Promise<T> {
  const headers = { authorization: `Bearer ${s.token}` }
  const r =
    method === 'GET'
      ? await request.get(url, { headers, params: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
      : await request.post(url, { headers, data })
  const body = (await r.json()) as { status: number; data: T }
  expect(body.status).toBe(200)
  return body.data
}

/**
 * Goes through the subject's modules one by one and stops at the first chapter whose name matches
 * exactly. At most 999 questions are asked for, and an unknown name throws instead of returning an
 * empty chapter.
 */
export async function chapterOf(
  request: APIRequestContext,
  s: TestSession,
  name: string,
  subject = 1,
): Promise<{ id: number; moduleId: number; questions: Question[] }> {
  const modules = await api<{ list: { id: number; name: string }[] }>(request, s, 'GET', '/api/com/category/cateList', { cate_id: subject })
  for (const m of modules.list) {
    const chapters = await api<{ list: { id: number; name: string }[] }>(request, s, 'GET', '/api/com/category/themeList', { pid: m.id, cate_id: 45 })
    const c = chapters.list.find((x) => x.name === name)
    if (c) {
      const qs = await api<{ list: Question[] }>(request, s, 'GET', '/api/com/category/outlineList', { ch_id: c.id, limit: 999 })
      return { id: c.id, moduleId: m.id, questions: qs.list }
    }
  }
  throw new Error(`no chapter ${name}`)
}

/** The practice reports the server keeps for the user. */
export const reports = (request: APIRequestContext, s: TestSession) =>
  api<{ list: Record<string, number>[] }>(request, s, 'GET', '/api/test/questions/reports').then((d) => d.list)

/** Jumps to question `at` through the answer sheet and answers it wrongly (single choice or true/false). */
export async function answerWrongAt(page: Page, questions: Question[], at: number) {
  await page.getByRole('button', { name: '答题卡' }).click()
  await sheetCell(page, at).click()
  // Waits until the jump has happened. The space before the number keeps question 3 from matching
  // question 13.
  await expect(questionOnScreen(page)).toHaveAccessibleName(containing(` ${at}. `))
  // `at` counts from 1, the array from 0.
  const q = questions[at - 1]
  // With answer `B` this picks `A`. It needs a one-letter answer: against `AB`, no single option's
  // name would be equal.
  const wrong = q.options.find((o) => o.name !== q.answer)!.name
  await optionsOnScreen(page, `${wrong}.`).click()
  // Returns once the explanation shows, so the next step does not overtake the answer.
  await expect(explanationOnScreen(page)).toBeVisible()
}
