import { Kysely, SqliteDialect } from 'kysely'
import type { AppContext } from '../app.ts'
import type { AdminSchema } from './schema.ts'

export type KDB = Kysely<AdminSchema>

const cache = new WeakMap<object, KDB>()

/** The query builder over the app's database, typed with the tables the console reads and writes. */
export function kdb(ctx: Pick<AppContext, 'db'>): KDB {
  const raw = ctx.db as unknown as object
  if (raw instanceof Kysely) return raw as unknown as KDB
  let k = cache.get(raw)
  if (!k) {
    k = new Kysely<AdminSchema>({ dialect: new SqliteDialect({ database: ctx.db as never }) })
    cache.set(raw, k)
  }
  return k
}

/** Whole numbers read back from either engine (PostgreSQL sends BIGINT and COUNT as text). */
export const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v))

/** Until the console's tables are part of the database's own migrations, they are added here once. */
export async function ensureAdminTables(k: KDB): Promise<void> {
  const tables = await k.introspection.getTables()
  if (tables.some((t) => t.name === 'staff')) return
  const { up } = await import('./migration.ts')
  await k.transaction().execute(async (trx) => up(trx as never))
}
