/*
 * Runs mock exams from the rules page to the hand-in and compares the screen with the report that
 * results. Most tests seed the subject, open an exam, answer from the paper the server drew, then
 * leave and read the stored reports; others serve their own paper or intercept the results to
 * reach malformed, failed and late answers. Routes, init scripts and the fake clock have to be in
 * place before the page that uses them loads. Reports arrive after the page is left, so tests poll
 * for them.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentQuestion as current, questionHeader as header, signIn } from './support'
import { catchResults, chooseSubject, holdClock, paperDrawnBy, reportsOf, servePaper, type Paper, type PaperQuestion } from './examPapers'

const popup = (page: Page) => page.locator('.result')

/** Opens the ordinary exam from the rules page and returns the paper the server drew. */
async function startExam(page: Page): Promise<Paper> {
  // The response listener is set up before the click runs, so a fast answer is not missed.
  const paper = await paperDrawnBy(page, () => page.getByRole('button', { name: '普通考试' }).click())
  // Waiting for the first title means callers can tap an option straight away.
  await expect(header(page)).toContainText(` 1. ${paper.list[0].title}`)
  return paper
}

/**
 * Picks the first option that is not the answer: with answer A and options A and B it gives B. For
 * a multiple choice answer such as "A,C" no single name equals it, so A would come back although
 * it is part of the answer.
 */
const wrongOption = (q: PaperQuestion) => q.option.find((o) => o.name !== q.answer)!.name
/**
 * The pattern is anchored at the start, so the letter matches the row's own label and not the same
 * letter inside another option's text.
 */
const optionRow = (page: Page, letter: string) => current(page).locator('.question__option', { hasText: new RegExp(`^\\s*${letter}\\. `) })

/** Answers question `n` (1-based, current) wrongly and moves on. Single choice or true/false only. */
async function answerWrong(page: Page, q: PaperQuestion, n: number) {
  // A multiple choice question needs several taps and a confirm button, so one tap would not
  // answer it.
  expect(q.is_cho).not.toBe(2)
  // The current question changes when the page moves on; without this wait the tap could land on
  // the previous one.
  await expect(header(page)).toContainText(` ${n}. `)
  await optionRow(page, wrongOption(q)).click()
  await expect(current(page).locator('.question__explain')).toContainText(`正确答案: ${q.answer}`)
}

test.describe('ordinary mock exam', () => {
  test('subject 4: the sixth wrong answer prompts the hand-in, every further one again; handing in goes back and reports', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 4)
    await page.goto('/pages/exam/chooseTopic?subjectId=4')
    await page.getByRole('button', { name: '模拟考试' }).click()
    await expect(page.locator('.rules')).toContainText('45分钟，50道题')
    await expect(page.locator('.rules')).toContainText('每错一题扣两分，错题累计5题，考试不通过，系统自动提示交卷')
    await expect(page.locator('.lf-page-top .lf-titlebar-title')).toHaveText('科目四模拟考试')

    const paper = await startExam(page)
    expect(paper.list).toHaveLength(50)
    await expect(page.locator('.exam__sheet')).toContainText('0/50')

    // Five mistakes are the limit named in the rules, so the result must still be hidden after
    // this loop. It ends on question 6, not yet answered.
    for (let n = 1; n <= 5; n++) {
      await answerWrong(page, paper.list[n - 1], n)
      // a second tap on an answered question changes nothing
      await optionRow(page, paper.list[n - 1].answer).click()
      await expect(page.locator('.exam__stats')).toContainText(`答错：${n}`)
      await page.getByRole('button', { name: '下一题' }).click()
    }
    await expect(popup(page)).toBeHidden()

    await answerWrong(page, paper.list[5], 6)
    await expect(popup(page)).toBeVisible()
    await expect(popup(page)).toContainText('考试不及格')
    await expect(popup(page)).toContainText('很遗憾考试不及格，继续加油哦！')
    // Six wrong out of 50 leave 44 unanswered, and with nothing right the score is 0.
    await expect(popup(page).locator('.circle')).toHaveText([/6\s*错题数/, /44\s*未答题数/, /0\s*考试得分/])

    await page.getByRole('button', { name: '继续答题' }).click()
    await expect(popup(page)).toBeHidden()
    await page.getByRole('button', { name: '下一题' }).click()
    // Dismissing the prompt does not silence it: the seventh mistake brings it up again.
    await answerWrong(page, paper.list[6], 7)
    await expect(popup(page)).toBeVisible()

    await page.getByRole('button', { name: '现在交卷' }).click()
    await expect(page.locator('.rules')).toBeVisible()
    // The hand-in returns to the rules page without the test seeing the report arrive, so the
    // server is polled until it has one.
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(1)
    const [row] = await reportsOf(page, s)
    const seven = paper.list.slice(0, 7)
    expect(row).toMatchObject({ paper_id: paper.other.cache, fraction: 0, answered: 7, correct: 0, wrong: 7, subject_id: 4 })
    expect(row.title).toBe(paper.other.examinCate + paper.other.examinType)
    // Question ids are listed in the order they were answered. The error list adds the option that
    // was tapped, which wrongOption gives again for the same question.
    expect(row.sum_array).toEqual(seven.map((q) => q.ou_id))
    expect(row.error_array).toEqual(seven.map((q) => ({ id: q.ou_id, name: wrongOption(q) })))
  })

  test('ten right answers, then "交 卷": passed with the pass rate in the third circle and the rest unanswered', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 4)
    // Installed before the page loads so that its timers run on the fake clock; holdClock then
    // stops it before the exam opens and its countdown starts.
    await page.clock.install()
    await page.goto('/pages/exam/examType')
    await holdClock(page)
    const paper = await startExam(page)
    // the countdown shows zeros in its first second, then 45 minutes and one second
    await expect(page.locator('.exam__time')).toHaveText('00:00:00')
    // 999 ms stay within the first second and the single millisecond after it completes it, which
    // pins the change to exactly 1000 ms.
    await page.clock.runFor(999)
    await expect(page.locator('.exam__time')).toHaveText('00:00:00')
    await page.clock.runFor(1)
    await expect(page.locator('.exam__time')).toHaveText('00:45:01')
    await page.clock.resume()

    for (let n = 1; n <= 10; n++) {
      const q = paper.list[n - 1]
      expect(q.is_cho).not.toBe(2)
      await expect(header(page)).toContainText(` ${n}. ${q.title}`)
      await optionRow(page, q.answer).click()
      await expect(page.locator('.exam__stats')).toContainText(`答对：${n}`)
      // There is no tap on the next button here: after a right answer the page moves on by itself,
      // and the clock is run forward a second so the loop does not wait for it. Ten rounds end on
      // question 11.
      await page.clock.runFor(1000)
    }
    await expect(header(page)).toContainText(' 11. ')
    await expect(page.locator('.exam__stats')).toContainText('合格率：100%')

    await page.getByRole('button', { name: '交 卷' }).click()
    await expect(popup(page)).toContainText('考试及格')
    await expect(popup(page)).toContainText('恭喜您考试及格可以参加考试啦！')
    // Ten of 50 answered leave 40. The third circle shows 100 because ten of ten answers were
    // right, while the report checked below carries 20 points.
    await expect(popup(page).locator('.circle')).toHaveText([/0\s*错题数/, /40\s*未答题数/, /100\s*考试得分/])

    // the answer sheet marks the ten right answers
    await page.getByRole('button', { name: '继续答题' }).click()
    await page.locator('.exam__sheet').click()
    await expect(page.locator('.sheet__cell--right')).toHaveCount(10)
    // nth counts from zero, so 29 is the cell of question 30.
    await page.locator('.sheet__cell').nth(29).click()
    await expect(header(page)).toContainText(` 30. ${paper.list[29].title}`)

    await page.goBack()
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(1)
    const [row] = await reportsOf(page, s)
    // a paper of exactly 50 questions earns two points per right answer
    expect(row).toMatchObject({ fraction: 20, answered: 10, correct: 10, wrong: 0 })
  })

  test('leaving by the browser’s back sends the report; leaving without answers sends none', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 1)
    await page.clock.install()
    await page.goto('/pages/exam/examType')
    await expect(page.locator('.rules')).toContainText('45分钟，100道题')
    let paper = await startExam(page)
    expect(paper.list).toHaveLength(100)
    // Leaves the first exam unanswered. The count of exactly one report further down shows that
    // this exit did not add its own.
    await page.goBack()
    await expect(page.locator('.rules')).toBeVisible()

    paper = await startExam(page)
    const [q1, q2] = paper.list
    await answerWrong(page, q1, 1)
    await page.getByRole('button', { name: '下一题' }).click()
    await optionRow(page, q2.answer).click()
    await page.goBack()
    await expect(page.locator('.rules')).toBeVisible()
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(1)
    const [row] = await reportsOf(page, s)
    // This paper has 100 questions, so one right answer is worth one point here, not two.
    expect(row).toMatchObject({ paper_id: paper.other.cache, fraction: 1, answered: 2, correct: 1, wrong: 1, subject_id: 1 })
    expect(row.sum_array).toEqual([q1.ou_id, q2.ou_id])
    expect(row.error_array).toEqual([{ id: q1.ou_id, name: wrongOption(q1) }])
  })

  test('closing the app sends the report at once; leaving later sends only what was answered since', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 1)
    await page.goto('/pages/exam/examType')
    const paper = await startExam(page)
    const [q1, q2] = paper.list
    await answerWrong(page, q1, 1)
    // Imitates the app going to the background. The property has to stay configurable because each
    // call defines it again, and the event is dispatched by hand since overriding the value does
    // not fire it.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    await setHidden(true)
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(1)
    await setHidden(false)
    // Hiding a second time with nothing newly answered must not send another report.
    await setHidden(true)
    await setHidden(false)
    await page.getByRole('button', { name: '下一题' }).click()
    await answerWrong(page, q2, 2)
    await page.goBack()
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(2)
    const rows = await reportsOf(page, s)
    // Two rows with 1 and 2 answers: the repeated hiding added none, and the report sent on
    // leaving counts both questions.
    expect(rows.map((r) => r.answered)).toEqual([1, 2])
  })

  test('a paper without its information and with malformed questions can be answered; the report carries what is known', async ({ page }) => {
    await signIn(page)
    await chooseSubject(page, 1)
    // Four entries make three questions: the null one is dropped, so the last entry is shown as
    // number 3. The answer also lacks the paper's "other" part, which the report must cope with.
    await servePaper(page, [
      {
        ou_id: 11,
        id: 1,
        is_cho: 1,
        title: '第一题',
        option: [
          { name: 'A', value: '甲' },
          { name: 'B', value: '乙' },
        ],
        answer: 'A',
        fraction: 'x',
      },
      { ou_id: 12, is_cho: 7, title: null, option: 'broken', answer: 3 },
      null,
      { ou_id: 13, is_cho: 2, title: '第三题', option: [{ name: 'A', value: '甲' }, null, { name: 'C' }], answer: 'A,C', fraction: 1 },
    ])
    const sent = await catchResults(page)
    await page.goto('/pages/exam/examType')
    await page.getByRole('button', { name: '普通考试' }).click()
    await expect(header(page)).toHaveText('[单选] 1. 第一题')
    await optionRow(page, 'B').click()
    await page.getByRole('button', { name: '下一题' }).click()
    // An is_cho of 7 is shown as true/false, and a null title as empty text.
    await expect(header(page)).toHaveText('[判断] 2. ')
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(header(page)).toHaveText('[多选] 3. 第三题')
    await current(page).locator('.question__option').nth(0).click()
    // The null option is dropped too, so the second row is C. Together with A it makes the
    // expected "A,C".
    await current(page).locator('.question__option').nth(1).click()
    await current(page).getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.exam__stats')).toContainText('答对：1')
    await page.goBack()
    await expect.poll(() => sent.length).toBe(1)
    // Question 12 was passed without an answer and is missing from sumArray. Question 11 was wrong
    // and 13 right, which gives one point; the unknown count and title fall back to 0 and an empty
    // text.
    expect(sent[0]).toMatchObject({ fraction: 1, sumArray: [11, 13], errorArray: [{ id: 11, name: 'B' }], count: 0, title: '', sub_id: 1 })
    expect(sent[0]).not.toHaveProperty('cache')
  })

  test('a refused paper leaves the placeholder and nothing is reported', async ({ page }) => {
    const s = await signIn(page)
    // The server refuses this subject with the message expected below, and the exam page is opened
    // directly, without the rules page.
    await page.addInitScript(() => localStorage.setItem('subjectId', '9999'))
    await page.goto('/pages/exam/exam')
    await expect(page.getByText('科目不存在')).toBeVisible()
    await expect(page.locator('.exam__placeholder')).toBeVisible()
    await page.getByRole('button', { name: '交 卷' }).click()
    // Without a paper there are no questions, so the unanswered count is 0 as well.
    await expect(popup(page).locator('.circle')).toHaveText([/0\s*错题数/, /0\s*未答题数/, /0\s*考试得分/])
    await page.getByRole('button', { name: '现在交卷' }).click()
    // A report that must not come cannot be polled for, so a stray one gets 300 ms to arrive
    // before the list is read.
    await page.waitForTimeout(300)
    expect(await reportsOf(page, s)).toEqual([])
  })
})

test('a double tap on "普通考试" opens one exam: back leads to the rules page', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 1)
  await page.goto('/pages/exam/examType')
  await page.getByRole('button', { name: '普通考试' }).dblclick()
  await expect(header(page)).toContainText(' 1. ')
  // Counts the exam pages in the DOM, since a second one on top would look the same to the header
  // check above.
  await expect(page.locator('section.lf-page[data-route="pages/exam/exam"]')).toHaveCount(1)
  await page.goBack()
  await expect(page.locator('.rules')).toBeVisible()
  await expect(page.locator('section.lf-page[data-route="pages/exam/exam"]')).toHaveCount(0)
  // back on the rules page, a tap opens the exam again
  await page.getByRole('button', { name: '普通考试' }).click()
  await expect(page.locator('section.lf-page[data-route="pages/exam/exam"]')).toHaveCount(1)
})

test('a paper request that fails in transport leaves the placeholder, and leaving sends nothing', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 1)
  // The request is aborted with no answer at all, unlike the refused paper above, where the server
  // replies with a message.
  await page.route('**/api/outline/simulationList**', (route) => route.abort('failed'))
  const sent = await catchResults(page)
  await page.goto('/pages/exam/examType')
  await page.getByRole('button', { name: '普通考试' }).click()
  await expect(page.locator('.exam__placeholder')).toBeVisible()
  await expect(page.locator('.exam__sheet')).toContainText('0/0')
  await page.goBack()
  await expect(page.locator('.rules')).toBeVisible()
  await page.waitForTimeout(300)
  expect(sent).toEqual([])
})

test('a paper that arrives after its exam was left does not replace the paper of the next exam', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 1)
  const question = (title: string, ou_id: number) => ({
    ou_id,
    id: ou_id,
    is_cho: 1,
    title,
    option: [
      { name: 'A', value: '甲' },
      { name: 'B', value: '乙' },
    ],
    answer: 'A',
    fraction: 1,
  })
  const papers = [[question('先开的试卷', 1)], [question('后开的试卷', 2)]]
  // The promise executor runs at once and assigns release, which the compiler cannot see; hence
  // the exclamation mark.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let calls = 0
  await page.route('**/api/outline/simulationList**', async (route) => {
    // The paper is picked by call order before any waiting, so the second request gets the second
    // paper while the first is still held.
    const list = papers[calls++]
    if (list === papers[0]) await held
    await route.fulfill({ json: { status: 200, msg: 'ok', data: { list } } })
  })
  await page.goto('/pages/exam/examType')
  await page.getByRole('button', { name: '普通考试' }).click()
  // The placeholder shows that the first paper is still outstanding when the exam is left.
  await expect(page.locator('.exam__placeholder')).toBeVisible()
  await page.goBack()
  await page.getByRole('button', { name: '普通考试' }).click()
  await expect(header(page)).toHaveText('[单选] 1. 后开的试卷')

  // Listening starts before the release, otherwise the late response could pass unnoticed.
  const late = page.waitForResponse((r) => r.url().includes('/api/outline/simulationList'))
  release()
  await (await late).finished()
  // Two animation frames give the page time to handle the late paper and redraw. Without them the
  // header check could pass before a wrong replacement had appeared.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(header(page)).toHaveText('[单选] 1. 后开的试卷')
  await optionRow(page, 'A').click()
  await expect(page.locator('.exam__stats')).toContainText('答对：1')
})
