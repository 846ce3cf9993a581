import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'

export interface TestSession {
  token: string
  user: Record<string, unknown> & { id: number; uid: number; phone: string; nickname: string }
}

// Two digits name the worker, so parallel workers never hand out the same number (time and a
// per-process count alone could meet); the other six count on from this worker's start time, in
// hundredths of a second, so a later run against a server kept running gets fresh numbers too.
const worker = Number(process.env.TEST_WORKER_INDEX ?? process.pid) % 100
let seq = Math.floor(Date.now() / 10) % 1e6
/** A phone number no other test uses in this run. */
export function uniquePhone(): string {
  seq = (seq + 1) % 1e6
  return '139' + String(worker).padStart(2, '0') + String(seq).padStart(6, '0')
}

/** Creates (or finds) a user through the test-only API and returns a fresh token. */
export async function createUser(request: APIRequestContext, body: Record<string, unknown> = {}): Promise<TestSession> {
  const r = await request.post('/api/test/session', { data: { phone: uniquePhone(), ...body } })
  const env = (await r.json()) as { status: number; msg: string; data: TestSession }
  if (env.status !== 200) throw new Error(`test session refused: ${env.msg}`)
  return env.data
}

/** On the sign-in page: signs in by the password pane (consent given) and waits for the home tab. */
export async function signInWithPassword(page: Page, phone: string, password = 'abc123'): Promise<void> {
  await page.getByRole('tab', { name: '密码登录' }).click()
  const pane = page.getByRole('tabpanel', { name: '密码登录' })
  await pane.getByPlaceholder('请输入您的手机号').fill(phone)
  await pane.getByPlaceholder('请输入6-12位字母数字组合').fill(password)
  await page.getByRole('button', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
}

/** Signs a user in the way the app would have: token, userId and userInfo in storage. Call before page.goto. */
export async function signIn(page: Page, body: Record<string, unknown> = {}): Promise<TestSession> {
  const s = await createUser(page.request, body)
  await page.addInitScript((sess: TestSession) => {
    if (sessionStorage.getItem('__signedIn')) return
    sessionStorage.setItem('__signedIn', '1')
    localStorage.setItem('token', JSON.stringify(sess.token))
    localStorage.setItem('userId', JSON.stringify(sess.user.uid))
    localStorage.setItem('userInfo', JSON.stringify(sess.user))
  }, s)
  return s
}

/**
 * Exposes `window.__lanfan` to the page (navigation calls, the lifecycle trace,
 * tab badges, dialogs) so a test can do what a page does. Call before page.goto.
 */
export async function enableTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('__e2e', '1'))
}

/** The members of the stored user record the tests read. */
export interface StoredUser {
  uid?: number
  phone?: string
  avatar?: string
  realName?: string
  [key: string]: unknown
}

/** A value the app keeps in localStorage, read back as the app stores it (JSON); null when absent. */
export function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? null : JSON.parse(v)
  }, key)
}

/** Bodies (or the query of a GET) of the calls the page makes to one endpoint, collected as they go out. */
export function callsTo(page: Page, pathname: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === pathname) bodies.push(r.method() === 'GET' ? Object.fromEntries(url.searchParams) : (r.postDataJSON() ?? {}))
  })
  return bodies
}

/**
 * Lets the server answer requests to `url`, but holds back the answers for which `hold` (given the
 * 1-based count of requests so far and the request) says so, until `release` is called.
 */
export async function holdAnswers(page: Page, url: string, hold: (n: number, request: Request) => boolean): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let calls = 0
  await page.route(url, async (route) => {
    const late = hold(++calls, route.request())
    const r = await route.fetch()
    if (late) await held
    await route.fulfill({ response: r })
  })
  return release
}

/** A user's chat identity: uid, a hyphen, phone. */
export const chatIdOf = (s: { user: { uid: number | string; phone: string } }): string => `${s.user.uid}-${s.user.phone}`

/** The question on screen in practice or an exam, and its header (number and kind). */
export const currentQuestion = (page: Page) => page.locator('.slide-view__slide[aria-hidden="false"]')
export const questionHeader = (page: Page) => currentQuestion(page).locator('.question__header')

/** The question on screen, as its options group, which its header names ("[单选] 3. …"). */
export const questionOnScreen = (page: Page) => page.getByRole('radiogroup').or(page.getByRole('group', { name: /^\[多选\]/ }))

/** The explanation under the question on screen. */
export const explanationOnScreen = (page: Page) => page.getByRole('note')

/** A pattern that finds `text` anywhere in a name. */
export const containing = (text: string): RegExp => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))

/** The answer sheet's cell of question `n` (from 1), named 第n题 and, once answered, how it went. */
export const sheetCell = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^第${n}题(，|$)`) })

/** The options of the question on screen (the others are hidden from the accessibility tree); `label` picks one by its text. */
export const optionsOnScreen = (page: Page, label?: string) =>
  page.getByRole('radio', label === undefined ? {} : { name: label }).or(page.getByRole('checkbox', label === undefined ? {} : { name: label }))

/** A 1×1 PNG picture to hand to a file chooser. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
export const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** Adds pictures through the add control named `addLabel` and the file chooser it opens. */
export async function addPictures(page: Page, addLabel: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: addLabel }).click()
  await (await chooser).setFiles(files)
}
