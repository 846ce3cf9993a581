/*
 * Covers what the learner sees when a picture, a position or a page cannot be had, and how each
 * case recovers. Picture failures are forced by aborting matching requests, or by going offline
 * before the picture is first shown. Recovery is then driven by a tap on the mark or by the
 * returning network. The remaining tests refuse the position and choose a city instead, or tap a
 * link to a page whose code was not loaded before the cut.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'
import { chapterOf, current, header } from './chapters'

/** Lets pictures whose address matches `pattern` fail until the returned function is called. */
async function failPictures(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const handler = (route: import('@playwright/test').Route) => route.abort('connectionfailed')
  // Tests the path alone, so host and query of the address play no part.
  const match = (url: URL) => pattern.test(url.pathname)
  await page.route(match, handler)
  // `unroute` finds the route by the same matcher and handler, so both are kept in constants and
  // shared with the call above.
  return () => page.unroute(match, handler)
}

test.describe('a picture that fails to load', () => {
  test('a banner shows a mark in its place, and a tap on the mark brings the picture', async ({ page }) => {
    // Set before the page opens, so the very first request for a banner already fails.
    const back = await failPictures(page, /^\/media\/banners\//)
    await page.goto('/pages/tabbar/index')
    const banner = page.getByTestId('home-banner')
    const mark = banner.getByRole('button', { name: '图片加载失败，点击重试' }).first()
    await expect(mark).toBeVisible()
    await expect(mark).toContainText('点击重试')
    // the mark stands in the slide's own box
    const box = await mark.boundingBox()
    // A mark this wide fills the place of the slide; a small broken-image icon would fail here.
    expect(box!.width).toBeGreaterThan(300)
    await page.screenshot({ path: test.info().outputPath('banner-failed.png') })
    await back()
    await mark.click()
    const slide = banner.locator('img.banner__slide').first()
    await expect(slide).toHaveJSProperty('complete', true)
    // `complete` is also true after a failed load, so the width has to confirm that the picture is
    // really there.
    expect(await slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // the carousel's repeat of its first slide came back with it; the other banners wait for their own tap
    await expect(banner.locator('.banner__slide').last()).toHaveJSProperty('tagName', 'IMG')
    // All banner addresses work again by now, yet two marks remain: a tap retries its own picture
    // and leaves the others alone.
    await expect(banner.getByRole('button', { name: '图片加载失败，点击重试' })).toHaveCount(2)
  })

  test('a question picture shows the mark in its place, and a tap on the mark brings the picture', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第二章:道路交通信号')
    const pictured = chapter.questions.findIndex((q) => q.photo)
    // `findIndex` gives -1 when no question has a picture, and the test would then have nothing to
    // show.
    expect(pictured).toBeGreaterThanOrEqual(0)
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    // Builds a pattern from the file name alone: a photo at `/media/q/12.jpg` gives `12\.jpg$`.
    // The dot is escaped to match literally, and the other pictures keep loading.
    const back = await failPictures(page, new RegExp(`${chapter.questions[pictured].photo!.split('/').pop()!.replace('.', '\\.')}$`))
    await page.goto('/pages/exam/practice')
    await expect(header(page)).toContainText(' 1. ')
    // The answer sheet jumps straight to the question with the picture, without answering the ones
    // before it.
    await page.getByRole('button', { name: '答题卡' }).click()
    await page.locator('.sheet__cell').nth(pictured).click()
    const mark = current(page).getByRole('button', { name: '题目图片加载失败，点击重试' })
    await expect(mark).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('question-picture-failed.png') })
    await back()
    await mark.click()
    const photo = current(page).locator('img.question__photo')
    await expect(photo).toHaveJSProperty('complete', true)
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The mark gives way to the picture; the two must not stand together.
    await expect(mark).toHaveCount(0)
  })
})

test('a question picture that failed offline comes by itself once the network is back', async ({ page, context }) => {
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, '第二章:道路交通信号')
  const pictured = chapter.questions.findIndex((q) => q.photo)
  await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
  await page.goto('/pages/exam/practice')
  await expect(header(page)).toContainText(' 1. ')
  // The cut comes after the questions are loaded and before the pictured one is opened, so the
  // text is there and only the picture fails.
  await context.setOffline(true)
  await page.getByRole('button', { name: '答题卡' }).click()
  await page.locator('.sheet__cell').nth(pictured).click()
  await expect(current(page).getByRole('button', { name: '题目图片加载失败，点击重试' })).toBeVisible()
  // No tap follows: the picture has to be asked for again by the page itself when the network
  // returns.
  await context.setOffline(false)
  const photo = current(page).locator('img.question__photo')
  await expect(photo).toHaveJSProperty('complete', true)
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test.describe('nearby lists without a position', () => {
  // Without the geolocation permission the page has no position, which is what brings up the city
  // choice.
  test.use({ permissions: [] })

  test('a city chosen in the picker fills them from its centre, on the page the learner is on, and is remembered', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/enroll')
    await expect(page.getByText('未获取到位置')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('nearby-no-position.png') })
    await page.getByRole('button', { name: '选择城市' }).click()
    const picker = page.getByTestId('city-picker')
    await expect(picker).toBeVisible()
    await picker.getByTestId('city-hot').getByRole('button', { name: '贵阳' }).click()
    await expect(picker).toHaveCount(0)
    // Choosing a city closes the picker in place and must not lead to another page.
    await expect(page).toHaveURL(/\/pages\/tabbar\/enroll$/)
    const lists = page.getByTestId('nearby-lists')
    await expect(lists).toBeVisible()
    await expect(lists.getByTestId('list-cell').first()).toBeVisible()
    await expect(page.getByTestId('nearby-city')).toContainText('未获取到位置，已按贵阳显示')
    await page.screenshot({ path: test.info().outputPath('nearby-by-city.png') })

    // the coach list of the settle-in tab, after a restart, stands at the same city by itself
    await page.goto('/pages/tabbar/settled')
    // The page was loaded anew, so the city can only come from what the app stored after the first
    // choice.
    await expect(page.getByTestId('nearby-city')).toContainText('贵阳')
    await page.getByRole('tab', { name: '附近教练' }).click()
    await expect(page.getByTestId('nearby-lists').locator('[data-tab="1"]').getByTestId('list-cell').first()).toBeVisible()
    // and another city can be chosen from there
    await page.getByRole('button', { name: '切换城市' }).click()
    await page.getByTestId('city-picker').getByPlaceholder('搜索城市 中文/首字母').fill('遵义')
    // Looks only among the search results, so a button of the same name elsewhere in the picker is
    // not hit.
    await page.getByTestId('city-results').getByRole('button', { name: '遵义' }).click()
    await expect(page.getByTestId('nearby-city')).toContainText('未获取到位置，已按遵义显示')
  })
})

// This file does not ask for service workers, and the test expects none to help. The home page is
// loaded before the cut, so it can still react to the tap, but the page behind the link cannot be
// fetched. The app must explain this and keep its address.
test('without a network or the offline worker, a tap on a page never opened says why it stays', async ({ page, context }) => {
  await page.goto('/pages/tabbar/index')
  await expect(page.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
  await context.setOffline(true)
  await page.getByText('科目一', { exact: true }).first().click()
  await expect(page.getByRole('status').filter({ hasText: '网络不可用，暂时无法打开' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  // back online, the same tap opens the page
  await context.setOffline(false)
  await page.getByText('科目一', { exact: true }).first().click()
  // The second tap has to work without a reload, so the failed attempt must not be remembered.
  await expect(page).not.toHaveURL(/\/pages\/tabbar\/index$/)
})
