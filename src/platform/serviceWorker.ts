// The offline shell's service worker (built as sw.js beside index.html). It is registered once the
// page has loaded, so that precaching the app never competes with the first screen.
import { getStorageSync } from './storage'

export interface ServiceWorkerOptions {
  /** the built app's base address */
  base: string
  /** only a production build has a service worker */
  enabled: boolean
}

/** Browser tests mark their runs; a worker there could answer with an earlier build. */
export function serviceWorkerWanted(opts: ServiceWorkerOptions): boolean {
  if (!opts.enabled) return false
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false
  if (typeof window === 'undefined' || !window.isSecureContext) return false
  return !getStorageSync('__e2e')
}

export function registerServiceWorker(opts: ServiceWorkerOptions): void {
  if (!serviceWorkerWanted(opts)) return
  const base = opts.base.endsWith('/') ? opts.base : `${opts.base}/`
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e) => console.warn('[sw] not registered', e))
  }
  if (document.readyState === 'complete') setTimeout(register, 0)
  else window.addEventListener('load', register, { once: true })
}
