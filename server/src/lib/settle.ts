import type { DB } from '../db/index.ts'

export type Role = 'school' | 'coach'

interface SchoolRow {
  id: number
  owner_uid: number | null
  title: string
  avater: string
  images: string
  name: string
  mobile: string
  address: string
  city: string
  latitude: number | null
  longitude: number | null
  co_id: number | null
  text: string
  content: string
  secpass2: string
  secpass3: string
  contentimg: string
  business_license: string
  model: string
  is_exam: number
  reason: string
}

interface CoachRow {
  id: number
  owner_uid: number | null
  name: string
  hend_image: string
  review_reason: string
  address: string
  city: string
  latitude: number | null
  longitude: number | null
  dr_id: number | null
  driver_school: string
  driver_school_id: number | null
  secpass2: string
  secpass3: string
  content: string
  mobile: string
  content_image: string
  coach_license: string
  type: number
  driver: string
  is_exam: number
}

const orEmpty = <T>(v: T | null): T | '' => (v === null ? '' : v)

/** The application as the app reads it (School members). */
export function schoolRecord(r: SchoolRow): Record<string, unknown> {
  return {
    id: r.id,
    coId: orEmpty(r.co_id),
    userId: orEmpty(r.owner_uid),
    city: r.city,
    address: r.address,
    title: r.title,
    avater: r.avater,
    images: r.images,
    content: r.content,
    contentimg: r.contentimg,
    mobile: r.mobile,
    secpass2: r.secpass2,
    secpass3: r.secpass3,
    longitude: orEmpty(r.longitude),
    latitude: orEmpty(r.latitude),
    model: r.model,
    name: r.name,
    text: r.text,
    businessLicense: r.business_license,
    isExam: r.is_exam,
    reason: r.reason,
  }
}

/** The application as the app reads it (Coach members); `reason` is the review's reason. */
export function coachRecord(r: CoachRow): Record<string, unknown> {
  return {
    id: r.id,
    userId: orEmpty(r.owner_uid),
    city: r.city,
    address: r.address,
    type: r.type,
    driver: r.driver,
    driverschool: r.driver_school,
    driverSchool: r.driver_school,
    name: r.name,
    hendImage: r.hend_image,
    drId: orEmpty(r.dr_id),
    secpass2: r.secpass2,
    secpass3: r.secpass3,
    mobile: r.mobile,
    content: r.content,
    longitude: orEmpty(r.longitude),
    latitude: orEmpty(r.latitude),
    driverSchoolId: orEmpty(r.driver_school_id),
    contentImage: r.content_image,
    coachLicense: r.coach_license,
    isExam: r.is_exam,
    reason: r.review_reason,
  }
}

const schoolSelect = `SELECT s.*, u.uid AS owner_uid FROM schools s LEFT JOIN users u ON u.id = s.user_id`
const coachSelect = `SELECT c.*, u.uid AS owner_uid FROM coaches c LEFT JOIN users u ON u.id = c.user_id`

/** The user's own application in that role (the newest, should there be several), or null. */
export function applicationOf(db: DB, role: Role, userId: number): Record<string, unknown> | null {
  if (role === 'school') {
    const row = db.prepare(`${schoolSelect} WHERE s.user_id = ? ORDER BY s.id DESC LIMIT 1`).get(userId) as SchoolRow | undefined
    return row ? schoolRecord(row) : null
  }
  const row = db.prepare(`${coachSelect} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT 1`).get(userId) as CoachRow | undefined
  return row ? coachRecord(row) : null
}

export function applicationById(db: DB, role: Role, id: number): (Record<string, unknown> & { ownerId: number | null }) | null {
  const table = role === 'school' ? 'schools' : 'coaches'
  const owner = db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id) as { user_id: number | null } | undefined
  if (!owner) return null
  const row = db.prepare(`${role === 'school' ? schoolSelect : coachSelect} WHERE ${role === 'school' ? 's' : 'c'}.id = ?`).get(id)
  const rec = role === 'school' ? schoolRecord(row as SchoolRow) : coachRecord(row as CoachRow)
  return { ...rec, ownerId: owner.user_id }
}

/** The user record's `school` and `coach` members: the application in each role, or null. */
export function settleMembers(db: DB, userId: number): { school: Record<string, unknown> | null; coach: Record<string, unknown> | null } {
  return { school: applicationOf(db, 'school', userId), coach: applicationOf(db, 'coach', userId) }
}
