// Every conversation of the signed-in user, in memory for the life of the app:
// `history` holds what the server's history returned and what has been read or
// sent; `news` holds what arrived over the socket and is not read yet.

import { fetchChatHistory, fetchNotices, fetchOlderMessages, postChatMessage, postChatRead } from '@/api/chat'
import { succeeded } from '@/api/request'
import type { ChatProfile, ConversationEntry, ConversationMap, MessageRecord, PushedMessage } from '@/api/chat'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/shell'
import { useChatStore } from '@/store/chat'
import { chatIdOf, useSession } from '@/store/session'
import { formatDateTime } from '@/utils/date'
import { EventBus, HISTORY_LOADED, MESSAGES_READ, NEW_MESSAGE } from '@/utils/eventBus'
import { isUnread, unreadConversations } from '@/utils/messageRows'

export type { ChatProfile, ConversationEntry, ConversationMap, MessageRecord, PushedMessage }

/** Index of the "我的" tab, which carries the unread badge. */
const USER_TAB = 3
const DAY_MS = 86_400_000
/** What the user tab writes under `defaultAvatar`; used until it has. */
const FALLBACK_AVATAR = '/static/image/page/user/userDefaultAvatar.png'

const storedUser = () => useSession().user

/** The signed-in user's chat identity: uid, a hyphen, phone. */
export const ownChatId = (): string => useSession().chatId

/** Whether a user is signed in at all: a visitor has no chat identity to ask the server about. */
const hasChatIdentity = (): boolean => useSession().hasChatId

export function defaultAvatar(): string {
  const v = getStorageSync('defaultAvatar')
  return typeof v === 'string' && v ? v : FALLBACK_AVATAR
}

/** A profile from a message's `extra` text, or undefined when it holds none. */
export function profileFromExtra(extra: unknown): ChatProfile | undefined {
  if (typeof extra !== 'string' || extra === '') return undefined
  try {
    const p = JSON.parse(extra) as unknown
    return p && typeof p === 'object' && !Array.isArray(p) ? (p as ChatProfile) : undefined
  } catch {
    return undefined
  }
}

const emptyEntry = (): ConversationEntry => ({ list: [], needRead: 0, time: 0 })
/** Adds records to an entry as arrivals: the latest one's time, one more unread for each unread. */
function appendRecords(entry: ConversationEntry, records: MessageRecord[]): ConversationEntry {
  for (const r of records) {
    entry.list.push(r)
    entry.time = r.createTime
    if (isUnread(r)) entry.needRead += 1
  }
  return entry
}
const hasId = (r: MessageRecord): r is MessageRecord & { id: number } => typeof r.id === 'number' && Number.isFinite(r.id)

interface RecordFilter {
  has(r: MessageRecord): boolean
}

/** Records by id, or by identity for one without an id (the history brings copies). */
class RecordSet implements RecordFilter {
  private readonly ids = new Set<number>()
  private readonly records = new Set<MessageRecord>()
  add(r: MessageRecord): void {
    if (hasId(r)) this.ids.add(r.id)
    else this.records.add(r)
  }
  has(r: MessageRecord): boolean {
    return hasId(r) ? this.ids.has(r.id) : this.records.has(r)
  }
}

export class ConversationStore {
  history?: ConversationMap
  news?: ConversationMap
  /** ids of every record held in either map */
  private readonly held = new Set<number>()
  /** highest id of a record addressed to this user; lets a new socket resume after it */
  private lastId = 0
  /** whether the server's history has been set; a lookup by key alone does not count */
  private fetched = false
  private loading: Promise<boolean> | null = null
  private identity: string | null = null
  /** bumped by reset, so an answer for the previous user is dropped */
  private generation = 0
  /** the conversation of each record stored here, for the screens it is announced to */
  private keys = new WeakMap<MessageRecord, string>()

  getHistory(): ConversationMap | undefined
  getHistory(key: string): ConversationEntry
  getHistory(key?: string): ConversationMap | ConversationEntry | undefined {
    if (key === undefined) return this.history
    this.history ??= {}
    return (this.history[key] ??= emptyEntry())
  }

  getNews(): ConversationMap | undefined
  getNews(key: string): ConversationEntry
  getNews(key?: string): ConversationMap | ConversationEntry | undefined {
    if (key === undefined) return this.news
    this.news ??= {}
    return (this.news[key] ??= emptyEntry())
  }

  generatorKey(record: Pick<MessageRecord, 'senderId' | 'receiverId'>, own = ownChatId()): string {
    const peer = record.senderId === own ? record.receiverId : record.senderId
    return `${own}-${peer}`
  }

  /** The conversation key of a record: the one it was stored under, without working it out again. */
  keyOf(record: MessageRecord): string {
    return this.keys.get(record) ?? this.generatorKey(record)
  }

  holds(id: unknown): boolean {
    return typeof id === 'number' && this.held.has(id)
  }

  lastReceivedId(): number {
    return this.lastId
  }

  private remember(r: MessageRecord, own = ownChatId()): void {
    if (!hasId(r)) return
    this.held.add(r.id)
    if (r.receiverId === own && r.id > this.lastId) this.lastId = r.id
  }

  /** Stores a socket message as unread news. A message already held is ignored (false). */
  addNewMessage(message: PushedMessage): boolean {
    if (!message || typeof message !== 'object') return false
    if (this.holds(message.id)) return false
    // the record is read once: a chatty conversation should not parse it again per message
    const u = storedUser()
    const own = chatIdOf(u)
    const profile = profileFromExtra(message.extra)
    const ownProfile: ChatProfile = { nickName: u.nickname, uid: own, avatar: u.avatar }
    const mine = message.sender === own
    const record: MessageRecord = {
      ...message,
      message: message.content,
      isRead: mine,
      senderId: message.sender,
      receiverId: message.receiver,
      createTime: message.timestamp,
      // a message this user sent from another device names the peer in `extra`
      sender: mine ? ownProfile : profile,
      receiver: mine ? profile : ownProfile,
    }
    const key = this.generatorKey(record, own)
    // one more message in a conversation already unread leaves the count of unread conversations
    // as it is (and as shown): a chatty conversation does not recount every one held per message
    const countUnchanged = this.isUnread(key)
    const entry = this.getNews(key)
    entry.list.push(record)
    if (isUnread(record)) entry.needRead += 1
    entry.time = record.createTime
    this.keys.set(record, key)
    this.remember(record, own)
    EventBus.emit(NEW_MESSAGE, record)
    if (!countUnchanged) this.checkHasNoRead()
    return true
  }

  /**
   * Moves a news entry's records into history as read. With `only`, just the
   * records it holds; the others stay unread news.
   */
  readNewMessage(entry: ConversationEntry | undefined, only?: RecordFilter): void {
    if (!entry || entry.list.length === 0) return
    const target = this.getHistory(this.generatorKey(entry.list[0]))
    const keep: MessageRecord[] = []
    for (const r of entry.list) {
      if (only && !only.has(r)) {
        keep.push(r)
        continue
      }
      r.isRead = 1
      target.list.push(r)
    }
    entry.list = keep
    entry.needRead = keep.filter(isUnread).length
    entry.time = keep.length ? keep[keep.length - 1].createTime : 0
    this.checkHasNoRead()
  }

  /** Marks a history entry read; with `only`, just the records it holds. */
  readHistoryMessage(entry: ConversationEntry | undefined, only?: RecordFilter): void {
    if (!entry || entry.list.length === 0) return
    const target = this.getHistory(this.generatorKey(entry.list[0]))
    for (const r of target.list) if (!only || only.has(r)) r.isRead = 1
    target.needRead = only ? target.list.filter(isUnread).length : 0
    this.checkHasNoRead()
  }

  private isUnread(key: string): boolean {
    return (this.news?.[key]?.needRead ?? 0) > 0 || (this.history?.[key]?.needRead ?? 0) > 0
  }

  /** Counts conversations with unread messages in either map (each once), stores and shows the count. */
  checkHasNoRead(): number {
    const count = unreadConversations(this.news, this.history)
    // a message to a conversation already unread leaves the count as it is: no write for it
    if (getStorageSync('message_new') !== count) setStorageSync('message_new', count)
    try {
      useChatStore().setmsgCount(count)
    } catch {
      // no Pinia yet (before the app is mounted): storage and badge still follow
    }
    const shown = count > 0 ? setTabBarBadge(USER_TAB, String(count)) : removeTabBarBadge(USER_TAB)
    void Promise.resolve(shown).catch(() => {})
    return count
  }

  /** Appends a record to its history entry. A record already held is ignored (false). */
  addHistory(record: MessageRecord): boolean {
    if (this.holds(record.id)) return false
    const key = this.generatorKey(record)
    const entry = this.getHistory(key)
    entry.list.push(record)
    entry.time = record.createTime
    this.keys.set(record, key)
    this.remember(record)
    return true
  }

  /**
   * Takes the server's history. Records that already arrived as news stay there
   * only, and records stored locally before the history came are kept.
   */
  setHistory(map: ConversationMap | null | undefined): void {
    const own = ownChatId()
    const inNews = new Set<number>()
    for (const e of Object.values(this.news ?? {})) for (const r of e.list) if (hasId(r)) inNews.add(r.id)
    const next: ConversationMap = {}
    for (const [key, raw] of Object.entries(map && typeof map === 'object' ? map : {})) {
      if (!raw || !Array.isArray(raw.list)) continue
      let needRead = Number(raw.needRead) || 0
      const list: MessageRecord[] = []
      for (const r of raw.list) {
        if (!r || typeof r !== 'object') continue
        const read = r.senderId === own || r.isRead === 1 || r.isRead === true
        if (hasId(r) && inNews.has(r.id)) {
          if (!read) needRead = Math.max(0, needRead - 1)
          continue
        }
        list.push({ ...r, isRead: read ? 1 : 0 })
      }
      next[key] = { list, needRead, time: list.length ? list[0].createTime : 0 }
      if (raw.more === true) next[key].more = true
    }
    const serverIds = new Set<number>()
    for (const e of Object.values(next)) for (const r of e.list) if (hasId(r)) serverIds.add(r.id)
    for (const [key, local] of Object.entries(this.history ?? {})) {
      const extra = local.list.filter((r) => !hasId(r) || !serverIds.has(r.id))
      if (extra.length === 0) continue
      const entry = (next[key] ??= emptyEntry())
      entry.list.push(...extra)
      entry.needRead += extra.filter(isUnread).length
      entry.time = extra[extra.length - 1].createTime
    }
    this.history = next
    this.fetched = true
    this.held.clear()
    for (const m of [this.news, this.history]) for (const e of Object.values(m ?? {})) for (const r of e.list) this.remember(r, own)
    this.checkHasNoRead()
    EventBus.emit(HISTORY_LOADED)
  }

  /** Calls the handler with the history, fetching the last 30 days first if it has not been fetched. */
  loadHistory(handler?: (history: ConversationMap) => void): void {
    if (this.fetched && this.history) {
      handler?.(this.history)
      return
    }
    if (!this.loading) {
      if (!hasChatIdentity()) return
      const today = new Date()
      today.setHours(0, 0, 0, 0)
      const start = new Date(today.getTime() - 30 * DAY_MS)
      const end = new Date(today)
      end.setHours(23, 59, 59, 999)
      const generation = this.generation
      this.loading = fetchChatHistory({ userId: ownChatId(), startTime: formatDateTime(start), endTime: formatDateTime(end) })
        .then((body) => {
          if (generation !== this.generation) return false
          if (!succeeded(body) || !body.data || typeof body.data !== 'object') return false
          this.setHistory(body.data)
          return true
        })
        .catch(() => false)
        .finally(() => {
          if (generation === this.generation) this.loading = null
        })
    }
    if (handler) void this.loading.then((ok) => ok && this.history && handler(this.history))
  }

  /**
   * Every conversation, news merged into history. Before the history has been
   * fetched the news stays where it is and a merged copy is returned.
   */
  collectConversations(): ConversationMap {
    const map = this.fetchedHistory()
    if (!map) {
      const view: ConversationMap = {}
      for (const key of new Set([...Object.keys(this.history ?? {}), ...Object.keys(this.news ?? {})])) {
        const entry = this.mergedCopy(key)
        if (entry) view[key] = entry
      }
      return view
    }
    for (const key of Object.keys(this.news ?? {})) this.mergeNews(map, key)
    return map
  }

  /**
   * One conversation as collectConversations gives it, merging only its own news: what a
   * screen showing that conversation needs when a message for it arrives.
   */
  collectConversation(key: string): ConversationEntry {
    const map = this.fetchedHistory()
    if (!map) return this.mergedCopy(key) ?? emptyEntry()
    return this.mergeNews(map, key) ?? (map[key] ??= emptyEntry())
  }

  /** The history once fetched; otherwise starts the fetch and gives undefined. */
  private fetchedHistory(): ConversationMap | undefined {
    let map: ConversationMap | undefined
    this.loadHistory((h) => (map = h))
    return map
  }

  /** Moves a conversation's news into the history map. */
  private mergeNews(map: ConversationMap, key: string): ConversationEntry | undefined {
    const news = this.news?.[key]
    if (!news || news.list.length === 0) return map[key]
    const entry = appendRecords((map[key] ??= emptyEntry()), news.list)
    news.list = []
    news.needRead = 0
    return entry
  }

  /** A conversation's history and news together, leaving both where they are; undefined when neither exists. */
  private mergedCopy(key: string): ConversationEntry | undefined {
    const held = this.history?.[key]
    const news = this.news?.[key]
    if (!held && !news?.list.length) return undefined
    const entry: ConversationEntry = held ? { list: [...held.list], needRead: held.needRead, time: held.time } : emptyEntry()
    return appendRecords(entry, news?.list ?? [])
  }

  /**
   * Puts the page of messages before the oldest one held in front of a conversation's history.
   * False when there is nothing more to ask for, or the answer did not come.
   */
  async loadOlder(key: string, peerId: string, limit = 100): Promise<boolean> {
    const entry = this.history?.[key]
    if (!entry?.more) return false
    const oldest = entry.list.reduce((m, r) => (hasId(r) && r.id < m ? r.id : m), Number.POSITIVE_INFINITY)
    if (!Number.isFinite(oldest)) return false
    const own = ownChatId()
    const generation = this.generation
    let body
    try {
      body = await fetchOlderMessages({ userId: own, peerId, beforeId: oldest, limit })
    } catch {
      return false
    }
    if (generation !== this.generation || !succeeded(body)) return false
    const page = body.data?.[key]
    const older = (Array.isArray(page?.list) ? page.list : [])
      .filter((r) => r && typeof r === 'object' && !this.holds(r.id))
      .map((r): MessageRecord => ({ ...r, isRead: r.senderId === own || r.isRead === 1 || r.isRead === true ? 1 : 0 }))
    entry.list.unshift(...older)
    entry.more = page?.more === true && older.length > 0
    for (const r of older) this.remember(r, own)
    return older.length > 0
  }

  /** Marks the conversations with these peers read on the server, then here. */
  async markRead(peerIds: string[]): Promise<boolean> {
    const own = ownChatId()
    const generation = this.generation
    // What the server is told about is what is held now: a message that arrives
    // while the mark is on its way stays unread, here as on the server.
    const held = new RecordSet()
    for (const p of peerIds) {
      for (const r of this.news?.[`${own}-${p}`]?.list ?? []) held.add(r)
      for (const r of this.history?.[`${own}-${p}`]?.list ?? []) held.add(r)
    }
    let body
    try {
      body = await postChatRead({ receiverId: own, senderIds: peerIds })
    } catch {
      return false
    }
    // another user has signed in meanwhile: this answer is not theirs
    if (generation !== this.generation) return false
    if (!succeeded(body)) return false
    for (const p of peerIds) {
      this.readNewMessage(this.getNews(`${own}-${p}`), held)
      this.readHistoryMessage(this.getHistory(`${own}-${p}`), held)
    }
    return true
  }

  /**
   * The server reports these conversations read up to `lastId`, on this device
   * or on another one of the same user: their records up to there are read here too.
   */
  readUpTo(peerIds: unknown, lastId: unknown): void {
    if (!Array.isArray(peerIds) || typeof lastId !== 'number' || !Number.isSafeInteger(lastId)) return
    const own = ownChatId()
    const upTo: RecordFilter = { has: (r) => hasId(r) && r.id <= lastId }
    const newlyRead = (e: ConversationEntry | undefined) => !!e?.list.some((r) => isUnread(r) && upTo.has(r))
    let changed = false
    for (const p of peerIds) {
      if (typeof p !== 'string') continue
      const key = `${own}-${p}`
      const news = this.news?.[key]
      const history = this.history?.[key]
      // nothing new to mark (a report repeated on reconnecting): counts and screens stay as they are
      if (!newlyRead(news) && !newlyRead(history)) continue
      changed = true
      this.readNewMessage(news, upTo)
      this.readHistoryMessage(history, upTo)
    }
    if (changed) EventBus.emit(MESSAGES_READ)
  }

  /** Sends a chat message; once the server has it, it is stored as read and announced. */
  async sendChatMessage(fields: { receiver: string; content: string; extra: string; clientId?: string }): Promise<boolean> {
    const own = ownChatId()
    const u = storedUser()
    const request = { sender: own, action: 2, receiver: fields.receiver, content: fields.content, extra: fields.extra }
    // a message sent again under its id is stored once
    const sending = fields.clientId ? { ...request, clientId: fields.clientId } : request
    const generation = this.generation
    let body
    try {
      body = await postChatMessage(sending)
    } catch {
      return false
    }
    if (generation !== this.generation) return false
    if (!succeeded(body)) return false
    const record: MessageRecord = {
      ...request,
      id: typeof body.data?.id === 'number' ? body.data.id : undefined,
      message: fields.content,
      senderId: own,
      receiverId: fields.receiver,
      sender: { uid: own, avatar: u.avatar },
      receiver: profileFromExtra(fields.extra),
      createTime: typeof body.data?.timestamp === 'number' ? body.data.timestamp : Date.now(),
      isRead: 1,
    }
    if (record.id === undefined) delete record.id
    // the server may already have pushed it back to this device
    if (this.addHistory(record)) EventBus.emit(NEW_MESSAGE, record)
    return true
  }

  /** Asks the server to push pending system and payment notices. */
  requestNotices(): void {
    if (!hasChatIdentity()) return
    fetchNotices({ userId: ownChatId() }).catch(() => {})
  }

  /**
   * Ties the store to a chat identity; when another user has signed in since,
   * what belonged to the previous one is forgotten.
   */
  useIdentity(chatId: string): void {
    if (this.identity !== null && this.identity !== chatId) this.reset()
    this.identity = chatId
  }

  /** Forgets everything (sign-out). */
  reset(): void {
    this.history = undefined
    this.news = undefined
    this.keys = new WeakMap()
    this.held.clear()
    this.lastId = 0
    this.fetched = false
    this.loading = null
    this.generation += 1
    this.checkHasNoRead()
  }
}

/** The app's one conversation store. */
export const MessageStore = new ConversationStore()

export const loadHistory = (handler?: (history: ConversationMap) => void): void => MessageStore.loadHistory(handler)
export const collectConversations = (): ConversationMap => MessageStore.collectConversations()
export const markRead = (peerIds: string[]): Promise<boolean> => MessageStore.markRead(peerIds)
export const sendChatMessage = (fields: { receiver: string; content: string; extra: string; clientId?: string }): Promise<boolean> =>
  MessageStore.sendChatMessage(fields)
export const requestNotices = (): void => MessageStore.requestNotices()
export const checkHasNoRead = (): number => MessageStore.checkHasNoRead()

// ---- record helpers ----

export function peerIdOf(record: MessageRecord | null | undefined, own = ownChatId()): string {
  if (!record) return ''
  return record.senderId === own ? record.receiverId : record.senderId
}

function peerProfile(record: MessageRecord, own: string): ChatProfile | undefined {
  return record.senderId === own ? record.receiver : record.sender
}

export function peerNickNameOf(record: MessageRecord | null | undefined, own = ownChatId()): string {
  if (!record) return ''
  const p = peerProfile(record, own)
  if (!p && record.extra) return profileFromExtra(record.extra)?.nickName ?? ''
  return p?.nickName ?? ''
}

export function peerAvatarOf(record: MessageRecord | null | undefined, own = ownChatId()): string {
  if (!record) return defaultAvatar()
  const p = peerProfile(record, own)
  let avatar: string | undefined
  if (!p && record.extra) avatar = profileFromExtra(record.extra)?.avatar
  else avatar = p?.avatar || defaultAvatar()
  if (!avatar || avatar === 'null' || avatar === 'NULL') return defaultAvatar()
  return avatar
}

export function selfAvatar(): string {
  return storedUser().avatar || defaultAvatar()
}
