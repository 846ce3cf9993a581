// Practice page: a 999-question chapter against a 10-question chapter in the same run, under 4x CPU
// throttling: time from opening the page to the first question drawn, DOM nodes in the slide view,
// and main-thread time of one "下一题". Prints figures, never fails on them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'
import { buildApp } from '../server/src/app.ts'
import { findChromium } from '../scripts/chromium.ts'

const RUNS = 9
const MOVES = 5
const root = path.resolve(import.meta.dirname, '..')
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Figures {
  firstQuestion: number[]
  afterList: number[]
  nodes: number
  slides: number
  move: number[]
}

async function measure(browser: Browser, base: string, token: string, chapterId: number): Promise<{ firstQuestion: number; afterList: number; nodes: number; slides: number; moves: number[] }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await ctx.addInitScript(
    ([t, c]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('chapterId', JSON.stringify(c))
      localStorage.setItem('subjectId', '1')
      // note the moment the first question header enters the page, without polling from outside
      const seen = new MutationObserver(() => {
        if (document.querySelector('.slide-view .question__header')) {
          ;(window as unknown as { __drawn: number }).__drawn = performance.now()
          seen.disconnect()
        }
      })
      document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }))
    },
    [token, chapterId] as const,
  )
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${base}/pages/exam/practice`, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: 60000, polling: 100 })
  const firstQuestion = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn)
  const listArrived = await page.evaluate(
    () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('outlineList'))?.responseEnd ?? NaN,
  )
  const { nodes, slides } = await page.evaluate(() => ({
    nodes: document.querySelectorAll('.slide-view *').length,
    slides: document.querySelectorAll('.slide-view__slide').length,
  }))
  await page.waitForTimeout(500)
  const moves: number[] = []
  for (let i = 0; i < MOVES; i++) {
    // the tap, the re-centring over two render ticks and the layout that follows
    const spent = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const button = [...document.querySelectorAll('.practice__bar button')].find((b) => b.textContent === '下一题') as HTMLElement
          const t0 = performance.now()
          button.click()
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            void document.body.offsetHeight
            resolve(performance.now() - t0)
          }
          channel.port2.postMessage(null)
        }),
    )
    moves.push(spent)
    await page.waitForTimeout(100)
  }
  await ctx.close()
  return { firstQuestion, afterList: firstQuestion - listArrived, nodes, slides, moves }
}

export default async function bench(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-dist-'))
  const built = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (built.status !== 0) {
    console.log('practice: the app did not build; no figures')
    return
  }
  const { app, ctx } = await buildApp({
    dbPath: ':memory:',
    distDir: dist,
    uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-up-')),
    logRequests: false,
    testApi: true,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    const chapter = async (name: string) => (await ctx.db.selectFrom('chapters').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
    const chapters = { long: await chapter('开发:长章节（999题）'), short: await chapter('开发:短章节（10题）') }
    const session = await app.inject({ method: 'POST', url: '/api/test/session', payload: { phone: '13700009999' } })
    const token = (session.json() as { data: { token: string } }).data.token
    const figures: Record<'long' | 'short', Figures> = {
      long: { firstQuestion: [], afterList: [], nodes: 0, slides: 0, move: [] },
      short: { firstQuestion: [], afterList: [], nodes: 0, slides: 0, move: [] },
    }
    await measure(browser, base, token, chapters.short) // warm the server and the browser's cache
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['short', 'long'] as const) {
        const r = await measure(browser, base, token, chapters[kind])
        figures[kind].firstQuestion.push(r.firstQuestion)
        figures[kind].afterList.push(r.afterList)
        figures[kind].nodes = r.nodes
        figures[kind].slides = r.slides
        figures[kind].move.push(...r.moves)
      }
    }
    const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`
    console.log(`4x CPU throttling, 390x844, median of ${RUNS} page loads and ${RUNS * MOVES} moves each`)
    for (const [kind, label] of [
      ['short', ' 10 questions'],
      ['long', '999 questions'],
    ] as const) {
      const f = figures[kind]
      console.log(
        `  ${label}  first question drawn ${ms(median(f.firstQuestion))} (${ms(median(f.afterList))} after the list arrived)   slide view ${f.slides} slides, ${String(f.nodes).padStart(4)} nodes   one "下一题" ${ms(median(f.move))} main thread`,
      )
    }
    const ratio = median(figures.long.firstQuestion) / median(figures.short.firstQuestion)
    console.log(`  ratio 999 / 10 (first question drawn): ${ratio.toFixed(2)} (goal: at most 1.1); goal per move: under 16 ms; slides: 3 whatever the size`)
  } finally {
    await browser.close()
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}
