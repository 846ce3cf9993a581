/*
 * Verifies that answers given without a server are kept in the phone's outbox and reach the server
 * later, exactly once and under the user who gave them. A helper practises ten questions with the
 * connection cut and closes the page, leaving the answers in the storage of the browser context. A
 * new page in the same context must then deliver them. Both sides are checked: the outbox has to
 * become empty, and the server's reports must show ten answers.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { signIn, type TestSession } from './support'
import { answerWrongAt, api, chapterOf, header, reports } from './chapters'

const CHAPTER = '第二章:道路交通信号'

/** How many entries the phone still keeps to send. */
const outboxSize = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lanfan-offline')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // A database without this store counts as nothing to send. Asking for a transaction on a
          // missing store would throw inside the callback and leave the promise pending.
          if (!db.objectStoreNames.contains('outbox')) return resolve(0)
          const count = db.transaction('outbox').objectStore('outbox').count()
          count.onsuccess = () => resolve(count.result)
          count.onerror = () => reject(count.error)
        }
      }),
  )

/** Practises ten questions wrongly with the network cut by `cut`, then closes the page. */
async function practiseCut(context: BrowserContext, cut: (context: BrowserContext, page: Page) => Promise<unknown>) {
  const page = await context.newPage()
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, CHAPTER)
  await page.addInitScript((id) => {
    localStorage.setItem('chapterId', String(id))
    localStorage.setItem('subjectId', '1')
    localStorage.setItem('__errorId', '1')
  }, chapter.id)
  await page.goto('/pages/exam/practice')
  await expect(header(page)).toContainText(' 1. ')
  // Cut only after the first question shows, because the chapter itself still has to be loaded
  // from the server.
  await cut(context, page)
  // Collects positions counted from 1 and leaves out questions with `isCho` 2. If the third
  // question is one of those, the result is 1, 2, 4 and so on up to 11.
  const ten = chapter.questions.flatMap((q, i) => (q.isCho === 2 ? [] : [i + 1])).slice(0, 10)
  expect(ten).toHaveLength(10)
  for (const at of ten) await answerWrongAt(page, chapter.questions, at)
  // with its unload handlers run, closing does not wait for the page to be gone
  const gone = page.waitForEvent('close')
  await page.close({ runBeforeUnload: true })
  await gone
  // Positions start at 1 and the array at 0, hence the `- 1` when they are turned back into
  // question ids.
  return { s, chapter, ids: ten.map((at) => chapter.questions[at - 1].id) }
}

/**
 * Opens a new page in the context that holds the outbox and expects the app to send it at start.
 * The wait for the response is set up before the page loads, as a quick send could otherwise be
 * missed.
 */
async function expectDelivered(context: BrowserContext, s: TestSession, chapter: { id: number; moduleId: number; questions: unknown[] }) {
  const page = await context.newPage()
  const answered = page.waitForResponse((r) => r.url().includes('/api/coach/userOutline'))
  await page.goto('/pages/tabbar/index')
  await (await answered).finished()
  // The entry is removed only some time after the response has arrived, so the size is polled.
  await expect.poll(async () => outboxSize(page)).toBe(0)
  expect((await reports(context.request, s)).map((r) => r.answered)).toEqual([10])
  // and the learner sees them: chapter progress, the wrong-question book and the figures of "我的"
  await page.goto(`/pages/exam/practiceList?moduleName=章节练习&moduleId=${chapter.moduleId}&categoryId=36`)
  await expect(page.locator('.chapter', { hasText: '第二章' })).toContainText(`10/${chapter.questions.length}`)
  await page.goto('/pages/exam/errorChapter')
  await expect(page.locator('.wrong-list__row', { hasText: CHAPTER })).toContainText('10')
  await page.goto('/pages/tabbar/user')
  await expect(page.getByTestId('stat-sum')).toHaveText('10')
  // Leaves half a second for a second send to show up; the number of reports must still be one
  // after three more page loads.
  await page.waitForTimeout(500)
  expect(await reports(context.request, s)).toHaveLength(1)
}

test.describe('answers given without a server reach it later, once', () => {
  test('with the server refusing every call while practising', async ({ browser }) => {
    // The test makes its own context because the stored answers must outlive the page that is
    // closed.
    const context = await browser.newContext()
    const { s, chapter } = await practiseCut(context, (c) => c.route('**/api/**', (r) => r.abort()))
    // Calls may still be in the abort handler when it is removed; their errors must not fail the
    // test.
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await expectDelivered(context, s, chapter)
    await context.close()
  })

  test('with the phone offline while practising', async ({ browser }) => {
    const context = await browser.newContext()
    const { s, chapter } = await practiseCut(context, (c) => c.setOffline(true))
    // The request client of the context is not affected by `setOffline`, so the server can be
    // asked while the pages are offline.
    expect(await reports(context.request, s)).toEqual([])
    await context.setOffline(false)
    await expectDelivered(context, s, chapter)
    await context.close()
  })
})

test('a report that reached the server but whose answer was lost, sent again by a reload, counts once', async ({ page }) => {
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, CHAPTER)
  await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
  // the server takes the report, the answer never comes back
  let taken = 0
  await page.route('**/api/coach/userOutline', async (route) => {
    // The request really reaches the server before the page sees a failure, so the server holds
    // the report while the phone still believes it is unsent.
    await route.fetch()
    taken++
    await route.abort()
  })
  await page.goto('/pages/exam/practice')
  const ten = chapter.questions.flatMap((q, i) => (q.isCho === 2 ? [] : [i + 1])).slice(0, 10)
  for (const at of ten) await answerWrongAt(page, chapter.questions, at)
  // Leaving the practice page sends the report; the poll waits until the server has taken it once.
  await page.goBack()
  await expect.poll(() => taken).toBe(1)
  // The route goes before the reload, otherwise the second send would lose its answer too and the
  // outbox would stay full.
  await page.unroute('**/api/coach/userOutline')
  const resent = page.waitForResponse((r) => r.url().includes('/api/coach/userOutline'))
  await page.reload()
  await (await resent).finished()
  await expect.poll(async () => outboxSize(page)).toBe(0)
  // The server received the report twice but must list it once, and the total below must be 10,
  // not 20.
  expect((await reports(page.request, s)).map((r) => r.answered)).toEqual([10])
  const info = await api<{ sumCount: number }>(page.request, s, 'GET', '/api/user/UserExamInfo', { sub_id: 1 })
  expect(info.sumCount).toBe(10)
})

test('another user signed in on the phone does not send the answers of the first', async ({ browser }) => {
  const context = await browser.newContext()
  const { s } = await practiseCut(context, (c) => c.setOffline(true))
  await context.setOffline(false)
  const page = await context.newPage()
  // someone else signs in on the same phone
  const other = await signIn(page)
  // Runs at every load of this page, so the second user is in place before the app looks at the
  // outbox.
  await page.addInitScript((t: TestSession) => {
    localStorage.setItem('token', JSON.stringify(t.token))
    localStorage.setItem('userId', JSON.stringify(t.user.uid))
    localStorage.setItem('userInfo', JSON.stringify(t.user))
  }, other)
  await page.goto('/pages/tabbar/index')
  // Nothing should be sent, so there is no event to wait for; the pause gives a wrong send time to
  // happen.
  await page.waitForTimeout(1500)
  expect(await reports(context.request, other)).toEqual([])
  expect(await reports(context.request, s)).toEqual([])
  // the first user back: the answers go, under that user
  await page.evaluate((t: TestSession) => {
    localStorage.setItem('token', JSON.stringify(t.token))
    localStorage.setItem('userId', JSON.stringify(t.user.uid))
    localStorage.setItem('userInfo', JSON.stringify(t.user))
  }, s)
  // The event is raised by hand to start a send in the running page. A reload would run the init
  // script again and bring the second user back.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect.poll(async () => (await reports(context.request, s)).map((r) => r.answered)).toEqual([10])
  expect(await reports(context.request, other)).toEqual([])
  await context.close()
})
