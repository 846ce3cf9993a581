import { expect, type Page } from '@playwright/test'
import { chatIdOf, createUser, signIn, type TestSession } from './support'
import { chooseSubject } from './examPapers'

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
  onPaper?: (paper: { list: unknown[] }) => void
}

const EXAM_PARAMS = { subjectTitle: '', name: '小车', title: 'C1/C2/C3', subjectId: 4, modelId: 1 }

async function learner(page: Page, fixed: Fixed): Promise<TestSession> {
  return signIn(page, { nickname: '林小帆', ...(fixed.phone ? { phone: fixed.phone } : {}) })
}

/** Serves the paper kept in `fixed`, or notes the one the server draws. */
async function paperOf(page: Page, fixed: Fixed) {
  await page.route('**/api/outline/simulationList**', async (route) => {
    if (fixed.paper) return route.fulfill({ json: { status: 200, msg: 'ok', data: fixed.paper } })
    const r = await route.fetch()
    const body = (await r.json()) as { data: { list: unknown[] } }
    fixed.onPaper?.(body.data)
    await route.fulfill({ response: r, json: body })
  })
}

/** Waits until nothing moves any more, so what is measured or drawn is the settled page. */
export async function settle(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 150))))
}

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
      await paperOf(page, fixed)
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
      const peer = await createUser(page.request, { nickname: '王教练', ...(fixed.phone ? { phone: fixed.phone.replace(/.$/, '9') } : {}) })
      await page.request.post('/chat/api/message/send', {
        headers: { authorization: `Bearer ${peer.token}` },
        form: { sender: chatIdOf(peer), action: '2', receiver: chatIdOf(me), content: '您好，周六上午可以来练车。', extra: '' },
      })
      const q = [`key=${chatIdOf(me)}-${chatIdOf(peer)}`, `avatar=`, `nickName=${peer.user.nickname}`, `uid=${chatIdOf(peer)}`]
      await page.goto(`/pages/message/chat?${q.join('&')}`)
      await expect(page.locator('.bubble')).toHaveCount(1)
    },
  },
  {
    name: 'city picker',
    async open(page, fixed) {
      await learner(page, fixed)
      await page.goto('/pages/tabbar/index')
      await expect(page.getByTestId('home-city')).toHaveText(/市/)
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
