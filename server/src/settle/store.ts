// Settle-in applications: each user's own in each role, and the staff review of them.
import { sql } from 'kysely'
import type { DB } from '../db/index.ts'
import { MAX_INT } from '../lib/params.ts'
import { coachMembers, schoolMembers, type CoachRow, type SchoolRow } from '../home/listings.ts'

export type Role = 'school' | 'coach'
export type Decision = 'accept' | 'reject'

export const ACCEPTED = 1
export const REJECTED = 2
export const UNDER_REVIEW = 0

// The owner is named by the uid the app knows them by.
type OwnedSchool = SchoolRow & { owner_uid: number | null }
type OwnedCoach = CoachRow & { owner_uid: number | null }

const orEmpty = <T>(v: T | null): T | '' => (v === null ? '' : v)

/** The application as the app reads it (School members). */
export function schoolRecord(r: OwnedSchool): Record<string, unknown> {
  return { ...schoolMembers(r), coId: orEmpty(r.co_id), userId: orEmpty(r.owner_uid) }
}

/** The application as the app reads it (Coach members); `reason` is the review's reason. */
export function coachRecord(r: OwnedCoach): Record<string, unknown> {
  return {
    ...coachMembers(r),
    userId: orEmpty(r.owner_uid),
    drId: orEmpty(r.dr_id),
    driverSchoolId: orEmpty(r.driver_school_id),
    reason: r.review_reason,
  }
}

const schools = (db: DB) => db.selectFrom('schools as s').leftJoin('users as u', 'u.id', 's.user_id').selectAll('s').select('u.uid as owner_uid')
const coaches = (db: DB) => db.selectFrom('coaches as c').leftJoin('users as u', 'u.id', 'c.user_id').selectAll('c').select('u.uid as owner_uid')

/** The user's own application in that role (the newest, should there be several), or null. */
export async function applicationOf(db: DB, role: Role, userId: number): Promise<Record<string, unknown> | null> {
  if (role === 'school') {
    const row = await schools(db).where('s.user_id', '=', userId).orderBy('s.id', 'desc').limit(1).executeTakeFirst()
    return row ? schoolRecord(row) : null
  }
  const row = await coaches(db).where('c.user_id', '=', userId).orderBy('c.id', 'desc').limit(1).executeTakeFirst()
  return row ? coachRecord(row) : null
}

export async function applicationById(db: DB, role: Role, id: number): Promise<(Record<string, unknown> & { ownerId: number | null }) | null> {
  if (role === 'school') {
    const row = await schools(db).where('s.id', '=', id).executeTakeFirst()
    return row ? { ...schoolRecord(row), ownerId: row.user_id } : null
  }
  const row = await coaches(db).where('c.id', '=', id).executeTakeFirst()
  return row ? { ...coachRecord(row), ownerId: row.user_id } : null
}

/** The user record's `school` and `coach` members: the application in each role, or null. */
export async function settleMembers(db: DB, userId: number): Promise<{ school: Record<string, unknown> | null; coach: Record<string, unknown> | null }> {
  return { school: await applicationOf(db, 'school', userId), coach: await applicationOf(db, 'coach', userId) }
}

export type ReviewOutcome = { ok: true; record: Record<string, unknown> } | { ok: false; error: string }

/** Accepting lists the school or coach; rejecting sends it back to the applicant with the reason. */
export async function reviewApplication(db: DB, role: Role, id: number, decision: Decision, reason = ''): Promise<ReviewOutcome> {
  if (role !== 'school' && role !== 'coach') return { ok: false, error: 'role must be school or coach' }
  if (decision !== 'accept' && decision !== 'reject') return { ok: false, error: 'decision must be accept or reject' }
  if (!Number.isSafeInteger(id) || id <= 0 || id > MAX_INT) return { ok: false, error: 'id must be a positive whole number' }
  const text = reason.trim()
  if (decision === 'reject' && text === '') return { ok: false, error: 'a rejection needs a reason for the applicant' }
  const found = await applicationById(db, role, id)
  if (!found || found.ownerId === null) return { ok: false, error: `no ${role} application with id ${id}` }
  const state = decision === 'accept' ? ACCEPTED : REJECTED
  const kept = decision === 'accept' ? '' : text
  const now = Date.now()
  if (role === 'school') await db.updateTable('schools').set({ is_exam: state, reason: kept, updated_at: now }).where('id', '=', id).execute()
  else await db.updateTable('coaches').set({ is_exam: state, review_reason: kept, updated_at: now }).where('id', '=', id).execute()
  const { ownerId: _owner, ...rest } = (await applicationById(db, role, id))!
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
export async function pendingApplications(db: DB): Promise<PendingRow[]> {
  const school = await db
    .selectFrom('schools as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([sql<Role>`'school'`.as('role'), 's.id', 's.title', 'u.phone', 's.updated_at as updatedAt'])
    .where('s.is_exam', '=', UNDER_REVIEW)
    .execute()
  const coach = await db
    .selectFrom('coaches as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([sql<Role>`'coach'`.as('role'), 'c.id', 'c.name as title', 'u.phone', 'c.updated_at as updatedAt'])
    .where('c.is_exam', '=', UNDER_REVIEW)
    .execute()
  return [...school, ...coach].sort((a, b) => a.updatedAt - b.updatedAt)
}
