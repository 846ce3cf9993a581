/*
 * Proves that practice goes on without a network, from question data and pictures the phone has
 * stored. The main tests sign in, read the expected chapter from the server, put the app under its
 * service worker, fill the stores online and then cut the connection. Since copies are written
 * after the answers arrive, tests that rely on them poll the `cacheMeta` keys before the cut. The
 * later tests cover what the learner sees when data is lacking: the offline bar, a retry button
 * for a failed list, and nearby lists without a position.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'
import { chooseSubject, paperDrawnBy } from './examPapers'
import { chapterOf, current, header } from './chapters'

const CHAPTER = '第二章:道路交通信号'
const chapterList = (moduleId: number) => `/pages/exam/practiceList?moduleName=章节练习&moduleId=${moduleId}&categoryId=36`

/** The answers the phone keeps copies of, by key. */
const keptCopies = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // No version is given, so the database opens at whatever version the app created.
        const open = indexedDB.open('lanfan-offline')
        open.onsuccess = () => {
          // The keys are enough here: callers look for a part of a request address in them and
          // never read the stored answers.
          const keys = open.result.transaction('cacheMeta').objectStore('cacheMeta').getAllKeys()
          keys.onsuccess = () => resolve(keys.result.map(String))
        }
      }),
  )

/** Opens the app once so its worker installs, then again under the worker. */
async function installApp(page: Page) {
  // The first load happens before the worker is active, so that page may not be under its control.
  // The reload gives the worker a page to take over, and the poll on `controller` confirms it
  // before a caller relies on stored copies.
  await page.goto('/pages/tabbar/index')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

test.describe('practice without a network', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a chapter opened online opens offline after a reload, is judged and shows its result; a mock exam starts from a stored paper', async ({
    page,
    context,
  }) => {
    const s = await signIn(page)
    await chooseSubject(page, 1)
    const chapter = await chapterOf(page.request, s, CHAPTER)
    await installApp(page)
    await page.goto(chapterList(chapter.moduleId))
    await page.locator('.chapter', { hasText: '第二章' }).click()
    await expect(header(page)).toContainText(' 1. ')
    // the copies are written a moment after the answers arrive
    await expect.poll(() => keptCopies(page)).toContainEqual(expect.stringContaining('com/category/outlineList'))
    // a question with a picture, seen online
    const pictured = chapter.questions.findIndex((q) => q.photo)
    expect(pictured).toBeGreaterThanOrEqual(0)
    await page.goto('/pages/exam/examType')
    // The click is handed over as a function, and the paper that comes back gives the title
    // expected now and again offline.
    const paper = await paperDrawnBy(page, () => page.getByRole('button', { name: '普通考试' }).click())
    await expect(header(page)).toContainText(paper.list[0].title)
    // Cutting the network before this copy is written would leave the offline exam without a
    // paper.
    await expect.poll(() => keptCopies(page)).toContainEqual(expect.stringContaining('outline/simulationList?'))

    await context.setOffline(true)
    // A full page load, so nothing kept in memory survives: the page itself and its questions both
    // have to come from storage.
    await page.goto('/pages/exam/practice')
    await expect(page.getByText('网络不可用，已离线')).toBeVisible()
    await expect(header(page)).toContainText(` 1. ${chapter.questions[0].title}`)
    const q = chapter.questions[0]
    // Takes the first option that is not the answer: with options A to D and answer A this is B.
    // The text `B.` with its dot then picks the option by its label and not by a letter in its
    // wording.
    const wrong = q.options.find((o) => o.name !== q.answer)!.name
    await current(page)
      .locator('.question__option', { hasText: `${wrong}.` })
      .click()
    await expect(current(page).locator('.question__explain')).toBeVisible()
    await expect(page.locator('.practice__stats')).toContainText('答错：1')
    await page.getByRole('button', { name: '结束答题' }).click()
    // The result page has to give its verdict while the phone is still offline.
    await expect(page.getByText('考试不及格')).toBeVisible()

    await page.goto('/pages/exam/exam')
    // The same first question as in the paper drawn online shows that the stored paper was used.
    await expect(header(page)).toContainText(paper.list[0].title)
    await context.setOffline(false)
  })

  test('"离线题库" downloads every chapter with its progress and size; offline each of them opens; a second tap frees it', async ({ page, context }) => {
    const s = await signIn(page)
    await chooseSubject(page, 1)
    const chapter = await chapterOf(page.request, s, CHAPTER)
    await installApp(page)
    await page.goto(chapterList(chapter.moduleId))
    const cards = page.locator('.chapter')
    await expect(cards.first()).toBeVisible()
    // `allTextContents` does not wait for elements, so the first card must be visible before the
    // titles are read.
    const names = await cards.locator('.chapter__title').allTextContents()
    expect(names.length).toBeGreaterThan(1)

    // A pattern on part of the name keeps this locator valid while the rest of the button's text
    // changes from offer to count and size.
    const bank = page.getByRole('button', { name: /离线题库/ })
    await bank.click()
    await expect(page.getByRole('progressbar', { name: '离线题库下载进度' })).toBeVisible()
    // With 7 chapters this accepts `已下载 7 章 · 830 KB` as well as `已下载 7 章 · 12.4 MB`. The count
    // must equal the number of cards, so a partial download fails.
    await expect(bank).toContainText(new RegExp(`已下载 ${names.length} 章 · \\d+(\\.\\d)? (KB|MB)`))

    await context.setOffline(true)
    await page.reload()
    await expect(bank).toContainText(`已下载 ${names.length} 章`)
    // Each chapter is opened from the list and left again; waiting for the button makes sure the
    // list is back before the next card is tapped.
    for (const name of names) {
      await page.locator('.chapter', { hasText: name }).click()
      await expect(header(page)).toContainText(' 1. ')
      await page.goBack()
      await expect(bank).toBeVisible()
    }
    // a picture of a downloaded chapter shows offline too
    const pictured = chapter.questions.findIndex((x) => x.photo)
    await page.locator('.chapter', { hasText: '第二章' }).click()
    await page.getByRole('button', { name: '答题卡' }).click()
    // Both the index and `nth` count from zero, so the position in the chapter's questions is also
    // the position of the cell.
    await page.locator('.sheet__cell').nth(pictured).click()
    await expect(current(page).locator('.question__photo')).toHaveJSProperty('complete', true)
    // `complete` is true for a picture that failed as well; only a width above zero proves that it
    // was decoded.
    expect(
      await current(page)
        .locator('.question__photo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)
    await page.goBack()

    await bank.click()
    // With everything downloaded, the same button shows what is stored, and a second button does
    // the freeing.
    await expect(page.getByText(new RegExp(`已存储 ${names.length} 章，共`))).toBeVisible()
    await page.getByRole('button', { name: '释放空间' }).click()
    await expect(bank).toContainText('下载本题库全部章节')
    await context.setOffline(false)
  })
})

test.describe('practice marks without a network', () => {
  test.use({ serviceWorkers: 'allow' })

  /** Whether each picture the page draws as a mark (a CSS background) loads. */
  const marksLoad = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      Promise.all(
        els.map((el) => {
          // Takes the address out of the computed style: `url("/a/right.png")` gives
          // `/a/right.png`.
          const src = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? ''
          return new Promise<string>((resolve) => {
            const img = new Image()
            img.onload = () => resolve(img.naturalWidth > 0 ? 'shown' : `empty ${src}`)
            // A failure resolves with its address instead of rejecting, so the final comparison
            // lists every mark that did not load.
            img.onerror = () => resolve(`missing ${src}`)
            img.src = src
          })
        }),
      ),
    )

  test('an answer offline shows its ✓ or ✕ beside the chosen option, though none was given online', async ({ page, context }) => {
    const s = await signIn(page)
    await chooseSubject(page, 1)
    const chapter = await chapterOf(page.request, s, CHAPTER)
    await installApp(page)
    // Names the chapter before the app starts, so the practice page opens on it directly; the
    // script runs again on the reload below.
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    await page.goto('/pages/exam/practice')
    await expect(header(page)).toContainText(' 1. ')
    await expect.poll(() => keptCopies(page)).toContainEqual(expect.stringContaining('com/category/outlineList'))

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('网络不可用，已离线')).toBeVisible()
    // the first answered rightly, the second wrongly
    const [first, second] = chapter.questions
    await current(page)
      .locator('.question__option', { hasText: `${first.answer}.` })
      .click()
    // Looked up in the whole page and only as attached, since the view moves on to the next
    // question soon after a right answer.
    await expect(page.locator('.question__icon--right').first()).toBeAttached()
    // a right answer moves on by itself a second later, from wherever the learner is by then
    await expect(header(page)).toContainText(' 2. ')
    await page.getByRole('button', { name: '答题卡' }).click()
    // Cell 1 is the second question. Choosing it from the sheet fixes the position before the
    // wrong answer is given.
    await page.locator('.sheet__cell').nth(1).click()
    await expect(header(page)).toContainText(' 2. ')
    const wrong = second.options.find((o) => o.name !== second.answer)!.name
    await current(page)
      .locator('.question__option', { hasText: `${wrong}.` })
      .click()
    await expect(current(page).locator('.question__icon--error')).toHaveCount(1)
    const marks = await marksLoad(page, '.question__icon--right, .question__icon--error')
    // Guards the next check, which would pass on an empty list.
    expect(marks.length).toBeGreaterThan(1)
    expect(marks.filter((r) => r !== 'shown')).toEqual([])
    await page.screenshot({ path: test.info().outputPath('offline-marks.png') })
    await context.setOffline(false)
  })
})

test('offline, the bar shows under the title; a failed list says so and a tap once the network is back fills it', async ({ page, context }) => {
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, CHAPTER)
  await page.goto('/pages/tabbar/index')
  await expect(page.getByText('网络不可用，已离线')).toHaveCount(0)
  await context.setOffline(true)
  await expect(page.getByText('网络不可用，已离线')).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByText('网络不可用，已离线')).toHaveCount(0)

  // Only the list call fails while the network itself is up, so the retry button must come from
  // the failed request and not from the offline state.
  await page.route('**/api/com/category/themeList*', (r) => r.abort())
  await page.goto(chapterList(chapter.moduleId))
  const retry = page.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // A failed load must not look like a chapter list that is truly empty.
  await expect(page.getByText('暂无题目')).toHaveCount(0)
  await page.unroute('**/api/com/category/themeList*')
  await retry.click()
  await expect(page.locator('.chapter', { hasText: '第二章' })).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test.describe('nearby lists without a position', () => {
  // No permission is granted, so the page cannot learn the position.
  test.use({ permissions: [] })
  test('say 未获取到位置 and offer 重新定位, which fills them once the position comes', async ({ page, context }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/enroll')
    await expect(page.getByText('未获取到位置')).toBeVisible()
    // Permission and position are both in place before the tap, because the tap makes the page ask
    // again.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 26.58, longitude: 106.71 })
    await page.getByRole('button', { name: '重新定位' }).click()
    await expect(page.getByTestId('nearby-lists')).toBeVisible()
    await expect(page.getByText('未获取到位置')).toHaveCount(0)
  })
})
