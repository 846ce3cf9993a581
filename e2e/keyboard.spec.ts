import { expect, test, type Page } from '@playwright/test'
import { currentQuestion as current, signIn } from './support'
import { catchResults, chooseSubject, holdClock, servePaper } from './examPapers'

// A learner with a keyboard only (or a screen reader driving one): Tab, Shift+Tab, the arrow
// keys, Space and Enter, and never a click.

interface Focused {
  role: string
  text: string
  checked: string | null
  inert: boolean
  inSlide: boolean
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      checked: el.getAttribute('aria-checked'),
      inert: !!el.closest('[inert], [aria-hidden="true"]'),
      inSlide: !!el.closest('.slide-view__slide[aria-hidden="false"]'),
    }
  })

/** Presses Tab (Shift+Tab with `back`) until the focus is where `want` says; it never rests on anything out of sight. */
async function tabTo(page: Page, want: (f: Focused) => boolean, back = false): Promise<Focused> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const f = await focused(page)
    expect(f.inert, `focus on "${f.text}" behind the screen`).toBe(false)
    if (want(f)) return f
  }
  throw new Error(`never reached by Tab (at "${(await focused(page)).text}")`)
}
const isOption = (f: Focused) => f.inSlide && (f.role === 'radio' || f.role === 'checkbox')
const named = (name: string) => (f: Focused) => f.text === name

const said = (page: Page, text: string) => expect(page.getByRole('status').filter({ hasText: text })).toHaveCount(1)

interface Fixture {
  type: 1 | 2 | 3
  answer: string
}
// single, true/false and multiple choice, answered right but for the 2nd and 7th
const FIXTURES: Fixture[] = [
  { type: 1, answer: 'C' },
  { type: 1, answer: 'B' },
  { type: 3, answer: 'A' },
  { type: 2, answer: 'A,C' },
  { type: 1, answer: 'D' },
  { type: 3, answer: 'B' },
  { type: 2, answer: 'B,D' },
  { type: 1, answer: 'A' },
  { type: 3, answer: 'A' },
  { type: 1, answer: 'B' },
]
const WRONG = new Set([2, 7])
const optionsOf = (f: Fixture) =>
  f.type === 3
    ? [
        { name: 'A', value: 'V' },
        { name: 'B', value: 'X' },
      ]
    : ['A', 'B', 'C', 'D'].map((name) => ({ name, value: `选项${name}` }))
const letterIndex = (l: string) => l.charCodeAt(0) - 65

const chapter = FIXTURES.map((f, i) => ({
  id: 9100 + i,
  isCho: f.type,
  title: `键盘练习第${i + 1}题`,
  photo: '',
  options: optionsOf(f),
  option: optionsOf(f).length,
  answer: f.answer,
  analy: '解析',
  video: '',
  extraVideo: '',
  audioQ: '',
  audioA: '',
}))
const paper = FIXTURES.map((f, i) => ({
  ou_id: 9200 + i,
  id: 9300 + i,
  is_cho: f.type,
  title: `键盘考试第${i + 1}题`,
  photo: '',
  option: optionsOf(f),
  answer: f.answer,
  analy: '',
  fraction: 1,
}))

/** With the focus on the first option of question `n`, answers it (wrongly when `wrong`) by keyboard. */
async function answer(page: Page, f: Fixture, n: number, wrong: boolean) {
  await expect(current(page).locator('.question__header')).toContainText(` ${n}. `)
  let at = 0
  const arrowTo = async (i: number) => {
    for (; at < i; at++) await page.keyboard.press('ArrowDown')
    expect((await focused(page)).text).toMatch(new RegExp(`^${String.fromCharCode(65 + i)}\\. `))
  }
  if (f.type === 2) {
    const letters = wrong ? ['A', 'B', 'C', 'D'].filter((l) => !f.answer.includes(l)) : f.answer.split(',')
    for (const [k, l] of letters.entries()) {
      await arrowTo(letterIndex(l))
      await page.keyboard.press(k % 2 ? 'Enter' : ' ')
      expect((await focused(page)).checked).toBe('true')
    }
    await tabTo(page, named('确认'))
    await page.keyboard.press('Enter')
  } else {
    const right = letterIndex(f.answer)
    await arrowTo(wrong ? (right + 1) % optionsOf(f).length : right)
    expect((await focused(page)).checked).toBe('false')
    await page.keyboard.press(n % 2 ? ' ' : 'Enter')
    expect((await focused(page)).checked).toBe('true')
  }
  await said(page, wrong ? `回答错误，正确答案是 ${f.answer}` : '回答正确')
}

/** After question `n`: a right answer moves on by itself and the focus follows; after a wrong one "下一题" is taken. */
async function onwards(page: Page, n: number, wrong: boolean) {
  if (wrong) {
    await tabTo(page, named('下一题'))
    await page.keyboard.press('Enter')
    await expect(current(page).locator('.question__header')).toContainText(` ${n + 1}. `)
    await tabTo(page, isOption, true)
  } else {
    await expect(current(page).locator('.question__header')).toContainText(` ${n + 1}. `)
    await expect.poll(async () => isOption(await focused(page))).toBe(true)
  }
  expect((await focused(page)).text).toMatch(/^A\. /)
}

test('a practice chapter of ten questions answered by keyboard alone, each judgement said once', async ({ page }) => {
  await signIn(page)
  await page.route('**/api/com/category/outlineList**', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: { list: chapter } } }))
  await page.addInitScript(() => localStorage.setItem('chapterId', '1'))
  await page.goto('/pages/exam/practice')
  await expect(current(page).locator('.question__header')).toHaveText('[单选] 1. 键盘练习第1题')

  // the options are a radio group named by the question, and one tab stop
  const group = current(page).getByRole('radiogroup', { name: '[单选] 1. 键盘练习第1题' })
  await expect(group.getByRole('radio')).toHaveCount(4)
  expect((await tabTo(page, isOption)).text).toBe('A. 选项A')
  // then the question's own controls, the video once (not once per slide), then the bar
  const stops: string[] = []
  await tabTo(page, (f) => (stops.push(f.text), f.text === '答题卡'))
  expect(stops.filter((t) => t === '视频解说')).toHaveLength(1)
  await tabTo(page, isOption, true)

  for (const [i, f] of FIXTURES.entries()) {
    const n = i + 1
    const wrong = WRONG.has(n)
    if (n === 4)
      await expect(
        current(page)
          .getByRole('group', { name: /^\[多选\] 4\. / })
          .getByRole('checkbox'),
      ).toHaveCount(4)
    await answer(page, f, n, wrong)
    if (n === 2) {
      // Enter on an answered option changes nothing and reaches no other control
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/\/pages\/exam\/practice$/)
      await expect(page.locator('.practice__stats')).toContainText('答错：1')
    }
    if (n < FIXTURES.length) await onwards(page, n, wrong)
  }
  await expect(page.getByText('没有题目了')).toBeVisible()
  await expect(page.locator('.practice__stats')).toContainText('答对：8')
  await expect(page.locator('.practice__stats')).toContainText('答错：2')

  // the answer sheet by keyboard: straight to question 7
  await tabTo(page, named('答题卡'))
  await page.keyboard.press('Enter')
  await tabTo(page, (f) => /^第7题/.test(f.text))
  await page.keyboard.press('Enter')
  await expect(current(page).locator('.question__header')).toContainText(' 7. ')
  await expect(current(page).locator('.question__explain')).toContainText('正确答案: B,D')

  await tabTo(page, named('结束答题'))
  await page.keyboard.press('Enter')
  await expect(page.locator('.result')).toContainText('考试不及格')
  await expect(page.locator('.result .circle')).toHaveText([/2\s*错题数/, /0\s*未答题数/, /8\s*考试得分/])
})

test('a mock exam answered and handed in by keyboard alone', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 1)
  await servePaper(page, paper)
  const sent = await catchResults(page)
  await page.goto('/pages/exam/examType')
  await tabTo(page, named('普通考试'))
  await page.keyboard.press('Enter')
  await expect(current(page).locator('.question__header')).toHaveText('[单选] 1. 键盘考试第1题')

  await tabTo(page, isOption)
  await answer(page, FIXTURES[0], 1, false)
  await onwards(page, 1, false)
  await answer(page, FIXTURES[1], 2, true)
  await expect(page.locator('.exam__stats')).toContainText('合格率：50%')

  await tabTo(page, named('交 卷'), true)
  await page.keyboard.press('Enter')
  await expect(page.locator('.result')).toContainText('考试不及格')
  await expect(page.locator('.result .circle')).toHaveText([/1\s*错题数/, /8\s*未答题数/, /50\s*考试得分/])
  await tabTo(page, named('现在交卷'))
  await page.keyboard.press('Enter')
  await expect(page.locator('.rules')).toBeVisible()
  await expect.poll(() => sent.length).toBe(1)
  expect(sent[0]).toMatchObject({ sumArray: [9200, 9201], errorArray: [{ id: 9201, name: 'C' }] })
})

test('the exam clock is read on asking and speaks only at 10, 5 and 1 minute left', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 1)
  await servePaper(page, paper)
  await page.clock.install()
  await page.goto('/pages/exam/exam')
  await holdClock(page)
  await expect(current(page).locator('.question__header')).toContainText(' 1. ')
  const clock = page.getByRole('timer', { name: '剩余时间' })
  const spoken = page.getByRole('status').filter({ hasText: /剩余时间/ })
  await page.clock.runFor(2000)
  await expect(clock).toContainText(/00:45:0\d|00:44:5\d/)
  const left = async () => {
    const [h, m, s] = (await page.locator('.exam__time').innerText()).split(':').map(Number)
    return h * 3600 + m * 60 + s
  }
  /** Runs the clock until `target` seconds are left, and a moment beyond for the announcement. */
  const runTo = async (target: number) => page.clock.runFor(((await left()) - target) * 1000 + 300)

  await runTo(620)
  await expect(spoken).toHaveCount(0)
  await runTo(599)
  await expect(spoken).toHaveText('剩余时间10分钟')
  await runTo(320)
  await expect(spoken).toHaveText('剩余时间10分钟')
  await runTo(299)
  await expect(spoken).toHaveText('剩余时间5分钟')
  await runTo(59)
  await expect(spoken).toHaveText('剩余时间1分钟')
})

test('the full simulation by keyboard alone: chips, the answer grid and its dialogs', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 1)
  // ten full rows of cells: a paper of a hundred from the ten questions above
  await servePaper(
    page,
    Array.from({ length: 100 }, (_, i) => ({ ...paper[i % 10], ou_id: 9400 + i, id: 9500 + i })),
  )
  await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify({ subjectTitle: '科目一', name: '小车', title: 'C1' }))}`)
  await expect(page.locator('.qz__title')).toHaveText('1. 键盘考试第1题')

  // the chips of a single choice are a radio group named by the question, with one tab stop
  await expect(page.getByRole('radiogroup', { name: '1. 键盘考试第1题' }).getByRole('radio')).toHaveCount(4)
  expect((await tabTo(page, (f) => f.role === 'radio')).text).toBe('A')
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  expect(await focused(page)).toMatchObject({ text: 'C', checked: 'false' })
  await page.keyboard.press(' ')
  expect((await focused(page)).checked).toBe('true')
  await expect(page.locator('.qz__selection')).toHaveText('C')

  // the grid: one tab stop, the arrows by column and row, Enter jumps there
  expect((await tabTo(page, (f) => f.role === 'gridcell')).text).toBe('第1题 C')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowRight')
  expect((await focused(page)).text).toBe('第12题')
  await page.keyboard.press('Enter')
  await expect(page.locator('.qz__title')).toHaveText('12. 键盘考试第2题')

  // a wrong answer: "下一题" opens "错题学习", which holds the focus and gives it back
  await tabTo(page, (f) => f.role === 'radio')
  await page.keyboard.press('Enter')
  await expect(page.locator('.qz__selection')).toHaveText('A')
  await tabTo(page, named('下一题'))
  await page.keyboard.press('Enter')
  const study = page.getByRole('dialog', { name: '错题学习' })
  await expect(study).toBeVisible()
  // the dialog takes the focus, Tab goes round its one button
  expect((await focused(page)).role).toBe('dialog')
  await page.keyboard.press('Tab')
  expect((await focused(page)).text).toBe('确定')
  await page.keyboard.press('Tab')
  expect((await focused(page)).text).toBe('确定')
  await page.keyboard.press('Enter')
  await expect(study).toHaveCount(0)
  expect((await focused(page)).text).toBe('下一题')
  await page.keyboard.press('Enter')
  await expect(page.locator('.qz__title')).toHaveText('13. 键盘考试第3题')

  // hand-in: Escape closes the confirmation, Enter confirms it
  await tabTo(page, named('交卷'))
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '考试确认窗口' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: '考试确认窗口' })).toHaveCount(0)
  expect((await focused(page)).text).toBe('交卷')
  await page.keyboard.press('Enter')
  expect((await tabTo(page, () => true)).text).toBe('确认交卷')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '考试结束' })).toContainText('您当前考试成绩为1分，答错1题')
})
