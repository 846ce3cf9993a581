// Which settle-in card the tab shows for the signed-in user's `school` and `coach` records.

export interface ReviewRecord {
  isExam?: unknown
  reason?: unknown
  [key: string]: unknown
}

export type ReviewCard =
  { kind: 'rejected'; role: 'coach' | 'school'; reason: string } | { kind: 'reviewing'; role: 'coach' | 'school' } | { kind: 'accepted' } | { kind: 'none' }

/** The server sends "no application" as null, an empty text, an empty list or an empty record. */
export function isPresent(record: unknown): record is ReviewRecord {
  if (!record || typeof record !== 'object') return false
  if (Array.isArray(record)) return record.length > 0
  return Object.keys(record).length > 0
}

/** Loose comparison with a number, so "2" counts as 2 (null and absent never match). */
export function isExamIs(record: ReviewRecord, state: number): boolean {
  const v = record.isExam
  if (v === null || v === undefined) return false
  return Number(v) === state
}

function reasonOf(record: ReviewRecord): string {
  const r = record.reason
  return r === null || r === undefined ? '' : String(r)
}

/** The first rule that holds: the coach record's rejection or review first, then the school's, then acceptance. */
export function reviewCard(school: unknown, coach: unknown): ReviewCard {
  const c = isPresent(coach) ? coach : null
  const s = isPresent(school) ? school : null
  if (c && isExamIs(c, 2)) return { kind: 'rejected', role: 'coach', reason: reasonOf(c) }
  if (c && isExamIs(c, 0)) return { kind: 'reviewing', role: 'coach' }
  if (s && isExamIs(s, 2)) return { kind: 'rejected', role: 'school', reason: reasonOf(s) }
  if (s && isExamIs(s, 0)) return { kind: 'reviewing', role: 'school' }
  if (c || s) return { kind: 'accepted' }
  return { kind: 'none' }
}

/** The two entry cards are offered only to a user who has not applied in either role. */
export function showsEntryCards(school: unknown, coach: unknown): boolean {
  return !isPresent(school) && !isPresent(coach)
}

/** A user has at most one role: starting the other application is refused with this text, else null. */
export function refusalFor(role: 'school' | 'coach', school: unknown, coach: unknown): string | null {
  if (role === 'school' && isPresent(coach)) return '您已入驻为教练'
  if (role === 'coach' && isPresent(school)) return '您已入驻为驾校'
  return null
}

/** Comma-joined picture addresses as a list (none for an empty text). */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').filter((s) => s !== '')
}

export const MAX_PICTURES = 9

const blank = (v: unknown): boolean => v === null || v === undefined || String(v) === ''

export interface SchoolChecked {
  coId?: unknown
  title?: unknown
  name?: unknown
  mobile?: unknown
  secpass2?: unknown
  secpass3?: unknown
}

/** First failing check of the school application, in the order the form shows them; null when it may be sent. */
export function checkSchoolForm(f: SchoolChecked): string | null {
  if (blank(f.coId) || Number(f.coId) === 0) return '请选择驾校类型'
  if (blank(f.title)) return '请填写驾校名称'
  if (blank(f.name)) return '请填写教练姓名'
  if (blank(f.mobile)) return '请填写教练手机号码'
  if (blank(f.secpass2) || blank(f.secpass3)) return '请填写合格率'
  return null
}

export interface CoachChecked {
  drId?: unknown
  driverschool?: unknown
  name?: unknown
  mobile?: unknown
  secpass2?: unknown
  secpass3?: unknown
}

export function checkCoachForm(f: CoachChecked): string | null {
  if (blank(f.drId) || Number(f.drId) === 0) return '请选择教练类型'
  if (blank(f.driverschool)) return '请填写驾校名称'
  if (blank(f.name)) return '请填写教练姓名'
  if (blank(f.mobile)) return '请填写教练手机号码'
  if (blank(f.secpass2) || blank(f.secpass3)) return '请填写合格率'
  return null
}

/** Caption of a training category by id (loose id comparison); empty when the list no longer has it. */
export function categoryCaption(list: readonly { id: unknown; drillName?: unknown }[], id: unknown): string {
  if (blank(id)) return ''
  const hit = list.find((c) => c.id !== null && c.id !== undefined && String(c.id) === String(id))
  return hit && hit.drillName !== undefined && hit.drillName !== null ? String(hit.drillName) : ''
}
