import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type DB = Database.Database

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Opens the database, applies the SQL migrations in file-name order and runs
 * every seed module that has not run on this database yet.
 *
 * Migrations live in db/migrations/NNN_name.sql; seeds in db/seed/NN_name.ts,
 * each exporting `seed(db)`. Both are recorded by name, so adding a file later
 * applies it once to an existing database too.
 */
export async function openDatabase(file: string): Promise<DB> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  await runSeeds(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM _migrations').pluck().all() as string[])
  const dir = path.join(here, 'migrations')
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(dir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
  }
}

export async function runSeeds(db: DB): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM _seeds').pluck().all() as string[])
  const dir = path.join(here, 'seed')
  if (!fs.existsSync(dir)) return
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    const mod = (await import(path.join(dir, f))) as { seed?: (db: DB) => void }
    if (typeof mod.seed !== 'function') continue
    const run = mod.seed
    db.transaction(() => {
      run(db)
      db.prepare('INSERT INTO _seeds (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
  }
}
