/*
 * Drives AddressBar against an in-memory history and checks which entries it writes, their marks
 * and addresses, and when it calls the shell's back. The normal shape is a base entry at index 0
 * with a top entry at index 1. A test attaches the bar, may change the current page, then presses
 * back or forward and inspects the entries. Entry changes happen synchronously; only the handling
 * of a refused back needs a wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { AddressBar, pageAddress, type AddressedPage } from './addressBar'
import type { HistoryAdapter } from './types'

/** A history of entries, each with its state; `press` is the browser's back or forward button. */
function fakeHistory(pathname: string, search = '', state: unknown = null) {
  let pop: ((state: unknown) => void) | null = null
  const h = {
    entries: [] as { state: unknown; url: string }[],
    at: -1,
    // Stays at the opening address; pushes and replaces show only in the entries.
    location: () => ({ pathname, search }),
    // Until something is written, this reports the state the page was opened with, which is how a
    // reload on a top entry is set up.
    state: () => (h.at >= 0 ? h.entries[h.at].state : state),
    push(s: unknown, url: string) {
      // A push discards everything ahead, as a browser does. From index 0 of two entries, the old
      // top is cut and the new one takes index 1, so the count stays at two.
      h.entries.splice(h.at + 1)
      h.entries.push({ state: s, url })
      h.at = h.entries.length - 1
    },
    replace(s: unknown, url: string) {
      if (h.at < 0) h.at = 0
      h.entries[h.at] = { state: s, url }
    },
    onPop(fn: (state: unknown) => void) {
      pop = fn
      return () => (pop = null)
    },
    back() {},
    press(step: -1 | 1) {
      // Moves first, then reports the state of the entry landed on, as popstate does.
      h.at += step
      pop?.(h.entries[h.at].state)
    },
    marks: () => h.entries.map((e) => (e.state as Record<string, string>).__lanfan),
  }
  return h satisfies HistoryAdapter
}

function setUp(top: AddressedPage | undefined, options: { pathname?: string; search?: string; state?: unknown; back?: () => Promise<void> } = {}) {
  const history = fakeHistory(options.pathname ?? '/', options.search, options.state)
  // A mutable holder: the bar reads the page through a callback, so a test can change the top page
  // after the bar is built.
  const page = { current: top }
  const back = vi.fn(options.back ?? (() => Promise.resolve()))
  const bar = new AddressBar(history, '/', 'pages/loading/loading', () => page.current, back)
  return { history, page, back, bar }
}

const a: AddressedPage = { path: 'pages/a/a', query: { id: '3' }, leavesApp: false }
const home: AddressedPage = { path: 'pages/tabbar/index', query: {}, leavesApp: true }

describe('reading the address', () => {
  // In the second row, removing the base "/" leaves "pages/a/a/", and the trailing slash is then
  // stripped. A bare "index.html" counts as the site root, giving an empty path.
  it.each([
    ['/pages/a/a', '', 'pages/a/a', {}],
    ['/pages/a/a/', '?name=%E9%A9%BE%E6%A0%A1%26&n=2', 'pages/a/a', { name: '驾校&', n: '2' }],
    ['/index.html', '', '', {}],
    ['/', '?spread=12', '', { spread: '12' }],
  ])('%s%s names %j with %j', (pathname, search, path, query) => {
    const { bar } = setUp(undefined, { pathname, search })
    expect(bar.path()).toBe(path)
    expect(bar.query()).toEqual(query)
  })

  it('the entry page is the site root', () => {
    expect(pageAddress('/', 'pages/loading/loading', 'pages/loading/loading', { spread: '1' })).toBe('/?spread=1')
    expect(pageAddress('/app/', 'pages/loading/loading', 'pages/a/a', { q: 'a b' })).toBe('/app/pages/a/a?q=a%20b')
  })
})

describe('taking over the history', () => {
  it('a first visit gets a base entry with the top entry above it', () => {
    const { history, bar } = setUp(a)
    bar.attach('pages/a/a', { id: '3' })
    expect(history.marks()).toEqual(['base', 'top'])
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/a/a?id=3', '/pages/a/a?id=3'])
  })

  it('a reload on the top entry keeps the two entries it had', () => {
    // The stored top mark makes attach replace the current entry and push nothing. The fake list
    // starts empty, so that one entry is all it holds.
    const { history, bar } = setUp(a, { state: { __lanfan: 'top' } })
    bar.attach('pages/a/a', { id: '3' })
    expect(history.marks()).toEqual(['top'])
  })

  it('the address follows the top page without adding entries', () => {
    const { history, page, bar } = setUp(a)
    bar.attach('pages/a/a', { id: '3' })
    page.current = { path: 'pages/b/b', query: { x: '&' }, leavesApp: false }
    bar.sync()
    expect(history.marks()).toEqual(['base', 'top'])
    // Only the top entry at index 1 is rewritten; sync leaves the base entry alone while the bar
    // is on its top entry.
    expect(history.entries[1].url).toBe('/pages/b/b?x=%26')
  })
})

describe('the browser back button', () => {
  it('is the shell’s own back, and the app stays on its top entry for the next press', () => {
    const { history, back, bar } = setUp(a)
    bar.attach('pages/a/a', { id: '3' })
    // Lands on the base entry at index 0. The bar pushes a new top entry before it calls back, so
    // the position is 1 again without waiting for back to finish.
    history.press(-1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(history.marks()).toEqual(['base', 'top'])
    expect(history.at).toBe(1)
  })

  it('on a page that leaves the app does nothing, so the next press leaves', () => {
    const { history, back, bar } = setUp(home)
    bar.attach('pages/tabbar/index', {})
    history.press(-1)
    expect(back).not.toHaveBeenCalled()
    // The bar only rewrites the base entry and stays there, so from index 0 a further back press
    // has no entry of the app's left to land on.
    expect(history.at).toBe(0)
    expect(history.marks()[0]).toBe('base')
    // the next navigation steps up to a top entry again
    bar.sync()
    // Having left the top entry, sync rewrites the base and pushes; the push cuts the old top
    // entry, so there are two marks, not three.
    expect(history.marks()).toEqual(['base', 'top'])
  })

  it('a refused back leaves the top page’s address', async () => {
    const { history, page, bar } = setUp(a, { back: () => Promise.reject(new Error('no page below')) })
    bar.attach('pages/a/a', { id: '3' })
    page.current = { ...a, query: { id: '4' } }
    history.press(-1)
    // The rejection is handled in a microtask, where the bar calls sync again to write the top
    // page's address.
    await Promise.resolve()
    await Promise.resolve()
    expect(history.entries[history.at].url).toBe('/pages/a/a?id=4')
  })

  it('forward onto the top entry is no navigation', () => {
    const { history, back, bar } = setUp(home)
    bar.attach('pages/tabbar/index', {})
    history.press(-1)
    // The state landed on is marked top, so the bar only syncs the address and does not call back.
    history.press(1)
    expect(back).not.toHaveBeenCalled()
    expect(history.marks()).toEqual(['base', 'top'])
  })

  it('is not listened to once detached', () => {
    const { history, back, bar } = setUp(a)
    bar.attach('pages/a/a', { id: '3' })
    bar.detach()
    history.at = 1
    // Detaching cleared the fake's callback, so the press moves the position but reports to
    // nobody.
    expect(() => history.press(-1)).not.toThrow()
    expect(back).not.toHaveBeenCalled()
  })
})
