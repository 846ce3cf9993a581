/*
 * Subscribes components to the lifecycle of the page they are drawn in, and any code to the app
 * being shown or hidden. Page hooks pass through one function that finds the page by injection,
 * adds the handler to its registry and removes it on unmount. App hooks sit in two module-level
 * lists, run through one shared caller.
 */
import { getCurrentInstance, inject, nextTick, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry } from './core'
import type { HookFn, HookName } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('lanfan-page')

function register<N extends HookName>(name: N, fn: HookFn<N>): void {
  if (!getCurrentInstance()) {
    console.warn(`[shell] on${name[0].toUpperCase()}${name.slice(1)} must be called in setup()`)
    return
  }
  const entry = inject(PAGE_KEY, null)
  // With no page provided above the component, the hook is dropped without a warning.
  if (!entry) return
  const off = entry.registry.add(name, fn)
  onUnmounted(off)
  // A component that appears after its page was loaded still hears what it missed.
  if (name === 'load' && entry.phase !== 'created' && entry.phase !== 'unloaded') {
    // Waits until setup has finished; the handler gets a copy, so its changes don't reach the
    // entry's query.
    void nextTick(() => (fn as HookFn<'load'>)({ ...entry.query }))
  } else if (name === 'show' && entry.phase === 'shown') {
    void nextTick(() => (fn as HookFn<'show'>)())
  } else if (name === 'ready' && entry.ready) {
    void nextTick(() => (fn as HookFn<'ready'>)())
  }
}

export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn)
}
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => unknown): void {
  register('pageScroll', fn)
}

/** The page entry a component is drawn in (null outside the shell). */
export function usePageEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

type AppFn = () => void
const appShow: AppFn[] = []
const appHide: AppFn[] = []

export function onAppShow(fn: AppFn): () => void {
  appShow.push(fn)
  // Once fn is gone, indexOf gives -1, which >>> 0 turns into 4294967295; splice then removes
  // nothing, where a plain -1 would drop the last handler.
  return () => void appShow.splice(appShow.indexOf(fn) >>> 0, 1)
}
export function onAppHide(fn: AppFn): () => void {
  appHide.push(fn)
  return () => void appHide.splice(appHide.indexOf(fn) >>> 0, 1)
}

function callAll(list: AppFn[], what: string): void {
  // Loops over a copy, so a handler that unsubscribes itself doesn't make the next one be skipped.
  for (const fn of [...list]) {
    try {
      fn()
    } catch (e) {
      console.error(`[shell] ${what} handler failed`, e)
    }
  }
}

export const appHooks = {
  show: () => callAll(appShow, 'app show'),
  hide: () => callAll(appHide, 'app hide'),
}
