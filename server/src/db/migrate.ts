import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import type { DB, Engine } from './index.ts'

const here = path.dirname(fileURLToPath(import.meta.url))

/** What a migration needs to know about the engine it runs on. */
export interface MigrationTools {
  engine: Engine
  /** modifier of an `id` column: the primary key, numbered by the database */
  id: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
}

export type Migration = { up: (db: Kysely<unknown>, m: MigrationTools) => Promise<void> }
export type Seed = { seed: (db: DB, engine: Engine) => Promise<void> }

/** Name under which a migration or seed file is recorded; databases made before recorded the .sql names. */
const recordName = (file: string): string => file.replace(/\.(sql|ts)$/, '')

function moduleFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
}

export function migrationTools(engine: Engine): MigrationTools {
  return {
    engine,
    // SQLite numbers an INTEGER PRIMARY KEY itself; PostgreSQL needs an identity column.
    id: engine === 'postgres' ? (c) => c.primaryKey().generatedByDefaultAsIdentity() : (c) => c.primaryKey(),
  }
}

/**
 * Applies the migrations of db/migrations (NNN_name.ts, each exporting `up`) in
 * file-name order, then runs the seeds of db/seed (NN_name.ts, each exporting `seed`).
 * Both are recorded by name, each in its own transaction, so a file added later is
 * applied once to an existing database too.
 */
export async function migrateAndSeed(db: DB, engine: Engine): Promise<void> {
  const tools = migrationTools(engine)
  for (const table of ['_migrations', '_seeds'] as const) {
    await db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute()
  }
  await runRecorded(db, engine, '_migrations', path.join(here, 'migrations'), async (trx, mod) => {
    await (mod as Migration).up(trx as Kysely<unknown>, tools)
  })
  await runRecorded(db, engine, '_seeds', path.join(here, 'seed'), async (trx, mod) => {
    if (typeof (mod as Partial<Seed>).seed !== 'function') return
    await (mod as Seed).seed(trx, engine)
  })
  if (engine === 'postgres') await resyncIdentities(db)
}

async function runRecorded(db: DB, engine: Engine, table: '_migrations' | '_seeds', dir: string, run: (trx: DB, mod: unknown) => Promise<void>): Promise<void> {
  for (const f of moduleFiles(dir)) {
    const name = recordName(f)
    const mod = await import(path.join(dir, f))
    await db.transaction().execute(async (trx) => {
      // Several servers may start at once on one PostgreSQL database: the first one
      // applies the file while the others wait here, then find it recorded.
      if (engine === 'postgres') await sql`LOCK TABLE ${sql.table(table)} IN EXCLUSIVE MODE`.execute(trx)
      const rows = await trx.selectFrom(table).select('name').execute()
      if (rows.some((r) => recordName(r.name) === name)) return
      await run(trx, mod)
      await trx.insertInto(table).values({ name, applied_at: Date.now() }).execute()
    })
  }
}

/**
 * Seeds write fixed ids; PostgreSQL's identity sequences do not see those, so each is
 * moved past the highest id in use before the server inserts rows of its own.
 */
async function resyncIdentities(db: DB): Promise<void> {
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db)
  for (const { table_name } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(db)
  }
}
