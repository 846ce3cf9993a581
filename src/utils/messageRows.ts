// What the message screens show of the conversation store: list rows, their order and preview
// line, and a chat's messages in time order. A new message touches one conversation, so these
// work on that one (a row placed again, messages added in order) rather than on every message held.

import type { PagePath } from '@/app/routes'
import type { ConversationEntry, ConversationMap, MessageRecord } from '@/api/chat'

export const isUnread = (r: MessageRecord): boolean => r.isRead === 0 || r.isRead === false

/** A creation time as ms, whether it came as a number or as a date-time text. */
export function timeValue(t: unknown): number {
  if (typeof t === 'number') return Number.isFinite(t) ? t : 0
  if (typeof t !== 'string' || t === '') return 0
  if (/^\d+$/.test(t)) return Number(t)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
  const parsed = Date.parse(t)
  return Number.isNaN(parsed) ? 0 : parsed
}

export interface ConversationRow extends MessageRecord {
  key: string
  needRead: number
  time: number | string
}

/** Unread before read, then newest first. */
function byUnreadThenNewest(a: MessageRecord, b: MessageRecord): number {
  const ua = isUnread(a) ? 0 : 1
  const ub = isUnread(b) ? 0 : 1
  if (ua !== ub) return ua - ub
  return timeValue(b.createTime) - timeValue(a.createTime)
}

/** The record each row stands for, so a row can be worked out again from it alone. */
const heads = new WeakMap<ConversationRow, MessageRecord>()

function rowOf(key: string, entry: ConversationEntry, head: MessageRecord): ConversationRow {
  const row = { ...head, needRead: entry.needRead, time: head.createTime, key }
  heads.set(row, head)
  return row
}

/** The row of one conversation, represented by its first unread-or-newest record; null when it has none. */
export function conversationRow(key: string, entry: ConversationEntry | undefined): ConversationRow | null {
  if (!entry || entry.list.length === 0) return null
  let head = entry.list[0]
  for (let i = 1; i < entry.list.length; i++) if (byUnreadThenNewest(entry.list[i], head) < 0) head = entry.list[i]
  return rowOf(key, entry, head)
}

/**
 * The row of a conversation that `record` has just joined, from its row before: only the record
 * that stood for it and the new one are compared, however long the conversation. Every record is
 * looked at when there is no row before, or the record it stood for has been read since.
 */
export function rowWithArrival(
  key: string,
  entry: ConversationEntry,
  before: ConversationRow | null | undefined,
  record: MessageRecord,
): ConversationRow | null {
  const head = before ? heads.get(before) : undefined
  if (!before || !head || isUnread(head) !== isUnread(before) || entry.list.length === 0) return conversationRow(key, entry)
  return rowOf(key, entry, byUnreadThenNewest(record, head) < 0 ? record : head)
}

/** One row per conversation that has records, unread first, then newest first. */
export function conversationRows(map: ConversationMap): ConversationRow[] {
  const rows: ConversationRow[] = []
  for (const [key, entry] of Object.entries(map)) {
    const row = conversationRow(key, entry)
    if (row) rows.push(row)
  }
  return rows.sort(byUnreadThenNewest)
}

/**
 * Puts one conversation's row where the order wants it (or takes it out, for null), leaving
 * every other row as it is. Changes `rows` in place; true when the order of the conversations
 * changed (a row came, went or moved), false when only that row's content did.
 */
export function placeRow(rows: ConversationRow[], key: string, row: ConversationRow | null): boolean {
  const at = rows.findIndex((r) => r.key === key)
  if (at >= 0) rows.splice(at, 1)
  if (!row) return at >= 0
  // before the first row it comes ahead of; equal rows keep the newcomer first, as the newest
  let lo = 0
  let hi = rows.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (byUnreadThenNewest(rows[mid], row) < 0) lo = mid + 1
    else hi = mid
  }
  rows.splice(lo, 0, row)
  return lo !== at
}

/** Oldest first; records with equal times keep their order of arrival. */
export function chronological(list: MessageRecord[]): MessageRecord[] {
  const times = list.map((r) => timeValue(r.createTime))
  let ordered = true
  for (let i = 1; i < times.length && ordered; i++) ordered = times[i - 1] <= times[i]
  if (ordered) return [...list]
  return times
    .map((t, i) => [t, i] as const)
    .sort((a, b) => a[0] - b[0] || a[1] - b[1])
    .map(([, i]) => list[i])
}

/**
 * Adds records that arrived after those of `shown` (oldest first) in time order; a record
 * normally comes last, so this looks from the end. Changes `shown` in place and returns it.
 */
export function addInOrder(shown: MessageRecord[], arrived: MessageRecord[]): MessageRecord[] {
  for (const r of arrived) {
    const t = timeValue(r.createTime)
    let at = shown.length
    while (at > 0 && timeValue(shown[at - 1].createTime) > t) at--
    shown.splice(at, 0, r)
  }
  return shown
}

/** The page a conversation opens on. */
export function conversationPage(key: string): PagePath {
  if (key.includes('system')) return '/pages/message/systemMessage'
  if (key.includes('payment')) return '/pages/message/dealMessage'
  return '/pages/message/chat'
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

/** The line a conversation shows on the list: notices are markup, chat messages are what the person typed. */
export function rowPreview(row: Pick<ConversationRow, 'key' | 'message'>): string {
  if (conversationPage(row.key) !== '/pages/message/chat') return previewText(row.message)
  return typeof row.message === 'string' ? row.message : ''
}

/** A one-line text of a message that may be markup (notices), for previews. */
export function previewText(message: unknown): string {
  if (typeof message !== 'string') return ''
  return message
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<\/?(p|div|br|li|ul|ol|h[1-6]|tr|table|section|article|blockquote)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_m, e: string) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim()
}

interface Conversations {
  [key: string]: { needRead?: number } | undefined
}

/**
 * Conversations with unread messages in the given maps together. A conversation unread both in what
 * was pushed and in the history is one conversation to the learner, so it counts once.
 */
export function unreadConversations(...maps: (Conversations | null | undefined)[]): number {
  const unread = new Set<string>()
  for (const m of maps) {
    if (!m) continue
    // no pair arrays per conversation: this runs on messages, over every conversation held
    for (const key in m) if ((m[key]?.needRead ?? 0) > 0) unread.add(key)
  }
  return unread.size
}
