import { expect, test } from '@playwright/test'

test.describe('offline shell', () => {
  test.use({ serviceWorkers: 'allow' })

  test('once opened, the app opens again without a network, at the home tab and at a deep address', async ({ page, context }) => {
    await page.goto('/pages/tabbar/index')
    await expect(page.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href')
      return href ? ((await (await fetch(href)).json()) as { name: string; theme_color: string }) : null
    })
    expect(manifest).toMatchObject({ name: '澜帆', theme_color: '#1053ff' })

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
    await expect(page.getByRole('tab', { name: '报名' })).toBeVisible()
    // a page that was never opened comes from the precached build too
    await page.goto('/pages/home/screen')
    await expect(page.getByText('按照偏好').first()).toBeVisible()
    // and so does a link to the app that carries a query
    await page.goto('/?spread=5')
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    await expect(page.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
  })

  test('a browser test run never registers the worker', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__e2e', '1'))
    await page.goto('/pages/tabbar/index')
    await expect(page.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
    await page.waitForLoadState('load')
    await page.waitForTimeout(300)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  })
})
