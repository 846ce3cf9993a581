import { sql, type ExpressionBuilder, type Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import { MAX_INT } from '../lib/params.ts'
import type { ChatMessagesTable, Database } from '../db/schema.ts'

/** What the app calls a profile: shown beside a message. */
export interface ChatProfile {
  nickName: string
  uid: string
  avatar: string
}

export type MessageRow = Selectable<ChatMessagesTable>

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
  return m && Number(m[1]) <= MAX_INT ? { uid: Number(m[1]), phone: m[2] } : null
}

/** Notice senders are not users; the app tells them apart by these words in the id. */
export const isNoticeSender = (id: string): boolean => id.includes('system') || id.includes('payment')

export function noticeName(id: string): string {
  return id.includes('system') ? '系统消息' : '交易提醒'
}

const noticeAvatar = (id: string): string =>
  id.includes('system') ? '/static/image/page/message/notice-system.svg' : '/static/image/page/message/notice-payment.svg'

/** Most messages one history answer carries, so a long conversation never makes a huge answer. */
export const HISTORY_LIMIT = 300
/** Newest messages of a conversation in the overview (shared out when there are several); older ones come page by page. */
export const HISTORY_PER_CONVERSATION = HISTORY_LIMIT
/** Largest page of older messages of one conversation. */
export const HISTORY_PAGE_MAX = 100

export interface ConversationHistory {
  list: HistoryRecord[]
  needRead: number
  /** older messages of this conversation are there to be asked for */
  more: boolean
}

const peerExpr = (me: string) => sql<string>`CASE WHEN sender = ${me} THEN receiver ELSE sender END`

export class ChatStore {
  constructor(private readonly db: DB) {}

  async userByChatId(chatId: string): Promise<{ id: number; uid: number; phone: string; nickname: string; username: string; avatar: string } | null> {
    const p = parseChatId(chatId)
    if (!p) return null
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'uid', 'phone', 'nickname', 'username', 'avatar'])
      .where('uid', '=', p.uid)
      .where('phone', '=', p.phone)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    return row ?? null
  }

  async profile(chatId: string): Promise<ChatProfile> {
    if (isNoticeSender(chatId)) return { nickName: noticeName(chatId), uid: chatId, avatar: noticeAvatar(chatId) }
    const u = await this.userByChatId(chatId)
    if (!u) return { nickName: '', uid: chatId, avatar: '' }
    return { nickName: u.nickname || u.username || u.phone.replace(/^(\d{3})\d{4}/, '$1****'), uid: chatId, avatar: u.avatar }
  }

  async insert(m: {
    sender: string
    receiver: string
    kind?: 'chat' | 'notice'
    action?: string
    content: string
    extra?: string
    title?: string
    createdAt?: number
  }): Promise<MessageRow> {
    return this.db
      .insertInto('chat_messages')
      .values({
        sender: m.sender,
        receiver: m.receiver,
        kind: m.kind ?? 'chat',
        action: m.action ?? '2',
        content: m.content,
        extra: m.extra ?? '',
        title: m.title ?? '',
        created_at: m.createdAt ?? Date.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async byId(id: number): Promise<MessageRow | null> {
    return (await this.db.selectFrom('chat_messages').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
  }

  async markDelivered(id: number): Promise<void> {
    await this.db.updateTable('chat_messages').set({ delivered_at: Date.now() }).where('id', '=', id).where('delivered_at', 'is', null).execute()
  }

  /**
   * Unread messages to the receiver that no socket of theirs has taken yet, or
   * that came after the one the client last saw.
   */
  pending(receiver: string, kind: 'chat' | 'notice', afterId = 0): Promise<MessageRow[]> {
    return this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('receiver', '=', receiver)
      .where('kind', '=', kind)
      .where('read_at', 'is', null)
      .where((eb) => eb.or([eb('delivered_at', 'is', null), ...(afterId > 0 ? [eb('id', '>', afterId)] : [])]))
      .orderBy('id')
      .limit(500)
      .execute()
  }

  /**
   * What a socket binding again is sent: unread chat messages no socket has
   * taken, and every unread message or notice after the one the client last saw
   * (a push to a socket the client was just closing is lost on the way).
   * Notices no socket has taken wait for the client to ask for them.
   */
  resumable(receiver: string, afterId: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('receiver', '=', receiver)
      .where('read_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb.and([eb('kind', '=', 'chat'), eb('delivered_at', 'is', null)]),
          ...(afterId > 0 ? [eb.and([eb('id', '>', afterId), eb('delivered_at', 'is not', null)])] : []),
        ]),
      )
      .orderBy('id')
      .limit(500)
      .execute()
  }

  /** The id of the newest message stored so far (0 when none). */
  async newestId(): Promise<number> {
    const r = await this.db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id'))
      .executeTakeFirstOrThrow()
    return Number(r.id)
  }

  /**
   * For each sender, the newest of its messages to `receiver` that is read. A read
   * mark covers every earlier message of that sender, so this is how far it reaches.
   */
  async readMarks(receiver: string): Promise<{ sender: string; lastId: number }[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .select((eb) => ['sender', eb.fn.max('id').as('lastId')])
      .where('receiver', '=', receiver)
      .where('read_at', 'is not', null)
      .groupBy('sender')
      .orderBy('lastId', 'desc')
      .limit(500)
      .execute()
    return rows.map((r) => ({ sender: r.sender, lastId: Number(r.lastId) }))
  }

  async markRead(receiver: string, senders: string[]): Promise<number> {
    if (senders.length === 0) return 0
    const r = await this.db
      .updateTable('chat_messages')
      .set({ read_at: Date.now() })
      .where('receiver', '=', receiver)
      .where('sender', 'in', senders)
      .where('read_at', 'is', null)
      .executeTakeFirst()
    return Number(r.numUpdatedRows)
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
  async toPushed(row: MessageRow, viewer: string): Promise<PushedMessage> {
    const extra = JSON.stringify(await this.profile(this.peerOf(row, viewer)))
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

  toRecord(row: MessageRow, viewer: string, profileOf: (id: string) => ChatProfile): HistoryRecord {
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

  /**
   * The conversations of `chatId` in the window, keyed "<own id>-<peer id>": the newest
   * HISTORY_PER_CONVERSATION messages of each (fewer when there are so many conversations
   * that HISTORY_LIMIT would be passed), oldest first, with `more` when older ones are
   * left out. `needRead` counts every unread message of the conversation in the window.
   */
  async history(chatId: string, from: number, to: number): Promise<Record<string, ConversationHistory>> {
    // grouped over a derived table, so both engines see one `peer` column to group by
    const counts = await this.db
      .selectFrom((eb) =>
        eb
          .selectFrom('chat_messages')
          .select(['id', 'receiver', 'read_at', peerExpr(chatId).as('peer')])
          .where((w) => w.or([w('receiver', '=', chatId), w('sender', '=', chatId)]))
          .where('created_at', '>=', from)
          .where('created_at', '<=', to)
          .as('m'),
      )
      .select((eb) => [
        'peer',
        eb.fn.countAll<number>().as('total'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.and([eb('receiver', '=', chatId), eb('read_at', 'is', null)]))
              .then(1)
              .else(0)
              .end(),
          )
          .as('unread'),
        eb.fn.max('id').as('last'),
      ])
      .groupBy('peer')
      .orderBy('last', 'desc')
      .limit(HISTORY_LIMIT)
      .execute()
    if (counts.length === 0) return {}
    const per = Math.max(1, Math.min(HISTORY_PER_CONVERSATION, Math.floor(HISTORY_LIMIT / counts.length)))
    const rows = await this.db
      .selectFrom((eb) =>
        eb
          .selectFrom('chat_messages')
          .selectAll()
          .select([peerExpr(chatId).as('peer'), sql<number>`ROW_NUMBER() OVER (PARTITION BY ${peerExpr(chatId)} ORDER BY created_at DESC, id DESC)`.as('rn')])
          .where((w) => w.or([w('receiver', '=', chatId), w('sender', '=', chatId)]))
          .where('created_at', '>=', from)
          .where('created_at', '<=', to)
          .as('m'),
      )
      .selectAll()
      .where('rn', '<=', per)
      .where(
        'peer',
        'in',
        counts.map((c) => c.peer),
      )
      .orderBy('created_at')
      .orderBy('id')
      .execute()
    const profileOf = await this.profiles([chatId, ...counts.map((c) => c.peer)])
    const out: Record<string, ConversationHistory> = {}
    for (const c of counts) out[`${chatId}-${c.peer}`] = { list: [], needRead: Number(c.unread ?? 0), more: Number(c.total) > per }
    for (const row of rows) out[`${chatId}-${row.peer}`]?.list.push(this.toRecord(row, chatId, profileOf))
    return out
  }

  /**
   * Older messages of one conversation: those before the message `beforeId` (by time,
   * then id, as the history is ordered), newest `limit` of them, listed oldest first.
   * Paging on from the first message of each page shows every message once.
   */
  async olderMessages(chatId: string, peer: string, beforeId: number, limit: number): Promise<Record<string, ConversationHistory>> {
    const size = Math.max(1, Math.min(HISTORY_PAGE_MAX, limit))
    const between = (eb: ExpressionBuilder<Database, 'chat_messages'>) =>
      eb.or([eb.and([eb('sender', '=', chatId), eb('receiver', '=', peer)]), eb.and([eb('sender', '=', peer), eb('receiver', '=', chatId)])])
    const anchor = await this.db.selectFrom('chat_messages').select(['id', 'created_at']).where('id', '=', beforeId).where(between).executeTakeFirst()
    const key = `${chatId}-${peer}`
    if (!anchor) return { [key]: { list: [], needRead: 0, more: false } }
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where(between)
      .where((eb) => eb.or([eb('created_at', '<', anchor.created_at), eb.and([eb('created_at', '=', anchor.created_at), eb('id', '<', anchor.id)])]))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size + 1)
      .execute()
    const more = rows.length > size
    const page = rows.slice(0, size).reverse()
    const profileOf = await this.profiles([chatId, peer])
    const list = page.map((r) => this.toRecord(r, chatId, profileOf))
    return { [key]: { list, needRead: list.filter((r) => r.receiverId === chatId && r.isRead === 0).length, more } }
  }

  /** Profiles of several chat identities, each looked up once. */
  private async profiles(ids: string[]): Promise<(id: string) => ChatProfile> {
    const map = new Map<string, ChatProfile>()
    for (const id of new Set(ids)) map.set(id, await this.profile(id))
    return (id) => map.get(id) ?? { nickName: '', uid: id, avatar: '' }
  }
}
