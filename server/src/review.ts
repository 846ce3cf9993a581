// Staff review of settle-in applications:
//   npm run review -- list
//   npm run review -- school|coach <id> accept|reject "<reason>"
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadConfig } from './config.ts'
import { openDatabase, type SyncDB } from './db/index.ts'
import { applicationById, type Role } from './lib/settle.ts'

export type Decision = 'accept' | 'reject'

export const ACCEPTED = 1
export const REJECTED = 2
export const UNDER_REVIEW = 0

export type ReviewOutcome = { ok: true; record: Record<string, unknown> } | { ok: false; error: string }

/** Accepting lists the school or coach; rejecting sends it back to the applicant with the reason. */
export function reviewApplication(db: SyncDB, role: Role, id: number, decision: Decision, reason = ''): ReviewOutcome {
  if (role !== 'school' && role !== 'coach') return { ok: false, error: 'role must be school or coach' }
  if (decision !== 'accept' && decision !== 'reject') return { ok: false, error: 'decision must be accept or reject' }
  if (!Number.isInteger(id) || id <= 0) return { ok: false, error: 'id must be a positive whole number' }
  const text = reason.trim()
  if (decision === 'reject' && text === '') return { ok: false, error: 'a rejection needs a reason for the applicant' }
  const found = applicationById(db, role, id)
  if (!found || found.ownerId === null) return { ok: false, error: `no ${role} application with id ${id}` }
  const state = decision === 'accept' ? ACCEPTED : REJECTED
  const kept = decision === 'accept' ? '' : text
  const sql =
    role === 'school'
      ? 'UPDATE schools SET is_exam = ?, reason = ?, updated_at = ? WHERE id = ?'
      : 'UPDATE coaches SET is_exam = ?, review_reason = ?, updated_at = ? WHERE id = ?'
  db.prepare(sql).run(state, kept, Date.now(), id)
  const record = applicationById(db, role, id)!
  const { ownerId: _owner, ...rest } = record
  return { ok: true, record: rest }
}

export interface PendingRow {
  role: Role
  id: number
  title: string
  phone: string
  updatedAt: number
}

/** Applications waiting for a decision, oldest first. */
export function pendingApplications(db: SyncDB): PendingRow[] {
  return db
    .prepare(
      `SELECT 'school' AS role, s.id, s.title, u.phone, s.updated_at AS updatedAt FROM schools s JOIN users u ON u.id = s.user_id WHERE s.is_exam = 0
       UNION ALL
       SELECT 'coach' AS role, c.id, c.name AS title, u.phone, c.updated_at AS updatedAt FROM coaches c JOIN users u ON u.id = c.user_id WHERE c.is_exam = 0
       ORDER BY updatedAt`,
    )
    .all() as PendingRow[]
}

const usage = 'usage: npm run review -- list\n       npm run review -- school|coach <id> accept|reject "<reason>"'

export async function main(argv: string[], db?: SyncDB): Promise<number> {
  const [first, idText, decision, ...reasonParts] = argv
  const config = loadConfig()
  const opened = db ? null : await openDatabase({ dbPath: config.dbPath, databaseUrl: config.databaseUrl, poolMax: 1 })
  const database = db ?? opened!.sqlite
  try {
    if (first === 'list') {
      const rows = pendingApplications(database)
      if (rows.length === 0) console.log('no applications are waiting for review')
      for (const r of rows) console.log(`${r.role}\t${r.id}\t${r.title}\t${r.phone}\t${new Date(r.updatedAt).toISOString()}`)
      return 0
    }
    if ((first !== 'school' && first !== 'coach') || !idText || (decision !== 'accept' && decision !== 'reject')) {
      console.error(usage)
      return 2
    }
    const out = reviewApplication(database, first, Number(idText), decision, reasonParts.join(' '))
    if (!out.ok) {
      console.error(out.error)
      return 1
    }
    console.log(`${first} ${idText} ${decision === 'accept' ? 'accepted' : 'rejected'}`)
    return 0
  } finally {
    if (opened) await opened.close()
  }
}

const invoked = process.argv[1] ? pathToFileURL(path.resolve(process.argv[1])).href : ''
if (import.meta.url === invoked) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
