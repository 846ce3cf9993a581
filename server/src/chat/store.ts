import type { SyncDB } from '../db/index.ts'

/** What the app calls a profile: shown beside a message. */
export interface ChatProfile {
  nickName: string
  uid: string
  avatar: string
}

export interface MessageRow {
  id: number
  sender: string
  receiver: string
  kind: 'chat' | 'notice'
  action: string
  content: string
  extra: string
  title: string
  created_at: number
  read_at: number | null
  delivered_at: number | null
}

/** A message as pushed over the socket (the content of a type 2 frame). */
export interface PushedMessage {
  id: number
  action: string
  sender: string
  receiver: string
  content: string
  extra: string
  timestamp: number
  title: string
}

/** A message as listed by the history. */
export interface HistoryRecord {
  id: number
  senderId: string
  receiverId: string
  message: string
  createTime: number
  isRead: 0 | 1
  sender: ChatProfile
  receiver: ChatProfile
  extra: string
  title: string
  action: string
}

const CHAT_ID = /^(\d{1,15})-([0-9+]{3,20})$/

export const chatIdOf = (u: { uid: number; phone: string }): string => `${u.uid}-${u.phone}`

export function parseChatId(id: unknown): { uid: number; phone: string } | null {
  if (typeof id !== 'string') return null
  const m = CHAT_ID.exec(id)
  return m ? { uid: Number(m[1]), phone: m[2] } : null
}

/** Notice senders are not users; the app tells them apart by these words in the id. */
export const isNoticeSender = (id: string): boolean => id.includes('system') || id.includes('payment')

export function noticeName(id: string): string {
  return id.includes('system') ? '系统消息' : '交易提醒'
}

const noticeAvatar = (id: string): string =>
  id.includes('system') ? '/static/image/page/message/notice-system.svg' : '/static/image/page/message/notice-payment.svg'

export class ChatStore {
  constructor(private readonly db: SyncDB) {}

  userByChatId(chatId: string): { id: number; uid: number; phone: string; nickname: string; username: string; avatar: string } | null {
    const p = parseChatId(chatId)
    if (!p) return null
    const row = this.db
      .prepare('SELECT id, uid, phone, nickname, username, avatar FROM users WHERE uid = ? AND phone = ? AND deleted_at IS NULL')
      .get(p.uid, p.phone) as { id: number; uid: number; phone: string; nickname: string; username: string; avatar: string } | undefined
    return row ?? null
  }

  profile(chatId: string): ChatProfile {
    if (isNoticeSender(chatId)) return { nickName: noticeName(chatId), uid: chatId, avatar: noticeAvatar(chatId) }
    const u = this.userByChatId(chatId)
    if (!u) return { nickName: '', uid: chatId, avatar: '' }
    return { nickName: u.nickname || u.username || u.phone.replace(/^(\d{3})\d{4}/, '$1****'), uid: chatId, avatar: u.avatar }
  }

  insert(m: { sender: string; receiver: string; kind?: 'chat' | 'notice'; action?: string; content: string; extra?: string; title?: string; createdAt?: number }): MessageRow {
    const info = this.db
      .prepare(
        `INSERT INTO chat_messages (sender, receiver, kind, action, content, extra, title, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.sender, m.receiver, m.kind ?? 'chat', m.action ?? '2', m.content, m.extra ?? '', m.title ?? '', m.createdAt ?? Date.now())
    return this.byId(Number(info.lastInsertRowid))!
  }

  byId(id: number): MessageRow | null {
    return (this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined) ?? null
  }

  markDelivered(id: number): void {
    this.db.prepare('UPDATE chat_messages SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL').run(Date.now(), id)
  }

  /**
   * Unread messages to the receiver that no socket of theirs has taken yet, or
   * that came after the one the client last saw.
   */
  pending(receiver: string, kind: 'chat' | 'notice', afterId = 0): MessageRow[] {
    return this.db
      .prepare(
        `SELECT * FROM chat_messages
         WHERE receiver = ? AND kind = ? AND read_at IS NULL AND (delivered_at IS NULL OR (? > 0 AND id > ?))
         ORDER BY id LIMIT 500`,
      )
      .all(receiver, kind, afterId, afterId) as MessageRow[]
  }

  /**
   * What a socket binding again is sent: unread chat messages no socket has
   * taken, and every unread message or notice after the one the client last saw
   * (a push to a socket the client was just closing is lost on the way).
   * Notices no socket has taken wait for the client to ask for them.
   */
  resumable(receiver: string, afterId: number): MessageRow[] {
    return this.db
      .prepare(
        `SELECT * FROM chat_messages
         WHERE receiver = ? AND read_at IS NULL
           AND ((kind = 'chat' AND delivered_at IS NULL) OR (? > 0 AND id > ? AND delivered_at IS NOT NULL))
         ORDER BY id LIMIT 500`,
      )
      .all(receiver, afterId, afterId) as MessageRow[]
  }

  between(chatId: string, from: number, to: number): MessageRow[] {
    return this.db
      .prepare(
        // the newest when there are more than the limit, listed oldest first
        `SELECT * FROM (
           SELECT * FROM chat_messages
           WHERE (receiver = ? OR sender = ?) AND created_at BETWEEN ? AND ?
           ORDER BY created_at DESC, id DESC LIMIT 5000
         ) ORDER BY created_at, id`,
      )
      .all(chatId, chatId, from, to) as MessageRow[]
  }

  /** The id of the newest message stored so far (0 when none). */
  newestId(): number {
    return (this.db.prepare('SELECT COALESCE(MAX(id), 0) FROM chat_messages').pluck().get() as number) ?? 0
  }

  /**
   * For each sender, the newest of its messages to `receiver` that is read. A read
   * mark covers every earlier message of that sender, so this is how far it reaches.
   */
  readMarks(receiver: string): { sender: string; lastId: number }[] {
    return this.db
      .prepare(
        `SELECT sender, MAX(id) AS lastId FROM chat_messages
         WHERE receiver = ? AND read_at IS NOT NULL GROUP BY sender ORDER BY lastId DESC LIMIT 500`,
      )
      .all(receiver) as { sender: string; lastId: number }[]
  }

  markRead(receiver: string, senders: string[]): number {
    const stmt = this.db.prepare('UPDATE chat_messages SET read_at = ? WHERE receiver = ? AND sender = ? AND read_at IS NULL')
    const now = Date.now()
    let n = 0
    this.db.transaction(() => {
      for (const s of senders) n += stmt.run(now, receiver, s).changes
    })()
    return n
  }

  /** The other party of a message, seen from `viewer`. */
  peerOf(row: MessageRow, viewer: string): string {
    return row.sender === viewer ? row.receiver : row.sender
  }

  /**
   * The socket message for one viewer. `extra` carries the profile of the other
   * party as this viewer sees it, so the receiver learns who wrote and the
   * sender's other devices learn to whom.
   */
  toPushed(row: MessageRow, viewer: string): PushedMessage {
    const extra = JSON.stringify(this.profile(this.peerOf(row, viewer)))
    return {
      id: row.id,
      action: row.action,
      sender: row.sender,
      receiver: row.receiver,
      content: row.content,
      extra,
      timestamp: row.created_at,
      title: row.title,
    }
  }

  toRecord(row: MessageRow, viewer: string, profileOf: (id: string) => ChatProfile = (id) => this.profile(id)): HistoryRecord {
    return {
      id: row.id,
      senderId: row.sender,
      receiverId: row.receiver,
      message: row.content,
      createTime: row.created_at,
      isRead: row.sender === viewer || row.read_at !== null ? 1 : 0,
      sender: profileOf(row.sender),
      receiver: profileOf(row.receiver),
      extra: row.extra,
      title: row.title,
      action: row.action,
    }
  }

  /** The conversations of `chatId` in the window, keyed "<own id>-<peer id>". */
  history(chatId: string, from: number, to: number): Record<string, { list: HistoryRecord[]; needRead: number }> {
    const out: Record<string, { list: HistoryRecord[]; needRead: number }> = {}
    const profiles = new Map<string, ChatProfile>()
    const profileOf = (id: string): ChatProfile => {
      let p = profiles.get(id)
      if (!p) profiles.set(id, (p = this.profile(id)))
      return p
    }
    for (const row of this.between(chatId, from, to)) {
      const key = `${chatId}-${this.peerOf(row, chatId)}`
      const entry = (out[key] ??= { list: [], needRead: 0 })
      const rec = this.toRecord(row, chatId, profileOf)
      entry.list.push(rec)
      if (row.receiver === chatId && rec.isRead === 0) entry.needRead += 1
    }
    return out
  }
}
