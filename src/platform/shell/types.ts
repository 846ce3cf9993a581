import type { Component } from 'vue'

/** One page of the app: the route table is a list of these. `path` has no leading slash. */
export interface ShellRoute {
  path: string
  /** title bar text; empty draws an empty bar */
  title: string
  /** index in the bottom tab bar */
  tab?: number
  entry?: boolean
  /** the back gesture closes the app instead of popping the stack */
  backLeavesApp?: boolean
  /** the page draws its own navigation bar (h-nav); the shell draws none */
  ownNavBar?: boolean
  /** the page body does not scroll as a whole */
  noPageScroll?: boolean
  orientation?: 'portrait' | 'landscape'
  fadeIn?: boolean
  windowBackground?: string
  noBounce?: boolean
  barBackground?: string
  titleColor?: string
  /** px from the content bottom at which onReachBottom fires */
  reachBottomDistance?: number
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: TabBarItem[]
}

export type PageLoader = Component | (() => Promise<Component | { default: Component }>)

export interface ShellOptions {
  routes: readonly ShellRoute[]
  /** route path → page component (or a loader of it) */
  pages: Record<string, PageLoader>
  tabBar?: TabBarConfig
  /** default title bar colours */
  navigationBar?: { backgroundColor: string; titleColor: string }
  /** app name, used as the document title of pages with an empty title */
  appName?: string
  /** base of addresses, "/" unless the app is served from a sub-folder */
  base?: string
  history?: HistoryAdapter | null
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavigationIntent {
  kind: NavigationKind
  url: string
}

/** Returns false to cancel the navigation. */
export type NavigationInterceptor = (nav: NavigationIntent) => boolean | void

export interface HistoryAdapter {
  location(): { pathname: string; search: string }
  state(): unknown
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  onPop(fn: (state: unknown) => void): () => void
  /** leaves the app (history back past our entries) */
  back(): void
}

/** What each page hook is called with. */
export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  ready: []
  hide: []
  unload: []
  reachBottom: []
  pageScroll: [event: { scrollTop: number }]
  resize: []
}
export type HookName = keyof HookArgs
export type HookFn<N extends HookName> = (...args: HookArgs[N]) => unknown

export interface CurrentPage {
  route: string
  query: Record<string, string>
  options: Record<string, string>
}
