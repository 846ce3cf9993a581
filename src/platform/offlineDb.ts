// Durable tables on the phone (IndexedDB through idb) for what must outlive the page: work
// waiting to be sent and answers kept for use without a network. Any operation may reject
// (private mode, a full disk, a browser without IndexedDB); callers decide how to carry on.
import { openDB, type IDBPDatabase } from 'idb'

export const OFFLINE_DB_NAME = 'lanfan-offline'
const VERSION = 2
// syncState: what the service worker must know when no page is open (who is signed in)
export const TABLE_NAMES = ['outbox', 'cacheData', 'cacheMeta', 'syncState'] as const
export type TableName = (typeof TABLE_NAMES)[number]

/** One table of records under text keys. */
export interface KeyValueTable<T> {
  get(key: string): Promise<T | undefined>
  put(key: string, value: T): Promise<void>
  delete(key: string): Promise<void>
  /** every key with its record, in key order */
  entries(): Promise<Array<[string, unknown]>>
  clear(): Promise<void>
}

let opening: Promise<IDBPDatabase> | null = null

function database(): Promise<IDBPDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'))
  if (!opening) {
    opening = openDB(OFFLINE_DB_NAME, VERSION, {
      upgrade(db) {
        // out-of-line keys: a record that lost its shape can still be found and removed
        for (const name of TABLE_NAMES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name)
      },
      blocking() {
        // a newer version of the app wants to upgrade the tables: let it
        void opening?.then((db) => db.close())
        opening = null
      },
      terminated() {
        opening = null
      },
    })
    opening.catch(() => {
      opening = null
    })
  }
  return opening
}

export function offlineTable<T>(name: TableName): KeyValueTable<T> {
  return {
    async get(key) {
      return (await (await database()).get(name, key)) as T | undefined
    },
    async put(key, value) {
      await (await database()).put(name, value, key)
    },
    async delete(key) {
      await (await database()).delete(name, key)
    },
    async entries() {
      const db = await database()
      const tx = db.transaction(name, 'readonly')
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])
      await tx.done
      return keys.map((k, i) => [String(k), values[i]] as [string, unknown])
    },
    async clear() {
      await (await database()).clear(name)
    },
  }
}
