import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { HookRegistry } from './registry'
import { buildAddress, parseNavigationUrl } from './url'
import { AddressBar, pageAddress } from './addressBar'
import { initialBar, showOnDocument } from './titleBar'
import type {
  CurrentPage,
  HookArgs,
  NavigationIntent,
  NavigationInterceptor,
  NavigationKind,
  PageLoader,
  ShellOptions,
  ShellRoute,
  TabBarConfig,
} from './types'

export type PagePhase = 'created' | 'loaded' | 'shown' | 'hidden' | 'unloaded'

export interface PageEntry {
  id: number
  route: ShellRoute
  query: Record<string, string>
  component: Component
  registry: HookRegistry
  phase: PagePhase
  ready: boolean
  title: string
  barBackground: string
  titleColor: string
  /** resolves once the page's view has mounted (its hooks are registered) */
  mounted: Promise<void>
  markMounted: () => void
}

const MOUNT_WAIT_MS = 5000

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export class ShellCore {
  readonly routes: readonly ShellRoute[]
  readonly routeMap = new Map<string, ShellRoute>()
  readonly tabBar: TabBarConfig | null
  readonly appName: string
  readonly base: string
  readonly defaultBar: { backgroundColor: string; titleColor: string }
  /** the page stack, bottom first */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** every mounted page: the stack plus tab pages kept alive */
  readonly alive = shallowReactive<PageEntry[]>([])
  readonly badges = reactive<Record<number, string>>({})
  readonly launch: { path: string; query: Record<string, string> } = { path: '', query: {} }
  private pages: Record<string, PageLoader>
  private resolved = new Map<string, Component>()
  private interceptors: NavigationInterceptor[] = []
  private queue: Promise<unknown> = Promise.resolve()
  /** navigateTo / redirectTo calls still on their way, by kind and address */
  private opening = new Map<string, Promise<void>>()
  private seq = 0
  private address: AddressBar | null
  private appVisible = true
  /** a view draws the pages; without one, pages are not waited for to mount */
  viewAttached = false
  /** sees every page hook the shell calls (diagnostics and browser tests) */
  onTrace: ((route: string, hook: string, arg?: unknown) => void) | null = null
  /** told each time a page's view has mounted */
  onPageMounted: ((entry: PageEntry) => void) | null = null
  /** told the address of a page whose view did not arrive, for a navigation after start-up */
  onViewMissing: ((address: string) => void) | null = null
  /** set by the view: scrolls the top page's own scroll container */
  scrollTop: (top: number, duration?: number) => void = () => {}

  constructor(options: ShellOptions) {
    this.routes = options.routes
    for (const r of options.routes) this.routeMap.set(r.path, r)
    this.pages = options.pages
    this.tabBar = options.tabBar ?? null
    this.appName = options.appName ?? ''
    this.base = options.base ?? '/'
    this.defaultBar = options.navigationBar ?? { backgroundColor: '#FFFFFF', titleColor: '#000000' }
    this.address = options.history
      ? new AddressBar(
          options.history,
          this.base,
          this.entryRoute.path,
          () => {
            const top = this.top
            if (!top) return undefined
            const leavesApp = !!top.route.backLeavesApp || (this.stack.length <= 1 && top.route.tab !== undefined)
            return { path: top.route.path, query: top.query, leavesApp }
          },
          () => this.back(1),
        )
      : null
  }

  get entryRoute(): ShellRoute {
    return this.routes.find((r) => r.entry) ?? this.routes[0]
  }

  get homeRoute(): ShellRoute {
    return this.routes.find((r) => r.tab === 0) ?? this.entryRoute
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  // ---------------------------------------------------------------- start

  /** The route the address bar names, or null for "/" and unknown addresses. */
  private addressRoute(warn = false): ShellRoute | null {
    if (!this.address) return null
    const p = this.address.path()
    if (warn && p && !this.routeMap.has(p)) console.warn(`[shell] no page at "/${p}"; opening the entry page`)
    return (p && this.routeMap.get(p)) || null
  }

  /**
   * Starts downloading the view of the page the app opens at while the rest of the app is still
   * being set up; `start()` then finds it on its way or already there.
   */
  prefetchLaunchPage(): void {
    const route = this.addressRoute() ?? this.entryRoute
    const loader = this.pages[route.path]
    if (this.resolved.has(route.path) || typeof loader !== 'function' || isComponentObject(loader)) return
    ;(loader as () => Promise<unknown>)().catch(() => {
      /* start() loads it again and says what went wrong */
    })
  }

  /**
   * Loads the tab pages not loaded yet, one after another, so that a first tap on the tab bar
   * only has to draw its page. Failures are left for the tap itself to report.
   */
  async prefetchTabPages(): Promise<void> {
    for (const item of this.tabBar?.list ?? []) {
      const route = this.routeMap.get(item.pagePath.replace(/^\//, ''))
      if (!route || this.resolved.has(route.path)) continue
      try {
        await this.loadComponent(route)
      } catch {
        /* reported when the tab is opened */
      }
    }
  }

  /** Opens the page the address names (the entry page for "/" or an unknown address). */
  start(): Promise<void> {
    let path = this.entryRoute.path
    let query: Record<string, string> = {}
    if (this.address) {
      path = (this.addressRoute(true) ?? this.entryRoute).path
      query = this.address.query()
      this.address.attach(path, query)
    }
    this.launch.path = path
    this.launch.query = { ...query }
    const route = this.routeMap.get(path)!
    return this.enqueue(async () => {
      const entry = await this.createEntry(route, query)
      // lets start-up figures tell the app's own first page from an earlier paint
      void entry.mounted.then(() => {
        if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('app-first-page')
      })
      this.alive.push(entry)
      this.stack.push(entry)
      await this.enter(entry)
    })
  }

  /** The document is going away: every page is closed, top first, so its leaving work runs. */
  closeAll(): void {
    for (const e of [...this.stack].reverse()) this.unload(e)
    for (const e of [...this.alive].reverse()) this.unload(e)
    this.stack.splice(0)
    this.alive.splice(0)
  }

  dispose(): void {
    this.address?.detach()
    this.closeAll()
  }

  // ---------------------------------------------------------------- navigation

  addInterceptor(fn: NavigationInterceptor): () => void {
    this.interceptors.push(fn)
    return () => {
      const i = this.interceptors.indexOf(fn)
      if (i >= 0) this.interceptors.splice(i, 1)
    }
  }

  navigate(kind: NavigationKind, url: string): Promise<void> {
    // A quick second tap on what opens a page would stack the page twice: while an opening of
    // exactly this address is still on its way, the second call shares its outcome.
    const key = kind === 'navigateTo' || kind === 'redirectTo' ? this.pendingKey(kind, url) : ''
    const pending = key ? this.opening.get(key) : undefined
    if (pending) return pending
    const run = this.runNavigation(kind, url)
    if (key) {
      this.opening.set(key, run)
      const done = () => {
        if (this.opening.get(key) === run) this.opening.delete(key)
      }
      run.then(done, done)
    }
    return run
  }

  private pendingKey(kind: NavigationKind, url: string): string {
    const { path, query } = parseNavigationUrl(String(url ?? ''), this.top?.route.path)
    return `${kind} ${buildAddress('/', path, query)}`
  }

  private runNavigation(kind: NavigationKind, url: string): Promise<void> {
    return this.enqueue(async () => {
      const intent: NavigationIntent = { kind, url }
      for (const fn of [...this.interceptors]) {
        let go: boolean | void
        try {
          go = fn(intent)
        } catch (e) {
          console.error('[shell] navigation interceptor failed', e)
          go = undefined
        }
        if (go === false) throw this.fail(`${kind}:fail cancelled "${url}"`)
      }
      const { path, query } = parseNavigationUrl(String(url ?? ''), this.top?.route.path)
      const route = this.routeMap.get(path)
      if (!route) throw this.fail(`${kind}:fail page "/${path}" is not found`)
      const isTab = route.tab !== undefined
      if ((kind === 'navigateTo' || kind === 'redirectTo') && isTab) {
        throw this.fail(`${kind}:fail can not ${kind} a tab page "/${path}"; use switchTab`)
      }
      if (kind === 'switchTab' && !isTab) throw this.fail(`switchTab:fail "/${path}" is not a tab page`)
      if (kind === 'switchTab') return this.doSwitchTab(route)
      const component = await this.loadComponent(route, this.addressFor(path, query))
      if (kind === 'navigateTo') {
        const below = this.top
        if (below) this.hide(below)
        const entry = this.newEntry(route, query, component)
        this.alive.push(entry)
        this.stack.push(entry)
        await this.enter(entry)
      } else if (kind === 'redirectTo') {
        const old = this.top
        if (old) {
          this.stack.pop()
          this.unload(old)
        }
        const entry = this.newEntry(route, query, component)
        this.alive.push(entry)
        this.stack.push(entry)
        await this.enter(entry)
      } else {
        for (const e of [...this.stack].reverse()) this.unload(e)
        for (const e of [...this.alive].reverse()) this.unload(e)
        this.stack.splice(0)
        const entry = this.newEntry(route, query, component)
        this.alive.push(entry)
        this.stack.push(entry)
        await this.enter(entry)
      }
    })
  }

  /** A tap on the tab bar: not a navigation call, so interceptors do not see it. */
  tapTab(index: number): Promise<void> {
    const item = this.tabBar?.list[index]
    const route = item ? this.routeMap.get(item.pagePath.replace(/^\//, '')) : undefined
    if (!route) return Promise.reject(this.fail(`switchTab:fail no tab ${index}`))
    return this.enqueue(() => this.doSwitchTab(route))
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      if (this.stack.length <= 1) {
        const only = this.top
        // A page opened straight from its address has nothing below it: go home.
        if (only && only.route.tab === undefined && !only.route.entry && this.homeRoute !== only.route) {
          const component = await this.loadComponent(this.homeRoute)
          this.stack.pop()
          this.unload(only)
          const home = this.findAliveTab(this.homeRoute) ?? this.newEntry(this.homeRoute, {}, component)
          if (!this.alive.includes(home)) this.alive.push(home)
          this.stack.push(home)
          await this.enter(home)
          return
        }
        throw this.fail('navigateBack:fail cannot navigate back at first page')
      }
      const count = Math.min(n, this.stack.length - 1)
      for (let i = 0; i < count; i++) {
        const e = this.stack.pop()!
        this.unload(e)
      }
      await this.enter(this.top!)
    })
  }

  // ---------------------------------------------------------------- internals

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.then(
      () => undefined,
      () => undefined,
    )
    return run.then((v) => {
      this.address?.sync()
      return v
    })
  }

  private fail(reason: string): NavigationError {
    console.warn(`[shell] ${reason}`)
    return new NavigationError(reason)
  }

  private async loadComponent(route: ShellRoute, address?: string): Promise<Component> {
    const done = this.resolved.get(route.path)
    if (done) return done
    const loader = this.pages[route.path]
    if (!loader) throw this.fail(`page "/${route.path}" has no view`)
    let comp: Component
    try {
      if (typeof loader === 'function' && !isComponentObject(loader)) {
        const mod = await (loader as () => Promise<Component | { default: Component }>)()
        comp = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
      } else {
        comp = loader as Component
      }
    } catch (e) {
      const failure = this.fail(`page "/${route.path}" failed to load: ${e instanceof Error ? e.message : String(e)}`)
      if (address !== undefined) this.onViewMissing?.(address)
      throw failure
    }
    this.resolved.set(route.path, markRaw(comp as object) as Component)
    return comp
  }

  /** The page's content bottom came within its reach-bottom distance. */
  reachBottom(entry: PageEntry): void {
    if (entry !== this.top) return
    this.fire(entry, 'reachBottom')
  }

  private fire<N extends 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom'>(entry: PageEntry, hook: N, ...args: HookArgs[N]): void {
    this.onTrace?.(entry.route.path, hook, args[0])
    entry.registry.call(hook, ...args)
  }

  private newEntry(route: ShellRoute, query: Record<string, string>, component: Component): PageEntry {
    let markMounted: () => void = () => {}
    const mounted = new Promise<void>((r) => {
      markMounted = r
    })
    const entry = reactive({
      id: ++this.seq,
      route: markRaw(route),
      query: markRaw({ ...query }),
      component: markRaw(component as object) as Component,
      registry: markRaw(new HookRegistry()),
      phase: 'created' as PagePhase,
      ready: false,
      ...initialBar(route, this.defaultBar),
      mounted,
      markMounted: () => {
        markMounted()
        this.onPageMounted?.(entry)
      },
    }) as unknown as PageEntry
    return entry
  }

  private async createEntry(route: ShellRoute, query: Record<string, string>): Promise<PageEntry> {
    return this.newEntry(route, query, await this.loadComponent(route))
  }

  private findAliveTab(route: ShellRoute): PageEntry | undefined {
    return this.alive.find((e) => e.route === route && e.phase !== 'unloaded')
  }

  private async doSwitchTab(route: ShellRoute): Promise<void> {
    const component = await this.loadComponent(route, this.addressFor(route.path, {}))
    const top = this.top
    for (const e of [...this.stack].reverse()) {
      if (e.route.tab === undefined) this.unload(e)
    }
    const remainingTab = this.stack.find((e) => e.route.tab !== undefined && e.phase !== 'unloaded')
    this.stack.splice(0)
    if (remainingTab && remainingTab.route !== route && remainingTab === top) this.hide(remainingTab)
    let target = this.findAliveTab(route)
    if (!target) {
      target = this.newEntry(route, {}, component)
      this.alive.push(target)
    }
    this.stack.push(target)
    await this.enter(target)
  }

  /** Brings a page to the front: load (first time) → show → ready (first time). */
  private async enter(entry: PageEntry): Promise<void> {
    if (entry.phase === 'created') {
      await nextTick()
      // A view that never mounts must not hold up every navigation after it.
      if (this.viewAttached) await Promise.race([entry.mounted, new Promise<void>((r) => setTimeout(r, MOUNT_WAIT_MS))])
      if ((entry.phase as PagePhase) === 'unloaded') return
      entry.phase = 'loaded'
      this.fire(entry, 'load', { ...entry.query })
      this.show(entry)
      await nextTick()
      if ((entry.phase as PagePhase) !== 'unloaded' && !entry.ready) {
        entry.ready = true
        this.fire(entry, 'ready')
      }
    } else {
      this.show(entry)
    }
    this.updateDocumentTitle()
  }

  private show(entry: PageEntry): void {
    if (entry.phase === 'shown' || entry.phase === 'unloaded') return
    if (!this.appVisible) {
      entry.phase = 'hidden'
      return
    }
    entry.phase = 'shown'
    this.fire(entry, 'show')
  }

  private hide(entry: PageEntry): void {
    if (entry.phase !== 'shown') return
    entry.phase = 'hidden'
    this.fire(entry, 'hide')
  }

  private readonly leaving = new WeakMap<PageEntry, AbortController>()

  /** Aborts when the page is closed: what it left on the screen (a dialog, a menu) goes with it. */
  leftSignal(entry: PageEntry): AbortSignal {
    let c = this.leaving.get(entry)
    if (!c) {
      c = new AbortController()
      if (entry.phase === 'unloaded') c.abort()
      this.leaving.set(entry, c)
    }
    return c.signal
  }

  private unload(entry: PageEntry): void {
    if (entry.phase === 'unloaded') return
    const wasLoaded = (entry.phase as PagePhase) !== 'created'
    entry.phase = 'unloaded'
    if (wasLoaded) this.fire(entry, 'unload')
    this.leaving.get(entry)?.abort()
    const i = this.alive.indexOf(entry)
    if (i >= 0) this.alive.splice(i, 1)
  }

  // ---------------------------------------------------------------- app visibility

  setAppVisible(visible: boolean, appHooks: { show: () => void; hide: () => void }): void {
    if (visible === this.appVisible) return
    this.appVisible = visible
    const top = this.top
    if (visible) {
      appHooks.show()
      if (top && top.phase === 'hidden') this.show(top)
    } else {
      appHooks.hide()
      if (top) this.hide(top)
    }
  }

  // ---------------------------------------------------------------- address bar

  private addressFor(path: string, query: Record<string, string>): string {
    return pageAddress(this.base, this.entryRoute.path, path, query)
  }

  addressOf(entry: PageEntry): string {
    return this.addressFor(entry.route.path, entry.query)
  }

  // ---------------------------------------------------------------- queries

  currentPages(): CurrentPage[] {
    return this.stack.map((e) => ({ route: e.route.path, query: { ...e.query }, options: { ...e.query } }))
  }

  /** Pages drawn: the top one, and the one below while the top is an overlay that fades in. */
  isVisible(entry: PageEntry): boolean {
    const top = this.top
    if (!top) return false
    if (entry === top) return true
    if (top.route.fadeIn && this.stack.length >= 2 && this.stack[this.stack.length - 2] === entry) return true
    return false
  }

  private updateDocumentTitle(): void {
    if (this.top) showOnDocument(this.top, this.appName)
  }

  setBarColors(front?: string, background?: string): void {
    const top = this.top
    if (!top) return
    if (front) top.titleColor = front
    if (background) top.barBackground = background
    this.updateDocumentTitle()
  }

  setTitle(title: string): void {
    const top = this.top
    if (!top) return
    top.title = String(title ?? '')
    this.updateDocumentTitle()
  }
}

function isComponentObject(x: unknown): boolean {
  // A functional component is a function too, but loaders take no props and
  // return a promise; components compiled from .vue files are objects.
  return typeof x === 'function' && ('props' in (x as object) || 'displayName' in (x as object))
}
