// Home tab: time to first paint under 4x CPU throttling, against a plain HTML page served by the
// same reference server. Builds the app into a temporary folder; prints figures, never fails on them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/src/app.ts'
import { findChromium } from '../scripts/chromium.ts'

const RUNS = 7
const root = path.resolve(import.meta.dirname, '..')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const plainHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>澜帆</title><style>body{margin:0;font-family:sans-serif}h1{background:#1053ff;color:#fff;font-size:18px;margin:0;padding:14px}</style></head>
<body><h1>澜帆带您走上驾驶之旅</h1><p>科目一 科目四</p></body></html>`

interface Load {
  fcp: number
  /** the app's own page view is in the document (the shell marks it) */
  page: number
  scripts: string[]
}

export default async function bench(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-dist-'))
  const built = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (built.status !== 0) {
    console.log('home: the app did not build; no figures')
    return
  }
  fs.writeFileSync(path.join(dist, 'plain.html'), plainHtml)
  const { app } = await buildApp({ dbPath: ':memory:', distDir: dist, uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-up-')), logRequests: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    const measure = async (url: string, ready: string, route?: string): Promise<Load> => {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(url, { waitUntil: 'commit' })
      // a slow poll, so that the waiting takes little of the throttled CPU away from the page
      await page.waitForFunction(
        ([text, r]) => {
          const host = r ? document.querySelector(`[data-route="${r}"]`) : document.body
          return !!host && (host as HTMLElement).innerText.includes(text as string)
        },
        [ready, route ?? ''],
        { polling: 100, timeout: 30000 },
      )
      await page.waitForTimeout(300)
      const r = await page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        page: performance.getEntriesByName('app-first-page')[0]?.startTime ?? NaN,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => /\.js(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname),
      }))
      await ctx.close()
      return r
    }
    const plain: Load[] = []
    const home: Load[] = []
    // a static page of the app: what the shell and the common bundle cost before any page logic
    const bare: Load[] = []
    await measure(`${base}/plain.html`, '澜帆带您走上驾驶之旅')
    await measure(`${base}/pages/tabbar/index`, '澜帆带您走上驾驶之旅', 'pages/tabbar/index')
    for (let i = 0; i < RUNS; i++) {
      plain.push(await measure(`${base}/plain.html`, '澜帆带您走上驾驶之旅'))
      home.push(await measure(`${base}/pages/tabbar/index`, '澜帆带您走上驾驶之旅', 'pages/tabbar/index'))
      bare.push(await measure(`${base}/pages/home/screen`, '按照偏好', 'pages/home/screen'))
    }
    // the scripts the home tab fetched before it settled (its route's share of the bundle)
    const scripts = [...new Set(home.flatMap((h) => h.scripts))]
    const gz = scripts.reduce((n, s) => {
      const file = path.join(dist, s)
      return fs.existsSync(file) ? n + gzipSync(fs.readFileSync(file), { level: 9 }).length : n
    }, 0)
    const f = (n: number) => `${Number.isFinite(n) ? n.toFixed(0).padStart(6) : '     -'} ms`
    const m = (xs: Load[], k: 'fcp' | 'page') => median(xs.map((x) => x[k]))
    console.log(`4x CPU throttling, 390x844, median of ${RUNS} loads each`)
    console.log(`  plain HTML page   first contentful paint ${f(m(plain, 'fcp'))}`)
    console.log(`  static app page   first contentful paint ${f(m(bare, 'fcp'))}   page view in ${f(m(bare, 'page'))}`)
    console.log(`  home tab          first contentful paint ${f(m(home, 'fcp'))}   page view in ${f(m(home, 'page'))}`)
    console.log(`  ratio home / plain (first contentful paint): ${(m(home, 'fcp') / m(plain, 'fcp')).toFixed(2)} (goal: at most 2.5)`)
    console.log(`  ratio home / plain (home page view in):      ${(m(home, 'page') / m(plain, 'fcp')).toFixed(2)}`)
    console.log(`  JavaScript of the home tab: ${scripts.length} files, ${(gz / 1024).toFixed(1)} KB gzipped`)
  } finally {
    await browser.close()
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}
