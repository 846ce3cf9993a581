/*
 * Practises two questions of one chapter through the pages and checks that the learner's totals
 * follow. The question bank is read over the API first, with the same signed-in session, so the
 * test knows which option is right and which is wrong before it clicks. The statistics tab is
 * opened before the practice and again after it, and that order is the point: the second visit
 * must replace figures already shown.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { currentQuestion as current, questionHeader as header, signIn, type TestSession } from './support'

const FIRST_CHAPTER = '第一章:道路交通安全法律、法规和规章'

interface Question {
  isCho: number
  title: string
  options: { name: string }[]
  answer: string
}

async function firstChapterQuestions(request: APIRequestContext, s: TestSession): Promise<Question[]> {
  const headers = { authorization: `Bearer ${s.token}` }
  // Sends the bearer token with the request and unwraps the `data` field of the reply, so callers
  // name just the payload type.
  const get = async <T>(url: string, params: Record<string, string | number>) =>
    ((await (await request.get(url, { headers, params })).json()) as { data: T }).data
  const modules = await get<{ list: { id: number }[] }>('/api/com/category/cateList', { cate_id: 1 })
  // Modules are asked one after another and the search stops at the first that holds the chapter;
  // if none does, the error below ends the test early.
  for (const m of modules.list) {
    const chapters = await get<{ list: { id: number; name: string }[] }>('/api/com/category/themeList', { pid: m.id, cate_id: 45 })
    const c = chapters.list.find((x) => x.name === FIRST_CHAPTER)
    if (c) return (await get<{ list: Question[] }>('/api/com/category/outlineList', { ch_id: c.id, limit: 999 })).list
  }
  throw new Error('no first chapter')
}

test('a learner who opened 我的, then practised a chapter, finds the new figures on coming back to the tab', async ({ page }) => {
  const s = await signIn(page)
  const [q1, q2] = await firstChapterQuestions(page.request, s)
  // The steps below answer with a single click on one option. Type 2 is multiple choice, which one
  // click would not settle, so the test stops here if the bank's order changes.
  expect(q1.isCho).not.toBe(2)
  expect(q2.isCho).not.toBe(2)

  // Zero figures must be on screen before any practice, otherwise the later check could pass on a
  // first load.
  await page.goto('/pages/tabbar/user')
  await expect(page.getByTestId('stat-sum')).toHaveText('0')
  await expect(page.getByTestId('stat-rate')).toHaveText('0.00%')

  await page.getByRole('tab', { name: '澜帆', exact: true }).click()
  await page.getByRole('button', { name: '科目一 理论考试' }).click()
  await expect(page).toHaveURL(/\/pages\/exam\/chooseTopic/)
  await page.getByText('章节练习', { exact: true }).click()
  await page.locator('.chapter', { hasText: FIRST_CHAPTER }).click()

  // one right, then one wrong
  await expect(header(page)).toContainText(' 1. ')
  await current(page)
    .locator('.question__option', { hasText: `${q1.answer}.` })
    .click()
  // Nothing is clicked between the questions: a right answer moves on by itself, and the timeout
  // leaves room for that.
  await expect(header(page)).toContainText(' 2. ', { timeout: 3000 })
  // Takes the first option that is not the answer: with answer A it picks B, with any other answer
  // it picks A.
  const wrong = q2.options.find((o) => o.name !== q2.answer)!.name
  await current(page)
    .locator('.question__option', { hasText: `${wrong}.` })
    .click()
  await expect(current(page).locator('.question__explain')).toBeVisible()

  // The wait is set up before going back, because leaving the practice page triggers the report
  // and a listener added afterwards could miss the response.
  const reported = page.waitForResponse((r) => r.url().includes('/api/coach/userOutline'))
  await page.goBack()
  await reported
  await expect(page.locator('.chapter', { hasText: FIRST_CHAPTER })).toContainText('2/')
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)

  // The tab is reached by clicks and back steps, not by `goto`, so the app is not reloaded and has
  // to refresh the figures itself. One right out of two gives 50.00%.
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByRole('tab', { name: '科目一' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('stat-sum')).toHaveText('2')
  await expect(page.getByTestId('stat-rate')).toHaveText('50.00%')

  // the other subject stays apart, and coming back to subject one shows its figures again
  await page.getByRole('tab', { name: '科目四' }).click()
  await expect(page.getByTestId('stat-sum')).toHaveText('0')
  await page.getByRole('tab', { name: '科目一' }).click()
  await expect(page.getByTestId('stat-sum')).toHaveText('2')
})
