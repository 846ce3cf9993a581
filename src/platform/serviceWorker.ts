// The offline shell's service worker (built as sw.js beside index.html). It is registered once the
// page has loaded, so that precaching the app never competes with the first screen. A new build
// waits until the user asks for it, so the app never switches under their feet.
import { readonly, ref } from 'vue'
import { getStorageSync } from './storage'

export interface ServiceWorkerOptions {
  /** the built app's base address */
  base: string
  /** only a production build has a service worker */
  enabled: boolean
}

const ready = ref(false)
let waiting: ServiceWorker | null = null

/** True once a new build is installed and waits to take over. */
export const updateReady = readonly(ready)

/** Browser tests mark their runs; a worker there could answer with an earlier build. */
export function serviceWorkerWanted(opts: ServiceWorkerOptions): boolean {
  if (!opts.enabled) return false
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false
  if (typeof window === 'undefined' || !window.isSecureContext) return false
  return !getStorageSync('__e2e')
}

function offer(worker: ServiceWorker | null): void {
  // the first install has nothing to replace
  if (!worker || !navigator.serviceWorker.controller) return
  waiting = worker
  ready.value = true
}

function watch(reg: ServiceWorkerRegistration): void {
  offer(reg.waiting)
  reg.addEventListener('updatefound', () => {
    const incoming = reg.installing
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') offer(incoming)
    })
  })
}

export function registerServiceWorker(opts: ServiceWorkerOptions): void {
  if (!serviceWorkerWanted(opts)) return
  const base = opts.base.endsWith('/') ? opts.base : `${opts.base}/`
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .then(watch)
      .catch((e) => console.warn('[sw] not registered', e))
  }
  if (document.readyState === 'complete') setTimeout(register, 0)
  else window.addEventListener('load', register, { once: true })
}

/**
 * Answers the service worker's requests of one `type`: runs `handler` and replies on the message's
 * port once it is done, so the worker knows the page took the work.
 */
export function onServiceWorkerRequest(type: string, handler: () => unknown): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  sw.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown } | null
    if (!data || data.type !== type) return
    const port = e.ports[0]
    Promise.resolve()
      .then(handler)
      .then(
        () => port?.postMessage({ done: true }),
        () => port?.postMessage({ done: false }),
      )
  })
  sw.startMessages()
}

/** Lets the waiting build take over and reloads the app into it. */
export function applyUpdate(): void {
  const w = waiting
  if (!w) return
  let reloaded = false
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return
    reloaded = true
    window.location.reload()
  })
  w.postMessage({ type: 'SKIP_WAITING' })
}
