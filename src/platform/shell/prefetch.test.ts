/*
 * Checks that the opening page's code can be fetched before the shell starts, and that a failed
 * fetch doesn't stop the start. Each case builds a shell on a fake address with counting loaders,
 * prefetches, starts, then reads the page stack. The shell is module state, so it is disposed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createShell, disposeShell, getCurrentPages, type HistoryAdapter, type ShellRoute } from './index'

const routes: ShellRoute[] = [
  { path: 'pages/loading/loading', title: '', entry: true },
  { path: 'pages/a/a', title: 'A' },
  { path: 'pages/b/b', title: 'B' },
]

/**
 * A history fixed at one address: pushes and replaces are ignored and no pop is ever reported.
 */
const at = (pathname: string): HistoryAdapter => ({
  location: () => ({ pathname, search: '' }),
  state: () => null,
  push() {},
  replace() {},
  onPop: () => () => {},
  back() {},
})

const view = (name: string) => defineComponent({ setup: () => () => h('div', name) })

afterEach(() => disposeShell())

describe('downloading the first page early', () => {
  it.each([
    ['/pages/a/a', ['pages/a/a']],
    ['/', ['pages/loading/loading']],
    ['/pages/nowhere', ['pages/loading/loading']],
  ])('%s: only the page the app opens at is fetched, before start', async (address, fetched) => {
    const calls: string[] = []
    const loader = (p: string) => () => {
      calls.push(p)
      return Promise.resolve({ default: view(p) })
    }
    const core = createShell({
      routes,
      history: at(address),
      pages: Object.fromEntries(routes.map((r) => [r.path, loader(r.path)])),
    })
    core.prefetchLaunchPage()
    // Checked before any await, so the loader must be called synchronously by the prefetch.
    expect(calls).toEqual(fetched)
    await core.start()
    expect(getCurrentPages().map((p) => p.route)).toEqual(fetched)
  })

  it('a failed early download is not a failed start', async () => {
    let tries = 0
    const core = createShell({
      routes,
      history: at('/pages/b/b'),
      pages: {
        'pages/loading/loading': view('loading'),
        'pages/a/a': view('a'),
        'pages/b/b': () => (++tries === 1 ? Promise.reject(new Error('network')) : Promise.resolve({ default: view('b') })),
      },
    })
    core.prefetchLaunchPage()
    await core.start()
    // The first call rejects during the prefetch and the second, made by the start, succeeds, so a
    // failed download must not be kept.
    expect(tries).toBe(2)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/b/b'])
  })
})
