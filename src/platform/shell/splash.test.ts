/*
 * Checks when the start-up frame leaves the screen. `start` puts the frame's element and class
 * into the document by hand, creates a shell and hands the app to `mountShell`, whose promise
 * tells whether the first page opened. The frame has to outlast the blank entry page, yet go for
 * any other first page and also when that page fails to load. `afterEach` clears the frame again,
 * because it lives outside the mounted root.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { createShell, disposeShell, mountShell, onShow, shellRoot, switchTab, type HistoryAdapter, type ShellRoute } from './index'

const routes: ShellRoute[] = [
  { path: 'pages/loading/loading', title: '', entry: true, backLeavesApp: true },
  { path: 'pages/tabbar/index', title: '', tab: 0, backLeavesApp: true },
  { path: 'pages/a/a', title: 'A' },
  { path: 'pages/broken/broken', title: 'B' },
]

function history(pathname: string): HistoryAdapter {
  let st: unknown = null
  return {
    location: () => ({ pathname, search: '' }),
    state: () => st,
    push: (s) => (st = s),
    replace: (s) => (st = s),
    onPop: () => () => {},
    back() {},
  }
}

const plain = (name: string) => defineComponent({ setup: () => () => h('div', { class: `page-${name}` }, name) })
/** does nothing until the test opens the home tab, as a slow entry page would */
let entryShown: () => void = () => {}
const Entry = defineComponent({
  setup() {
    // Calls through the variable at show time, so a test can replace `entryShown` before starting.
    onShow(() => entryShown())
    return () => h('div', { class: 'page-loading' })
  },
})

let app: App | null = null
let root: HTMLElement | null = null

function start(pathname: string): Promise<void> {
  document.body.insertAdjacentHTML('afterbegin', '<div id="lf-splash"><span>澜帆带您走上驾驶之旅</span></div>')
  document.documentElement.classList.add('lf-splash-home')
  createShell({
    routes,
    history: history(pathname),
    pages: {
      'pages/loading/loading': Entry,
      'pages/tabbar/index': plain('home'),
      'pages/a/a': plain('a'),
      'pages/broken/broken': () => Promise.reject(new Error('offline')),
    },
  })
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(shellRoot())
  return mountShell(app, root)
}

/**
 * The frame counts as shown only with both its element and the class on the root element, so false
 * means that at least one of them is gone.
 */
const splashShown = () => !!document.getElementById('lf-splash') && document.documentElement.classList.contains('lf-splash-home')

afterEach(() => {
  app?.unmount()
  root?.remove()
  disposeShell()
  document.getElementById('lf-splash')?.remove()
  document.documentElement.classList.remove('lf-splash-home')
  app = null
  entryShown = () => {}
})

describe('start-up frame', () => {
  it('covers the blank entry page and goes once the home tab has its view', async () => {
    let shown = false
    entryShown = () => (shown = true)
    await start('/')
    expect(shown).toBe(true)
    expect(document.querySelector('.page-loading')).not.toBeNull()
    // The entry page is already rendered at this point, and the frame still stays until the switch
    // to the home tab.
    expect(splashShown()).toBe(true)
    await switchTab('/pages/tabbar/index')
    expect(document.querySelector('.page-home')).not.toBeNull()
    expect(splashShown()).toBe(false)
  })

  it.each([
    ['the home tab', '/pages/tabbar/index'],
    ['any other first page', '/pages/a/a'],
  ])('goes as soon as %s has its view', async (_name, address) => {
    await start(address)
    expect(document.querySelector('[data-route]')).not.toBeNull()
    expect(splashShown()).toBe(false)
  })

  it('goes when the first page cannot be opened, so the screen is not held', async () => {
    // The loader rejects, so no view ever arrives that could take the frame away.
    await expect(start('/pages/broken/broken')).rejects.toThrow(/failed to load/)
    expect(splashShown()).toBe(false)
  })
})
