/*
 * Builds conversation maps from small records and checks the rows made of them: which record
 * stands for a conversation, how rows are sorted, and what text and page belong to them. A second
 * group changes one conversation and compares the partial update by placeRow or rowWithArrival
 * with a rebuild through conversationRows or conversationRow, so both ways have to agree. Many
 * times are tiny numbers such as 100 or 300, as only their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationMap, MessageRecord } from '@/api/chat'
import {
  addInOrder,
  chronological,
  conversationPage,
  conversationRow,
  conversationRows,
  placeRow,
  previewText,
  rowWithArrival,
  rowPreview,
  unreadConversations,
} from '@/utils/messageRows'

const ME = '7-13900000007'
const P1 = '8-13900000008'
const P2 = '9-13900000009'
/**
 * Shared by the whole module: records made without an id get rising ids, and through them rising
 * times.
 */
let nextId = 100

/**
 * The default time can use `id` because parameter defaults are evaluated from left to right: id
 * 100 gives 1700000000100.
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

describe('what the screens show', () => {
  it('represents a conversation by its unread record and lists unread conversations first, newest first', () => {
    // Conversation `c` carries its time as text, far later than the small numbers of the others,
    // so both forms of time have to compare with each other.
    const map: ConversationMap = {
      a: { list: [rec(P1, ME, 'unread old', 0, 1, 100), rec(P1, ME, 'read newer', 1, 2, 300), rec(ME, P1, 'mine newest', 1, 3, 400)], needRead: 1, time: 0 },
      b: { list: [rec(P2, ME, 'read newest', 1, 4, 500)], needRead: 0, time: 0 },
      c: { list: [rec(P2, ME, 'unread new', 0, 5, '2023-11-15 06:13:20')], needRead: 1, time: 0 },
      empty: { list: [], needRead: 0, time: 0 },
    }
    const rows = conversationRows(map)
    // `a` shows its message of time 100 despite newer read ones at 300 and 400. `b` comes last
    // although 500 is later than that 100, because unread goes first. The empty conversation
    // yields no row.
    expect(rows.map((r) => [r.key, r.message, r.needRead])).toEqual([
      ['c', 'unread new', 1],
      ['a', 'unread old', 1],
      ['b', 'read newest', 0],
    ])
  })

  it('orders a chat oldest first, keeping arrival order for equal times', () => {
    // 'b' and 'c' share time 20, so sorting must not swap them.
    const list = [rec(P1, ME, 'b', 1, 1, 20), rec(P1, ME, 'a', 1, 2, 10), rec(P1, ME, 'c', 1, 3, 20)]
    expect(chronological(list).map((r) => r.message)).toEqual(['a', 'b', 'c'])
  })

  // Paragraph and line breaks turn into a space, and a script's content goes with its tags.
  // Entities are decoded without the result being taken for markup, so an escaped tag stays
  // visible as text.
  it.each([
    ['<p>欢迎使用<b>澜帆</b>！</p><p>第二段</p>', '欢迎使用澜帆！ 第二段'],
    ['a &lt;b&gt; &amp; c<br/>d', 'a <b> & c d'],
    ['<script>alert(1)</script>安全', '安全'],
    [undefined, ''],
  ])('previews %j as %j', (html, text) => {
    expect(previewText(html)).toBe(text)
  })

  it.each([
    ['a notice, as text', `${ME}-system`, '<p>考试<b>周六</b></p>', '考试周六'],
    ['a payment notice, as text', `${ME}-payment`, '佣金 &amp; 奖励', '佣金 & 奖励'],
    ['a chat message, as typed', `${ME}-${P1}`, '分数<90>的 <b>请</b> 补考 &amp;', '分数<90>的 <b>请</b> 补考 &amp;'],
  ])('shows %s on the list', (_n, key, message, line) => {
    // The key decides the treatment: a chat message keeps its angle brackets and entities
    // untouched, while notices are reduced to plain text.
    expect(rowPreview({ key, message })).toBe(line)
  })

  // The key with both endings opens the system page, so a final `-payment` does not decide by
  // itself.
  it.each([
    [`${ME}-system`, '/pages/message/systemMessage'],
    [`${ME}-system-payment`, '/pages/message/systemMessage'],
    [`${ME}-payment`, '/pages/message/dealMessage'],
    [`${ME}-${P1}`, '/pages/message/chat'],
  ])('opens %s on %s', (key, page) => {
    expect(conversationPage(key)).toBe(page)
  })
})

describe('one conversation changing', () => {
  // A function and not a constant, since each case changes its map. Drawn in full, the rows start
  // as b (unread), a (300), c (200).
  const conversations = (): ConversationMap => ({
    a: { list: [rec(P1, ME, 'a read', 1, 1, 300)], needRead: 0, time: 0 },
    b: { list: [rec(P2, ME, 'b unread', 0, 2, 100)], needRead: 1, time: 0 },
    c: { list: [rec(P2, ME, 'c read', 1, 3, 200)], needRead: 0, time: 0 },
  })

  // Each case gives the changed key, its new list (null deletes it), the resulting order and
  // whether placeRow reports a change of order or rows. 'b now read' gives false: its 500 still
  // beats the 300 of `a`, so it stays on top.
  it.each<[string, string, MessageRecord[] | null, string[], boolean]>([
    ['a new unread message moves its conversation to the top', 'c', [rec(P2, ME, 'c read', 1, 3, 200), rec(P2, ME, 'c new', 0, 4, 400)], ['c', 'b', 'a'], true],
    ['a read message places it among the read ones by time', 'b', [rec(P2, ME, 'b now read', 1, 2, 500)], ['b', 'a', 'c'], false],
    ['one more unread message at the top keeps it there', 'b', [rec(P2, ME, 'b unread', 0, 2, 100), rec(P2, ME, 'b again', 0, 6, 600)], ['b', 'a', 'c'], false],
    ['a newer read message in the middle keeps its place', 'a', [rec(P1, ME, 'a read', 1, 1, 300), rec(P1, ME, 'a newer', 1, 7, 350)], ['b', 'a', 'c'], false],
    ['a new conversation comes in where it belongs', 'd', [rec(P1, ME, 'd', 1, 5, 250)], ['b', 'a', 'd', 'c'], true],
    ['an emptied conversation leaves the list', 'a', null, ['b', 'c'], true],
    ['a conversation never listed and still empty changes nothing', 'e', null, ['b', 'a', 'c'], false],
  ])('%s, the other rows left as they were', (_n, key, list, order, moved) => {
    const map = conversations()
    const rows = conversationRows(map)
    // Holds the row objects themselves, so the loop at the end can tell by identity that the other
    // rows were not rebuilt.
    const before = new Map(rows.map((r) => [r.key, r]))
    if (list) map[key] = { list, needRead: list.filter((r) => r.isRead === 0).length, time: 0 }
    else delete map[key]
    // placeRow edits `rows` in place. For a deleted key conversationRow gets undefined, and its
    // result must make placeRow drop the row, or do nothing if there was none.
    expect(placeRow(rows, key, conversationRow(key, map[key]))).toBe(moved)
    expect(rows.map((r) => r.key)).toEqual(order)
    // the same order as drawing the whole list again
    expect(rows.map((r) => r.key)).toEqual(conversationRows(map).map((r) => r.key))
    for (const r of rows) if (r.key !== key) expect(r).toBe(before.get(r.key))
  })

  // The function in each case runs after the first row is made and before the record arrives. In
  // the last case it marks everything read, so the latest time wins: 'mine' at 150, not the reply
  // at 120.
  it.each<[string, MessageRecord[], MessageRecord, (list: MessageRecord[]) => void, string]>([
    ['an unread message stands for a read conversation', [rec(P1, ME, 'old', 1, 1, 100)], rec(P1, ME, 'new', 0, 2, 200), () => {}, 'new'],
    ['an own reply leaves it to the unread message before it', [rec(P1, ME, 'ask', 0, 1, 100)], rec(ME, P1, 'reply', 1, 2, 200), () => {}, 'ask'],
    ['a later unread message takes over from an earlier one', [rec(P1, ME, 'ask', 0, 1, 100)], rec(P1, ME, 'again', 0, 2, 200), () => {}, 'again'],
    [
      'a reply after the unread message has been read elsewhere is looked for among all',
      [rec(P1, ME, 'ask', 0, 1, 100), rec(ME, P1, 'mine', 1, 2, 150)],
      rec(ME, P1, 'reply', 1, 3, 120),
      (list) => list.forEach((r) => (r.isRead = 1)),
      'mine',
    ],
  ])('%s, as when the whole conversation is looked at', (_n, held, record, meanwhile, message) => {
    const entry = { list: [...held], needRead: held.filter((r) => r.isRead === 0).length, time: 0 }
    // Must be taken before the entry changes, as rowWithArrival starts from the row that stood
    // until then.
    const before = conversationRow('a', entry)
    meanwhile(entry.list)
    entry.list.push(record)
    // The record is in the list and the count is up to date before rowWithArrival runs, so it sees
    // the same entry as the full rebuild it is compared with.
    entry.needRead = entry.list.filter((r) => r.isRead === 0).length
    const row = rowWithArrival('a', entry, before, record)
    expect(row).toEqual(conversationRow('a', entry))
    expect(row?.message).toBe(message)
    // a row built some other way tells nothing about what stood for it: every record is looked at
    expect(rowWithArrival('a', entry, before && { ...before }, record)).toEqual(conversationRow('a', entry))
  })

  it('adds arrivals to a chat in time order, an early one before later ones', () => {
    const shown = [rec(P1, ME, 'a', 1, 1, 10), rec(P1, ME, 'c', 1, 2, 30)]
    // The arrivals are unsorted and go into `shown` itself; 'c2' ties with 'c' at 30 and lands
    // behind it.
    addInOrder(shown, [rec(P1, ME, 'd', 1, 3, 40), rec(P1, ME, 'b', 1, 4, 20), rec(P1, ME, 'c2', 1, 5, 30)])
    expect(shown.map((r) => r.message)).toEqual(['a', 'b', 'c', 'c2', 'd'])
  })
})

describe('unread conversations', () => {
  // Keys are counted, not messages: needRead 2 under `a` and 1 under `c` make 2, and `a` unread in
  // both maps adds one only.
  it.each<[string, Parameters<typeof unreadConversations>, number]>([
    ['one per conversation, whatever its count', [{ a: { needRead: 2 }, b: { needRead: 0 } }, { c: { needRead: 1 } }], 2],
    ['a conversation unread in both maps once', [{ a: { needRead: 1 } }, { a: { needRead: 3 }, b: { needRead: 1 } }], 2],
    ['no maps yet', [undefined, null], 0],
  ])('%s', (_name, maps, count) => expect(unreadConversations(...maps)).toBe(count))
})
