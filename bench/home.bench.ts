// Home tab: time to first paint under 4x CPU throttling, against a plain HTML page served by the
// same reference server. Builds the app into a temporary folder; prints figures, never fails on them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/src/app.ts'
import { findChromium } from '../scripts/chromium.ts'

const RUNS = 5
const root = path.resolve(import.meta.dirname, '..')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const plainHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>澜帆</title><style>body{margin:0;font-family:sans-serif}h1{background:#1053ff;color:#fff;font-size:18px;margin:0;padding:14px}</style></head>
<body><h1>澜帆带您走上驾驶之旅</h1><p>科目一 科目四</p></body></html>`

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
    const measure = async (url: string, ready: string) => {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(url, { waitUntil: 'commit' })
      await page.getByText(ready).first().waitFor({ state: 'visible', timeout: 30000 })
      const shown = await page.evaluate(() => performance.now())
      await page.waitForTimeout(200)
      const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
      await ctx.close()
      return { fcp, shown }
    }
    const plain = { fcp: [] as number[], shown: [] as number[] }
    const home = { fcp: [] as number[], shown: [] as number[] }
    // a static page of the app: what the shell and the common bundle cost before any page logic
    const bare = { fcp: [] as number[] }
    await measure(`${base}/plain.html`, '澜帆带您走上驾驶之旅')
    await measure(`${base}/pages/tabbar/index`, '澜帆带您走上驾驶之旅')
    for (let i = 0; i < RUNS; i++) {
      const p = await measure(`${base}/plain.html`, '澜帆带您走上驾驶之旅')
      plain.fcp.push(p.fcp)
      plain.shown.push(p.shown)
      const h = await measure(`${base}/pages/tabbar/index`, '澜帆带您走上驾驶之旅')
      home.fcp.push(h.fcp)
      home.shown.push(h.shown)
      bare.fcp.push((await measure(`${base}/pages/home/screen`, '按照偏好')).fcp)
    }
    const f = (n: number) => `${n.toFixed(0).padStart(6)} ms`
    console.log(`4x CPU throttling, 390x844, median of ${RUNS} loads each`)
    console.log(`  plain HTML page   first contentful paint ${f(median(plain.fcp))}`)
    console.log(`  static app page   first contentful paint ${f(median(bare.fcp))}`)
    console.log(`  home tab          first contentful paint ${f(median(home.fcp))}   home bar drawn ${f(median(home.shown))}`)
    console.log(`  ratio home / plain (first contentful paint): ${(median(home.fcp) / median(plain.fcp)).toFixed(2)} (goal: at most 2.5)`)
  } finally {
    await browser.close()
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}
