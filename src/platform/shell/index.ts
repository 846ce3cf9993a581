// The page shell: the route table's pages as a stack, with the lifecycle hooks,
// title bar, tab bar and the address bar kept in step with the top page.
import { createApp, h, type App } from 'vue'
import { NavigationError, ShellCore } from './core'
import ShellView from './ShellView.vue'
import { appHooks } from './hooks'
import type { PageEntry } from './core'
import { afterFirstFrame, removeSplash, SPLASH_MAX_MS, splashPainted } from './splash'
import { installRoleKeys } from '../roleKeys'
import { setDialogScope, showToast } from '../ui'
import type { CurrentPage, HistoryAdapter, NavigationInterceptor, ShellOptions } from './types'

export * from './types'
export { NavigationError, ShellCore } from './core'
export type { PageEntry } from './core'
export { parseNavigationUrl, parseRawQuery, parseAddressQuery, buildAddress } from './url'
export { onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onPageScroll, onAppShow, onAppHide, usePageEntry } from './hooks'
export { default as ShellView } from './ShellView.vue'

let core: ShellCore | null = null
const pendingInterceptors: NavigationInterceptor[] = []
let offVisibility: (() => void) | null = null

export function browserHistory(): HistoryAdapter {
  return {
    location: () => ({ pathname: window.location.pathname, search: window.location.search }),
    state: () => window.history.state,
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    onPop(fn) {
      const handler = (e: PopStateEvent) => fn(e.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
    back: () => window.history.back(),
  }
}

/**
 * Creates the shell for a route table. `mount(app)` is done by the caller with
 * the returned root component; `start()` opens the page of the address bar.
 */
export function createShell(options: ShellOptions): ShellCore {
  disposeShell()
  const history = options.history === undefined ? (typeof window === 'undefined' ? null : browserHistory()) : options.history
  core = new ShellCore({ ...options, history })
  const c = core
  // a dialog or menu belongs to the page on top when it opens
  setDialogScope(() => (c.top ? c.leftSignal(c.top) : undefined))
  for (const fn of pendingInterceptors.splice(0)) core.addInterceptor(fn)
  if (typeof document !== 'undefined') {
    const onVis = () => core?.setAppVisible(document.visibilityState !== 'hidden', appHooks)
    document.addEventListener('visibilitychange', onVis)
    // Closing the browser tab (or reloading) closes the pages too; reports sent
    // from onUnload with `keepalive` still reach the server.
    const onPageHide = (e: PageTransitionEvent) => {
      if (!e.persisted) core?.closeAll()
    }
    window.addEventListener('pagehide', onPageHide)
    core.onViewMissing = (address) => void openFromNewerBuild(address)
    offVisibility = () => {
      document.removeEventListener('visibilitychange', onVis)
      window.removeEventListener('pagehide', onPageHide)
    }
  }
  return core
}

const PAGE_OFFLINE_TEXT = '网络不可用，暂时无法打开'

/**
 * A page's code that does not arrive while the server already serves a newer build (whose files have
 * other names) is only to be had from that build: the page is opened afresh from it. With this build
 * still served the navigation fails as it did; without a connection the learner is told why the tap
 * did nothing.
 */
async function openFromNewerBuild(address: string): Promise<void> {
  const entry = document.querySelector('script[type="module"][src]')?.getAttribute('src')
  if (!entry) return
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    showToast({ title: PAGE_OFFLINE_TEXT, icon: 'none' })
    return
  }
  try {
    const res = await fetch(address, { cache: 'no-store', credentials: 'same-origin' })
    if (!res.ok) return
    const html = await res.text()
    if (!html.includes(entry)) window.location.assign(address)
  } catch {
    // no connection: the app stays where it is
    showToast({ title: PAGE_OFFLINE_TEXT, icon: 'none' })
  }
}

const TAB_PREFETCH_DELAY_MS = 3000

function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle === 'function') idle(fn, { timeout: 3000 })
  else setTimeout(fn, 0)
}

/**
 * Mounts a Vue app whose root is the shell, and opens the first page. The start-up frame the page
 * may draw (`#lf-splash`) stays until the first page other than the entry page has its view, so
 * the entry page's blank view never shows between it and the home tab.
 */
export function mountShell(app: App, el: string | Element): Promise<void> {
  if (!core) throw new Error('createShell first')
  const c = core
  let timer: ReturnType<typeof setTimeout> | undefined
  let released = false
  const release = () => {
    if (c.onPageMounted === onMounted) c.onPageMounted = null
    if (timer !== undefined) clearTimeout(timer)
    removeSplash()
    if (released) return
    released = true
    afterFirstFrame((tab) => c.tapTab(tab).catch(() => {}))
    // the other tabs' pages, once the first page has settled
    setTimeout(() => whenIdle(() => void c.prefetchTabPages()), TAB_PREFETCH_DELAY_MS)
  }
  const onMounted = (entry: PageEntry) => {
    if (!entry.route.entry) release()
  }
  c.onPageMounted = onMounted
  // an entry page that opens nothing else still gets the screen
  timer = setTimeout(release, SPLASH_MAX_MS)
  const open = () => {
    if (typeof document !== 'undefined') installRoleKeys()
    app.mount(el)
    appHooks.show()
    return c.start().catch((e) => {
      release()
      throw e
    })
  }
  const painted = splashPainted()
  return painted ? painted.then(open) : open()
}

/** Root component of the app: `createApp(shellRoot())`. */
export function shellRoot() {
  return { name: 'LfShellRoot', render: () => (core ? h(ShellView, { core }) : null) }
}

export function createShellApp(options: ShellOptions): App {
  createShell(options)
  return createApp(shellRoot())
}

export function disposeShell(): void {
  offVisibility?.()
  offVisibility = null
  core?.dispose()
  core = null
}

export function getShell(): ShellCore | null {
  return core
}

function need(kind: string): ShellCore {
  if (!core) {
    const reason = `${kind}:fail the page shell is not running`
    console.warn(`[shell] ${reason}`)
    throw new NavigationError(reason)
  }
  return core
}

function guarded(kind: string, fn: (c: ShellCore) => Promise<void>): Promise<void> {
  try {
    return fn(need(kind))
  } catch (e) {
    return Promise.reject(e)
  }
}

export function navigateTo(url: string): Promise<void> {
  return guarded('navigateTo', (c) => c.navigate('navigateTo', url))
}
export function redirectTo(url: string): Promise<void> {
  return guarded('redirectTo', (c) => c.navigate('redirectTo', url))
}
export function reLaunch(url: string): Promise<void> {
  return guarded('reLaunch', (c) => c.navigate('reLaunch', url))
}
export function switchTab(url: string): Promise<void> {
  return guarded('switchTab', (c) => c.navigate('switchTab', url))
}
export function navigateBack(delta = 1): Promise<void> {
  return guarded('navigateBack', (c) => c.back(delta))
}

/** Runs in front of navigateTo, redirectTo, reLaunch and switchTab; return false to cancel. */
export function addNavigationInterceptor(fn: NavigationInterceptor): () => void {
  if (core) return core.addInterceptor(fn)
  pendingInterceptors.push(fn)
  return () => {
    const i = pendingInterceptors.indexOf(fn)
    if (i >= 0) pendingInterceptors.splice(i, 1)
  }
}

export function getCurrentPages(): CurrentPage[] {
  return core ? core.currentPages() : []
}

/** The address the app was opened with: route path and decoded query. */
export function getLaunchOptions(): { path: string; query: Record<string, string> } {
  return core ? { path: core.launch.path, query: { ...core.launch.query } } : { path: '', query: {} }
}

export function setNavigationBarTitle(title: string | { title: string }): void {
  core?.setTitle(typeof title === 'object' && title ? title.title : (title as string))
}

export function setNavigationBarColor(c: { frontColor?: string; backgroundColor?: string }): void {
  core?.setBarColors(c.frontColor, c.backgroundColor)
}

export function setTabBarBadge(index: number | { index: number; text: string }, text?: string): void {
  if (!core) return
  const i = typeof index === 'object' ? index.index : index
  const t = typeof index === 'object' ? index.text : text
  core.badges[i] = String(t ?? '')
}

export function removeTabBarBadge(index: number | { index: number }): void {
  if (!core) return
  const i = typeof index === 'object' ? index.index : index
  delete core.badges[i]
}

export function pageScrollTo(top: number | { scrollTop: number; duration?: number }): void {
  if (!core) return
  if (typeof top === 'object') core.scrollTop(top.scrollTop, top.duration)
  else core.scrollTop(top)
}
export { createTestPage } from './testing'
