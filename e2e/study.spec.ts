/*
 * Runs the exam, practice, favourites and record pages against the running server, comparing the
 * screen with what the API returns. Each test signs in a fresh learner, chooses a subject in the
 * page and, where needed, sets the scene through the API: a short paper size, exams already handed
 * in, a starred question. The order matters, as a paper size holds for papers drawn afterwards and
 * the sign-in has to come before the first page is opened. Questions are recognised by their title
 * or number in the header of the slide on screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { settle } from './a11yPages'
import { smallTargets } from './hitArea'
import { currentQuestion as current, questionHeader as header, signIn, type TestSession } from './support'
import { chooseSubject, paperDrawnBy, type Paper, type PaperQuestion } from './examPapers'

const authed = (s: TestSession) => ({ headers: { authorization: `Bearer ${s.token}` } })

/**
 * Sends `data` as the query of a GET or the JSON body of a POST. Success is judged by the `status`
 * inside the body, with its `msg` as the failure text, and `data` alone is handed back; `T` is the
 * caller's claim and is not checked.
 */
async function api<T>(request: APIRequestContext, s: TestSession, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}): Promise<T> {
  const r =
    method === 'GET' ? await request.get(url, { ...authed(s), params: data as Record<string, string> }) : await request.post(url, { ...authed(s), data })
  const body = (await r.json()) as { status: number; msg: string; data: T }
  expect(body.status, body.msg).toBe(200)
  return body.data
}

/** Papers of `size` questions from now on, for this learner. */
const paperSize = (request: APIRequestContext, s: TestSession, size: number) => api(request, s, 'POST', '/api/test/exam/paperSize', { size })

/** Draws a paper and hands it in through the API with the first `right` questions right. */
async function handIn(request: APIRequestContext, s: TestSession, subject: number, right: number) {
  const paper = await api<Paper>(request, s, 'GET', '/api/outline/simulationList', { cate_id: subject, mo_id: 1, area: 45, page: 1, limit: 10 })
  // Ids past the first `right` go into neither array: with ten questions and `right` = 7, seven
  // are sent as right and three are not mentioned. `cache` and the title are copied from the paper
  // just drawn.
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

/**
 * Anchored at the start of the row, so letter B finds `B. …` and not a row that mentions it
 * further on.
 */
const optionRow = (page: Page, letter: string) => current(page).locator('.question__option', { hasText: new RegExp(`^\\s*${letter}\\. `) })
/**
 * Takes the first option that is not the answer, so with options A and B an answer of A gives B.
 * It suits questions with one right letter: for an answer of two letters no single name would be
 * equal to it, and a right option could be returned.
 */
const wrongOption = (q: PaperQuestion) => q.option.find((o) => o.name !== q.answer)!.name

test('an exam handed in heads 考试记录 with its score, and its paper shows the wrong answer beside the right one', async ({ page }) => {
  const s = await signIn(page)
  await chooseSubject(page, 1)
  await paperSize(page.request, s, 10)
  // Gives the learner an older, perfect exam, so the list later has two records whose order can be
  // checked.
  await handIn(page.request, s, 1, 10)

  await page.goto('/pages/exam/examType')
  const paper = await paperDrawnBy(page, () => page.getByRole('button', { name: '普通考试' }).click())
  const [q1, q2] = paper.list
  // One tap has to answer a question and bring up the next, which the test relies on below;
  // questions marked 2 are ruled out first.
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
  // The newer exam is listed first, so the perfect one handed in earlier is second.
  await expect(records.nth(1)).toContainText('100分')
  await expect(records.nth(1)).toContainText('合格')
  await page.screenshot({ path: 'test-results/study-exam-records.png' })

  await records.first().click()
  await expect(page.getByTestId('paper-summary')).toContainText('10分')
  await expect(page.locator('[data-testid^="paper-question-"]')).toHaveCount(10)
  await page.getByRole('tab', { name: /只看错题/ }).click()
  // Same locator as above, now met by the wrong question alone; it keeps its number 2 from the
  // paper, though it is the one row left.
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
  // The third exam was sent without the page knowing, so the test switches subject and back to
  // have the figures drawn anew. 科目四 has no exams from this learner and still asks for more.
  await page.getByRole('tab', { name: '科目四' }).click()
  await expect(card).toContainText('再考几次即可预测')
  await page.getByRole('tab', { name: '科目一' }).click()
  await expect(card).toContainText('考前预测 69%')
  await expect(card).toContainText('依据最近3次模拟考试平均100分、题库已练0%估算')
  await page.screenshot({ path: 'test-results/study-user-estimate.png' })
})

/** The title of the question on screen, without its type and number. */
const titleOnScreen = async (page: Page, n: number) => {
  // Waiting for the number first keeps the title of the slide being left from being read. The
  // spaces and dot around `n` stop 1 from matching 11. From `[单选] 3. Title` the cut starts at 4 +
  // 4 = 8 and gives `Title`.
  await expect(header(page)).toContainText(` ${n}. `)
  const text = (await header(page).textContent()) ?? ''
  return text.slice(text.indexOf(` ${n}. `) + ` ${n}. `.length)
}

/** Opens the chapter list of the subject's first module, as the chooser would. */
async function openChapterList(page: Page, s: TestSession, subject: number) {
  const modules = await api<{ list: { id: number; name: string }[] }>(page.request, s, 'GET', '/api/com/category/cateList', { cate_id: subject })
  const m = modules.list[0]
  await page.goto(`/pages/exam/practiceList?moduleName=${encodeURIComponent(m.name)}&moduleId=${m.id}&categoryId=36&modelId=1&subjectId=${subject}`)
  await expect(page.locator('.chapter').first()).toBeVisible()
}

test.describe('practice of the whole bank', () => {
  test('at random: every question once before any repeats, also across visits', async ({ page }) => {
    test.setTimeout(120_000)
    const s = await signIn(page)
    await chooseSubject(page, 20)
    const bank = await api<{ list: { title: string }[] }>(page.request, s, 'GET', '/api/study/bank', { sub_id: 20, area: 45 })
    const titles = bank.list.map((q) => q.title)
    // Titles stand in for ids below, so two questions sharing one would spoil the comparison.
    expect(new Set(titles).size).toBe(titles.length)
    await openChapterList(page, s, 20)
    await page.screenshot({ path: 'test-results/study-practice-list.png' })

    await page.getByRole('button', { name: '随机练习' }).click()
    await expect(page.locator('.lf-page-top .lf-titlebar-title')).toHaveText('随机练习')
    await expect(page.getByRole('button', { name: '答题卡' })).toContainText(`0/${titles.length}`)
    const first: string[] = []
    for (let n = 1; n <= 10; n++) {
      first.push(await titleOnScreen(page, n))
      // No tap after the tenth, so exactly ten questions have been on screen when the visit ends.
      if (n < 10) await page.getByRole('button', { name: '下一题' }).click()
    }
    await page.goBack()
    await expect(page.locator('.chapter').first()).toBeVisible()

    await page.getByRole('button', { name: '随机练习' }).click()
    // In a bank of 30, the first 20 titles here must be the unseen ones and the last 10 those of
    // the first visit. Sets are compared because the order is random; a repeat would still show,
    // as it leaves some title missing.
    const second: string[] = []
    for (let n = 1; n <= titles.length; n++) {
      second.push(await titleOnScreen(page, n))
      if (n < titles.length) await page.getByRole('button', { name: '下一题' }).click()
    }
    // the questions not shown on the first visit come first, then those that were
    expect(new Set(second.slice(0, titles.length - 10))).toEqual(new Set(titles.filter((t) => !first.includes(t))))
    expect(new Set(second.slice(titles.length - 10))).toEqual(new Set(first))
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.getByText('没有题目了')).toBeVisible()
  })

  test('by type: 多选题 holds the multiple-choice questions only', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 20)
    const multi = await api<{ list: { title: string }[] }>(page.request, s, 'GET', '/api/study/bank', { sub_id: 20, area: 45, kind: 'multiple' })
    await openChapterList(page, s, 20)
    await page.getByRole('button', { name: '专项练习' }).click()
    await page.getByRole('menuitem', { name: '多选题' }).click()
    await expect(page.locator('.lf-page-top .lf-titlebar-title')).toHaveText('多选题')
    // The total must equal what the API returns for this type, and each header is then checked for
    // the [多选] mark.
    await expect(page.getByRole('button', { name: '答题卡' })).toContainText(`0/${multi.list.length}`)
    for (let n = 1; n <= multi.list.length; n++) {
      await expect(header(page)).toContainText(`[多选] ${n}. `)
      await expect(current(page).getByRole('button', { name: '确认' })).toBeVisible()
      if (n < multi.list.length) await page.getByRole('button', { name: '下一题' }).click()
    }
    // what was opened once opens again without a network
    await page.goBack()
    // From here on calls to the API fail as if offline, so the header and total below have to come
    // from what the app kept on the first visit.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '专项练习' }).click()
    await page.getByRole('menuitem', { name: '多选题' }).click()
    await expect(header(page)).toContainText('[多选] 1. ')
    await expect(page.getByRole('button', { name: '答题卡' })).toContainText(`0/${multi.list.length}`)
  })

  test('the type menu goes with the chapter list when the phone’s back leaves it', async ({ page }) => {
    await signIn(page)
    await chooseSubject(page, 1)
    // Opened by way of the chooser, not directly, so that going back from the chapter list has a
    // page to return to.
    await page.goto('/pages/exam/chooseTopic?subjectId=1')
    await page.getByText('章节练习', { exact: true }).click()
    await expect(page.locator('.chapter').first()).toBeVisible()
    await page.getByRole('button', { name: '专项练习' }).click()
    await expect(page.getByRole('menuitem', { name: '判断题' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/exam\/chooseTopic/)
    await expect(page.getByRole('menu')).toHaveCount(0)
    // the chooser under it answers taps again
    await page.getByText('章节练习', { exact: true }).click()
    await expect(page.locator('.chapter').first()).toBeVisible()
  })

  test('in order: resumes at the question last answered, and files the answers under their chapters', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 20)
    const bank = await api<{ list: { id: number; ch_id: number; answer: string; isCho: number }[] }>(page.request, s, 'GET', '/api/study/bank', {
      sub_id: 20,
      area: 45,
    })
    await openChapterList(page, s, 20)
    await page.getByRole('button', { name: '顺序练习' }).click()
    await expect(page.locator('.lf-page-top .lf-titlebar-title')).toHaveText('顺序练习')
    const q1 = bank.list[0]
    expect(q1.isCho).not.toBe(2)
    await titleOnScreen(page, 1)
    await current(page)
      .locator('.question__option', { hasText: new RegExp(`^\\s*${q1.answer}\\. `) })
      .click()
    await expect(header(page)).toContainText(' 2. ')
    await page.goBack()
    // The answer may reach the server a little after the page is left, so the report is polled.
    // The list must hold exactly one entry, for the chapter of question 1, with one right answer.
    await expect
      .poll(async () => (await api<{ list: { chapter_id: number; correct: number }[] }>(page.request, s, 'GET', '/api/test/questions/reports')).list)
      .toEqual([expect.objectContaining({ chapter_id: q1.ch_id, correct: 1 })])

    await page.getByRole('button', { name: '顺序练习' }).click()
    await expect(page.getByText('是否跳转上次答题位置？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // Question 1 was answered and 2 was on screen at leaving, so that is where it picks up.
    await titleOnScreen(page, 2)
  })
})

test('a question starred in practice is in 我的收藏 and opens there, after a reload and without a connection', async ({ page }) => {
  const s = await signIn(page)
  await chooseSubject(page, 1)
  await openChapterList(page, s, 1)
  await page.locator('.chapter').first().click()
  const title = await titleOnScreen(page, 1)
  const star = current(page).getByRole('button', { name: '收藏' })
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: 'test-results/study-practice-star.png' })
  await expect.poll(async () => (await api<{ list: unknown[] }>(page.request, s, 'GET', '/api/study/favorites')).list.length).toBe(1)

  await page.goBack()
  await page.getByRole('button', { name: '我的收藏' }).click()
  const group = page.getByTestId('favorite-group-1')
  await expect(group).toContainText('科目一')
  await expect(group).toContainText(title)
  await page.screenshot({ path: 'test-results/study-favorites.png' })

  await page.reload()
  await expect(group).toContainText(title)

  // Blocks the API alone: the page and its scripts still load on reload, while the list has to
  // come from what the app stored.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(group).toContainText(title)
  await group.getByRole('button', { name: '开始练习' }).click()
  await expect(page.locator('.lf-page-top .lf-titlebar-title')).toHaveText('我的收藏')
  expect(await titleOnScreen(page, 1)).toBe(title)
  await expect(page.getByRole('button', { name: '答题卡' })).toContainText('0/1')
  await expect(current(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
})

test('the study pages have named controls a finger can hit, and nothing serious for a screen reader', async ({ page }) => {
  const s = await signIn(page)
  await chooseSubject(page, 1)
  await paperSize(page.request, s, 10)
  // This exam, the favourite and the record's id give the three pages below something to show;
  // without them the wait for each test id would fail.
  await handIn(page.request, s, 1, 7)
  const [q] = (await api<{ list: { id: number }[] }>(page.request, s, 'GET', '/api/study/bank', { sub_id: 1, area: 45 })).list
  await api(page.request, s, 'POST', '/api/study/favorites/add', { id: q.id })
  const [record] = (await api<{ list: { id: number }[] }>(page.request, s, 'GET', '/api/study/exams')).list
  for (const [url, ready] of [
    ['/pages/exam/myFavorites', 'favorite-group-1'],
    ['/pages/exam/examRecord', 'exam-record'],
    [`/pages/exam/examPaper?id=${record.id}`, 'paper-question-1'],
  ]) {
    await page.goto(url)
    await expect(page.getByTestId(ready).first()).toBeVisible()
    await settle(page)
    expect(await smallTargets(page), url).toEqual([])
    // the standard look keeps the app's pale greys, as on every page
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
    // Reduced to address and rule id, so a failure names the page and the broken rule in the diff.
    expect(
      axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => [url, v.id]),
      url,
    ).toEqual([])
  }
})
