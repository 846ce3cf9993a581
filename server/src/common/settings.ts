import type { DB } from '../db/index.ts'

/** A server-wide value stored as JSON text; `fallback` when absent or unreadable. */
export async function getSetting<T>(db: DB, key: string, fallback: T): Promise<T> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  if (row === undefined) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export async function setSetting(db: DB, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value)
  await db
    .insertInto('settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute()
}

/** The remote configuration the app fetches as config/config.json. */
export const REMOTE_CONFIG_KEY = 'remote_config'
export const defaultRemoteConfig = {
  is_show_video: true,
  huawei_x3: true,
  xiaomi_x3: true,
  yyb_x3: true,
}
