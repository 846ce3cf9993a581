// The steps every console change of a stored record goes through: read it as it stands,
// refuse when it is gone or changed since the editor read it, write, and log before and after
// in the same transaction.
import crypto from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import { isPostgres } from '../db/index.ts'
import { audit } from './audit.ts'
import { notFound, stale } from './http.ts'
import { num, type AdminDatabase, type KDB } from './kdb.ts'
import type { StaffUser } from './staff.ts'

export type Tx = Transaction<AdminDatabase>
type Row = Record<string, unknown>

/** A short fingerprint of a record as read, sent back with an edit so a change in between is noticed. */
export const revOf = (row: unknown): string => crypto.createHash('sha256').update(JSON.stringify(row)).digest('base64url').slice(0, 16)

/** One past the largest `sort` of the rows whose `column` is `value`: a new row goes last. */
export async function nextSort(trx: Tx, table: keyof AdminDatabase, column: string, value: number): Promise<number> {
  const { rows } = await sql<{ s: unknown }>`SELECT MAX(sort) AS s FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}`.execute(trx)
  return num(rows[0]?.s) + 1
}

/**
 * The row with this id as it stands, read for a change and held until the transaction ends (so two
 * editors holding the same version cannot both pass the check): refused with `missing` when it is gone.
 */
export async function rowFor(trx: Tx, table: keyof AdminDatabase, id: number, missing: string): Promise<Row> {
  const lock = isPostgres(trx) ? sql` FOR UPDATE` : sql``
  const { rows } = await sql<Row>`SELECT * FROM ${sql.table(table)} WHERE id = ${id}${lock}`.execute(trx)
  if (!rows[0]) throw notFound(missing)
  return rows[0]
}

/** As `rowFor`, and refused as stale unless `rev` is what the row reads now. */
export async function checkedRow(trx: Tx, table: keyof AdminDatabase, id: number, missing: string, rev: unknown): Promise<Row> {
  const row = await rowFor(trx, table, id, missing)
  if (rev !== revOf(row)) throw stale()
  return row
}

export interface Change {
  table: keyof AdminDatabase
  id: number
  /** what the editor read; a change in between refuses the edit */
  rev: unknown
  missing: string
  action: string
  target: string
}

/** An edit of one row: `write` makes it and returns the row as it is afterwards, for the log. */
export function changeRow(k: KDB, staff: StaffUser, c: Change, write: (trx: Tx, before: Row) => Promise<unknown>): Promise<{ id: number }> {
  return k.transaction().execute(async (trx) => {
    const before = await checkedRow(trx, c.table, c.id, c.missing, c.rev)
    const after = await write(trx, before)
    await audit(trx, staff, { action: c.action, target: c.target, targetId: c.id, before, after })
    return { id: c.id }
  })
}

export interface Removal {
  table: keyof AdminDatabase
  id: number
  missing: string
  action: string
  target: string
}

/** Deletes one row, logged with what it was; `check` may refuse it first (a refusal writes nothing). */
export function removeRow(k: KDB, staff: StaffUser, r: Removal, check?: (trx: Tx, before: Row) => Promise<void>): Promise<{ id: number }> {
  return k.transaction().execute(async (trx) => {
    const before = await rowFor(trx, r.table, r.id, r.missing)
    if (check) await check(trx, before)
    await sql`DELETE FROM ${sql.table(r.table)} WHERE id = ${r.id}`.execute(trx)
    await audit(trx, staff, { action: r.action, target: r.target, targetId: r.id, before, after: null })
    return { id: r.id }
  })
}
