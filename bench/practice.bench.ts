// Practice page: a 999-question chapter against a 10-question chapter in the same run, under 4x CPU
// throttling: time from opening the page to the first question drawn, DOM nodes in the slide view,
// main-thread time of one "下一题"; and the JavaScript heap after 100 and after 1,000 moves.
// Prints figures, never fails on them.
import type { Browser } from 'playwright-core'
import { buildOnce, figure, median, ms, phone, serve, signedIn } from './support.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const MOVES = 5

// note the moment the first question header enters the page, without polling from outside
const watchFirstQuestion = `
  document.addEventListener('DOMContentLoaded', () => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('.slide-view .question__header')) {
        window.__drawn = performance.now()
        seen.disconnect()
      }
    })
    seen.observe(document.body, { childList: true, subtree: true })
  })`

// a script text: the page must not see the helpers this file is compiled with
const clickMove = (label: string) => `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '${label}')
  const t0 = performance.now()
  button.click()
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    void document.body.offsetHeight
    resolve(performance.now() - t0)
  }
  channel.port2.postMessage(null)
})`

async function open(browser: Browser, base: string, token: string, user: { uid: number }, chapterId: number, throttled = true) {
  const { context, page } = await phone(browser, `${signedIn(token, user, { chapterId, subjectId: 1 })}\n${watchFirstQuestion}`)
  if (!throttled) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(`${base}/pages/exam/practice`, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: 60000, polling: 100 })
  return { context, page }
}

async function firstQuestion(browser: Browser, base: string, token: string, user: { uid: number }, chapterId: number) {
  const { context, page } = await open(browser, base, token, user, chapterId)
  const drawn = (await page.evaluate('window.__drawn')) as number
  const nodes = (await page.evaluate(`document.querySelectorAll('.slide-view *').length`)) as number
  await page.waitForTimeout(1500)
  const moves: number[] = []
  for (let i = 0; i < MOVES; i++) {
    moves.push((await page.evaluate(clickMove('下一题'))) as number)
    await page.waitForTimeout(100)
  }
  await context.close()
  return { drawn, nodes, moves }
}

/** Heap in use after a full collection, after 100 and after 1,000 moves back and forth through the chapter. */
async function heapOverMoves(browser: Browser, base: string, token: string, user: { uid: number }, chapterId: number) {
  const { context, page } = await open(browser, base, token, user, chapterId, false)
  const cdp = await context.newCDPSession(page)
  await page.waitForTimeout(1000)
  // dismiss the resume question if one is asked
  await page
    .getByRole('button', { name: '取消' })
    .click({ timeout: 1000 })
    .catch(() => undefined)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  let forward = true
  let at = 1
  const move = async () => {
    if (forward && at >= 999) forward = false
    if (!forward && at <= 1) forward = true
    await page.evaluate(clickMove(forward ? '下一题' : '上一题'))
    at += forward ? 1 : -1
    // the window re-centres over two render ticks
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
  }
  for (let i = 0; i < 100; i++) await move()
  const after100 = await heap()
  for (let i = 100; i < 1000; i++) await move()
  const after1000 = await heap()
  await context.close()
  return { after100, after1000 }
}

export default async function bench(): Promise<void> {
  const dist = buildOnce()
  if (!dist) {
    console.log('practice: the app did not build; no figures')
    return
  }
  const s = await serve(dist)
  try {
    const chapter = async (name: string) => (await s.ctx.db.selectFrom('chapters').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id as number
    const chapters = { long: await chapter('开发:长章节（999题）'), short: await chapter('开发:短章节（10题）') }
    const { token, user } = await s.session('13700009999')
    const figures = { long: { drawn: [] as number[], nodes: 0, moves: [] as number[] }, short: { drawn: [] as number[], nodes: 0, moves: [] as number[] } }
    await firstQuestion(s.browser, s.base, token, user, chapters.short) // warm the server and the build's files
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['short', 'long'] as const) {
        const r = await firstQuestion(s.browser, s.base, token, user, chapters[kind])
        figures[kind].drawn.push(r.drawn)
        figures[kind].nodes = r.nodes
        figures[kind].moves.push(...r.moves)
      }
    }
    const heap = await heapOverMoves(s.browser, s.base, token, user, chapters.long)
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
    console.log(`practice: 390x844, 4x CPU throttling, median of ${RUNS} page loads and ${RUNS * MOVES} moves each`)
    figure(' 10-question chapter, opening to first question', ms(median(figures.short.drawn)), '')
    figure('999-question chapter, opening to first question', ms(median(figures.long.drawn)), '')
    figure('  ratio 999 / 10', (median(figures.long.drawn) / median(figures.short.drawn)).toFixed(2), 'at most 1.1')
    figure('slide view nodes, 10 / 999 questions', `${figures.short.nodes} / ${figures.long.nodes}`, 'the same')
    figure('one "下一题", main thread (999 questions)', ms(median(figures.long.moves)), 'under 16 ms')
    figure('heap after 100 moves / after 1,000 moves', `${mb(heap.after100)} / ${mb(heap.after1000)}`, 'within 1 MB')
    figure('  growth from 100 to 1,000 moves', mb(heap.after1000 - heap.after100), 'at most 1 MB')
  } finally {
    await s.close()
  }
}
