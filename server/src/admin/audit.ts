/*
 * Appends rows to admin_audit and reads them back, newest first, for a searchable list. The writer
 * stores the before and after values as JSON text, and the reader turns that text back into
 * values. Writing goes through whichever handle the caller passes, so with a transaction the log
 * row commits or rolls back together with the change.
 */
import type { Transaction } from 'kysely'
import { contains } from './http.ts'
import { num, type AdminDatabase, type KDB } from './kdb.ts'
import type { StaffUser } from './staff.ts'

export interface AuditEntry {
  action: string
  target: string
  targetId: string | number
  before: unknown
  after: unknown
}

/** Writes one line of the audit log; call it in the transaction of the change it describes. */
export async function audit(k: KDB | Transaction<AdminDatabase>, staff: Pick<StaffUser, 'id' | 'name'> | null, e: AuditEntry, now = Date.now()): Promise<void> {
  // JSON.stringify(undefined) gives undefined rather than text, so a missing before or after is
  // turned into null first and stored as "null".
  await k
    .insertInto('admin_audit')
    .values({
      staff_id: staff?.id ?? null,
      staff_name: staff?.name ?? '命令行',
      action: e.action,
      target: e.target,
      target_id: String(e.targetId),
      before_json: JSON.stringify(e.before ?? null),
      after_json: JSON.stringify(e.after ?? null),
      created_at: now,
    })
    .execute()
}

export interface AuditRow {
  id: number
  staffName: string
  action: string
  target: string
  targetId: string
  before: unknown
  after: unknown
  createdAt: number
}

const parse = (s: string): unknown => {
  try {
    return JSON.parse(s)
  } catch {
    // Text that doesn't parse is shown as it stands, so one odd row can't fail the whole page.
    return s
  }
}

export async function auditList(k: KDB, q: string, limit: number, offset: number): Promise<{ list: AuditRow[]; total: number }> {
  let base = k.selectFrom('admin_audit')
  if (q) {
    base = base.where((eb) =>
      eb.or([
        contains('staff_name', q),
        contains('action', q),
        contains('target', q),
        eb('target_id', '=', q),
        contains('before_json', q),
        contains('after_json', q),
      ]),
    )
  }
  const rows = await base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
  // Built from base without limit or offset, so it counts every match.
  const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
  return {
    total: num(total?.n),
    list: rows.map((r) => ({
      id: num(r.id),
      staffName: r.staff_name,
      action: r.action,
      target: r.target,
      targetId: r.target_id,
      before: parse(r.before_json),
      after: parse(r.after_json),
      createdAt: num(r.created_at),
    })),
  }
}
