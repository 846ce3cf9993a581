/*
 * Checks that chat works when the people talking are connected to different server processes.
 * Before the test, one Redis, one database and three instances are started; afterwards they are
 * stopped and removed in reverse. `userAt` makes a session through one instance and `phoneAt`
 * opens an app tied to one, while `bound` holds the test until that instance reports the user's
 * chat connection, which has to happen before messages are sent.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { redisMissing, sharedDatabase, startInstance, startRedis, type Instance, type RedisServer } from '../server/test/services'
import { chatIdOf, uniquePhone, type TestSession } from './support'

// Three server processes on one database and one Redis; each phone talks to one of them.
const missing = redisMissing()
test.skip(missing !== null, `needs Redis: ${missing}`)
// The tests share the instances started below, so they run in order in one worker.
test.describe.configure({ mode: 'serial' })

let redis: RedisServer
let db: Awaited<ReturnType<typeof sharedDatabase>>
const instances: Instance[] = []
const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-e2e-cluster-'))

test.beforeAll(async () => {
  // Five minutes for this hook, which has to bring up Redis, a database and three servers.
  test.setTimeout(300_000)
  redis = await startRedis()
  db = await sharedDatabase(process.env.E2E_DATABASE_URL)
  const env = { ...db.env, REDIS_URL: redis.url, UPLOADS_STORE: 'database', UPLOADS_DIR: uploads }
  // The first instance starts alone, so whatever it prepares in the shared database is in place
  // before the other two start together.
  instances.push(await startInstance(env))
  instances.push(...(await Promise.all([startInstance(env), startInstance(env)])))
})

test.afterAll(async () => {
  // The servers go first, since they still hold connections to the Redis and the database removed
  // next. The `?.` covers a start-up that failed before these were set.
  await Promise.all(instances.map((i) => i.stop('SIGKILL')))
  await redis?.close()
  await db?.drop()
  fs.rmSync(uploads, { recursive: true, force: true })
})

async function userAt(at: Instance, nickname: string, phone = uniquePhone()): Promise<TestSession> {
  const r = await fetch(`${at.base}/api/test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, nickname }),
  })
  return ((await r.json()) as { data: TestSession }).data
}

/** A phone whose app is served by, and talks to, one instance, signed in as `s`. */
async function phoneAt(browser: Browser, at: Instance, s: TestSession): Promise<Page> {
  const ctx = await browser.newContext({ baseURL: at.base })
  const page = await ctx.newPage()
  await page.addInitScript((sess: TestSession) => {
    // The init script runs on every load. The mark in the tab's session storage lets it write the
    // session once, so later loads keep whatever the app has stored since.
    if (sessionStorage.getItem('__signedIn')) return
    sessionStorage.setItem('__signedIn', '1')
    localStorage.setItem('token', JSON.stringify(sess.token))
    localStorage.setItem('userId', JSON.stringify(sess.user.uid))
    localStorage.setItem('userInfo', JSON.stringify(sess.user))
  }, s)
  return page
}

/**
 * The key puts the viewer's id first: with ids 7 and 9, one side opens `7-9` and the other `9-7`.
 */
function chatUrl(me: TestSession, peer: TestSession): string {
  const q = [`key=${chatIdOf(me)}-${chatIdOf(peer)}`, `avatar=${peer.user.avatar}`, `nickName=${peer.user.nickname}`, `uid=${chatIdOf(peer)}`]
  return `/pages/message/chat?${q.join('&')}`
}

/**
 * Asks this one instance how many chat connections it holds for the user, and repeats until the
 * count is right. The coach is therefore awaited on B and on C separately.
 */
async function bound(at: Instance, s: TestSession, count = 1): Promise<void> {
  await expect
    .poll(async () => {
      const r = await fetch(`${at.base}/api/test/chat/bound?phone=${s.user.phone}`)
      return ((await r.json()) as { data: { bound: number } }).data.bound
    })
    .toBe(count)
}

async function sendInApp(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息', { exact: true }).fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

test('a learner on one instance and a coach on another chat both ways; a read on one phone clears the other', async ({ browser }) => {
  // The learner stays on A while the coach is on B and C at once. The coach's session is made on B
  // yet used on C, which relies on what the instances share.
  const [a, b, c] = instances
  const learner = await userAt(a, '学员小唐')
  const coach = await userAt(b, '周教练')
  const learnerPhone = await phoneAt(browser, a, learner)
  const coachPhone = await phoneAt(browser, b, coach)
  const coachTablet = await phoneAt(browser, c, coach)

  await coachPhone.goto('/pages/tabbar/index')
  await coachTablet.goto('/pages/tabbar/index')
  await bound(b, coach)
  await bound(c, coach)

  await learnerPhone.goto(chatUrl(learner, coach))
  await bound(a, learner)
  await sendInApp(learnerPhone, '周教练好，周六能约车吗？')
  await sendInApp(learnerPhone, '上午九点以后都行')
  // Given an array, `toHaveText` checks the number and the order of the bubbles too, so a doubled
  // message fails.
  await expect(learnerPhone.locator('.bubble-row--mine .bubble')).toHaveText(['周教练好，周六能约车吗？', '上午九点以后都行'])

  // one conversation with unread messages, on both of the coach's phones
  for (const p of [coachPhone, coachTablet]) await expect(p.getByTestId('tab-badge-3')).toHaveText('1')

  // read on the phone talking to B; the tablet talking to C is told
  await coachPhone.getByTestId('home-message').click()
  const row = coachPhone.locator('.message-row', { hasText: '学员小唐' })
  // The row counts unread messages, here 2, whereas the tab badge counted conversations and showed
  // 1.
  await expect(row.locator('.message-row__badge')).toHaveText('2')
  await row.click()
  await expect(coachPhone.locator('.bubble-row--peer .bubble')).toHaveText(['周教练好，周六能约车吗？', '上午九点以后都行'])
  // The tablet has not opened the chat, so its badge can disappear only if the read on B reaches
  // C.
  await expect(coachTablet.getByTestId('tab-badge-3')).toHaveCount(0)

  await sendInApp(coachPhone, '可以，九点半驾校门口见')
  await expect(learnerPhone.locator('.bubble-row--peer .bubble')).toHaveText(['可以，九点半驾校门口见'])
  await expect(learnerPhone.locator('.bubble')).toHaveText(['周教练好，周六能约车吗？', '上午九点以后都行', '可以，九点半驾校门口见'])
  // the coach's own answer shows once on the phone that sent it
  await expect(coachPhone.locator('.bubble-row--mine .bubble')).toHaveText(['可以，九点半驾校门口见'])

  // These contexts were opened by hand on the shared browser, so they are closed here, before the
  // servers are stopped.
  for (const p of [learnerPhone, coachPhone, coachTablet]) await p.context().close()
})
