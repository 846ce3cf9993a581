/*
 * Drives a browser to the app's main pages and on into later states of its exam pages, so that a
 * caller can measure or draw them. A main page is opened by signing a learner in where one is
 * needed, preparing stored values and intercepted requests, navigating, and waiting for content
 * that shows the page is ready. A state walk goes further with canned questions or recorded wrong
 * answers and hands control to its callback at named states. Preparation has to come before
 * navigation, because routes and init scripts affect only later requests and page loads.
 */
import { expect, type Page } from '@playwright/test'
import { chatIdOf, createUser, currentQuestion as current, signIn, type TestSession } from './support'
import { chooseSubject, servePaper } from './examPapers'
import { api, chapterOf } from './chapters'

/** The main pages a learner meets, each opened the way a person gets there and settled. */
export interface MainPage {
  name: string
  /** Opens the page; `fixed` makes every run show the same data (same people, same paper). */
  open(page: Page, fixed: Fixed): Promise<void>
}

export interface Fixed {
  /** Phone of the learner (a fresh one per test in the suite, the same one for screenshots). */
  phone?: string
  /** The exam paper to serve instead of a freshly drawn one, and a place to keep the one drawn. */
  paper?: { list: unknown[] } | null
  /**
   * Called only when no paper was given; passing the noted paper back as paper in a later run
   * repeats the same questions.
   */
  onPaper?: (paper: { list: unknown[] }) => void
}

const EXAM_PARAMS = { subjectTitle: '', name: '小车', title: 'C1/C2/C3', subjectId: 4, modelId: 1 }

/**
 * The nickname is constant because the mine page waits for it on screen. Without a fixed phone the
 * key is left out altogether, leaving the choice to signIn.
 */
async function learner(page: Page, fixed: Fixed): Promise<TestSession> {
  return signIn(page, { nickname: '林小帆', ...(fixed.phone ? { phone: fixed.phone } : {}) })
}

/** Serves the paper kept in `fixed`, or notes the one the server draws. */
async function paperOf(page: Page, fixed: Fixed) {
  await page.route('**/api/outline/simulationList**', async (route) => {
    // A missing paper and a null one are treated alike: both fall through to the server.
    if (fixed.paper) return route.fulfill({ json: { status: 200, msg: 'ok', data: fixed.paper } })
    // The request really goes to the server, and its answer is passed on with the original status
    // and headers, so noting the paper does not change what the page receives.
    const r = await route.fetch()
    const body = (await r.json()) as { data: { list: unknown[] } }
    fixed.onPaper?.(body.data)
    await route.fulfill({ response: r, json: body })
  })
}

/** Waits until nothing moves any more, so what is measured or drawn is the settled page. */
export async function settle(page: Page) {
  // Finished and paused animations count as still. One that repeats without end would keep this
  // waiting until Playwright's timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Text can change size when a web font arrives, so fonts are awaited before the last short
  // pause.
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 150))))
}

/**
 * Looks up the id in two steps, the first module and then that module's first chapter, because ids
 * depend on the seeded data. An empty list at either step fails here with a type error.
 */
async function firstChapterId(page: Page, s: TestSession): Promise<number> {
  const headers = { authorization: `Bearer ${s.token}` }
  const modules = (await (await page.request.get('/api/com/category/cateList', { headers, params: { cate_id: '1' } })).json()) as {
    data: { list: { id: number }[] }
  }
  const chapters = (await (
    await page.request.get('/api/com/category/themeList', { headers, params: { pid: String(modules.data.list[0].id), cate_id: '45' } })
  ).json()) as { data: { list: { id: number }[] } }
  return chapters.data.list[0].id
}

/**
 * Each entry ends on an expectation, which is its signal that the page is ready. A new entry needs
 * one too, or the caller may look at a page that is still loading.
 */
export const MAIN_PAGES: MainPage[] = [
  {
    name: 'home',
    async open(page, fixed) {
      await learner(page, fixed)
      await page.goto('/pages/tabbar/index')
      await expect(page.getByTestId('home-city')).toHaveText(/市/)
    },
  },
  {
    name: 'sign-in',
    // Takes no fixed data and signs nobody in, since this page is for a visitor without a session.
    async open(page) {
      await page.goto('/pages/auth/login')
      await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
    },
  },
  {
    name: 'practice',
    async open(page, fixed) {
      const s = await learner(page, fixed)
      const chapter = await firstChapterId(page, s)
      await chooseSubject(page, 1)
      // The init script puts the chapter into storage before the app's own code runs. The id is
      // passed as an argument because the function is sent to the browser as text and cannot see
      // this scope.
      await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter)
      await page.goto('/pages/exam/practice')
      await expect(page.locator('.slide-view__slide[aria-hidden="false"] .question__header')).toContainText(' 1. ')
    },
  },
  {
    name: 'mock exam',
    async open(page, fixed) {
      await learner(page, fixed)
      await chooseSubject(page, 4)
      // Interception has to be in place before the page opens, or the paper could be requested
      // without passing through it.
      await paperOf(page, fixed)
      // The JSON holds quotes, slashes and Chinese text, so it is encoded to survive as one query
      // value.
      await page.goto(`/pages/exam/examType?params=${encodeURIComponent(JSON.stringify(EXAM_PARAMS))}`)
      await page.getByRole('button', { name: '普通考试' }).click()
      await expect(page.locator('.slide-view__slide[aria-hidden="false"] .question__header')).toContainText(' 1. ')
    },
  },
  {
    name: 'full simulation',
    async open(page, fixed) {
      await learner(page, fixed)
      await chooseSubject(page, 4)
      await paperOf(page, fixed)
      await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify(EXAM_PARAMS))}`)
      // The anchored pattern accepts question 1 only; 11 or 21 would not match.
      await expect(page.locator('.qz__title')).toHaveText(/^1\. /)
    },
  },
  {
    name: 'mine',
    async open(page, fixed) {
      await learner(page, fixed)
      await page.goto('/pages/tabbar/user')
      await expect(page.getByText('林小帆')).toBeVisible()
    },
  },
  {
    name: 'message list',
    async open(page, fixed) {
      await learner(page, fixed)
      await page.goto('/pages/message/list')
      await expect(page.locator('.lf-titlebar-title')).toHaveText('我的消息')
    },
  },
  {
    name: 'chat',
    async open(page, fixed) {
      const me = await learner(page, fixed)
      // With a fixed phone, the coach's number is the learner's with its last digit replaced by 9,
      // so it repeats between runs. The learner's own number must therefore not end in 9, or both
      // would be the same person.
      const peer = await createUser(page.request, { nickname: '王教练', ...(fixed.phone ? { phone: fixed.phone.replace(/.$/, '9') } : {}) })
      // Sent with the coach's token before the chat opens, so the learner finds a message
      // received, not one of their own.
      await page.request.post('/chat/api/message/send', {
        headers: { authorization: `Bearer ${peer.token}` },
        form: { sender: chatIdOf(peer), action: '2', receiver: chatIdOf(me), content: '您好，周六上午可以来练车。', extra: '' },
      })
      const q = [`key=${chatIdOf(me)}-${chatIdOf(peer)}`, `avatar=`, `nickName=${peer.user.nickname}`, `uid=${chatIdOf(peer)}`]
      await page.goto(`/pages/message/chat?${q.join('&')}`)
      // Exactly one bubble is expected, so the two people must have no earlier messages on this
      // server.
      await expect(page.locator('.bubble')).toHaveCount(1)
    },
  },
  {
    name: 'city picker',
    async open(page, fixed) {
      await learner(page, fixed)
      await page.goto('/pages/tabbar/index')
      await expect(page.getByTestId('home-city')).toHaveText(/市/)
      // Clicked only after the label has its city, so the picker opens from a settled home page.
      await page.getByTestId('home-city').click()
      await expect(page.getByTestId('city-picker')).toBeVisible()
    },
  },
  {
    name: 'enrolment form',
    async open(page, fixed) {
      await learner(page, fixed)
      await page.goto('/pages/enroll/form')
      await expect(page.locator('.lf-titlebar-title')).toHaveText('报名表单')
    },
  },
  {
    name: 'settle-in form',
    async open(page, fixed) {
      await learner(page, fixed)
      await page.goto('/pages/settled/driver')
      await expect(page.locator('.lf-titlebar-title')).toHaveText('驾校入驻')
    },
  },
]

/** A way through a page past its opening state, stopping at each state a learner meets there. */
export interface StateWalk {
  name: string
  /**
   * The walk awaits at before going on, so the page stays in the named state until the caller has
   * finished with it.
   */
  walk(page: Page, fixed: Fixed, at: (state: string) => Promise<void>): Promise<void>
}

const judgeOptions = [
  { name: 'A', value: 'V' },
  { name: 'B', value: 'X' },
]
const fourOptions = ['A', 'B', 'C', 'D'].map((name) => ({ name, value: `选项${name}` }))
/**
 * The walks depend on this order. Choosing A is wrong for the first question, right for the
 * second, and only half of the answer to the third.
 */
const STATE_QUESTIONS = [
  { isCho: 1, answer: 'C', options: fourOptions },
  { isCho: 3, answer: 'A', options: judgeOptions },
  { isCho: 2, answer: 'A,C', options: fourOptions },
]
const ANALY = '本题考查的是安全驾驶的基本要求。'
/**
 * The practice page's shape: options holds the choices and option their number. The exam paper
 * below names the kind is_cho and keeps the choices themselves in option.
 */
const stateChapter = STATE_QUESTIONS.map((q, i) => ({
  id: 9700 + i,
  isCho: q.isCho,
  title: `状态练习第${i + 1}题`,
  photo: '',
  options: q.options,
  option: q.options.length,
  answer: q.answer,
  analy: ANALY,
  video: '',
  extraVideo: '',
  audioQ: '',
  audioA: '',
}))
/**
 * Two rounds of the three questions make six. Ids stay distinct, 9900 to 9902 and 9910 to 9912,
 * but titles repeat, so a title alone does not tell question 1 from question 4.
 */
const statePaper = [0, 1].flatMap((round) =>
  STATE_QUESTIONS.map((q, i) => ({
    ou_id: 9800 + 10 * round + i,
    id: 9900 + 10 * round + i,
    is_cho: q.isCho,
    title: `状态考试第${i + 1}题`,
    photo: '',
    option: q.options,
    answer: q.answer,
    analy: ANALY,
    fraction: 1,
  })),
)
/**
 * Matches the letter and its dot at the start of the option, so a letter inside an option's text
 * does not count. The search stays within the current question.
 */
const option = (page: Page, letter: string) => current(page).locator('.question__option', { hasText: new RegExp(`^\\s*${letter}\\.`) })
const closeSheet = async (page: Page) => {
  // Clicks near the overlay's corner because Playwright would otherwise aim at its centre, which
  // the sheet may cover. Waiting for the dialog to go keeps the next click from landing on it.
  await page.locator('.h-overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.getByRole('dialog', { name: '答题卡' })).toHaveCount(0)
}

export const STATE_WALKS: StateWalk[] = [
  {
    name: 'practice judged, its answer sheet and its result',
    async walk(page, fixed, at) {
      await learner(page, fixed)
      // The canned chapter answers whatever chapter is asked for, so the stored chapter id of 1
      // only has to be present.
      await page.route('**/api/com/category/outlineList**', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: { list: stateChapter } } }))
      await page.addInitScript(() => localStorage.setItem('chapterId', '1'))
      await page.goto('/pages/exam/practice')
      await expect(current(page).locator('.question__header')).toContainText(' 1. ')
      await option(page, 'A').click()
      await expect(current(page).locator('.question__explain')).toContainText('正确答案: C')
      await at('practice, a wrong answer and its explanation')
      await page.getByRole('button', { name: '下一题' }).click()
      await option(page, 'A').click()
      // After a right answer the page is expected to move to question 3 by itself. Waiting for
      // that before going back matters: an earlier click on 上一题 would start from question 2 and
      // the walk would lose its place.
      await expect(current(page).locator('.question__header')).toContainText(' 3. ')
      await page.getByRole('button', { name: '上一题' }).click()
      await expect(current(page).locator('.question__header')).toContainText(' 2. ')
      await at('practice, a right answer')
      await page.getByRole('button', { name: '下一题' }).click()
      // A and B are chosen but not confirmed, so this state shows a selection before it is judged.
      await option(page, 'A').click()
      await option(page, 'B').click()
      await at('practice, a multiple choice being chosen')
      await page.getByRole('button', { name: '答题卡' }).click()
      await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible()
      await at('practice, the answer sheet')
      await closeSheet(page)
      await page.getByRole('button', { name: '结束答题' }).click()
      // One right answer out of three is the only one gained by now, so the failing result is the
      // expected one.
      await expect(page.locator('.result')).toContainText('考试不及格')
      await at('practice, the result')
    },
  },
  {
    name: 'the mock exam judged, its answer sheet and the hand-in',
    async walk(page, fixed, at) {
      await learner(page, fixed)
      await chooseSubject(page, 1)
      // This walk uses its own paper and ignores the one in fixed, because the steps below rely on
      // known answers.
      await servePaper(page, statePaper)
      await page.goto('/pages/exam/examType')
      await page.getByRole('button', { name: '普通考试' }).click()
      await expect(current(page).locator('.question__header')).toContainText(' 1. ')
      await option(page, 'A').click()
      await expect(current(page).locator('.question__explain')).toBeVisible()
      await at('mock exam, a wrong answer')
      await page.getByRole('button', { name: '下一题' }).click()
      await option(page, 'A').click()
      await expect(current(page).locator('.question__header')).toContainText(' 3. ')
      await page.getByRole('button', { name: '上一题' }).click()
      await expect(current(page).locator('.question__header')).toContainText(' 2. ')
      await at('mock exam, a right answer')
      await page.getByRole('button', { name: '答题卡' }).click()
      await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible()
      await at('mock exam, the answer sheet')
      await closeSheet(page)
      await page.getByRole('button', { name: '交 卷' }).click()
      await expect(page.locator('.result')).toBeVisible()
      await at('mock exam, the hand-in')
    },
  },
  {
    name: "the full simulation's dialogs",
    async walk(page, fixed, at) {
      await learner(page, fixed)
      await chooseSubject(page, 1)
      await servePaper(page, statePaper)
      await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify({ subjectTitle: '科目一', name: '小车', title: 'C1' }))}`)
      await expect(page.locator('.qz__title')).toHaveText('1. 状态考试第1题')
      await page.locator('.qz__chip', { hasText: 'A' }).click()
      await page.getByRole('button', { name: '下一题' }).click()
      // A is wrong for question 1, so 下一题 opens this dialog instead of moving on. That is why the
      // button is clicked again after the dialog is confirmed.
      await expect(page.getByRole('dialog', { name: '错题学习' })).toBeVisible()
      await at('full simulation, 错题学习')
      await page.getByRole('button', { name: '确定' }).click()
      await page.getByRole('button', { name: '下一题' }).click()
      // The page labels a true-or-false choice with its own sign, so the chip is found by √ and
      // not by the letter A.
      await page.locator('.qz__chip', { hasText: '√' }).click()
      await page.getByRole('button', { name: '题目列表' }).click()
      await expect(page.getByRole('dialog', { name: '题目列表' })).toBeVisible()
      await at('full simulation, the list of questions')
      await page.getByRole('button', { name: '关闭' }).click()
      // Names match by substring unless exact is set, and 交卷 is also part of 确认交卷 in the dialog
      // that follows.
      await page.getByRole('button', { name: '交卷', exact: true }).click()
      await expect(page.getByRole('dialog', { name: '考试确认窗口' })).toBeVisible()
      await at('full simulation, the hand-in confirmation')
      await page.getByRole('button', { name: '确认交卷' }).click()
      await expect(page.getByRole('dialog', { name: '考试结束' })).toBeVisible()
      await at('full simulation, the result')
    },
  },
  {
    name: 'the wrong-question book and practising it',
    async walk(page, fixed, at) {
      const s = await learner(page, fixed)
      const first = await chapterOf(page.request, s, '第一章:道路交通安全法律、法规和规章')
      const [a, b] = first.questions
      // Fills the book through the API instead of by answering on screen: two questions answered,
      // none right, both wrong. The chapter must therefore hold at least two questions.
      await api(page.request, s, 'POST', '/api/coach/userOutline', {
        ch_id: first.id,
        answerCount: [a.id, b.id],
        correctCount: [],
        wrongCount: [
          { id: a.id, name: 'X' },
          { id: b.id, name: 'X' },
        ],
        topicsIndex: 2,
        topicsNumber: 2,
        error_id: 1,
      })
      await page.addInitScript(() => {
        // The stored values are set again on each page load, so they also hold for the chapter
        // page opened at the end of the walk.
        localStorage.setItem('__errorId', '1')
        localStorage.setItem('subjectId', '1')
      })
      await page.goto('/pages/exam/errorPractice')
      // A locator is looked up anew at each use, so after the switch to 全部错题 this means the first
      // row of that tab.
      const row = page.locator('.wrong-list__row').first()
      await expect(row).toBeVisible()
      await at('the wrong-question book, today')
      await page.getByRole('tab', { name: /全部错题/ }).click()
      await at('the wrong-question book, all')
      await row.click()
      await expect(current(page).locator('.question__header')).toContainText(' 1. ')
      await at('practising the wrong questions')
      // Takes the first option that is not the answer: with answer C it clicks A, with answer A it
      // clicks B. This relies on the practice opening on the first question recorded above.
      await option(page, a.options.find((o) => o.name !== a.answer)!.name).click()
      await expect(current(page).locator('.question__explain')).toBeVisible()
      await at('practising the wrong questions, answered wrongly again')
      await page.goto('/pages/exam/errorChapter')
      await expect(page.locator('.wrong-list__row').first()).toBeVisible()
      await at('all wrong questions by chapter')
    },
  },
]
