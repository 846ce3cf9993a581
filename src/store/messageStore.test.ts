/*
 * Checks how the conversation store keeps pushed messages (news) and fetched messages (history),
 * and how it counts unread conversations across both. The chat API and the tab bar are mocked,
 * while the event bus, session and chat store are real. Messages enter through addNewMessage,
 * setHistory or a send; collecting merges news into history, and read marks clear what they reach.
 * Several tests hold an answer back to let a message or another user arrive first. Entries are
 * keyed by the user's own id, then the peer's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports, so the objects its factories return must be hoisted too, or
 * they would not exist yet.
 */
const api = vi.hoisted(() => ({
  fetchChatHistory: vi.fn(),
  postChatRead: vi.fn(),
  postChatMessage: vi.fn(),
  fetchNotices: vi.fn(),
  fetchOlderMessages: vi.fn(),
}))
const shell = vi.hoisted(() => ({ setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))
vi.mock('@/api/chat', () => api)
vi.mock('@/platform/shell', () => shell)

import { ConversationStore, peerAvatarOf, peerNickNameOf, type ConversationMap, type MessageRecord } from '@/store/messageStore'
import { EventBus, MESSAGES_READ, NEW_MESSAGE } from '@/utils/eventBus'
import { useChatStore } from '@/store/chat'
import { useSession } from '@/store/session'

/**
 * An identity is uid and phone joined by a hyphen; this one matches the userInfo stored before
 * each test. P1 doubles as the second user who signs in later, with uid 8.
 */
const ME = '7-13900000007'
const P1 = '8-13900000008'
const P2 = '9-13900000009'
/**
 * Not reset between tests, so generated ids keep rising and do not collide, while the small ids
 * given by hand stay below 100 or are chosen per test.
 */
let nextId = 100

/**
 * A message as the socket delivers it. Passing undefined for `extra` takes the default profile,
 * and '' sends none. One sent by ME goes to P1, any other to ME.
 */
function push(sender: string, content = 'hi', extra: Record<string, string> | '' = { nickName: 'peer', uid: sender, avatar: '/p.png' }, id = nextId++) {
  return {
    id,
    action: '2',
    sender,
    receiver: sender === ME ? P1 : ME,
    content,
    extra: extra ? JSON.stringify(extra) : '',
    timestamp: Date.now() + id,
    title: '',
  }
}

/**
 * A record as the history holds it. The default time grows with the id, so records made later are
 * also later in time.
 */
function rec(
  senderId: string,
  receiverId: string,
  message: string,
  isRead: 0 | 1,
  id = nextId++,
  createTime: number | string = 1_700_000_000_000 + id,
): MessageRecord {
  return {
    id,
    senderId,
    receiverId,
    message,
    createTime,
    isRead,
    sender: { nickName: senderId, uid: senderId, avatar: '' },
    receiver: { nickName: receiverId, uid: receiverId, avatar: '' },
  }
}

const stored = (k: string) => JSON.parse(localStorage.getItem(k) ?? 'null')

let store: ConversationStore

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tk-7'))
  localStorage.setItem('userInfo', JSON.stringify({ uid: 7, phone: '13900000007', nickname: '我', avatar: '/me.png' }))
  localStorage.setItem('defaultAvatar', JSON.stringify('/static/default.png'))
  setActivePinia(createPinia())
  // mockReset drops the answers as well as the recorded calls, so the default answer for notices
  // has to be set after this loop.
  for (const f of [...Object.values(api), ...Object.values(shell)]) f.mockReset()
  api.fetchNotices.mockResolvedValue({ status: 200, msg: '', data: null })
  // Created after storage and Pinia are in place, so no test sees the conversations of another.
  store = new ConversationStore()
})
// Also runs when a test fails, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('counting unread conversations', () => {
  // Each row gives the actions, the expected number of unread conversations, and the unread
  // messages expected in the news by key. Two messages from P1 thus give a count of 1 but a
  // needRead of 2.
  it.each<[string, (s: ConversationStore) => void, number, Record<string, number>]>([
    ['a message this user sent is stored read', (s) => s.addNewMessage(push(ME)), 0, { [`${ME}-${P1}`]: 0 }],
    ['two unread from one peer count once', (s) => (s.addNewMessage(push(P1)), s.addNewMessage(push(P1))), 1, { [`${ME}-${P1}`]: 2 }],
    ['unread from two peers count twice', (s) => (s.addNewMessage(push(P1)), s.addNewMessage(push(P2))), 2, { [`${ME}-${P1}`]: 1, [`${ME}-${P2}`]: 1 }],
    [
      'unread in both news and history is one conversation',
      (s) => {
        // One unread record in the history and one in the news: the conversation counts once, and
        // the news entry holds just its own message.
        s.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'old', 0)], needRead: 1, time: 0 } })
        s.addNewMessage(push(P1))
      },
      1,
      { [`${ME}-${P1}`]: 1 },
    ],
    ['five unread conversations', (s) => ['1', '2', '3', '4', '5'].forEach((n) => s.addNewMessage(push(`${n}0-1390000000${n}`))), 5, {}],
  ])('%s', (_name, act, count, needRead) => {
    act(store)
    expect(stored('message_new')).toBe(count)
    expect(useChatStore().msgCount).toBe(count)
    // With a count of 0 the chat store may never have been saved, and a missing record then stands
    // for 0.
    expect(stored('chatStoreTemp')?.msgCount ?? 0).toBe(count)
    if (count > 0) expect(shell.setTabBarBadge).toHaveBeenLastCalledWith(3, String(count))
    else expect(shell.removeTabBarBadge).toHaveBeenLastCalledWith(3)
    for (const [key, n] of Object.entries(needRead)) expect(store.getNews(key).needRead).toBe(n)
  })

  it('removes the badge once the last unread conversation is read', async () => {
    store.addNewMessage(push(P1))
    api.postChatRead.mockResolvedValue({ status: 200, msg: '', data: null })
    expect(await store.markRead([P1])).toBe(true)
    expect(api.postChatRead).toHaveBeenCalledWith({ receiverId: ME, senderIds: [P1] })
    expect(stored('message_new')).toBe(0)
    expect(shell.removeTabBarBadge).toHaveBeenLastCalledWith(3)
    // The read message has left the news and sits in the history, although no history was fetched
    // in this test.
    const h = store.getHistory(`${ME}-${P1}`)
    expect(h.list.map((r) => r.isRead)).toEqual([1])
    expect(store.getNews(`${ME}-${P1}`).list).toEqual([])
  })

  it.each([
    ['a refusal', () => api.postChatRead.mockResolvedValue({ status: 403, msg: 'no', data: null })],
    ['a transport failure', () => api.postChatRead.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('keeps the unread counts after %s of the read mark', async (_n, arrange) => {
    store.addNewMessage(push(P1))
    // Arranged inside the test, since the reset before each test would wipe an answer set while
    // the table is built.
    arrange()
    expect(await store.markRead([P1])).toBe(false)
    expect(store.getNews(`${ME}-${P1}`).needRead).toBe(1)
    expect(stored('message_new')).toBe(1)
  })

  // The mark may cover just what was there when it was sent. The second row moves the late message
  // into the history before the answer comes, so clearing a whole entry on arrival would wrongly
  // mark it read.
  it.each<[string, (s: ConversationStore) => void]>([
    ['still news', () => {}],
    ['already collected into the history', (s) => s.collectConversations()],
  ])('leaves unread a message that arrives while the read mark is on its way (%s)', async (_n, after) => {
    store.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'old', 0)], needRead: 1, time: 0 } })
    store.addNewMessage(push(P1, 'seen'))
    let answer!: (v: unknown) => void
    // The promise runs its function at once, so `answer` is set before markRead is called.
    api.postChatRead.mockReturnValue(new Promise((r) => (answer = r)))
    const pending = store.markRead([P1])
    store.addNewMessage(push(P1, 'late'))
    after(store)
    answer({ status: 200, msg: '', data: null })
    expect(await pending).toBe(true)
    // Collecting brings both cases to the same shape. A pushed message stays unread as `false`,
    // where fetched records use 0, and a mark turns either into 1.
    const all = store.collectConversations()[`${ME}-${P1}`]
    expect(all.list.map((r) => [r.message, r.isRead])).toEqual([
      ['old', 1],
      ['seen', 1],
      ['late', false],
    ])
    expect(all.needRead).toBe(1)
    expect(stored('message_new')).toBe(1)
    expect(shell.setTabBarBadge).toHaveBeenLastCalledWith(3, '1')
  })

  it('takes read marks the server reports, from this or another device, up to the id it names', () => {
    const old = rec(P1, ME, 'old', 0, 10)
    store.setHistory({ [`${ME}-${P1}`]: { list: [old], needRead: 1, time: 0 }, [`${ME}-${P2}`]: { list: [rec(P2, ME, 'other', 0, 11)], needRead: 1, time: 0 } })
    store.addNewMessage(push(P1, 'read there', undefined, 12))
    store.addNewMessage(push(P1, 'after', undefined, 14))
    // P1 unread both in its history and in what was pushed, P2 in its history: two conversations
    expect(stored('message_new')).toBe(2)
    // Of P1's ids 10, 12 and 14 this reaches the first two. 12 moves from the news into the
    // history as read, and 14 stays in the news.
    store.readUpTo([P1], 13)
    expect(store.getHistory(`${ME}-${P1}`)).toMatchObject({ needRead: 0 })
    expect(store.getHistory(`${ME}-${P1}`).list.map((r) => [r.message, r.isRead])).toEqual([
      ['old', 1],
      ['read there', 1],
    ])
    expect(store.getNews(`${ME}-${P1}`)).toMatchObject({ needRead: 1, list: [{ message: 'after', isRead: false }] })
    // Still two: P1 has 14 unread and P2 has 11, as P2 was not named.
    expect(stored('message_new')).toBe(2)
    // a malformed report, or one that reaches nothing unread, changes nothing and tells no screen
    const told = vi.fn()
    // The function is passed as the owner as well as the handler, so it can be unsubscribed by
    // itself below.
    EventBus.on(MESSAGES_READ, told, told)
    // In turn: an id given as text, peers that are not a list, an id that is not whole, and a mark
    // already applied.
    for (const [peers, upTo] of [
      [[P1], '99'],
      [P1, 99],
      [[P1], 99.5],
      [[P1], 13],
    ] as const)
      store.readUpTo(peers, upTo)
    expect(stored('message_new')).toBe(2)
    expect(told).not.toHaveBeenCalled()
    // The limit includes the id itself, so 14 becomes read.
    store.readUpTo([P1, P2], 14)
    expect(stored('message_new')).toBe(0)
    expect(shell.removeTabBarBadge).toHaveBeenLastCalledWith(3)
    // Two conversations changed, yet the screens are told once per report.
    expect(told).toHaveBeenCalledTimes(1)
    EventBus.off(MESSAGES_READ, told)
  })

  it('marking a peer without a conversation read changes nothing but creates empty entries', async () => {
    api.postChatRead.mockResolvedValue({ status: 200, msg: '', data: null })
    await store.markRead([P2])
    // Both maps get an entry with no messages and no unread count, so the badge is not affected.
    expect(store.getHistory()).toEqual({ [`${ME}-${P2}`]: { list: [], needRead: 0, time: 0 } })
    expect(store.getNews()).toEqual({ [`${ME}-${P2}`]: { list: [], needRead: 0, time: 0 } })
  })
})

describe('holding each message once', () => {
  it('ignores a pushed message it already holds, from the socket or from the history', () => {
    const m = push(P1)
    expect(store.addNewMessage(m)).toBe(true)
    // A copy, so the match has to be by id and not by object.
    expect(store.addNewMessage({ ...m })).toBe(false)
    const fromHistory = rec(P1, ME, 'in history', 0)
    store.setHistory({ [`${ME}-${P1}`]: { list: [fromHistory], needRead: 1, time: 0 } })
    // Carries the id of the history record. It is refused although the news never held it.
    expect(store.addNewMessage(push(P1, 'again', undefined, fromHistory.id!))).toBe(false)
    expect(store.getNews(`${ME}-${P1}`).list).toHaveLength(1)
  })

  it('does not count a message twice when the history brings one that was pushed first', () => {
    const m = push(P1)
    store.addNewMessage(m)
    store.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'hi', 0, m.id)], needRead: 1, time: 0 } })
    // The copy already in the news wins: the history drops its own record and lowers its count
    // from 1 to 0, which keeps the conversation at one unread message.
    expect(store.getHistory(`${ME}-${P1}`)).toMatchObject({ list: [], needRead: 0 })
    expect(stored('message_new')).toBe(1)
    expect(store.collectConversations()[`${ME}-${P1}`].list.map((r) => r.id)).toEqual([m.id])
  })

  it('reports the highest id addressed to this user, for resuming after a reconnect', () => {
    store.addNewMessage(push(P1, 'a', undefined, 501))
    store.addNewMessage(push(ME, 'mine', undefined, 900))
    store.setHistory({ [`${ME}-${P2}`]: { list: [rec(P2, ME, 'b', 1, 640)], needRead: 0, time: 0 } })
    // 900 is higher but was sent by this user, so it does not count. 640 does, though it comes
    // from the history and is already read.
    expect(store.lastReceivedId()).toBe(640)
  })
})

describe('another user signing in', () => {
  it('forgets the previous user’s conversations and fetches the new user’s history', async () => {
    store.useIdentity(ME)
    store.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'old', 0)], needRead: 1, time: 0 } })
    store.addNewMessage(push(P2))
    // The same identity again must keep everything: P1 is unread in the history and P2 in the
    // news, hence 2.
    store.useIdentity(ME)
    expect(stored('message_new')).toBe(2)
    useSession().setUser({ uid: 8, phone: '13900000008' })
    store.useIdentity(P1)
    // Undefined, not an empty map: the history counts as not fetched, so loadHistory asks again
    // for the new user.
    expect(store.getHistory()).toBeUndefined()
    expect(store.getNews()).toBeUndefined()
    expect(stored('message_new')).toBe(0)
    api.fetchChatHistory.mockResolvedValue({ status: 200, msg: '', data: {} })
    store.loadHistory()
    expect(api.fetchChatHistory).toHaveBeenCalledWith(expect.objectContaining({ userId: P1 }))
  })

  it.each<[string, (s: ConversationStore) => Promise<boolean>]>([
    ['a send', (s) => s.sendChatMessage({ receiver: P2, content: 'old', extra: '' })],
    ['a read mark', (s) => s.markRead([P2])],
  ])('drops the late answer to %s of the previous user', async (_n, start) => {
    // One held answer serves both calls; each row uses the one it needs.
    let answer!: (v: unknown) => void
    const late = new Promise((r) => (answer = r))
    api.postChatMessage.mockReturnValue(late)
    api.postChatRead.mockReturnValue(late)
    store.useIdentity(ME)
    const pending = start(store)
    useSession().setUser({ uid: 8, phone: '13900000008' })
    store.useIdentity(P1)
    // The answer itself is a success, so the change of user alone makes the result false. Storing
    // it would put the old user's message among the new user's conversations.
    answer({ status: 200, msg: '', data: { id: 90, timestamp: 1 } })
    expect(await pending).toBe(false)
    expect(store.getHistory()).toBeUndefined()
    expect(store.getNews()).toBeUndefined()
  })
})

describe('the history', () => {
  it('asks for today and the 30 days before it, as local date-times', () => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 March 2026. February has 28 days that year, and 30 days
    // back is 3 February.
    vi.setSystemTime(new Date(2026, 2, 5, 8, 7, 9))
    // Never settles, as the test looks at the request alone.
    api.fetchChatHistory.mockReturnValue(new Promise(() => {}))
    store.loadHistory()
    expect(api.fetchChatHistory).toHaveBeenCalledWith({ userId: ME, startTime: '2026-02-03 00:00:00', endTime: '2026-03-05 23:59:59' })
  })

  it('fetches once, hands the map to later callers at once, and fetches again after a failure', async () => {
    api.fetchChatHistory.mockRejectedValueOnce({ errMsg: 'request:fail' })
    store.loadHistory()
    // Lets the rejection be handled before the next attempt, which would otherwise find the first
    // one still running.
    await new Promise((r) => setTimeout(r, 0))
    expect(store.getHistory()).toBeUndefined()
    api.fetchChatHistory.mockResolvedValue({ status: 200, msg: '', data: { [`${ME}-${P1}`]: { list: [rec(P1, ME, 'x', 1)], needRead: 0 } } })
    const got = await new Promise<ConversationMap>((r) => store.loadHistory(r))
    expect(Object.keys(got)).toEqual([`${ME}-${P1}`])
    let again: ConversationMap | undefined
    // The handler runs before loadHistory returns, so `again` can be checked on the next line
    // without waiting.
    store.loadHistory((h) => (again = h))
    expect(again).toBe(got)
    // The failed call and the successful one; the third request was met from memory.
    expect(api.fetchChatHistory).toHaveBeenCalledTimes(2)
  })

  it('keeps the server’s read marks, marks own records read and takes the first record’s time', () => {
    const mine = rec(ME, P1, 'mine', 0, 1, 10)
    const read = rec(P1, ME, 'read', 1, 2, 20)
    const unread = rec(P1, ME, 'unread', 0, 3, 30)
    store.setHistory({ [`${ME}-${P1}`]: { list: [mine, read, unread], needRead: 1, time: 0 } })
    const e = store.getHistory(`${ME}-${P1}`)
    // The user's own record arrives as 0 and becomes 1, while the received ones keep the server's
    // marks.
    expect(e.list.map((r) => r.isRead)).toEqual([1, 1, 0])
    // Taken from the first record's createTime, replacing the 0 that came with the entry.
    expect(e.time).toBe(10)
    expect(e.needRead).toBe(1)
  })

  it('keeps what was stored locally before the history arrived', async () => {
    api.postChatMessage.mockResolvedValue({ status: 200, msg: '', data: { id: 77, timestamp: 5 } })
    await store.sendChatMessage({ receiver: P1, content: 'early', extra: '' })
    // The fetched record goes in front of the one sent earlier, instead of replacing the entry.
    store.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'older', 1, 70, 1)], needRead: 0, time: 0 } })
    expect(store.getHistory(`${ME}-${P1}`).list.map((r) => r.message)).toEqual(['older', 'early'])
  })
})

describe('a visitor', () => {
  it.each<[string, string | null]>([
    ['nobody stored', null],
    ['a record without uid and phone', '{}'],
    ['a record without a phone', '{"uid":7}'],
  ])('asks the server for nothing with %s, and the screens find no conversations', async (_n, user) => {
    // The token from the setup remains in the other two rows, so an incomplete user record alone
    // must be enough to stop the requests.
    if (user === null) useSession().signOut()
    else useSession().setUser(JSON.parse(user))
    api.fetchChatHistory.mockResolvedValue({ status: 200, msg: '', data: {} })
    const handler = vi.fn()
    store.loadHistory(handler)
    expect(store.collectConversations()).toEqual({})
    store.requestNotices()
    // Gives a request or handler that runs a turn later the chance to show up before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(api.fetchChatHistory).not.toHaveBeenCalled()
    expect(api.fetchNotices).not.toHaveBeenCalled()
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('collecting conversations', () => {
  it('before the history has arrived, shows the news and keeps it in news', () => {
    api.fetchChatHistory.mockReturnValue(new Promise(() => {}))
    store.addNewMessage(push(P1, 'pushed early'))
    const map = store.collectConversations()
    expect(map[`${ME}-${P1}`].list.map((r) => r.message)).toEqual(['pushed early'])
    // The news must stay where it is until the history comes, or the later merge would have
    // nothing to add.
    expect(store.getNews(`${ME}-${P1}`).list).toHaveLength(1)
  })

  it('once the history has arrived, moves all news into it', () => {
    store.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'old', 1)], needRead: 0, time: 0 } })
    store.addNewMessage(push(P1, 'new'))
    store.addNewMessage(push(P2, 'other'))
    const map = store.collectConversations()
    expect(map[`${ME}-${P1}`]).toMatchObject({ needRead: 1 })
    expect(map[`${ME}-${P1}`].list.map((r) => r.message)).toEqual(['old', 'new'])
    expect(map[`${ME}-${P2}`].list.map((r) => r.message)).toEqual(['other'])
    expect(store.getNews(`${ME}-${P1}`)).toMatchObject({ list: [], needRead: 0 })
    // The very map the store holds, not a copy, so changing it changes the store.
    expect(map).toBe(store.getHistory())
  })

  it('one conversation at a time moves only its own news, with the same counts', () => {
    store.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'old', 1)], needRead: 0, time: 0 } })
    store.addNewMessage(push(P1, 'new'))
    store.addNewMessage(push(P2, 'other'))
    const entry = store.collectConversation(`${ME}-${P1}`)
    expect(entry).toBe(store.getHistory(`${ME}-${P1}`))
    expect(entry).toMatchObject({ needRead: 1 })
    expect(entry.list.map((r) => r.message)).toEqual(['old', 'new'])
    expect(store.getNews(`${ME}-${P2}`).list.map((r) => r.message)).toEqual(['other'])
    // An unknown key yields an empty entry, so callers need no check for undefined.
    expect(store.collectConversation(`${ME}-nobody`)).toMatchObject({ list: [], needRead: 0 })
  })

  it('one conversation before the history has arrived is a merged copy that leaves the news in place', () => {
    api.fetchChatHistory.mockReturnValue(new Promise(() => {}))
    store.addNewMessage(push(P1, 'pushed early'))
    const entry = store.collectConversation(`${ME}-${P1}`)
    expect(entry).toMatchObject({ needRead: 1 })
    expect(entry.list.map((r) => r.message)).toEqual(['pushed early'])
    // Reading the merged copy twice cannot double the message, because nothing was moved.
    expect(store.getNews(`${ME}-${P1}`).list).toHaveLength(1)
  })
})

describe('older messages', () => {
  it('puts the page before the oldest held message in front, once each, until the server has no more', async () => {
    store.setHistory({ [`${ME}-${P1}`]: { list: [rec(P1, ME, 'c', 1, 30), rec(ME, P1, 'd', 1, 31)], needRead: 0, time: 0, more: true } })
    // The page overlaps on purpose: 'c' with id 30 is already held and must not appear twice. 'b'
    // is the user's own and turns read, while 'a' keeps its 0.
    api.fetchOlderMessages.mockResolvedValueOnce({
      status: 200,
      msg: '',
      data: { [`${ME}-${P1}`]: { list: [rec(P1, ME, 'a', 0, 10), rec(ME, P1, 'b', 0, 20), rec(P1, ME, 'c', 1, 30)], needRead: 0, more: false } },
    })
    expect(await store.loadOlder(`${ME}-${P1}`, P1)).toBe(true)
    // 30 is the lowest id held, so the server is asked for what lies before it.
    expect(api.fetchOlderMessages).toHaveBeenCalledWith({ userId: ME, peerId: P1, beforeId: 30, limit: 100 })
    const entry = store.getHistory(`${ME}-${P1}`)
    expect(entry.list.map((r) => [r.message, r.isRead])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 1],
      ['d', 1],
    ])
    expect(entry.more).toBe(false)
    // `more` is false by now, so the answer comes without a request, as the call count below
    // shows.
    expect(await store.loadOlder(`${ME}-${P1}`, P1)).toBe(false)
    expect(api.fetchOlderMessages).toHaveBeenCalledTimes(1)
  })
})

describe('sending', () => {
  it('stores the sent message once the server has it, as read, and announces it', async () => {
    const seen: MessageRecord[] = []
    const owner = {}
    // Handlers receive the owner first and the announced record second.
    EventBus.on(NEW_MESSAGE, owner, (_o, r) => seen.push(r))
    api.postChatMessage.mockResolvedValue({ status: 200, msg: '', data: { id: 55, timestamp: 1234 } })
    const extra = JSON.stringify({ avatar: '/p.png', uid: P1, nickName: '教练' })
    expect(await store.sendChatMessage({ receiver: P1, content: '你好', extra })).toBe(true)
    expect(api.postChatMessage).toHaveBeenCalledWith({ sender: ME, action: 2, receiver: P1, content: '你好', extra })
    expect(seen).toHaveLength(1)
    // The id comes from the server's answer, and the receiver's name from the `extra` text passed
    // to the send.
    expect(seen[0]).toMatchObject({ id: 55, senderId: ME, receiverId: P1, message: '你好', isRead: 1, receiver: { nickName: '教练' } })
    expect(store.getHistory(`${ME}-${P1}`).list).toHaveLength(1)
    // the same message pushed back to this device afterwards is not stored again
    expect(store.addNewMessage({ ...push(ME, '你好', '', 55) })).toBe(false)
    EventBus.off(NEW_MESSAGE, owner)
  })

  it.each([
    ['refused', () => api.postChatMessage.mockResolvedValue({ status: 400, msg: 'no', data: null })],
    ['lost', () => api.postChatMessage.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('stores nothing when the send is %s', async (_n, arrange) => {
    arrange()
    expect(await store.sendChatMessage({ receiver: P1, content: 'x', extra: '' })).toBe(false)
    // Not even an empty conversation is created for a message that did not get through.
    expect(store.getHistory()).toBeUndefined()
  })
})

describe('the conversation of an announced record', () => {
  it('is the one it was stored under, received or sent, and worked out for any other record', async () => {
    const seen: MessageRecord[] = []
    const owner = {}
    EventBus.on(NEW_MESSAGE, owner, (_o, r) => seen.push(r))
    // Three ways in: received from P1, this user's own message pushed back, and one sent to P2.
    // All are keyed by the peer, whichever side sent.
    store.addNewMessage(push(P1))
    store.addNewMessage(push(ME))
    api.postChatMessage.mockResolvedValue({ status: 200, msg: '', data: { id: 77, timestamp: 5 } })
    await store.sendChatMessage({ receiver: P2, content: '你好', extra: '' })
    EventBus.off(NEW_MESSAGE, owner)
    expect(seen.map((r) => store.keyOf(r))).toEqual([`${ME}-${P1}`, `${ME}-${P1}`, `${ME}-${P2}`])
    expect(store.keyOf(rec(P2, ME, 'not stored', 0))).toBe(`${ME}-${P2}`)
    // after a sign-out nothing is remembered: the key follows whoever is signed in now
    store.reset()
    localStorage.setItem('userInfo', JSON.stringify({ uid: 9, phone: '13900000009' }))
    // The signed-in user is now P2. The record from P1 to ME is worked out anew, with its sender
    // as the peer.
    expect(store.keyOf(seen[0])).toBe(`${P2}-${P1}`)
  })
})

describe('record helpers', () => {
  // Each row gives the fields that differ, then the expected name and picture. An empty name stays
  // empty, whereas an empty picture or the text "null" falls back to the stored default.
  it.each<[string, Partial<MessageRecord>, string, string]>([
    ['the sender of a received record', { senderId: P1, sender: { nickName: '张', avatar: '/z.png' } }, '张', '/z.png'],
    ['the receiver of an own record', { senderId: ME, receiverId: P1, receiver: { nickName: '李', avatar: '/l.png' } }, '李', '/l.png'],
    ['extra when the profile is absent', { senderId: P1, extra: JSON.stringify({ nickName: '王', avatar: '/w.png' }) }, '王', '/w.png'],
    ['the default avatar for "null"', { senderId: P1, sender: { nickName: '赵', avatar: 'null' } }, '赵', '/static/default.png'],
    ['the default avatar for an empty one', { senderId: P1, sender: { nickName: '', avatar: '' } }, '', '/static/default.png'],
  ])('names and pictures %s', (_n, r, nick, avatar) => {
    // The row is spread last, so an own record replaces the default receiver ME with P1.
    const record = { receiverId: ME, message: '', createTime: 0, isRead: 0, ...r } as MessageRecord
    expect(peerNickNameOf(record)).toBe(nick)
    expect(peerAvatarOf(record)).toBe(avatar)
  })
})
