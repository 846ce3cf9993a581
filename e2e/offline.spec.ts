/*
 * Checks that the built app works as an installable web app: it opens without a network, meets the
 * browser's install rules and keeps its content clear of the offline bar. Tests that need the
 * service worker wait for `navigator.serviceWorker.ready` before going on. Network loss is
 * simulated on the browser context, so the offline scenarios first load a page online and only
 * then cut the connection. The bar tests compare a page with itself, before the cut and after the
 * network is back.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'

test.describe('offline shell', () => {
  test.use({ serviceWorkers: 'allow' })

  test('once opened, the app opens again without a network, at the home tab and at a deep address', async ({ page, context }) => {
    await page.goto('/pages/tabbar/index')
    await expect(page.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
    // `ready` resolves once a worker is active. Going offline earlier could leave the reload with
    // nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // Read while still online; a page without a manifest link gives null, which fails the match
    // below instead of throwing here.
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
    // Runs before the page's own scripts, so the flag is there when the app decides about the
    // worker. The group allows workers, so zero registrations must come from the app itself.
    await page.addInitScript(() => localStorage.setItem('__e2e', '1'))
    await page.goto('/pages/tabbar/index')
    await expect(page.getByText('澜帆带您走上驾驶之旅')).toBeVisible()
    await page.waitForLoadState('load')
    // An absence cannot be polled for: a check for 0 would pass at once, so a late registration
    // gets 300 ms to appear.
    await page.waitForTimeout(300)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  })
})

test.describe('installing the app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the built app passes the browser installability check: icons of 192 and 512, maskable, start address, standalone, one theme colour', async ({
    page,
  }) => {
    await page.goto('/pages/tabbar/index')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const { manifest, theme, touchIcon } = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!
      return {
        manifest: (await (await fetch(href)).json()) as {
          start_url: string
          display: string
          theme_color: string
          description: string
          icons: { src: string; sizes: string; purpose?: string }[]
        },
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      }
    })
    // `theme` is the content of the page's meta tag, so manifest and page must name the same
    // colour; a missing tag gives undefined and fails.
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', theme_color: theme })
    expect(manifest.description).toBeTruthy()
    // Decodes the picture in the page and returns its real size, such as `192x192`. A file that is
    // missing or is no image makes `decode` reject, which fails the test.
    const sizes = async (src: string) =>
      page.evaluate(async (s) => {
        const img = new Image()
        img.src = s
        await img.decode()
        return `${img.naturalWidth}x${img.naturalHeight}`
      }, src)
    for (const [size, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      // An icon without a purpose counts as `any`, and one marked `any maskable` meets both
      // entries for 512x512.
      const icon = manifest.icons.find((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose))
      expect(icon, `${size} ${purpose}`).toBeTruthy()
      expect(await sizes(icon!.src)).toBe(size)
    }
    expect(await sizes(touchIcon!)).toBe('180x180')

    const cdp = await page.context().newCDPSession(page)
    // The command is missing from the typed protocol list, hence the casts on its name and its
    // result.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as { installabilityErrors: { errorId: string }[] }
    // a test browser's context is a private window, where nothing installs; the app itself passes
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  })

  test('"添加到主屏幕" shows in settings only where the browser offers installation, and asks the browser', async ({ page }) => {
    // The token is stored as JSON, so the value in storage is `"t"` with its quotes.
    await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('t')))
    await page.goto('/pages/setting/setting')
    await expect(page.getByText('用户协议')).toBeVisible()
    await expect(page.getByRole('button', { name: '添加到主屏幕' })).toHaveCount(0)
    await page.evaluate(() => {
      // Imitates the browser's install offer: `prompt` only records that it was called, and
      // `userChoice` is already settled as accepted.
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>
      offer.prompt = async () => void ((window as unknown as { __asked: boolean }).__asked = true)
      offer.userChoice = Promise.resolve({ outcome: 'accepted' })
      window.dispatchEvent(offer)
    })
    await page.getByRole('button', { name: '添加到主屏幕' }).click()
    expect(await page.evaluate(() => (window as unknown as { __asked?: boolean }).__asked)).toBe(true)
    // The accepted offer is used up, so the button has to go again.
    await expect(page.getByRole('button', { name: '添加到主屏幕' })).toHaveCount(0)
  })
})

test.describe('the offline bar', () => {
  // the first thing of each page, which the bar must not lie over
  const pages = [
    { name: '我的 (a tab drawing its own bar)', url: '/pages/tabbar/user', first: (p: Page) => p.getByTestId('user-avatar') },
    { name: '我的收藏', url: '/pages/exam/myFavorites', first: (p: Page) => p.getByText(/共收藏\s*0\s*题/) },
    { name: '答题', url: '/pages/exam/practice', first: (p: Page) => p.getByText('语音播报') },
    { name: '澜帆 (the home tab)', url: '/pages/tabbar/index', first: (p: Page) => p.getByText('澜帆带您走上驾驶之旅') },
    { name: '考试须知 (drawn turned)', url: '/pages/exam/instructions', first: (p: Page) => p.getByText('考试须知') },
  ]
  // Registers one test per entry. `first` is a function because the locator can only be built from
  // the page of the running test.
  for (const { name, url, first } of pages) {
    test(`on ${name} it moves the page down while it shows, and the page is as before once the network is back`, async ({ page, context }) => {
      await signIn(page)
      await page.goto(url)
      const target = first(page).first()
      await expect(target).toBeVisible()
      // settled: pictures and figures in
      await page.waitForLoadState('networkidle')
      const before = (await target.boundingBox())!
      const shotBefore = await page.screenshot({ animations: 'disabled' })

      await context.setOffline(true)
      const bar = page.getByRole('status').filter({ hasText: '网络不可用，已离线' })
      await expect(bar).toBeVisible()
      const barBox = (await bar.boundingBox())!
      // Precision 0 allows a difference below half a pixel: a target at y 100 under a bar 32 high
      // must settle within 0.5 of 132. Polling leaves time for the layout to move.
      await expect.poll(async () => (await target.boundingBox())!.y).toBeCloseTo(before.y + barBox.height, 0)
      expect((await target.boundingBox())!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5)
      await page.screenshot({ path: test.info().outputPath('offline-bar.png') })

      await context.setOffline(false)
      await expect(bar).toHaveCount(0)
      await expect.poll(async () => (await target.boundingBox())!.y).toBe(before.y)
      // Compares the PNG bytes, so a single changed pixel fails. That is why animations are
      // disabled and the first shot waits for the network to fall idle.
      expect((await page.screenshot({ animations: 'disabled' })).equals(shotBefore)).toBe(true)
    })
  }
})
