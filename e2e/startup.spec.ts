/*
 * Checks the frame drawn in the page before the app's scripts run, and the handover from it to the
 * running app. The first tests stop the scripts at the network, look at or tap the frame, then let
 * the scripts go and expect the app's own screen. The last test holds nothing back: it slows the
 * processor, taps through the start and records the history addresses, to show that no page
 * outside the home and 报名 tabs was opened.
 */
import { expect, test, type Page } from '@playwright/test'

/** Holds the app's scripts back until `release` is called, to look at what the page draws before them. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before this function returns; the
  // `!` only tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

test.describe('start-up frame', () => {
  for (const address of ['/', '/pages/tabbar/index']) {
    test(`${address} shows the home tab's bars before the scripts run, then the home tab itself`, async ({ page }) => {
      const release = await holdScripts(page)
      // Waiting for the load event would never end here, since the held scripts delay it; `commit`
      // returns once the answer has begun to arrive.
      await page.goto(address, { waitUntil: 'commit' })
      const splash = page.locator('#lf-splash')
      await expect(splash).toBeVisible()
      await expect(splash.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
      await expect(splash.getByText('请输入要查询的内容')).toBeVisible()
      await expect(splash.locator('.lf-tab-text')).toHaveText(['澜帆', '报名', '教练', '我的'])
      release()
      await expect(page.getByTestId('home-city')).toBeVisible()
      // Being hidden is not enough: the frame must leave the document, or its title would match a
      // second time below.
      await expect(splash).toHaveCount(0)
      await expect(page.getByText('澜帆带您走上驾驶之旅')).toHaveCount(1)
      // the real tab bar works once the frame is gone
      await page.getByRole('tab', { name: '报名' }).click()
      await expect(page).toHaveURL(/\/pages\/tabbar\/enroll/)
    })
  }

  test('another address never shows the home tab first', async ({ page }) => {
    const release = await holdScripts(page)
    await page.goto('/pages/home/screen', { waitUntil: 'commit' })
    await expect(page.locator('#lf-splash')).toBeHidden()
    release()
    await expect(page.getByText('按照偏好').first()).toBeVisible()
    await expect(page.locator('#lf-splash')).toHaveCount(0)
  })

  test('a tap on a tab of the start-up frame opens that tab once the app runs', async ({ page }) => {
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    const release = await holdScripts(page)
    await page.goto('/', { waitUntil: 'commit' })
    await page.locator('#lf-splash .lf-tab', { hasText: '报名' }).click()
    // a tap on what the frame shows of the search bar is not kept: the app never showed that control
    await page.locator('#lf-splash .lf-splash-search').click()
    release()
    await expect(page).toHaveURL(/\/pages\/tabbar\/enroll$/)
    await expect(page.getByRole('tab', { name: '报名' })).toHaveAttribute('aria-selected', 'true')
    // the start-up script is the page's own: the policy lets it run
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([])
  })

  test('taps made while a slow phone is still loading act on nothing the user has not seen', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      // Keeps the path alone, so `/pages/tabbar/enroll?a=1` is noted as `/pages/tabbar/enroll`; a
      // call without an address is skipped.
      const note = (url?: string | URL | null) => url && w.__opened.push(new URL(String(url), location.href).pathname)
      const push = history.pushState.bind(history)
      const replace = history.replaceState.bind(history)
      history.pushState = (s, t, url) => (note(url), push(s, t, url))
      history.replaceState = (s, t, url) => (note(url), replace(s, t, url))
    })
    await page.goto('/', { waitUntil: 'commit' })
    // where 报名 is in the tab bar, from the first moment on
    for (let i = 0; i < 20; i++) {
      // A tap that fails while the page is still coming up must not end the loop; the 20 rounds
      // wait at least 800 ms in total.
      await page.touchscreen.tap(146, 819).catch(() => undefined)
      await page.waitForTimeout(40)
    }
    await expect(page.getByRole('tab', { name: '报名' })).toHaveAttribute('aria-selected', 'true')
    // Gives a late navigation time to be recorded before the list is read.
    await page.waitForTimeout(500)
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    expect(opened.filter((p) => !['/', '/pages/tabbar/index', '/pages/tabbar/enroll'].includes(p))).toEqual([])
  })
})
