/*
 * Drives the shell through its exported functions and checks what pages go through: the order of
 * their hooks, the stack, the queries, the title bar and the dialogs they leave open. Pages built
 * by `page` write their hooks into the shared `log` and the query of a load into `queries`, so a
 * test navigates and then compares those arrays. `startAt` creates the shell, mounts it and opens
 * the first page over a recording history; tests that need failing pages take the same steps by
 * hand. The navigation functions take no shell argument, so `afterEach` disposes the current shell
 * before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import {
  addNavigationInterceptor,
  createShell,
  disposeShell,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  shellRoot,
  switchTab,
  type HistoryAdapter,
  type ShellRoute,
} from './index'
import { showActionSheet, showModal } from '../ui'

const routes: ShellRoute[] = [
  { path: 'pages/loading/loading', title: '', entry: true, backLeavesApp: true },
  { path: 'pages/tabbar/index', title: '', tab: 0, backLeavesApp: true },
  { path: 'pages/tabbar/user', title: '', tab: 1, backLeavesApp: true },
  { path: 'pages/a/a', title: 'A' },
  { path: 'pages/b/b', title: 'B' },
  { path: 'pages/c/c', title: 'C' },
  { path: 'pages/d/d', title: 'D' },
]

let log: string[] = []
/**
 * Opening d adds two items, one from the page and one from its child, as both register `onLoad`.
 */
let queries: Record<string, string>[] = []

/**
 * Must be called from a component's `setup`, since the hooks attach to the page provided to that
 * component.
 */
function logger(name: string) {
  onLoad((q) => {
    log.push(`${name}.load`)
    queries.push(q)
  })
  onShow(() => log.push(`${name}.show`))
  onReady(() => log.push(`${name}.ready`))
  onHide(() => log.push(`${name}.hide`))
  onUnload(() => log.push(`${name}.unload`))
}

function page(name: string, child?: ReturnType<typeof defineComponent>) {
  return defineComponent({
    name: `Page-${name}`,
    setup() {
      // The page registers before its child's `setup` runs, which is why `d.load` is expected
      // ahead of `d.child.load`.
      logger(name)
      return () => h('div', { class: `page-${name}` }, child ? [h(child)] : [name])
    },
  })
}

const Child = defineComponent({
  setup() {
    logger('d.child')
    return () => h('span', 'child')
  },
})

const short: Record<string, string> = {
  'pages/loading/loading': 'loading',
  'pages/tabbar/index': 'home',
  'pages/tabbar/user': 'user',
  'pages/a/a': 'a',
  'pages/b/b': 'b',
  'pages/c/c': 'c',
}

/**
 * Records addresses but never moves: `loc` keeps the starting address, `back` does nothing and no
 * pop is reported. Tests that go back therefore check the stack without any browser event.
 */
function fakeHistory(pathname: string, search = ''): HistoryAdapter & { entries: string[] } {
  const h = {
    entries: [] as string[],
    loc: { pathname, search },
    st: null as unknown,
    location: () => h.loc,
    state: () => h.st,
    push(state: unknown, url: string) {
      h.st = state
      h.entries.push(url)
    },
    replace(state: unknown, url: string) {
      h.st = state
      // Overwrites the newest entry. With three entries it writes index 2; with none, -1 is raised
      // to 0, so the first replace creates the entry.
      h.entries[Math.max(0, h.entries.length - 1)] = url
    },
    onPop: () => () => {},
    back() {},
  }
  return h
}

let app: App | null = null
let root: HTMLElement | null = null

/**
 * Once this resolves the first page has loaded, so a test may navigate or read `queries[0]` at
 * once. A test calling it twice has to dispose the shell and unmount the app in between.
 */
async function startAt(pathname: string, search = '') {
  const pages: Record<string, unknown> = {}
  for (const [p, n] of Object.entries(short)) pages[p] = page(n)
  // A loader rather than a component, so d opens asynchronously and a second call can arrive while
  // the first is still under way.
  pages['pages/d/d'] = () => Promise.resolve({ default: page('d', Child) })
  const history = fakeHistory(pathname, search)
  const core = createShell({ routes, pages: pages as never, history, appName: 'test' })
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(shellRoot())
  app.mount(root)
  await core.start()
  return { core, history }
}

// The arrays are replaced last, so whatever a page logs while being torn down is dropped too. The
// optional calls cover tests that never mount through `app`.
afterEach(() => {
  app?.unmount()
  root?.remove()
  disposeShell()
  app = null
  log = []
  queries = []
})

/**
 * A step is a function, not a started promise: the tables are built when the tests are collected,
 * before a shell exists, so the call must wait until `startAt` has run.
 */
type Step = () => Promise<unknown>
const to =
  (u: string): Step =>
  () =>
    navigateTo(u)
const redirect =
  (u: string): Step =>
  () =>
    redirectTo(u)
const relaunch =
  (u: string): Step =>
  () =>
    reLaunch(u)
const tab =
  (u: string): Step =>
  () =>
    switchTab(u)
const back =
  (n = 1): Step =>
  () =>
    navigateBack(n)
/** two calls in the same task, as a quick second tap makes them */
const both =
  (a: Step, b: Step): Step =>
  () =>
    Promise.all([a(), b()])

describe('page stack and lifecycle', () => {
  // A row holds its name, the starting address, the steps, the full hook log and the final routes
  // from the bottom of the stack up. The log includes the first page's own load, show and ready.
  it.each<[string, string, Step[], string[], string[]]>([
    ['entry page', '/', [], ['loading.load', 'loading.show', 'loading.ready'], ['pages/loading/loading']],
    [
      'push covers the page below',
      '/pages/a/a',
      [to('/pages/b/b')],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready'],
      ['pages/a/a', 'pages/b/b'],
    ],
    [
      'back unloads the top and shows the page below',
      '/pages/a/a',
      [to('/pages/b/b'), back()],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'a.show'],
      ['pages/a/a'],
    ],
    [
      'back by two',
      '/pages/a/a',
      [to('/pages/b/b'), to('/pages/c/c'), back(2)],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.hide', 'c.load', 'c.show', 'c.ready', 'c.unload', 'b.unload', 'a.show'],
      ['pages/a/a'],
    ],
    [
      'redirect replaces the top',
      '/pages/a/a',
      [to('/pages/b/b'), redirect('/pages/c/c')],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'c.load', 'c.show', 'c.ready'],
      ['pages/a/a', 'pages/c/c'],
    ],
    [
      'relaunch closes every page, top first',
      '/pages/a/a',
      [to('/pages/b/b'), relaunch('/pages/c/c')],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'a.unload', 'c.load', 'c.show', 'c.ready'],
      ['pages/c/c'],
    ],
    [
      'switching tab closes the pushed pages and keeps tabs alive',
      '/pages/tabbar/index',
      [to('/pages/a/a'), tab('/pages/tabbar/user'), tab('/pages/tabbar/index')],
      [
        'home.load',
        'home.show',
        'home.ready',
        'home.hide',
        'a.load',
        'a.show',
        'a.ready',
        'a.unload',
        'user.load',
        'user.show',
        'user.ready',
        'user.hide',
        'home.show',
      ],
      ['pages/tabbar/index'],
    ],
    [
      'the entry page opening the home tab',
      '/',
      [tab('/pages/tabbar/index')],
      ['loading.load', 'loading.show', 'loading.ready', 'loading.unload', 'home.load', 'home.show', 'home.ready'],
      ['pages/tabbar/index'],
    ],
    [
      'back on a page opened from its address goes home',
      '/pages/b/b',
      [back()],
      ['b.load', 'b.show', 'b.ready', 'b.unload', 'home.load', 'home.show', 'home.ready'],
      ['pages/tabbar/index'],
    ],
    [
      'components inside a page hear the hooks after the page',
      '/pages/a/a',
      [to('/pages/d/d'), back()],
      [
        'a.load',
        'a.show',
        'a.ready',
        'a.hide',
        'd.load',
        'd.child.load',
        'd.show',
        'd.child.show',
        'd.ready',
        'd.child.ready',
        'd.unload',
        'd.child.unload',
        'a.show',
      ],
      ['pages/a/a'],
    ],
    [
      'a second tap while the page is opening opens it once',
      '/pages/a/a',
      [both(to('/pages/d/d?x=1'), to('/pages/d/d?x=1'))],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'd.load', 'd.child.load', 'd.show', 'd.child.show', 'd.ready', 'd.child.ready'],
      ['pages/a/a', 'pages/d/d'],
    ],
    [
      'a second redirect to the same address while it is on its way replaces the top once',
      '/pages/a/a',
      [to('/pages/b/b'), both(redirect('/pages/c/c'), redirect('/pages/c/c'))],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'c.load', 'c.show', 'c.ready'],
      ['pages/a/a', 'pages/c/c'],
    ],
    [
      'two quick taps on different addresses open both',
      '/pages/a/a',
      [both(to('/pages/b/b?x=1'), to('/pages/b/b?x=2'))],
      ['a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready', 'b.hide', 'b.load', 'b.show', 'b.ready'],
      ['pages/a/a', 'pages/b/b', 'pages/b/b'],
    ],
    [
      'the same page opens again once the first opening has finished',
      '/pages/a/a',
      [to('/pages/b/b'), back(), to('/pages/b/b'), to('/pages/b/b')],
      [
        'a.load',
        'a.show',
        'a.ready',
        'a.hide',
        'b.load',
        'b.show',
        'b.ready',
        'b.unload',
        'a.show',
        'a.hide',
        'b.load',
        'b.show',
        'b.ready',
        'b.hide',
        'b.load',
        'b.show',
        'b.ready',
      ],
      ['pages/a/a', 'pages/b/b', 'pages/b/b'],
    ],
  ])('%s', async (_name, start, steps, expected, stack) => {
    await startAt(start)
    // Each step finishes before the next begins; rows about overlapping calls wrap two of them in
    // `both`, which counts as one step.
    for (const s of steps) await s()
    await nextTick()
    // The whole sequence is compared, so an extra hook fails as well. "back by two" ends with
    // `c.unload`, `b.unload`, `a.show`: b, passed over on the way down, is never shown again.
    expect(log).toEqual(expected)
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })

  it.each<[string, Step]>([
    ['an unknown route', to('/pages/nowhere/x')],
    ['pushing a tab page', to('/pages/tabbar/user')],
    ['switching to a page that is not a tab', tab('/pages/b/b')],
    ['back at the first tab page', back()],
  ])('%s fails and leaves the stack as it was', async (_name, step) => {
    await startAt('/pages/tabbar/index')
    await to('/pages/a/a')()
    // From home and a, going back would succeed. Switching to the home tab closes a and leaves
    // home alone, the state in which back has nowhere to go.
    if (_name.startsWith('back')) await tab('/pages/tabbar/index')()
    const before = getCurrentPages()
    // Marks where the hooks of the set-up end, so the last check sees only what the failing step
    // fired.
    const logged = log.length
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // Turns the outcome into a value: the error on rejection, null on success. A step that
      // wrongly succeeds then fails the `toBeInstanceOf` check.
      const failure = await step().then(
        () => null,
        (e: Error) => e,
      )
      expect(failure).toBeInstanceOf(Error)
      expect(failure!.message).toMatch(/fail/)
      // the reason the caller gets is also in the console
      expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining(failure!.message))
    } finally {
      // Sits in `finally` because a failed expectation would otherwise leave `console.warn` muted
      // for later tests.
      warn.mockRestore()
    }
    expect(getCurrentPages()).toEqual(before)
    expect(log.slice(logged)).toEqual([])
  })

  it('an interceptor can cancel a forward navigation but never going back', async () => {
    await startAt('/pages/a/a')
    const seen: string[] = []
    const off = addNavigationInterceptor((nav) => {
      seen.push(`${nav.kind} ${nav.url}`)
      // b gives true and opens; c gives false, so its navigation rejects and b stays on top.
      return !nav.url.startsWith('/pages/c')
    })
    await to('/pages/b/b')()
    await expect(to('/pages/c/c?x=1')()).rejects.toThrow(/cancelled/)
    await back()()
    off()
    await to('/pages/c/c')()
    // Four navigations succeed or fail while only two are seen: going back is not offered to the
    // interceptor, and the last push comes after `off()`.
    expect(seen).toEqual(['navigateTo /pages/b/b', 'navigateTo /pages/c/c?x=1'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('hidden pages stay mounted and only the top one is exposed', async () => {
    await startAt('/pages/a/a')
    await to('/pages/b/b')()
    // Vue writes attributes and titles to the DOM in a later flush, so reading them has to wait
    // for it.
    await nextTick()
    const a = root!.querySelector('[data-route="pages/a/a"]')!
    const b = root!.querySelector('[data-route="pages/b/b"]')!
    expect(a.querySelector('.page-a')).not.toBeNull()
    expect(a.getAttribute('aria-hidden')).toBe('true')
    expect(b.getAttribute('aria-hidden')).toBeNull()
    expect(b.querySelector('.lf-titlebar-title')!.textContent).toBe('B')
  })
})

describe('page queries', () => {
  // In the first row the query splits at "&" into `name=A`, `B#C%D=E` and `id=3`. The middle piece
  // does not begin with a name followed directly by "=", so it rejoins the value before it, giving
  // `A&B#C%D=E`. In the relative row `..` drops the a folder of `pages/a/a`, which leads to
  // `pages/b/b`.
  it.each([
    ['a value holding & # % =', '/pages/b/b?name=A&B#C%D=E&id=3', { name: 'A&B#C%D=E', id: '3' }],
    ['an empty value and a bare name', '/pages/b/b?a=&b=2', { a: '', b: '2' }],
    ['text that looks encoded stays as written', '/pages/b/b?q=%E4%B8%AD', { q: '%E4%B8%AD' }],
    ['a relative target', '../b/b?x=1', { x: '1' }],
  ])('%s reaches onLoad exactly', async (_n, url, expected) => {
    const { history } = await startAt('/pages/a/a')
    await navigateTo(url)
    expect(queries[queries.length - 1]).toEqual(expected)
    // The address bar carries the values encoded, and reading it back gives the same values.
    const address = history.entries[history.entries.length - 1]
    expect(address.startsWith('/pages/b/b')).toBe(true)
    // The second start plays a reload at the recorded address. The first shell has to go before
    // it, and `queries` is emptied so that index 0 is the reloaded page's query.
    disposeShell()
    app?.unmount()
    log = []
    queries = []
    const q = address.indexOf('?')
    // Splits the address as a browser's location does, with "?" kept in the search part. The value
    // that looks encoded is `%25E4%25B8%25AD` here and decodes once, back to the text as written.
    await startAt(q < 0 ? address : address.slice(0, q), q < 0 ? '' : address.slice(q))
    expect(queries[0]).toEqual(expected)
  })

  it('the entry page is addressed as the site root with its query', async () => {
    const { history } = await startAt('/', '?spread=12')
    expect(queries[0]).toEqual({ spread: '12' })
    expect(history.entries[history.entries.length - 1]).toBe('/?spread=12')
  })
})

describe('app visibility and the title bar', () => {
  it('the app hiding hides the top page, and showing again shows it', async () => {
    const { core } = await startAt('/pages/a/a')
    await navigateTo('/pages/b/b')
    const app: string[] = []
    const hooks = { show: () => app.push('app.show'), hide: () => app.push('app.hide') }
    log = []
    core.setAppVisible(false, hooks)
    // Repeating the current visibility does nothing: two calls with false give one `app.hide` and
    // one `b.hide`.
    core.setAppVisible(false, hooks)
    core.setAppVisible(true, hooks)
    // App and page events sit in separate arrays that are joined here, so their order relative to
    // each other is not pinned. Page a, already covered, hears nothing.
    expect([...app, ...log]).toEqual(['app.hide', 'app.show', 'b.hide', 'b.show'])
  })

  it('a page pushed while the app is hidden is shown when the app comes back', async () => {
    const { core } = await startAt('/pages/a/a')
    const hooks = { show: () => {}, hide: () => {} }
    core.setAppVisible(false, hooks)
    log = []
    await navigateTo('/pages/b/b')
    // `ready` does not wait for `show`. Page a went hidden together with the app, so covering it
    // logs no second hide.
    expect(log).toEqual(['b.load', 'b.ready'])
    core.setAppVisible(true, hooks)
    expect(log).toEqual(['b.load', 'b.ready', 'b.show'])
  })

  it('setNavigationBarTitle retitles the top page only', async () => {
    const { setNavigationBarTitle } = await import('./index')
    await startAt('/pages/a/a')
    await navigateTo('/pages/b/b')
    setNavigationBarTitle('新标题')
    await nextTick()
    expect(root!.querySelector('[data-route="pages/b/b"] .lf-titlebar-title')!.textContent).toBe('新标题')
    expect(root!.querySelector('[data-route="pages/a/a"] .lf-titlebar-title')!.textContent).toBe('A')
    expect(document.title).toBe('新标题')
  })
})

describe('test page stand-in', () => {
  it('drives the hooks of a page mounted outside the shell', async () => {
    const { mount } = await import('@vue/test-utils')
    const { createTestPage } = await import('./testing')
    const harness = createTestPage('pages/x/x')
    // The harness provides its entry under the key the hooks look up, so the page works without a
    // shell and its hooks run only when the harness calls them.
    const w = mount(page('x'), { global: { provide: harness.provide } })
    harness.open({ id: '5' })
    harness.hide()
    harness.unload()
    expect(log).toEqual(['x.load', 'x.show', 'x.ready', 'x.hide', 'x.unload'])
    expect(queries).toEqual([{ id: '5' }])
    w.unmount()
  })
})

describe('a page that fails', () => {
  it('does not stop navigation for the pages after it', async () => {
    const Broken = defineComponent({
      setup() {
        throw new Error('broken page')
      },
    })
    const history = fakeHistory('/pages/a/a')
    const pages: Record<string, unknown> = { 'pages/a/a': page('a'), 'pages/b/b': Broken, 'pages/c/c': page('c') }
    const core = createShell({ routes, pages: pages as never, history })
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createApp(shellRoot())
    // Vue passes the error thrown in `setup` to this handler; swallowing it lets the test go on.
    // The broken page registered no hooks, so it keeps its place in the stack but leaves nothing
    // in `log`.
    app.config.errorHandler = () => {}
    app.mount(root)
    await core.start()
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/c/c')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    expect(log).toEqual(['a.load', 'a.show', 'a.ready', 'a.hide', 'c.load', 'c.show', 'c.ready'])
  })
})

describe('a page whose view does not arrive', () => {
  it('fails the navigation and names its address, with the query; a first page that fails names none', async () => {
    const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    const pages: Record<string, unknown> = { 'pages/a/a': page('a'), 'pages/b/b': missing, 'pages/tabbar/user': missing, 'pages/c/c': missing }
    const told: string[] = []
    const core = createShell({ routes, pages: pages as never, history: fakeHistory('/pages/a/a') })
    core.onViewMissing = (address) => told.push(address)
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createApp(shellRoot())
    app.mount(root)
    await core.start()
    await expect(navigateTo('/pages/b/b?name=a&b')).rejects.toThrow(/failed to load/)
    await expect(switchTab('/pages/tabbar/user')).rejects.toThrow(/failed to load/)
    // The callback gets the encoded address. `name=a&b` is read as the single value `a&b`, because
    // no "=" follows the b, and is written as `name=a%26b`.
    expect(told).toEqual(['/pages/b/b?name=a%26b', '/pages/tabbar/user'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])

    app.unmount()
    root.remove()
    const again = createShell({ routes, pages: pages as never, history: fakeHistory('/pages/c/c') })
    again.onViewMissing = (address) => told.push(address)
    app = createApp(shellRoot())
    root = document.createElement('div')
    document.body.appendChild(root)
    app.mount(root)
    await expect(again.start()).rejects.toThrow(/failed to load/)
    // `told` is shared by both shells, so a length still at 2 shows that the failing first page
    // did not reach the callback.
    expect(told).toHaveLength(2)
  })
})

describe('closing the document', () => {
  it('unloads every page, top first, so their leaving work runs', async () => {
    await startAt('/pages/tabbar/index')
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    log = []
    // Nothing is awaited before the checks: the hooks have to run inside the event itself, as a
    // closing document may not get to later tasks.
    window.dispatchEvent(new Event('pagehide'))
    expect(log).toEqual(['b.unload', 'a.unload', 'home.unload'])
    expect(getCurrentPages()).toEqual([])
  })
})

describe('dialogs and menus of a page', () => {
  const open = () => [...document.querySelectorAll('.lf-ui-layer')].map((l) => l.textContent)
  // The last test ends with its dialogs open; layers left in the document would be counted by
  // `open` in a following test.
  afterEach(() => document.querySelectorAll('.lf-ui-layer').forEach((l) => l.remove()))

  it.each<[string, Step]>([
    ['back', back()],
    ['a redirect', redirect('/pages/c/c')],
  ])('closing the page by %s dismisses what it left open, as cancelled', async (_, step) => {
    await startAt('/pages/a/a')
    await navigateTo('/pages/b/b')
    // Not awaited here, since the promise settles only when the dialog closes and the step that
    // closes it comes later.
    const asked = showModal({ content: '确定注销吗？' })
    const menu = showActionSheet({ itemList: ['判断题'] })
    await step()
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    await expect(menu).resolves.toBeNull()
    expect(open()).toEqual([])
  })

  it('a page covered by another keeps its dialog; one opened after going back belongs to the page then on top', async () => {
    await startAt('/pages/a/a')
    const kept = showModal({ content: '仍在' })
    await navigateTo('/pages/b/b')
    await navigateBack()
    const later = showModal({ content: '新的' })
    // A layer's text is its content followed by its button labels. The first dialog is still
    // listed, so covering a with b did not close it.
    expect(open()).toEqual(['仍在取消确定', '新的取消确定'])
    await navigateTo('/pages/c/c')
    expect(open()).toHaveLength(2)
    // `void` marks the promises as deliberately not awaited; both dialogs are still open, so
    // awaiting them would hang.
    void kept
    void later
  })
})
