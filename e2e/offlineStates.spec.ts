import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'
import { chapterOf, current, header } from './chapters'

/** Lets pictures whose address matches `pattern` fail until the returned function is called. */
async function failPictures(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const handler = (route: import('@playwright/test').Route) => route.abort('connectionfailed')
  const match = (url: URL) => pattern.test(url.pathname)
  await page.route(match, handler)
  return () => page.unroute(match, handler)
}

test.describe('a picture that fails to load', () => {
  test('a banner shows a mark in its place, and a tap on the mark brings the picture', async ({ page }) => {
    const back = await failPictures(page, /^\/media\/banners\//)
    await page.goto('/pages/tabbar/index')
    const banner = page.getByTestId('home-banner')
    const mark = banner.getByRole('button', { name: '图片加载失败，点击重试' }).first()
    await expect(mark).toBeVisible()
    await expect(mark).toContainText('点击重试')
    // the mark stands in the slide's own box
    const box = await mark.boundingBox()
    expect(box!.width).toBeGreaterThan(300)
    await page.screenshot({ path: test.info().outputPath('banner-failed.png') })
    await back()
    await mark.click()
    const slide = banner.locator('img.banner__slide').first()
    await expect(slide).toHaveJSProperty('complete', true)
    expect(await slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  test('a question picture shows the mark in its place, and a tap on the mark brings the picture', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第二章:道路交通信号')
    const pictured = chapter.questions.findIndex((q) => q.photo)
    expect(pictured).toBeGreaterThanOrEqual(0)
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    const back = await failPictures(page, new RegExp(`${chapter.questions[pictured].photo!.split('/').pop()!.replace('.', '\\.')}$`))
    await page.goto('/pages/exam/practice')
    await expect(header(page)).toContainText(' 1. ')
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
    await expect(mark).toHaveCount(0)
  })
})
