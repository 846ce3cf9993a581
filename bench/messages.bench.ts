// Message screens with a lot held: the conversation list's update on one incoming message with
// 5,000 messages in the phone's conversation store (300 conversations), and the chat page of a
// 5,000-message conversation against a 10-message one, to the newest message drawn, with the
// number of elements on the page. 390x844, 4x CPU throttling. Prints figures, never fails on them.
import type { Browser, Page } from 'playwright-core'
import { buildOnce, figure, median, ms, phone, serve, signedIn, type Served } from './support.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LONG = 5000
const CONVERSATIONS = 300

// the newest bubble of the chat drawn: noted from inside the page, without polling from outside
const watchNewest = (text: string) => `
  document.addEventListener('DOMContentLoaded', () => {
    const seen = new MutationObserver(() => {
      const last = [...document.querySelectorAll('.bubble')].pop()
      if (last && last.textContent === ${JSON.stringify(text)}) {
        requestAnimationFrame(() => (window.__newest = performance.now()))
        seen.disconnect()
      }
    })
    seen.observe(document.body, { childList: true, subtree: true, characterData: true })
  })`

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

const WORK = new Set(['FunctionCall', 'EventDispatch', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint'])

/**
 * Milliseconds the page's main thread spent running script, style, layout and paint. These events
 * nest (a paint inside a paint, microtasks inside a function call), so the time is that of their
 * union, each moment counted once.
 */
function mainThreadBusy(events: TraceEvent[]): number {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur && WORK.has(e.name) && main.has(`${e.pid}:${e.tid}`))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [from, to] of spans) {
    if (to <= end) continue
    total += to - Math.max(from, end)
    end = to
  }
  return total / 1000
}

async function seed(s: Served) {
  const me = await s.session('13700007001', { nickname: '学员' })
  const peer = await s.session('13700007002', { nickname: '教练' })
  const other = await s.session('13700007003', { nickname: '同学' })
  const id = (u: { user: { uid: number; phone: string } }) => `${u.user.uid}-${u.user.phone}`
  const start = Date.now() - 20 * 86_400_000
  const rows: { sender: string; receiver: string; content: string; created_at: number; read_at: number }[] = []
  for (let k = 1; k <= LONG; k++)
    rows.push({ sender: k % 2 ? id(peer) : id(me), receiver: k % 2 ? id(me) : id(peer), content: `第${k}条`, created_at: start + k * 1000, read_at: start })
  for (let k = 1; k <= 10; k++)
    rows.push({ sender: k % 2 ? id(other) : id(me), receiver: k % 2 ? id(me) : id(other), content: `短${k}`, created_at: start + k * 1000, read_at: start })
  // the rest of 300 conversations, one message each, from people who never write again
  for (let k = 0; k < CONVERSATIONS - 2; k++)
    rows.push({ sender: `${900000 + k}-1380000${String(k).padStart(4, '0')}`, receiver: id(me), content: `你好${k}`, created_at: start + k, read_at: start })
  for (let i = 0; i < rows.length; i += 200)
    await s.ctx.db
      .insertInto('chat_messages')
      .values(rows.slice(i, i + 200))
      .execute()
  return { me, peer, other, id }
}

async function openChat(browser: Browser, s: Served, who: { token: string; user: { uid: number; phone: string } }, key: string, newest: string, hooks = false) {
  const { context, page } = await phone(browser, `${signedIn(who.token, who.user, hooks ? { __e2e: 1 } : {})}\n${watchNewest(newest)}`)
  await page.goto(`${s.base}/pages/message/chat?key=${key}`, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __newest?: number }).__newest !== undefined, null, { timeout: 60000, polling: 100 })
  const at = (await page.evaluate('window.__newest')) as number
  const elements = (await page.evaluate('document.querySelectorAll("*").length')) as number
  return { context, page, at, elements }
}

/** Scrolls a chat up until the server has nothing older: every message of it is then in the store. */
async function pageAllIn(page: Page, first: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await page.locator('.chat__area').evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(150)
    if ((await page.locator('.bubble').first().textContent()) === first) return
  }
}

export default async function bench(): Promise<void> {
  const dist = buildOnce()
  if (!dist) {
    console.log('messages: the app did not build; no figures')
    return
  }
  const s = await serve(dist)
  try {
    const { me, peer, other, id } = await seed(s)
    const longKey = `${id(me)}-${id(peer)}`
    const shortKey = `${id(me)}-${id(other)}`
    const long: number[] = []
    const short: number[] = []
    const elements = { long: 0, short: 0 }
    await (await openChat(s.browser, s, me, shortKey, '短10')).context.close() // warm up
    for (let i = 0; i < RUNS; i++) {
      const a = await openChat(s.browser, s, me, shortKey, '短10')
      short.push(a.at)
      elements.short = a.elements
      await a.context.close()
      const b = await openChat(s.browser, s, me, longKey, `第${LONG}条`)
      long.push(b.at)
      elements.long = b.elements
      await b.context.close()
    }

    // the whole long conversation in the store, then the list page, then one message from another person
    const c = await openChat(s.browser, s, me, longKey, `第${LONG}条`, true)
    await pageAllIn(c.page, '第1条')
    const held = (await c.page.evaluate('document.querySelector(".chat__messages").style.height')) as string
    await c.page.evaluate("window.__lanfan.navigateTo('/pages/message/list')")
    await c.page.waitForSelector('.message-row')
    await c.page.waitForTimeout(1000)
    const rows = await c.page.locator('.message-row').count()
    /** Main-thread milliseconds of each of five messages from `from`, one at a time. */
    const update = async (from: typeof other, label: string): Promise<number[]> => {
      const busy: number[] = []
      for (let i = 0; i < 5; i++) {
        // microtasks (where Vue redraws what the message changed) are traced under v8.execute only
        await s.browser.startTracing(c.page, { categories: ['devtools.timeline', 'v8.execute'] })
        const r = await s.app.inject({
          method: 'POST',
          url: '/chat/api/message/send',
          headers: { authorization: `Bearer ${from.token}`, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ sender: id(from), action: '2', receiver: id(me), content: `${label}${i}`, extra: '' }).toString(),
        })
        if ((r.json() as { status: number }).status !== 200) throw new Error('send refused')
        // nothing of the benchmark runs in the page meanwhile (a locator waiting would poll in it)
        await new Promise((resolve) => setTimeout(resolve, 600))
        const trace = JSON.parse((await s.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
        await c.page.locator('.message-row', { hasText: `${label}${i}` }).waitFor()
        // the socket message's task and what it scheduled: the store, the row, the render
        busy.push(mainThreadBusy(trace.traceEvents))
      }
      return busy
    }
    const updates = await update(other, '新消息')
    // the same, for a message in the long conversation itself (its chat page lies under the list)
    const longUpdates = await update(peer, '又一条')
    await c.context.close()

    console.log(`messages: 390x844, 4x CPU throttling, median of ${RUNS} openings each`)
    figure(`conversation list (${rows} rows) on one incoming message`, ms(median(updates)), `at most 5 ms, with ${LONG} messages stored`)
    figure(`  a message in the ${LONG}-message conversation itself`, ms(median(longUpdates)), '')
    figure(`  (messages in the store: the long chat drawn ${held} tall)`, '', '')
    figure(' 10-message chat, opening to newest message drawn', ms(median(short)), '')
    figure(`${LONG}-message chat, opening to newest message drawn`, ms(median(long)), '')
    figure('  ratio', (median(long) / median(short)).toFixed(2), 'at most 1.2')
    figure(`elements on the page, 10 / ${LONG} messages`, `${elements.short} / ${elements.long}`, 'at most 400')
  } finally {
    await s.close()
  }
}
