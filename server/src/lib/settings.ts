import type { SyncDB } from '../db/index.ts'

/** A server-wide value stored as JSON text; `fallback` when absent or unreadable. */
export function getSetting<T>(db: SyncDB, key: string, fallback: T): T {
  const raw = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
  if (raw === undefined) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    return fallback
  }
}

export function setSetting(db: SyncDB, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  )
}

/** The remote configuration the app fetches as config/config.json. */
export const REMOTE_CONFIG_KEY = 'remote_config'
export const defaultRemoteConfig = {
  is_show_video: true,
  huawei_x3: true,
  xiaomi_x3: true,
  yyb_x3: true,
}
