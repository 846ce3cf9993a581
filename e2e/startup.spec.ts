import { expect, test, type Page } from '@playwright/test'

/** Holds the app's scripts back until `release` is called, to look at what the page draws before them. */
async function holdScripts(page: Page): Promise<() => void> {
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
      await page.goto(address, { waitUntil: 'commit' })
      const splash = page.locator('#lf-splash')
      await expect(splash).toBeVisible()
      await expect(splash.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
      await expect(splash.getByText('请输入要查询的内容')).toBeVisible()
      await expect(splash.locator('.lf-tab-text')).toHaveText(['澜帆', '报名', '教练', '我的'])
      release()
      await expect(page.getByTestId('home-city')).toBeVisible()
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
})
