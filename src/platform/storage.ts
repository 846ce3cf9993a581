// Synchronous key-value storage on localStorage. Values are kept as JSON text so
// numbers stay numbers and records stay records; text written by anyone else that
// is not JSON reads back as it stands.

export interface StorageInfo {
  keys: string[]
  /** KB used */
  currentSize: number
  /** KB allowed */
  limitSize: number
}

const memory = new Map<string, string>()

function backend(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function rawGet(key: string): string | null {
  const b = backend()
  if (!b) return memory.has(key) ? memory.get(key)! : null
  return b.getItem(key)
}

export function getStorageSync(key: string): unknown {
  let raw: string | null
  try {
    raw = rawGet(key)
  } catch (e) {
    console.error('[storage] read failed', key, e)
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** A stored number or text as it is; anything else (an absent key included) reads as "". */
export function getStorageScalar(key: string): string | number {
  const v = getStorageSync(key)
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  const text = JSON.stringify(value)
  const b = backend()
  try {
    if (b) b.setItem(key, text)
    else memory.set(key, text)
  } catch (e) {
    console.error('[storage] write failed', key, e)
  }
}

export function removeStorageSync(key: string): void {
  const b = backend()
  try {
    if (b) b.removeItem(key)
    else memory.delete(key)
  } catch (e) {
    console.error('[storage] remove failed', key, e)
  }
}

export function getStorageInfoSync(): StorageInfo {
  const b = backend()
  const keys: string[] = []
  let chars = 0
  if (b) {
    for (let i = 0; i < b.length; i++) {
      const k = b.key(i)
      if (k === null) continue
      keys.push(k)
      chars += k.length + (b.getItem(k)?.length ?? 0)
    }
  } else {
    for (const [k, v] of memory) {
      keys.push(k)
      chars += k.length + v.length
    }
  }
  // localStorage holds UTF-16 text: two bytes per character.
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: 5120 }
}

export function clearStorageSync(): void {
  const b = backend()
  try {
    if (b) (b as Storage).clear()
    else memory.clear()
  } catch (e) {
    console.error('[storage] clear failed', e)
  }
}
