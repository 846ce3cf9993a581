// Whether the phone can reach the network: the browser's own view (online/offline events)
// together with what the last transfers found, since a phone on a dead Wi-Fi still says "online".
import { ref, readonly } from 'vue'

const browserOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const reachable = ref(true)
const listeners = new Set<(online: boolean) => void>()
let installed = false

function install(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener('online', () => {
    browserOnline.value = true
    // worth trying again; the next transfer says whether the servers answer
    reachable.value = true
    for (const fn of [...listeners]) fn(true)
  })
  window.addEventListener('offline', () => {
    browserOnline.value = false
    for (const fn of [...listeners]) fn(false)
  })
}

/** True while the browser has a network and the last transfer did not fail for want of one. */
export function isOnline(): boolean {
  install()
  return browserOnline.value && reachable.value
}

/** Reactive pair for the screen. */
export function networkState() {
  install()
  return { browserOnline: readonly(browserOnline), reachable: readonly(reachable) }
}

/** Called by the HTTP layer after each transfer. */
export function noteTransfer(ok: boolean): void {
  if (reachable.value !== ok) reachable.value = ok
}

/** Runs `fn` each time the browser says the network came back (true) or went (false). */
export function onNetworkChange(fn: (online: boolean) => void): () => void {
  install()
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** An id made on the phone, unique enough to tell one piece of work from every other. */
export function newClientId(): string {
  const c = typeof crypto !== 'undefined' ? crypto : undefined
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Asks the browser to wake the service worker when the network returns (where Background Sync exists). */
export async function requestBackgroundSync(tag: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false
    const reg = (await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(() => resolve(null), 1000))])) as
      (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }) | null
    if (!reg?.sync) return false
    await reg.sync.register(tag)
    return true
  } catch {
    return false
  }
}

let closing = false
if (typeof window !== 'undefined') {
  // captured, so it is known before the pages are closed and send their reports
  window.addEventListener('pagehide', () => (closing = true), { capture: true })
  window.addEventListener('pageshow', () => (closing = false), { capture: true })
}

/** True while the page is out of sight: put away, or being closed or reloaded. */
export function pageHidden(): boolean {
  return closing || (typeof document !== 'undefined' && document.visibilityState === 'hidden')
}

/**
 * Fetches a picture so that the offline shell keeps it; resolves with its size in bytes,
 * or 0 when it could not be had.
 */
export async function warmPicture(url: string): Promise<number> {
  if (!url || typeof fetch === 'undefined') return 0
  try {
    const res = await fetch(url, { credentials: 'same-origin' })
    if (!res.ok) return 0
    return (await res.blob()).size
  } catch {
    return 0
  }
}
