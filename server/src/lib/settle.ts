import type { SyncDB } from '../db/index.ts'
import { coachMembers, schoolMembers, type CoachRow, type SchoolRow } from './listings.ts'

export type Role = 'school' | 'coach'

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

const schoolSelect = `SELECT s.*, u.uid AS owner_uid FROM schools s LEFT JOIN users u ON u.id = s.user_id`
const coachSelect = `SELECT c.*, u.uid AS owner_uid FROM coaches c LEFT JOIN users u ON u.id = c.user_id`

/** The user's own application in that role (the newest, should there be several), or null. */
export function applicationOf(db: SyncDB, role: Role, userId: number): Record<string, unknown> | null {
  if (role === 'school') {
    const row = db.prepare(`${schoolSelect} WHERE s.user_id = ? ORDER BY s.id DESC LIMIT 1`).get(userId) as OwnedSchool | undefined
    return row ? schoolRecord(row) : null
  }
  const row = db.prepare(`${coachSelect} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT 1`).get(userId) as OwnedCoach | undefined
  return row ? coachRecord(row) : null
}

export function applicationById(db: SyncDB, role: Role, id: number): (Record<string, unknown> & { ownerId: number | null }) | null {
  const table = role === 'school' ? 'schools' : 'coaches'
  const owner = db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id) as { user_id: number | null } | undefined
  if (!owner) return null
  const row = db.prepare(`${role === 'school' ? schoolSelect : coachSelect} WHERE ${role === 'school' ? 's' : 'c'}.id = ?`).get(id)
  const rec = role === 'school' ? schoolRecord(row as OwnedSchool) : coachRecord(row as OwnedCoach)
  return { ...rec, ownerId: owner.user_id }
}

/** The user record's `school` and `coach` members: the application in each role, or null. */
export function settleMembers(db: SyncDB, userId: number): { school: Record<string, unknown> | null; coach: Record<string, unknown> | null } {
  return { school: applicationOf(db, 'school', userId), coach: applicationOf(db, 'coach', userId) }
}
