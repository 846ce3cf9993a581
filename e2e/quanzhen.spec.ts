/*
 * Drives the timed exam screen through a browser and compares what it shows and reports with the
 * paper behind it. Each test signs in and chooses a subject before opening the exam, either by URL
 * or through the rules page. The paper that was drawn, or one the test serves itself, then acts as
 * the answer key: chipsFor turns a question into chips to tap, and answer taps them. An answer
 * stays open until the examinee leaves the question, so tests move with "下一题" or "上一题" to lock it.
 * On-screen figures count open answers too, while the report holds the locked ones, and several
 * expectations rest on that difference.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, type TestSession } from './support'
import { catchResults, chooseSubject, holdClock, paperDrawnBy, reportsOf, servePaper, type Paper, type PaperQuestion } from './examPapers'

/**
 * Travels as URL-encoded JSON in the params query. The subjectId has to agree with the subject
 * passed to chooseSubject, so the test that picks subject 1 overrides it.
 */
const PARAMS = { subjectTitle: '', name: '小车', title: 'C1/C2/C3', subjectId: 4, modelId: 1 }

/**
 * Request options for calls the test makes to the API itself, outside the page's own code, which
 * therefore need the session's token added by hand.
 */
const authed = (s: TestSession) => ({ headers: { authorization: `Bearer ${s.token}` } })

/** Opens the full simulation straight away and returns the paper the server drew. */
async function openSimulation(page: Page, params: object = PARAMS): Promise<Paper> {
  // The navigation is handed over as a callback so that the paper returned is the one this very
  // page load caused to be drawn.
  const paper = await paperDrawnBy(page, () => page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify(params))}`))
  // Waiting for the first title means callers can tap chips at once, without racing the first
  // drawing of the question.
  await expect(title(page)).toHaveText(`1. ${paper.list[0].title}`)
  return paper
}

const title = (page: Page) => page.locator('.qz__title')
/**
 * The pattern is anchored at both ends so that a label matches the whole chip text and not part of
 * a longer one. The label goes into the expression unescaped, so it must hold no characters
 * special to regular expressions.
 */
const chip = (page: Page, label: string) => page.locator('.qz__chip', { hasText: new RegExp(`^\\s*${label}\\s*$`) })
/**
 * The index counts from 0, as in paper.list, while the titles count from 1: cell 7 belongs to the
 * title starting "8.".
 */
const cell = (page: Page, index: number) => page.locator('.qz__cell').nth(index)
const nextButton = (page: Page) => page.getByRole('button', { name: '下一题', exact: true })
const study = (page: Page) => page.getByRole('dialog', { name: '错题学习' })

/** The chips that answer `q` right, or wrongly. */
function chipsFor(q: PaperQuestion, right: boolean): string[] {
  // The paper writes the mark as the letter V but the chip shows √, so the value is translated
  // before it is used as a label.
  const label = (v: string) => v.replace('V', '√')
  // For a true-or-false question the answer names an option, while the chip carries that option's
  // value, so the name has to be looked up first. The wrong chip is the first option with a
  // different value, which requires two distinct values in the paper.
  if (q.is_cho === 3) {
    const expected = q.option.find((o) => o.name === q.answer)!.value
    const other = q.option.find((o) => o.value !== expected)!.value
    return [label(right ? expected : other)]
  }
  // The answer is a comma-separated list. A right answer is tapped backwards on purpose: "A,C"
  // gives C then A, so a comparison that depended on tapping order would show up as a wrong
  // answer.
  if (q.is_cho === 2) {
    const letters = q.answer.split(',')
    if (right) return [...letters].reverse()
    // a letter outside the answer, or (when every option is right) only part of it
    const outside = q.option.find((o) => !letters.includes(o.name))
    // One chip is enough to be wrong. With options A to D, the answer "A,C" gives B, and the
    // answer "A,B,C,D" gives A alone.
    return [outside ? outside.name : letters[0]]
  }
  // Takes the first option that is not the answer: the answer A gives B, and the answer C gives A.
  return [right ? q.answer : q.option.find((o) => o.name !== q.answer)!.name]
}

/**
 * Selects chips one after another but does not leave the question, so the answer is still open and
 * can be changed until the caller moves on.
 */
async function answer(page: Page, q: PaperQuestion, right: boolean) {
  for (const c of chipsFor(q, right)) await chip(page, c).click()
}

test.describe('full-simulation exam', () => {
  test('from the rules page to the landscape screen with the examinee panel', async ({ page }, info) => {
    // The name and gender set here come back on both the rules page and the exam screen, where
    // gender 2 must read as 女.
    await signIn(page, { nickname: '李四', gender: 2 })
    await chooseSubject(page, 4)
    await page.goto(`/pages/exam/examType?params=${encodeURIComponent(JSON.stringify(PARAMS))}`)
    await page.getByRole('button', { name: /全真模拟考试/ }).click()

    const notice = page.locator('.notice')
    await expect(notice).toContainText('考试须知')
    await expect(notice.locator('.notice__rule')).toHaveCount(8)
    await expect(notice.locator('.notice__rule').first()).toHaveText('1.遵守考场纪律，服从监考人员指挥。')
    await expect(notice).toContainText('姓名 : 李四')
    await expect(notice).toContainText('性别 : 女')
    // the back icon leaves the rules page for the portrait one again
    await page.getByRole('button', { name: '返回' }).click()
    // Both checks are needed: the portrait page has to be back, and no landscape layer may remain
    // over it. The rules page is then opened again to show that the way back leaves it usable.
    await expect(page.locator('.rules')).toBeVisible()
    await expect(page.locator('.lf-landscape')).toHaveCount(0)
    await page.getByRole('button', { name: /全真模拟考试/ }).click()

    // The draw is tied to "确定" on the rules page, so the listening wraps that click and not the
    // opening of the rules.
    const paper = await paperDrawnBy(page, () => page.getByRole('button', { name: '确定', exact: true }).click())
    expect(paper.list).toHaveLength(50)
    const screen = page.locator('.qz')
    await expect(screen).toContainText('姓名 : 李四')
    await expect(screen).toContainText('性别 : 女')
    // The vehicle line is the name and title of PARAMS put together with nothing between them.
    await expect(screen).toContainText('车型 : 小车C1/C2/C3')
    // on the short side of an upright phone every fact line stays whole inside the examinee card
    const spill = await page.locator('.qz__fact').evaluateAll((facts) =>
      facts.flatMap((f) => {
        const line = f.getBoundingClientRect()
        const card = f.closest('.qz__box')!.getBoundingClientRect()
        // The half-pixel allowance absorbs fractional layout positions, which would otherwise fail
        // a line that touches the edge of the card.
        const inside = line.left >= card.left - 0.5 && line.right <= card.right + 0.5 && line.top >= card.top - 0.5 && line.bottom <= card.bottom + 0.5
        return inside ? [] : [f.textContent]
      }),
    )
    expect(spill).toEqual([])
    // Real time runs in this test, so a second or more may have passed since the start and 44
    // minutes is accepted as well as 45.
    await expect(page.locator('.qz__time')).toHaveText(/^4[45]:\d\d$/)
    await expect(page.locator('.qz__hint')).toContainText('判断题，请判断对错')
    // Ten questions to a row: 50 questions make 5 rows, the heading row left out of the count.
    await expect(page.locator('.qz__grid-row:not(.qz__grid-row--head)')).toHaveCount(5)

    // a landscape screen on a portrait phone: drawn rotated, so it is taller than wide on the glass
    const layer = page.locator('section.lf-page.lf-landscape[data-route="pages/exam/quanzhenExam"]')
    await expect(layer).toHaveCount(1)
    // boundingBox measures the box after CSS transforms, as seen on the glass, and so finds it
    // upright. The offset sizes read below ignore transforms and find the same element wider than
    // tall. Together they show that the screen is a landscape layout which has been rotated.
    const box = (await screen.boundingBox())!
    expect(box.height).toBeGreaterThan(box.width)
    const own = await screen.evaluate((el) => ({ w: (el as HTMLElement).offsetWidth, h: (el as HTMLElement).offsetHeight }))
    expect(own.w).toBeGreaterThan(own.h)
    // The picture is taken after running animations have ended, so that it shows the settled
    // screen. It is saved with the test's output and compared with nothing.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await page.screenshot({ path: info.outputPath('full-simulation.png') })

    // "关闭窗口" of the result leaves the exam
    await page.getByRole('button', { name: '交卷', exact: true }).click()
    await page.getByRole('button', { name: '确认交卷' }).click()
    await page.getByRole('button', { name: '关闭窗口' }).click()
    await expect(page.locator('.qz')).toHaveCount(0)
    // Closing the result goes back one step, to the landscape rules page and not to the portrait
    // one. The locator from the start of the test is looked up afresh here.
    await expect(notice).toBeVisible()
  })

  test('double taps on "全真模拟考试" and "确定" open one rules page and one exam screen; the phone’s back leads out to portrait', async ({ page }) => {
    await signIn(page)
    await chooseSubject(page, 4)
    // Counts the page layers of one route. A second tap that opened the page again would leave two
    // layers, which a visibility check alone would not tell apart from one.
    const route = (r: string) => page.locator(`section.lf-page[data-route="pages/exam/${r}"]`)
    await page.goto(`/pages/exam/examType?params=${encodeURIComponent(JSON.stringify(PARAMS))}`)
    await page.getByRole('button', { name: /全真模拟考试/ }).dblclick()
    await expect(page.locator('.notice')).toBeVisible()
    await page.getByRole('button', { name: '确定', exact: true }).dblclick()
    await expect(title(page)).toHaveText(/^1\. /)
    await expect(route('instructions')).toHaveCount(1)
    await expect(route('quanzhenExam')).toHaveCount(1)
    // the phone's back: to the rules page, still landscape, then to the portrait one
    await page.goBack()
    await expect(page.locator('.notice')).toBeVisible()
    await expect(route('quanzhenExam')).toHaveCount(0)
    await expect(page.locator('.lf-landscape')).toHaveCount(1)
    await page.goBack()
    await expect(page.locator('.rules')).toBeVisible()
    await expect(route('instructions')).toHaveCount(0)
    await expect(page.locator('.lf-landscape')).toHaveCount(0)
    // The class being gone does not prove the layout has turned back, so the measured shape is
    // checked as well.
    const rules = (await page.locator('.rules').boundingBox())!
    expect(rules.height).toBeGreaterThan(rules.width)
  })

  test('a wrong answer opens "错题学习" at the first attempt to leave; the next attempt moves on and locks it', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 4)
    const paper = await openSimulation(page)
    // The test taps A and needs that to be wrong, hence a single-choice question with some other
    // answer.
    const at = paper.list.findIndex((q) => q.is_cho === 1 && q.answer !== 'A')
    // Index 0 is ruled out because question 1 is the one left without a selection, and findIndex
    // gives -1 when nothing matches. The upper bound below keeps a following question to move on
    // to: with at = 7 the test is on "8." and ends on "9.".
    expect(at).toBeGreaterThan(0)
    expect(at).toBeLessThan(49)
    const q = paper.list[at]

    // moving with no selection leaves a question open
    await nextButton(page).click()
    await expect(title(page)).toHaveText(`2. ${paper.list[1].title}`)
    await cell(page, at).click()
    await expect(title(page)).toHaveText(`${at + 1}. ${q.title}`)
    await expect(page.locator('.qz__hint')).toContainText('单选题，请选择正确答案')

    await chip(page, 'A').click()
    await expect(page.locator('.qz__selection')).toHaveText('A')
    await expect(cell(page, at)).toHaveText('A')
    await nextButton(page).click()
    await expect(study(page)).toBeVisible()
    await expect(study(page)).toContainText(`正确答案:${q.answer}`)
    await expect(study(page)).toContainText('您的答案:A')
    // The first attempt shows the lesson and stays put, so the title still has to be the same
    // question.
    await expect(title(page)).toHaveText(`${at + 1}. ${q.title}`)
    await study(page).getByRole('button', { name: '确定' }).click()

    // locked: another chip changes nothing
    await chip(page, q.answer).click()
    // The tap went to the right answer, which is known not to be A, so a selection still reading A
    // proves that the tap was ignored.
    await expect(page.locator('.qz__selection')).toHaveText('A')
    await nextButton(page).click()
    await expect(study(page)).toBeHidden()
    await expect(title(page)).toHaveText(`${at + 2}. ${paper.list[at + 1].title}`)
    await expect(cell(page, at)).toHaveClass(/qz__cell--wrong/)

    // the hand-in reports the locked answer only: the entry id, and the ou_id with the expected answer
    await page.getByRole('button', { name: '交卷', exact: true }).click()
    // Question 1 was visited and left with no selection, so it counts among the 49 unanswered.
    await expect(page.getByRole('dialog', { name: '考试确认窗口' })).toContainText('您当前考试答对0题，答错1题，未答49题')
    await page.getByRole('button', { name: '确认交卷' }).click()
    await expect(page.getByRole('dialog', { name: '考试结束' })).toContainText('您当前考试成绩为0分，答错1题， 不合格。请继续努力!')
    // The report is sent without the dialog waiting for it in view of the test, so its arrival is
    // polled for.
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(1)
    const [row] = await reportsOf(page, s)
    expect(row).toMatchObject({ paper_id: paper.other.cache, fraction: 0, answered: 1, wrong: 1 })
    // Two different ids are in play: sum_array lists the id of each answered question, while
    // error_array uses ou_id and carries the right answer, not the letter that was tapped.
    expect(row.sum_array).toEqual([q.id])
    expect(row.error_array).toEqual([{ id: q.ou_id, name: q.answer }])
  })

  test('multiple choice tapped in reverse counts right and the grid shows the letters apart', async ({ page }) => {
    await signIn(page)
    await chooseSubject(page, 4)
    const paper = await openSimulation(page)
    const at = paper.list.findIndex((q) => q.is_cho === 2)
    expect(at).toBeGreaterThanOrEqual(0)
    const q = paper.list[at]
    // Kept in tapping order because the screen shows it that way: for the answer "A,C" the
    // selection reads "C,A" and the grid cell "C A".
    const taps = chipsFor(q, true)
    await cell(page, at).click()
    await expect(page.locator('.qz__hint')).toContainText('多选题，请选择正确答案')
    // the caption and every chip stay on one line, however many options there are
    const rows = await page.locator('.qz__choose').evaluate((choose) => {
      const chip = choose.querySelector('.qz__chip') as HTMLElement
      // The height of the chooser divided by that of one chip estimates the number of lines.
      // Rounding hides small paddings, while a wrapped second line brings the result to about 2.
      return Math.round((choose as HTMLElement).offsetHeight / chip.offsetHeight)
    })
    expect(rows).toBe(1)
    await answer(page, q, true)
    await expect(page.locator('.qz__chip--on')).toHaveCount(taps.length)
    await expect(page.locator('.qz__selection')).toHaveText(taps.join(','))
    await expect(cell(page, at)).toHaveText(taps.join(' '))
    await expect(cell(page, at)).not.toHaveClass(/qz__cell--wrong/)
    await page.getByRole('button', { name: '上一题' }).click()
    // Leaving backwards counts as leaving too, and a right answer must let the examinee go without
    // the lesson.
    await expect(study(page)).toBeHidden()
    await expect(title(page)).toHaveText(`${at}. ${paper.list[at - 1].title}`)
    await page.getByRole('button', { name: '交卷', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '考试确认窗口' })).toContainText('您当前考试答对1题，答错0题，未答49题')
  })

  test('47 right of 50 scores 94 and passes; each confirmed hand-in sends a report of the locked answers', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 4)
    const paper = await openSimulation(page)
    // Zero-based, so questions 4, 21 and 46 are answered wrong. The last index, 49, must stay out,
    // since that answer is never locked. The ascending order matters because the report's errors
    // are later compared in this order.
    const wrongAt = new Set([3, 20, 45])
    for (let i = 0; i < paper.list.length; i++) {
      // Waits for the new question before tapping; otherwise the chips of the previous one could
      // still take the taps.
      await expect(title(page)).toHaveText(`${i + 1}. ${paper.list[i].title}`)
      await answer(page, paper.list[i], !wrongAt.has(i))
      await nextButton(page).click()
      // A wrong answer needs two attempts to leave: the first opened the lesson, which is closed
      // here, and the second moves on.
      if (wrongAt.has(i)) {
        await study(page).getByRole('button', { name: '确定' }).click()
        await nextButton(page).click()
      }
    }
    // the last answer stays open: "下一题" does nothing there
    await expect(title(page)).toHaveText(`50. ${paper.list[49].title}`)

    await page.getByRole('button', { name: '交卷', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '考试确认窗口' })).toContainText('您当前考试答对47题，答错3题，未答0题')
    await page.getByRole('button', { name: '确认交卷' }).click()
    const result = page.getByRole('dialog', { name: '考试结束' })
    // Two points per right answer: 47 × 2 = 94. The open last answer is included in this score.
    await expect(result).toContainText('您当前考试成绩为94分，答错3题， 合格。恭喜你考试合格，下次再接再厉!')
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(1)
    const [row] = await reportsOf(page, s)
    // The report leaves out question 50, which was never left. That makes 49 answered, of which 46
    // are right, and its fraction is the undoubled 46 and not the 94 shown on screen.
    const locked = paper.list.slice(0, 49)
    expect(row).toMatchObject({ fraction: 46, answered: 49, correct: 46, wrong: 3 })
    expect(row.sum_array).toEqual(locked.map((q) => q.id))
    expect(row.error_array.map((e) => e.id)).toEqual([...wrongAt].map((i) => paper.list[i].ou_id))

    // dismissed by the background, the exam goes on and may be handed in again
    await page.locator('.qz__mask').click({ position: { x: 5, y: 5 } })
    await expect(result).toBeHidden()
    await page.getByRole('button', { name: '交卷', exact: true }).click()
    await page.getByRole('button', { name: '确认交卷' }).click()
    await expect.poll(async () => (await reportsOf(page, s)).length).toBe(2)
  })

  test('seven options: every chip can be tapped and the grid cell shows every letter of the answer', async ({ page }) => {
    await signIn(page)
    await chooseSubject(page, 4)
    const letters = 'ABCDEFG'.split('')
    const option = letters.map((name) => ({ name, value: `选项${name}` }))
    // Serving a fixed paper guarantees a seven-option question, which a drawn paper need not
    // contain. It has to be in place before the exam page loads.
    await servePaper(page, [
      { ou_id: 21, id: 1, is_cho: 2, title: '七个选项的多选题', option, answer: letters.join(','), fraction: 1 },
      ...Array.from({ length: 9 }, (_, i) => ({
        ou_id: 30 + i,
        id: 2 + i,
        is_cho: 1,
        title: `单选${i}`,
        option: option.slice(0, 4),
        answer: 'A',
        fraction: 1,
      })),
    ])
    await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify(PARAMS))}`)
    await expect(title(page)).toHaveText('1. 七个选项的多选题')
    for (const l of letters) await chip(page, l).click()
    await expect(cell(page, 0)).toHaveText('A B C D E F G')
    // The text check above passes even when letters are cut off, so the content's size is compared
    // with the visible size of the cell in both directions.
    const clipped = await cell(page, 0).evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight)
    expect(clipped).toBe(false)
  })

  test('a paper of 95 questions shows nine full rows of the grid', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 1)
    const r = await page.request.post('/api/test/exam/paperSize', { ...authed(s), data: { size: 95 } })
    // The API puts its own status in the JSON body, so that is checked before the test relies on
    // the new paper size.
    expect(((await r.json()) as { status: number }).status).toBe(200)
    const paper = await openSimulation(page, { ...PARAMS, subjectId: 1 })
    expect(paper.list).toHaveLength(95)
    await expect(page.locator('.qz__grid-row:not(.qz__grid-row--head)')).toHaveCount(9)
    await expect(page.locator('.qz__grid-row--head')).toContainText('题目1列2列3列4列5列6列7列8列9列10列')
    // Only full rows are drawn: 95 questions give 9 rows of 10, and questions 91 to 95 have no
    // cell.
    await expect(page.locator('.qz__cell')).toHaveCount(90)
    await expect(page.locator('.qz__grid-label').last()).toHaveText('9行')
  })
})

test.describe('full-simulation countdown', () => {
  // an offset of 5:45: a clock reading of the remaining time would show wrong minutes here
  test.use({ timezoneId: 'Asia/Kathmandu' })

  test('starts at 45:00 and, run out, opens the result with the figures and reports nothing', async ({ page }) => {
    const s = await signIn(page)
    await chooseSubject(page, 4)
    // The fake clock must be installed before the page loads, so that the page's timers and dates
    // are taken from it from the start.
    await page.clock.install()
    await page.goto(`/pages/exam/examType?params=${encodeURIComponent(JSON.stringify(PARAMS))}`)
    await page.getByRole('button', { name: /全真模拟考试/ }).click()
    // Done before the exam opens, so that no second slips by between the start of the countdown
    // and the exact check for 45:00. From there the test moves time on itself.
    await holdClock(page)
    const paper = await paperDrawnBy(page, () => page.getByRole('button', { name: '确定', exact: true }).click())
    await expect(title(page)).toHaveText(`1. ${paper.list[0].title}`)
    await expect(page.locator('.qz__time')).toHaveText('45:00')
    await page.clock.runFor(1000)
    await expect(page.locator('.qz__time')).toHaveText('44:59')
    await answer(page, paper.list[0], true)
    await nextButton(page).click()
    // This wrong answer is never left, so it stays open when time runs out, yet the result still
    // counts it.
    await answer(page, paper.list[1], false)
    await page.clock.runFor(60_000)
    await expect(page.locator('.qz__time')).toHaveText('43:59')

    // 2700 seconds is the full 45 minutes, more than the 43:59 remaining, so the countdown passes
    // its end and must stop at 00:00.
    await page.clock.runFor(2700 * 1000)
    const result = page.getByRole('dialog', { name: '考试结束' })
    await expect(result).toContainText('您当前考试成绩为2分，答错1题， 不合格。请继续努力!')
    await expect(page.locator('.qz__time')).toHaveText('00:00')
    // The absence of a report cannot be polled for, so a short wait gives an unwanted one the
    // chance to arrive.
    await page.waitForTimeout(300)
    expect(await reportsOf(page, s)).toEqual([])
  })

  test('time spent with the app put away, when the phone gives the page no ticks, is counted', async ({ page }) => {
    await signIn(page)
    await chooseSubject(page, 4)
    await page.clock.install()
    await page.goto(`/pages/exam/examType?params=${encodeURIComponent(JSON.stringify(PARAMS))}`)
    await page.getByRole('button', { name: /全真模拟考试/ }).click()
    await holdClock(page)
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.locator('.qz__time')).toHaveText('45:00')
    await page.clock.runFor(1000)
    await expect(page.locator('.qz__time')).toHaveText('44:59')
    // ten minutes pass without a single timer firing, then the page is shown again
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 600_000)
    await page.clock.runFor(1000)
    // One second ran before the jump, 600 during it and one after: 45:00 less 602 seconds is
    // 34:58. A countdown that merely counted ticks would read 44:58.
    await expect(page.locator('.qz__time')).toHaveText('34:58')
  })
})

test.describe('full simulation with a broken paper', () => {
  test('a paper without its information and with malformed questions can be answered and handed in', async ({ page }) => {
    const errors: string[] = []
    // Registered before the page loads, so that exceptions thrown while the malformed paper is
    // first drawn are caught too.
    page.on('pageerror', (e) => errors.push(e.message))
    await signIn(page)
    await chooseSubject(page, 4)
    // The null entry has to be dropped, leaving three questions numbered without a gap. The second
    // has no usable title, options or answer, and the third has a null among its options and one
    // option without a value.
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
      null,
      { ou_id: 12, is_cho: 7, title: null, option: 'broken', answer: 3 },
      { ou_id: 13, id: 3, is_cho: 2, title: '第三题', option: [{ name: 'A', value: '甲' }, null, { name: 'C' }], answer: 'A,C', fraction: 1 },
    ])
    const sent = await catchResults(page)
    await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify(PARAMS))}`)
    await expect(title(page)).toHaveText('1. 第一题')
    await chip(page, 'B').click()
    await nextButton(page).click()
    await expect(study(page)).toContainText('正确答案:A')
    await study(page).getByRole('button', { name: '确定' }).click()
    await nextButton(page).click()
    // This question's title is null, so just the number in front can be checked.
    await expect(title(page)).toHaveText(/^2\. /)
    await nextButton(page).click()
    await expect(title(page)).toHaveText('3. 第三题')
    await chip(page, 'C').click()
    await chip(page, 'A').click()
    // Moving back locks the third answer, which puts it in the report; it is the last question, so
    // "下一题" would leave it open.
    await page.getByRole('button', { name: '上一题' }).click()
    await expect(title(page)).toHaveText(/^2\. /)

    await page.getByRole('button', { name: '交卷', exact: true }).click()
    // The figures add up to 3, so the null entry is not counted as unanswered.
    await expect(page.getByRole('dialog', { name: '考试确认窗口' })).toContainText('您当前考试答对1题，答错1题，未答1题')
    await page.getByRole('button', { name: '确认交卷' }).click()
    await expect(page.getByRole('dialog', { name: '考试结束' })).toBeVisible()
    await expect.poll(() => sent.length).toBe(1)
    // The one point comes from the third question. The second was never answered, so no id of it
    // appears in sumArray.
    expect(sent[0]).toMatchObject({ fraction: 1, sumArray: [1, 3], errorArray: [{ id: 11, name: 'A' }], count: 0, title: '' })
    expect(sent[0]).not.toHaveProperty('cache')
    expect(errors).toEqual([])
  })
})
