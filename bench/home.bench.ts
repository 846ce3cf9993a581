// Opening the app on a phone: the home tab's first visit on the wire, its largest contentful paint
// against a static copy of the same page from the same server, the first tab switch after a cold
// start, and taps made while the app is still loading. 390x844, 4x CPU throttling, cold cache,
// service worker blocked. Prints figures, never fails on them.
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { buildOnce, figure, kib, median, ms, phone, serve } from './support.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const TAPS = 20

/** Waits until the home tab shows its banners and the network has been quiet for a moment. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('[data-route="pages/tabbar/index"] img[src*="banner"]'), null, { polling: 100, timeout: 30000 })
  await page.waitForLoadState('networkidle')
}

export async function wire(browser: Browser, base: string) {
  const { context, page } = await phone(browser)
  const got: { type: string; bytes: number }[] = []
  page.on('requestfinished', (r) => {
    void r.sizes().then((s) =>
      got.push({
        type: r.resourceType(),
        bytes: s.responseBodySize + s.responseHeadersSize,
      }),
    )
  })
  await page.goto(`${base}/`)
  await settled(page)
  await page.waitForTimeout(1000)
  const home = got.length
  // what comes once the first screen has settled: the other tabs' pages, fetched at idle
  await page.waitForTimeout(5000)
  await page.waitForLoadState('networkidle')
  await context.close()
  const later = got.splice(home)
  const sum = (f: (g: (typeof got)[number]) => boolean) => got.filter(f).reduce((n, g) => n + g.bytes, 0)
  return {
    later: later.reduce((n, g) => n + g.bytes, 0),
    laterRequests: later.length,
    total: sum(() => true),
    js: sum((g) => g.type === 'script'),
    requests: got.length,
  }
}

/** The home tab as drawn, without its scripts: what a server-rendered page would send. */
async function staticCopy(browser: Browser, base: string, dist: string): Promise<string> {
  const { context, page } = await phone(browser)
  await page.goto(`${base}/`)
  await settled(page)
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], #lf-splash').forEach((e) => e.remove())
    doc.classList.remove('lf-splash-home')
    return `<!doctype html>${doc.outerHTML}`
  })
  await context.close()
  fs.writeFileSync(path.join(dist, 'home-static.html'), html)
  return `${base}/home-static.html`
}

async function lcp(browser: Browser, url: string, ready: (p: Page) => Promise<void>): Promise<{ at: number; what: string }> {
  const { context, page } = await phone(browser)
  await page.goto(url)
  await ready(page)
  const r = await page.evaluate(
    () =>
      new Promise<{ at: number; what: string }>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as PerformanceEntry & {
            element?: Element
            url?: string
          }
          resolve({
            at: last.startTime,
            what: `${last.element?.tagName.toLowerCase() ?? '?'} ${last.url ? new URL(last.url).pathname : ''}`.trim(),
          })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  await context.close()
  return r
}

/** Tap on 报名 in the app's tab bar once the home tab has settled, to its page drawn. */
export async function firstTabSwitch(browser: Browser, base: string): Promise<number> {
  const { context, page } = await phone(browser)
  await page.goto(`${base}/`)
  await settled(page)
  await page.waitForTimeout(500)
  const box = await page.locator('.lf-tabbar .lf-tab', { hasText: '报名' }).last().boundingBox()
  if (!box) throw new Error('no tab bar')
  // a script text: the page must not see the helpers this file is compiled with
  await page.evaluate(`window.__switch = new Promise((resolve) => {
    let tapped = -1
    const start = (e) => {
      if (tapped >= 0) return
      tapped = e.timeStamp
      const look = () => {
        const view = document.querySelector('[data-route="pages/tabbar/enroll"]')
        if (view && view.getAttribute('aria-hidden') !== 'true' && view.offsetHeight > 0 && view.innerText.trim() !== '') requestAnimationFrame((t) => resolve(t - tapped))
        else requestAnimationFrame(look)
      }
      look()
    }
    addEventListener('pointerdown', start, true)
    addEventListener('touchstart', start, true)
    setTimeout(() => resolve(NaN), 15000)
  }); undefined`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const spent = await page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch)
  await context.close()
  return spent
}

/**
 * From the moment the address is committed, taps on the place of 报名 in the tab bar drawn from
 * the first frame; counts the taps that acted on something else (reached the page's handlers on
 * another element) and whether the app ended on 报名.
 */
export async function tapsWhileLoading(browser: Browser, base: string): Promise<{ elsewhere: number; onEnroll: boolean }> {
  // the last listener of all: a tap the app let through to its own handlers
  const { context, page } = await phone(
    browser,
    `window.__elsewhere = 0
    addEventListener('click', (e) => {
      const tab = e.target && e.target.closest && e.target.closest('.lf-tab')
      if (!tab || !tab.textContent.includes('报名')) window.__elsewhere++
    })`,
  )
  await page.goto(`${base}/`, { waitUntil: 'commit' })
  for (let i = 0; i < TAPS; i++) {
    await page.touchscreen.tap(390 * (1.5 / 4), 844 - 25).catch(() => undefined)
    await page.waitForTimeout(50)
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const elsewhere = (await page.evaluate('window.__elsewhere')) as number
  const onEnroll = new URL(page.url()).pathname === '/pages/tabbar/enroll'
  await context.close()
  return { elsewhere, onEnroll }
}

export default async function bench(): Promise<void> {
  const dist = buildOnce()
  if (!dist) {
    console.log('home: the app did not build; no figures')
    return
  }
  const s = await serve(dist)
  try {
    const w = await wire(s.browser, s.base)
    const copy = await staticCopy(s.browser, s.base, dist)
    const home: { at: number; what: string }[] = []
    const plain: { at: number; what: string }[] = []
    await lcp(s.browser, `${s.base}/`, settled) // warm the server
    for (let i = 0; i < RUNS; i++) {
      plain.push(await lcp(s.browser, copy, (p) => p.waitForLoadState('networkidle')))
      home.push(await lcp(s.browser, `${s.base}/`, settled))
    }
    const switches: number[] = []
    for (let i = 0; i < RUNS; i++) switches.push(await firstTabSwitch(s.browser, s.base))
    const taps: { elsewhere: number; onEnroll: boolean }[] = []
    for (let i = 0; i < 5; i++) taps.push(await tapsWhileLoading(s.browser, s.base))

    const lcpHome = median(home.map((h) => h.at))
    const lcpPlain = median(plain.map((h) => h.at))
    console.log(`390x844, 4x CPU throttling, cold cache, service worker blocked; median of ${RUNS}`)
    figure(`home first visit on the wire (${w.requests} requests)`, kib(w.total), 'at most 150 KiB')
    figure('  of it JavaScript', kib(w.js), 'at most 80 KiB')
    figure(`  then at idle, the other tabs' pages (${w.laterRequests} requests)`, kib(w.later), '')
    figure(`home largest contentful paint (${home[0].what})`, ms(lcpHome), '')
    figure(`static copy of the page, same server (${plain[0].what})`, ms(lcpPlain), '')
    figure('  ratio home / static copy', (lcpHome / lcpPlain).toFixed(2), 'at most 1.5')
    figure(
      'first tab switch after a cold start (tap to page drawn)',
      `${ms(median(switches))} (${ms(Math.min(...switches))}-${ms(Math.max(...switches))})`,
      'at most 100 ms',
    )
    figure(`taps on 报名 while loading that acted elsewhere (${taps.length} starts)`, taps.map((t) => `${t.elsewhere}/${TAPS}`).join(' '), `0 of ${TAPS} each`)
    figure('  starts that ended on 报名', `${taps.filter((t) => t.onEnroll).length} of ${taps.length}`, '')
  } finally {
    await s.close()
  }
}
