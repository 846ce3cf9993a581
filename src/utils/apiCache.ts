// Copies of answers the learner has seen, kept on the phone so that what was opened online
// opens again offline. Copies belong to one user and are only read for that user; online,
// the network's answer is always used and replaces the copy. Ordinary copies share a limit
// and the least recently used go first; copies downloaded on purpose (a whole bank) are
// kept in named groups until the learner frees them.
import type { KeyValueTable } from '@/platform/offlineDb'

export interface CopyMeta {
  userId: number
  /** bytes of the JSON text */
  size: number
  usedAt: number
  /** a group downloaded on purpose, never pushed out by the limit */
  group?: string
}

export interface ApiCacheDeps {
  data: KeyValueTable<unknown>
  meta: KeyValueTable<CopyMeta>
  userId(): number
  now(): number
  /** bytes the ordinary copies may take together */
  limit: number
  log?(message: string, detail?: unknown): void
}

/** The key of one answer: the path and its parameters in a fixed order. */
export function copyKey(userId: number, url: string, params: Record<string, unknown> = {}): string {
  const q = Object.keys(params)
    .filter((k) => params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${typeof params[k] === 'object' ? JSON.stringify(params[k]) : String(params[k])}`)
    .join('&')
  return `${userId}|${url}?${q}`
}

const isMeta = (v: unknown): v is CopyMeta =>
  !!v && typeof v === 'object' && typeof (v as CopyMeta).userId === 'number' && typeof (v as CopyMeta).size === 'number'

export function createApiCache(deps: ApiCacheDeps) {
  const log = deps.log ?? ((m: string, d?: unknown) => console.warn(`[offline copies] ${m}`, d ?? ''))

  async function metas(): Promise<Array<[string, CopyMeta]>> {
    const out: Array<[string, CopyMeta]> = []
    for (const [k, v] of await deps.meta.entries()) {
      if (isMeta(v)) out.push([k, v])
      else {
        await deps.meta.delete(k).catch(() => undefined)
        await deps.data.delete(k).catch(() => undefined)
      }
    }
    return out
  }

  async function drop(key: string): Promise<void> {
    await deps.meta.delete(key)
    await deps.data.delete(key)
  }

  async function trim(): Promise<void> {
    const ordinary = (await metas()).filter(([, m]) => !m.group).sort(([, a], [, b]) => a.usedAt - b.usedAt)
    let total = ordinary.reduce((n, [, m]) => n + m.size, 0)
    for (const [key, m] of ordinary) {
      if (total <= deps.limit) break
      await drop(key)
      total -= m.size
    }
  }

  /** Keeps the answer as the copy for this path and parameters (for the signed-in user). */
  async function remember(url: string, params: Record<string, unknown> | undefined, answer: unknown, group?: string): Promise<number> {
    const userId = deps.userId()
    if (!userId) return 0
    const key = copyKey(userId, url, params)
    try {
      const size = JSON.stringify(answer)?.length ?? 0
      const before = await deps.meta.get(key)
      await deps.data.put(key, answer)
      // a copy downloaded on purpose stays in its group when the page fetches it again
      await deps.meta.put(key, { userId, size, usedAt: deps.now(), group: group ?? (isMeta(before) ? before.group : undefined) })
      if (!group) await trim()
      return size
    } catch (e) {
      log('could not keep a copy', e)
      return 0
    }
  }

  /** The copy for this path and parameters, kept for the signed-in user, or undefined. */
  async function recall<T = unknown>(url: string, params?: Record<string, unknown>): Promise<T | undefined> {
    const userId = deps.userId()
    if (!userId) return undefined
    const key = copyKey(userId, url, params)
    try {
      const m = await deps.meta.get(key)
      if (!isMeta(m) || m.userId !== userId) return undefined
      const v = await deps.data.get(key)
      if (v === undefined) return undefined
      await deps.meta.put(key, { ...m, usedAt: deps.now() }).catch(() => undefined)
      return v as T
    } catch (e) {
      log('could not read a copy', e)
      return undefined
    }
  }

  /** Bytes and number of copies of one group of the signed-in user. */
  async function groupSize(group: string): Promise<{ bytes: number; count: number }> {
    const userId = deps.userId()
    const mine = (await metas().catch(() => [])).filter(([, m]) => m.group === group && m.userId === userId)
    return { bytes: mine.reduce((n, [, m]) => n + m.size, 0), count: mine.length }
  }

  /** Removes the copies of one group of the signed-in user. */
  async function freeGroup(group: string): Promise<void> {
    const userId = deps.userId()
    for (const [key, m] of await metas()) if (m.group === group && m.userId === userId) await drop(key)
  }

  /** Removes the signed-in user's copies of one path, whatever their parameters (its answers are out of date). */
  async function forget(url: string): Promise<void> {
    const userId = deps.userId()
    if (!userId) return
    const prefix = `${userId}|${url}?`
    try {
      for (const [key] of await metas()) if (key.startsWith(prefix)) await drop(key)
    } catch (e) {
      log('could not forget the copies', e)
    }
  }

  /** Removes every copy (sign-out). */
  async function clearAll(): Promise<void> {
    try {
      await deps.meta.clear()
      await deps.data.clear()
    } catch (e) {
      log('could not clear the copies', e)
    }
  }

  return { remember, recall, forget, groupSize, freeGroup, clearAll }
}

export type ApiCache = ReturnType<typeof createApiCache>
