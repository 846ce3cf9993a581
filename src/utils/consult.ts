// Opening a chat with the person behind a school, coach or student record.
import type { PageUrl } from '@/app/routes'

export interface ChatPeer {
  uid?: unknown
  phone?: unknown
  avatar?: unknown
  nickname?: unknown
}

/** A record value as text: null and undefined read as empty. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** A chat identity: uid, a hyphen, phone. */
export const chatIdOf = (p: { uid?: unknown; phone?: unknown } | null | undefined): string => `${textOf(p?.uid)}-${textOf(p?.phone)}`

/**
 * The chat page address for a consultation, or null when there is no contact record.
 * The values go in raw: the shell encodes the address.
 */
export function consultUrl(self: { uid?: unknown; phone?: unknown } | null | undefined, peer: ChatPeer | null | undefined): PageUrl | null {
  if (!peer || typeof peer !== 'object') return null
  const peerId = chatIdOf(peer)
  const key = `${chatIdOf(self)}-${peerId}`
  return `/pages/message/chat?key=${key}&avatar=${textOf(peer.avatar)}&nickName=${textOf(peer.nickname)}&uid=${peerId}`
}

/** The label of a category id in a category list, or the fallback; ids compare loosely. */
export function categoryLabel(list: { id: unknown; drillName?: unknown }[] | null | undefined, id: unknown, fallback: string): string {
  if (id === null || id === undefined || id === '') return fallback
  const hit = (list ?? []).find((c) => String(c.id) === String(id))
  const name = hit ? textOf(hit.drillName) : ''
  return name || fallback
}
