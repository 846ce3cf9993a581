import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn, type TestSession } from './support'
import { chooseSubject, paperDrawnBy, type Paper, type PaperQuestion } from './examPapers'

const authed = (s: TestSession) => ({ headers: { authorization: `Bearer ${s.token}` } })

async function api<T>(request: APIRequestContext, s: TestSession, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}): Promise<T> {
  const r = method === 'GET' ? await request.get(url, { ...authed(s), params: data as Record<string, string> }) : await request.post(url, { ...authed(s), data })
  const body = (await r.json()) as { status: number; msg: string; data: T }
  expect(body.status, body.msg).toBe(200)
  return body.data
}

/** Papers of `size` questions from now on, for this learner. */
const paperSize = (request: APIRequestContext, s: TestSession, size: number) => api(request, s, 'POST', '/api/test/exam/paperSize', { size })

/** Draws a paper and hands it in through the API with the first `right` questions right. */
async function handIn(request: APIRequestContext, s: TestSession, subject: number, right: number) {
  const paper = await api<Paper>(request, s, 'GET', '/api/outline/simulationList', { cate_id: subject, mo_id: 1, area: 45, page: 1, limit: 10 })
  await api(request, s, 'POST', '/api/coach/userExamination', {
    fraction: right,
    errorArray: [],
    sumArray: paper.list.slice(0, right).map((q) => q.ou_id),
    count: 100,
    cache: paper.other.cache,
    sub_id: subject,
    mo_id: 1,
    error_id: subject,
    title: paper.other.examinCate + paper.other.examinType,
    duration: 300,
  })
}

const current = (page: Page) => page.locator('.slide-view__slide[aria-hidden="false"]')
const optionRow = (page: Page, letter: string) => current(page).locator('.question__option', { hasText: new RegExp(`^\\s*${letter}\\. `) })
const wrongOption = (q: PaperQuestion) => q.option.find((o) => o.name !== q.answer)!.name

test('an exam handed in heads 考试记录 with its score, and its paper shows the wrong answer beside the right one', async ({ page }) => {
  const s = await signIn(page)
  await chooseSubject(page, 1)
  await paperSize(page.request, s, 10)
  await handIn(page.request, s, 1, 10)

  await page.goto('/pages/exam/examType')
  const paper = await paperDrawnBy(page, () => page.getByRole('button', { name: '普通考试' }).click())
  const [q1, q2] = paper.list
  expect(q1.is_cho).not.toBe(2)
  expect(q2.is_cho).not.toBe(2)
  await optionRow(page, q1.answer).click()
  await expect(current(page).locator('.question__header')).toContainText(' 2. ')
  await optionRow(page, wrongOption(q2)).click()
  await page.getByRole('button', { name: '交 卷' }).click()
  await page.getByRole('button', { name: '现在交卷' }).click()
  await expect(page.locator('.rules')).toBeVisible()

  await page.goto('/pages/tabbar/user')
  await page.getByRole('button', { name: '考试记录' }).click()
  const records = page.getByTestId('exam-record')
  await expect(records).toHaveCount(2)
  // one right of ten
  await expect(records.first()).toContainText('10分')
  await expect(records.first()).toContainText('不合格')
  await expect(records.first()).toContainText('答对 1答错 1未答 8')
  await expect(records.nth(1)).toContainText('100分')
  await expect(records.nth(1)).toContainText('合格')
  await page.screenshot({ path: 'test-results/study-exam-records.png' })

  await records.first().click()
  await expect(page.getByTestId('paper-summary')).toContainText('10分')
  await expect(page.locator('[data-testid^="paper-question-"]')).toHaveCount(10)
  await page.getByRole('tab', { name: /只看错题/ }).click()
  const wrong = page.locator('[data-testid^="paper-question-"]')
  await expect(wrong).toHaveCount(1)
  await expect(wrong).toContainText(`2. ${q2.title}`)
  await expect(wrong.locator('.question__explain')).toContainText(`正确答案: ${q2.answer}`)
  await expect(wrong.locator('.question__explain')).toContainText(`您选择答案: ${wrongOption(q2)}`)
  await page.screenshot({ path: 'test-results/study-exam-paper.png' })
})

test('the estimate on 我的 waits for three exams, then shows the figure of the five latest', async ({ page }) => {
  const s = await signIn(page)
  await chooseSubject(page, 1)
  await paperSize(page.request, s, 10)
  await handIn(page.request, s, 1, 10)
  await handIn(page.request, s, 1, 10)
  await page.goto('/pages/tabbar/user')
  const card = page.getByTestId('stat-prediction')
  await expect(card).toHaveText('考前预测 再考几次即可预测')
  await expect(page.getByTestId('stat-exams')).toHaveText('2次')

  // three perfect exams with nothing of the bank practised: 70 % of a near-certain pass
  await handIn(page.request, s, 1, 10)
  await page.getByRole('tab', { name: '科目四' }).click()
  await expect(card).toContainText('再考几次即可预测')
  await page.getByRole('tab', { name: '科目一' }).click()
  await expect(card).toContainText('考前预测 69%')
  await expect(card).toContainText('依据最近3次模拟考试平均100分、题库已练0%估算')
  await page.screenshot({ path: 'test-results/study-user-estimate.png' })
})
