// Exam hand-ins, feedback and clearing the wrong-question book, done without a server: kept on the
// phone, they reach the server once it is back, exactly once, and show where the learner looks.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { enableTestHooks, signIn, type TestSession } from './support'
import { answerWrongAt, api, chapterOf, current, header, reports } from './chapters'
import { chooseSubject, paperDrawnBy, reportsOf, type PaperQuestion } from './examPapers'

const CHAPTER = '第二章:道路交通信号'

// the third member: whether the app's own page still loads (these runs have no offline shell)
const cuts: Array<[string, (c: BrowserContext) => Promise<unknown>, boolean]> = [
  ['the server refusing every call', (c) => c.route('**/api/**', (r) => r.abort()), true],
  ['the phone offline', (c) => c.setOffline(true), false],
]
/**
 * Undoes either cut without asking which one was made: removing routes changes nothing for an
 * offline context, and setOffline(false) changes nothing for one that was online. ignoreErrors
 * keeps a route handler that is still running from failing the test while it is removed.
 */
async function restore(c: BrowserContext) {
  await c.unrouteAll({ behavior: 'ignoreErrors' })
  await c.setOffline(false)
}

/**
 * With runBeforeUnload set, page.close() returns without waiting for the page to go, so the end is
 * taken from the 'close' event, whose listener has to be there first. Returning early would let a
 * test restore the server while the old page could still send.
 */
async function closeFully(page: Page) {
  const gone = page.waitForEvent('close')
  await page.close({ runBeforeUnload: true })
  await gone
}

/** Opens the app again with the server back, and waits until the phone has nothing left to send. */
async function reopen(context: BrowserContext, sent: string): Promise<Page> {
  const page = await context.newPage()
  // The waiter is set before goto, because the app may send what it kept while it is still
  // loading, and a later waiter would miss that answer. `sent` is a piece of the expected call's
  // URL, such as '/api/user/feedback'.
  const answered = page.waitForResponse((r) => r.url().includes(sent))
  await page.goto('/pages/tabbar/index')
  await (await answered).finished()
  return page
}

/**
 * Reads what the server holds through page.request, whose calls leave from the test runner and not
 * from the page. Neither cut stops them, so a test can see that the server has nothing yet while
 * the app is still without it.
 */
const feedbackOf = (page: Page, s: TestSession) => api<{ list: { content: string }[] }>(page.request, s, 'GET', '/api/test/feedback').then((d) => d.list)

for (const [name, cut, pageLoads] of cuts) {
  test.describe(`with ${name}`, () => {
    test('a mock exam handed in reaches the server once, and the exam records show it', async ({ browser }) => {
      const context = await browser.newContext()
      let page = await context.newPage()
      const s = await signIn(page)
      await chooseSubject(page, 1)
      await page.goto('/pages/exam/examType')
      const paper = await paperDrawnBy(page, () => page.getByRole('button', { name: '普通考试' }).click())
      await expect(header(page)).toContainText(` 1. ${paper.list[0].title}`)
      await cut(context)
      // Takes the first option that is not the answer: with options A, B and C, answer A gives B,
      // and answer B gives A.
      const wrong = (q: PaperQuestion) => q.option.find((o) => o.name !== q.answer)!.name
      for (let n = 1; n <= 3; n++) {
        const q = paper.list[n - 1]
        // The loop taps one option per question, which would not settle a multiple-choice one
        // (is_cho 2). A paper with such a question among its first three stops the test here
        // rather than at a count that never comes.
        expect(q.is_cho).not.toBe(2)
        await expect(header(page)).toContainText(` ${n}. `)
        await current(page)
          .locator('.question__option', { hasText: new RegExp(`^\\s*${wrong(q)}\\. `) })
          .click()
        await expect(page.locator('.exam__stats')).toContainText(`答错：${n}`)
        await page.getByRole('button', { name: '下一题' }).click()
      }
      await page.getByRole('button', { name: '交 卷' }).click()
      await page.getByRole('button', { name: '现在交卷' }).click()
      await expect(page.locator('.rules')).toBeVisible()
      // The empty list shows that the hand-in was accepted on the phone alone. The page is then
      // closed before the server returns, so the report that arrives later has to come from what
      // the phone stored.
      expect(await reportsOf(page, s)).toEqual([])
      await closeFully(page)

      await restore(context)
      page = await reopen(context, '/api/coach/userExamination')
      await expect.poll(async () => (await reportsOf(page, s)).length).toBe(1)
      expect((await reportsOf(page, s))[0]).toMatchObject({ answered: 3, wrong: 3, correct: 0 })
      await page.goto('/pages/exam/examRecord')
      const records = page.getByTestId('exam-record')
      await expect(records).toHaveCount(1)
      await expect(records.first()).toContainText('答错 3')
      // The poll above ends as soon as one report is there, so a duplicate sent a little later
      // would slip by. Waiting half a second and looking again catches it; the feedback test below
      // does the same.
      await page.waitForTimeout(500)
      expect(await reportsOf(page, s)).toHaveLength(1)
      await context.close()
    })

    test('feedback sent says so at once and reaches the server once', async ({ browser }) => {
      const context = await browser.newContext()
      let page = await context.newPage()
      const s = await signIn(page)
      await page.goto('/pages/setting/feedback')
      await expect(page.locator('.type').first()).toBeVisible()
      await cut(context)
      await page.getByLabel('反馈描述').fill('第三题的图片看不清')
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('反馈成功，我们稍后联系您')).toBeVisible()
      expect(await feedbackOf(page, s)).toEqual([])
      await closeFully(page)

      await restore(context)
      page = await reopen(context, '/api/user/feedback')
      await expect.poll(async () => (await feedbackOf(page, s)).map((f) => f.content)).toEqual(['第三题的图片看不清'])
      await page.waitForTimeout(500)
      expect(await feedbackOf(page, s)).toHaveLength(1)
      await context.close()
    })

    test('clearing the wrong-question book empties it at once, and the server clears it once it is back', async ({ browser }) => {
      const context = await browser.newContext()
      let page = await context.newPage()
      const s = await signIn(page)
      const chapter = await chapterOf(page.request, s, CHAPTER)
      const ids = chapter.questions.slice(0, 4).map((q) => q.id)
      // Fills the book on the server before the page opens: four ids answered, all four wrong,
      // hence the (4) in the tab. error_id 1 is also the value stored as __errorId below and asked
      // for by book(), so the three have to change together.
      await api(page.request, s, 'POST', '/api/coach/userOutline', {
        ch_id: chapter.id,
        answerCount: ids,
        correctCount: [],
        wrongCount: ids.map((id) => ({ id, name: 'X' })),
        topicsIndex: 4,
        topicsNumber: 4,
        error_id: 1,
      })
      await page.addInitScript(() => localStorage.setItem('__errorId', '1'))
      await page.goto('/pages/exam/errorPractice')
      await expect(page.getByRole('tab', { name: '全部错题(4)' })).toBeVisible()
      await cut(context)
      await page.getByRole('button', { name: '清空我的错题' }).click()
      await page.locator('.modal__right').click()
      await expect(page.getByText('错题已清空')).toBeVisible()
      await expect(page.getByRole('tab', { name: '全部错题(0)' })).toBeVisible()
      await expect(page.locator('.wrong-list__row')).toHaveCount(0)
      if (pageLoads) {
        // opened again without a server, the book does not come back full from the phone's copies
        await page.reload()
        await expect(page.getByRole('tab', { name: '全部错题(0)' })).toBeVisible()
        await expect(page.getByRole('tab', { name: '全部错题(4)' })).toHaveCount(0)
      }
      await closeFully(page)

      await restore(context)
      page = await reopen(context, '/api/coach/WrongClear')
      const book = () => api<{ list: { count?: number }[] }>(page.request, s, 'GET', '/api/coach/errorOuAll', { type: 1, area: 45, cate_id: 3, error_id: 1 })
      await expect.poll(async () => (await book()).list.length).toBe(0)
      await page.goto('/pages/exam/errorPractice')
      await expect(page.getByRole('tab', { name: '全部错题(0)' })).toBeVisible()
      await expect(page.getByText('暂无错题')).toBeVisible()
      await context.close()
    })
  })
}

/** Puts entries into the phone's outbox as an earlier visit would have left them. */
const leave = (page: Page, entries: Array<{ id: string; token: string; userId: number; content: string } | { id: string; raw: unknown }>) =>
  page.evaluate(async (list) => {
    // the app makes the database as it starts: opening it first would make an empty one
    while (!(await indexedDB.databases()).some((d) => d.name === 'lanfan-offline')) await new Promise((r) => setTimeout(r, 50))
    // Resolves on the transaction's complete event, not on the success of a put, so the entries
    // are committed before a test asks for a sync. Opening without a version number takes the
    // database as the app made it and causes no upgrade.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('lanfan-offline')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('outbox', 'readwrite')
        // An entry with `raw` is stored untouched, which lets a test leave a malformed one; the
        // others are filled out to a feedback entry whose clientId equals its id. Adding i gives
        // the entries of one call rising createdAt values in list order.
        list.forEach((e, i) =>
          tx.objectStore('outbox').put(
            'raw' in e
              ? e.raw
              : {
                  id: e.id,
                  kind: 'feedback',
                  url: 'user/feedback',
                  body: { content: e.content, mobile: '', type: 1, images: [], clientId: e.id },
                  userId: e.userId,
                  token: e.token,
                  createdAt: Date.now() + i,
                },
            e.id,
          ),
        )
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      }
    })
  }, entries)
const waiting = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('lanfan-offline')
        open.onsuccess = () => {
          const keys = open.result.transaction('outbox').objectStore('outbox').getAllKeys()
          keys.onsuccess = () => resolve(keys.result.map(String))
        }
      }),
  )

test.describe('when the browser reports the network back (Background Sync)', () => {
  test.use({ serviceWorkers: 'allow' })

  const askSync = (page: Page) =>
    page.evaluate(async () => {
      // `ready` settles once a worker is active, which registering a sync requires. The promise of
      // register() settles when the sync is noted, not when the worker has handled it, so the
      // tests poll for the outcome.
      const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & { sync: { register(tag: string): Promise<void> } }
      await reg.sync.register('outbox')
    })

  test('with no page of the app open to it, the worker sends the signed-in user’s entries under their token, once, and leaves another’s', async ({
    page,
    context,
  }) => {
    const s = await signIn(page)
    const other = await signIn(await context.newPage())
    await page.goto('/pages/tabbar/index')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // the page the worker was installed from is not its own: only the worker can send
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false)
    await leave(page, [
      { id: 'sync-mine', token: s.token, userId: s.user.uid, content: '后台发送的反馈' },
      { id: 'sync-other', token: other.token, userId: other.user.uid, content: '另一位用户的反馈' },
    ])
    // Listened for on the context, since a worker's requests do not belong to a page.
    // r.serviceWorker() is null for a page's own request, which tells the two apart. feedbackOf
    // asks /api/test/feedback, so its calls do not land in this list.
    const senders: string[] = []
    context.on('request', (r) => {
      if (r.url().includes('/api/user/feedback')) senders.push(r.serviceWorker() ? 'worker' : 'page')
    })
    await askSync(page)
    await expect.poll(async () => (await feedbackOf(page, s)).map((f) => f.content)).toEqual(['后台发送的反馈'])
    await expect.poll(() => waiting(page)).toEqual(['sync-other'])
    expect(senders).toEqual(['worker'])
    // a second sync sends nothing again
    await askSync(page)
    await page.waitForTimeout(500)
    expect(await feedbackOf(page, s)).toHaveLength(1)
    expect(await feedbackOf(page, other)).toEqual([])
  })

  test('after the learner signed out, the worker sends nothing of theirs: it waits for them to sign in again', async ({ page }) => {
    const s = await signIn(page)
    await page.goto('/pages/setting/setting')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.getByRole('button', { name: '退出当前账号' }).click()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    await leave(page, [{ id: 'sync-signed-out', token: s.token, userId: s.user.uid, content: '退出后留下的反馈' }])
    await askSync(page)
    // That nothing happens cannot be polled for: a check made at once would pass before the sync
    // had run. The entry was put in after signing out, complete with token and user id, so it does
    // not stay behind for lack of data.
    await page.waitForTimeout(1000)
    expect(await waiting(page)).toEqual(['sync-signed-out'])
    expect(await feedbackOf(page, s)).toEqual([])
  })

  test('with a page of the app open, the worker leaves the sending to it', async ({ page, context }) => {
    const s = await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // The worker does not control the page it was installed from, as the first test of this group
    // shows. Loading again puts the page under it, which is the situation this test is about.
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await leave(page, [{ id: 'sync-page', token: s.token, userId: s.user.uid, content: '页面发送的反馈' }])
    const senders: string[] = []
    context.on('request', (r) => {
      if (r.url().includes('/api/user/feedback')) senders.push(r.serviceWorker() ? 'worker' : 'page')
    })
    await askSync(page)
    await expect.poll(async () => (await feedbackOf(page, s)).map((f) => f.content)).toEqual(['页面发送的反馈'])
    await expect.poll(() => waiting(page)).toEqual([])
    expect(senders).toEqual(['page'])
  })
})

test.describe('a phone that cannot keep the work', () => {
  // Each function is handed to addInitScript and runs in the browser, so it can use nothing from
  // this file. The first takes IndexedDB away as a whole; the second leaves opening and reading as
  // they are and makes just put() throw.
  const refusals: Array<[string, () => void]> = [
    ['private mode, without IndexedDB', () => Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined })],
    [
      'a full disk',
      () => {
        IDBObjectStore.prototype.put = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
      },
    ],
  ]
  for (const [name, refuse] of refusals) {
    test(`${name}: reports are sent at once as before, and the learner is told once`, async ({ page }) => {
      const s = await signIn(page)
      const chapter = await chapterOf(page.request, s, CHAPTER)
      await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
      await page.addInitScript(refuse)
      await enableTestHooks(page)
      const toasts: string[] = []
      await page.exposeFunction('__toastSeen', (t: string) => toasts.push(t))
      await page.addInitScript(() => {
        // Looks through the document at each change, since a toast may be gone by the end. An
        // element is marked once its text has been noted, so further changes do not count it
        // twice; while its text is empty it stays unmarked and is looked at again.
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[role="status"], [role="alert"], .lf-toast')) {
            const t = el.textContent?.trim()
            if (t && !(el as HTMLElement).dataset.seen) {
              ;(el as HTMLElement).dataset.seen = '1'
              void (window as unknown as { __toastSeen(t: string): void }).__toastSeen(t)
            }
          }
        }).observe(document, { subtree: true, childList: true, characterData: true })
      })
      // two chapters practised in one run of the app, opened and left as a learner does
      await page.goto('/pages/tabbar/index')
      // the home tab is in before anything opens over it
      await page.waitForFunction(() =>
        (window as unknown as { __lanfan?: { pages(): { route: string }[] } }).__lanfan?.pages().some((p) => p.route === 'pages/tabbar/index'),
      )
      // `round` is also the number of the question answered and the count of reports expected:
      // round 1 answers question 1 and leaves one report, round 2 answers question 2 and leaves
      // two.
      for (let round = 1; round <= 2; round++) {
        await page.evaluate(() => (window as unknown as { __lanfan: { navigateTo(u: string): Promise<string> } }).__lanfan.navigateTo('/pages/exam/practice'))
        await expect(header(page)).toContainText(' 1. ')
        // the second time the page offers to go on where the first stopped
        if (round === 2) await page.getByRole('button', { name: '取消' }).click()
        await answerWrongAt(page, chapter.questions, round)
        await page.evaluate(() => (window as unknown as { __lanfan: { navigateBack(): Promise<string> } }).__lanfan.navigateBack())
        await expect.poll(async () => (await reports(page.request, s)).length).toBe(round)
      }
      await page.waitForTimeout(300)
      expect(toasts.filter((t) => t.includes('存储空间不足，离线功能不可用'))).toHaveLength(1)
    })
  }
})

test('an entry that lost its shape is dropped and logged, and the others are sent', async ({ page }) => {
  const s = await signIn(page)
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  await page.goto('/pages/tabbar/index')
  await leave(page, [
    { id: 'entry-broken', raw: { id: 'entry-broken', kind: 'feedback', url: '' } },
    { id: 'entry-fine', token: s.token, userId: s.user.uid, content: '完好的反馈' },
  ])
  // The reload starts the app with both entries already in the outbox. The raw one has no body,
  // token or user id, and the empty outbox expected below means that it went away too, without
  // stopping the entry beside it.
  await page.reload()
  await expect.poll(async () => (await feedbackOf(page, s)).map((f) => f.content)).toEqual(['完好的反馈'])
  await expect.poll(() => waiting(page)).toEqual([])
  expect(logged.some((t) => t.includes('dropped an unreadable entry') && t.includes('entry-broken'))).toBe(true)
})
