// The storage wrapper the pages share, and the persistence of the *StoreTemp stores.
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync, type StorageInfo } from '@/platform/storage'

export const CACHE_KEY = 'clear_0.0.1'

/** Keys that clearAll spares: the referral code must survive any clearing. */
const SPARED = ['redirect', 'spread', CACHE_KEY]

export class LocalStore {
  readonly CACHE_KEY = CACHE_KEY

  get(key: string): unknown {
    if (!key) return ''
    return getStorageSync(key)
  }

  set(key: string, value: unknown): void {
    if (!key) return
    setStorageSync(key, value)
  }

  /** Present means not absent, not "", not 0 and not false. */
  has(key: string): boolean {
    if (!key) return false
    const v = getStorageSync(key)
    return !(v === '' || v === 0 || v === false || v === null || v === undefined)
  }

  /** Deletes the key only when it holds a present value. */
  remove(key: string): void {
    if (this.has(key)) removeStorageSync(key)
  }

  all(): StorageInfo {
    return getStorageInfoSync()
  }

  clearAll(): void {
    for (const key of getStorageInfoSync().keys) {
      if (!SPARED.includes(key)) this.remove(key)
    }
  }
}

export const localStore = new LocalStore()

interface PersistableStore {
  $id: string
  $state: object
  $patch(state: Record<string, unknown>): void
  $subscribe(fn: () => void, options?: { detached?: boolean; flush?: 'sync' | 'pre' | 'post' }): unknown
}

const bound = new WeakSet<object>()

/**
 * Restores a store's state from storage under its id and saves every change.
 * Members that are not in the saved record keep their initial value.
 */
export function persistStore<S extends PersistableStore>(store: S): S {
  if (bound.has(store)) return store
  bound.add(store)
  const saved = getStorageSync(store.$id)
  if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
    const known: Record<string, unknown> = {}
    for (const k of Object.keys(store.$state as Record<string, unknown>)) if (k in saved) known[k] = (saved as Record<string, unknown>)[k]
    store.$patch(known)
  }
  // Saved at once, so a change made just before the page closes is not lost.
  store.$subscribe(() => setStorageSync(store.$id, store.$state), { detached: true, flush: 'sync' })
  return store
}
