import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection } from 'kysely'
import pg from 'pg'
import { migrateAndSeed } from './migrate.ts'
import type { Database as Tables } from './schema.ts'

export type { Tables }
/** The query layer every store uses; the same on SQLite and PostgreSQL. */
export type DB = Kysely<Tables>
/** The synchronous better-sqlite3 handle under ctx.sqlite (SQLite only). */
export type SyncDB = Database.Database
export type Engine = 'sqlite' | 'postgres'

export interface OpenedDatabase {
  db: DB
  engine: Engine
  /** the same SQLite connection as `db`; on PostgreSQL every use of it throws */
  sqlite: SyncDB
  close: () => Promise<void>
  /** connections of the PostgreSQL pool; null on SQLite */
  poolStats: () => { total: number; idle: number; waiting: number } | null
}

export interface DatabaseSettings {
  /** SQLite file, or ':memory:'; used when databaseUrl is empty */
  dbPath: string
  /** postgres://… selects PostgreSQL */
  databaseUrl: string | null
  /** connections in the PostgreSQL pool */
  poolMax: number
}

// PostgreSQL answers BIGINT (millisecond times, COUNT) and NUMERIC (SUM) as text; every
// such value here is an integer well inside a double's exact range.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/**
 * A transaction on SQLite takes the write lock when it begins (BEGIN IMMEDIATE), so a
 * read that decides a write cannot be overtaken by another process on the same file.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly cfg: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(cfg)
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.cfg)
  }
}

const noSqlite = new Proxy({} as SyncDB, {
  get() {
    throw new Error('this code path still uses the SQLite handle and cannot run on PostgreSQL')
  },
})

/** Opens the database the settings name, applies the migrations and runs the seeds not run yet. */
export async function openDatabase(s: DatabaseSettings): Promise<OpenedDatabase> {
  if (s.databaseUrl) {
    // A database that is down or unreachable fails a request within seconds (answered 503)
    // instead of holding it; the pool opens new connections once the database is back.
    const pool = new pg.Pool({ connectionString: s.databaseUrl, max: s.poolMax, connectionTimeoutMillis: 5000 })
    // A connection lost while idle in the pool must not end the process; the next
    // query opens a new one.
    pool.on('error', () => {})
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    await migrateAndSeed(db, 'postgres')
    return {
      db,
      engine: 'postgres',
      sqlite: noSqlite,
      close: () => db.destroy(),
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    }
  }
  const file = s.dbPath
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) })
  await migrateAndSeed(db, 'sqlite')
  return { db, engine: 'sqlite', sqlite, close: () => db.destroy(), poolStats: () => null }
}

/** True when the query layer (or a transaction of it) runs on PostgreSQL. */
export const isPostgres = (db: Pick<Kysely<unknown>, 'getExecutor'>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * Locks the rows a transaction reads before deciding a write: FOR UPDATE on PostgreSQL.
 * SQLite needs none, its transactions hold the write lock from their first statement.
 * Use as `.$call(forUpdate(trx))` on a select inside `db.transaction()`.
 */
export const forUpdate =
  (db: Pick<Kysely<unknown>, 'getExecutor'>) =>
  <QB extends { forUpdate: () => QB }>(qb: QB): QB =>
    isPostgres(db) ? qb.forUpdate() : qb

/** A write refused by a UNIQUE or PRIMARY KEY constraint, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** A LIKE pattern that finds `text` anywhere, its own % _ and \ matching themselves (use with ESCAPE '\'). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The database cannot be reached or is going away (connection refused, reset or cut, the
 * server shutting down, SQLite locked past its wait): the request can be tried again later.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  const code = typeof e?.code === 'string' ? e.code : ''
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'SQLITE_BUSY'].includes(code)) return true
  // PostgreSQL: connection exceptions (08…) and operator intervention (57P01-57P03: shutdown, crash, not ready)
  if (/^08\d\d\d$/.test(code) || /^57P0[1-3]$/.test(code)) return true
  const msg = typeof e?.message === 'string' ? e.message : ''
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(msg)
}
