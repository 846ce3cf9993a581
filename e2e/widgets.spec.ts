/*
 * Exercises the shared widgets with taps, typing and finger drags: most tests open a gallery page
 * served for them, and the last one checks a bottom sheet inside the app itself. The drag and tap
 * helpers produce touch input, and results are read from the DOM or from text in which the gallery
 * counts events. Positions are compared after retries, because panels, indicators and lists are
 * still moving when the first measurement is taken.
 */
import { test, expect, type Page } from '@playwright/test'
import { useGallery } from './gallery-server'
import { signIn } from './support'

/**
 * Called once at module level; the tests read gallery.url when they run.
 */
const gallery = useGallery()

/** A finger drag through real touch events, one move every 40 ms (the list samples at 25 ms). */
async function drag(page: Page, x: number, fromY: number, toY: number, steps = 8) {
  // Playwright's touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(40)
    // The finger moves in equal steps: from 20 to 260 in 8 steps is 30 px every 40 ms, ending
    // exactly on toY.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps an element after bringing it to the middle of the screen, clear of the fixed bars. */
async function tap(locator: ReturnType<Page['locator']>) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await locator.tap()
}

test('switches, grouped input and the picker row answer taps and typing', async ({ page }) => {
  await page.goto(gallery.url)
  const firstSwitch = page.getByRole('switch').first()
  await expect(firstSwitch).toHaveAttribute('aria-checked', 'true')
  await tap(firstSwitch)
  await expect(firstSwitch).toHaveAttribute('aria-checked', 'false')
  const disabled = page.getByRole('switch').nth(2)
  // force skips the checks that would make Playwright wait for an enabled element, so the tap is
  // really delivered and the switch has to ignore it.
  await disabled.tap({ force: true })
  await expect(disabled).toHaveAttribute('aria-checked', 'true')

  const phone = page.getByPlaceholder('请输入手机号')
  // Twelve digits are typed; the last one is dropped and the other eleven are grouped as 3, 4 and
  // 4. The text below shows that the bound value stays free of spaces.
  await phone.pressSequentially('138001380009')
  await expect(phone).toHaveValue('138 0013 8000')
  await expect(page.getByText('已输入 13800138000（显示 138 0013 8000）')).toBeVisible()

  await tap(page.locator('.h-input', { hasText: '所在城市' }))
  await expect(page.getByText('选择器被点击 1 次')).toBeVisible()
  await tap(page.getByText('点击打开搜索页'))
  await expect(page.getByText('搜索入口被点击 1 次')).toBeVisible()
})

test('buttons stay silent while loading or disabled', async ({ page }) => {
  await page.goto(gallery.url)
  await tap(page.getByRole('button', { name: '立即报名' }))
  await expect(page.getByText('点击 1')).toBeVisible()
  // Forced taps reach both buttons, and the counter must stay at the 1 left by the working button.
  await page.getByRole('button', { name: '提交中' }).tap({ force: true })
  await page.getByRole('button', { name: '不可用' }).tap({ force: true })
  await expect(page.getByText('点击 1')).toBeVisible()
})

test('a bottom popup slides in over the overlay and an overlay tap closes it', async ({ page }) => {
  await page.goto(gallery.url)
  // The anchored pattern picks the chip reading exactly "bottom" and no other chip that contains
  // the word.
  await tap(page.locator('.chip', { hasText: /^bottom$/ }))
  const panel = page.getByRole('dialog')
  await expect(panel).toContainText('从这里滑入的面板')
  await expect(panel).toHaveClass(/h-popup--shown/)
  // once the slide has finished the panel sits on the bottom edge of the screen
  await expect.poll(async () => Math.round(((await panel.boundingBox())?.y ?? 0) + ((await panel.boundingBox())?.height ?? 0))).toBe(844)
  // A point near the top of the screen lies on the overlay, above the panel at the bottom.
  await page.mouse.click(195, 100)
  await expect(panel).toHaveCount(0)
})

test('tabs move the indicator under the tapped tab and the pages follow', async ({ page }) => {
  await page.goto(gallery.url)
  const tab = page.getByRole('tab', { name: '培训' })
  await tap(tab)
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  // toPass repeats the whole block, so both boxes are measured afresh until the indicator has
  // finished sliding.
  await expect(async () => {
    const t = (await tab.boundingBox())!
    const ind = (await page.locator('.h-tab-h__indicator').boundingBox())!
    // Compares the centres, so the indicator may be narrower than the tab.
    expect(Math.abs(ind.x + ind.width / 2 - (t.x + t.width / 2))).toBeLessThan(1.5)
  }).toPass()
  // the page strip has slid so that the third page fills the container
  await expect(async () => {
    const pane = (await page.getByText('培训列表').boundingBox())!
    const frame = (await page.locator('.h-tab-container').boundingBox())!
    expect(Math.abs(pane.x - frame.x)).toBeLessThan(1)
  }).toPass()
})

test('pulling the list down past the offset refreshes; scrolling to its end loads the next page', async ({ page }) => {
  await page.goto(gallery.url)
  const list = page.locator('.h-list')
  // The list must be on screen before it is measured, as the drag uses viewport coordinates.
  await list.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2

  // a short pull springs back without a refresh
  await drag(page, x, box.y + 20, box.y + 60, 4)
  // A pull of 40 px stays below the offset: the event text is still the initial one.
  await expect(page.getByTestId('list-events')).toHaveText('下拉或滑到底部试试')

  // A pull of 240 px passes the offset.
  await drag(page, x, box.y + 20, box.y + 260)
  await expect(page.getByText('正在努力加载...')).toBeVisible()
  await expect(page.getByTestId('list-events')).toContainText('down 1')
  // While refreshing, the content is held 70 px down to make room for the loading text; the
  // transform must then disappear within three seconds.
  await expect(page.locator('.h-list__content')).toHaveAttribute('style', /translateY\(70px\)/)
  await expect(page.locator('.h-list__content')).not.toHaveAttribute('style', /translateY/, { timeout: 3000 })

  // after the refresh page 1 is loaded, so the end of the list asks for page 2
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(page.getByTestId('list-events')).toContainText('up 2')
  await expect(page.getByText('第 14 章 道路交通安全法律')).toBeAttached()
})

test('on a page under the title bar a bottom sheet slides up to the bottom edge of the screen', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/enroll/form')
  await expect(page.locator('.lf-titlebar-title')).toHaveText('报名表单')
  await page.getByText('驾考类型', { exact: true }).click()
  const sheet = page.getByRole('dialog')
  await expect(sheet).toHaveClass(/h-popup--shown/)
  // Polls the lower edge, because the shown class can be set while the sheet is still sliding.
  await expect
    .poll(async () => {
      const box = (await sheet.boundingBox())!
      return Math.round(box.y + box.height)
    })
    .toBe(844)
})
