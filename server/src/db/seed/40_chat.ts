/*
 * Builds the chat rows in memory and writes them with one insert at the end, or returns before
 * writing anything when the learner account is missing. Each user is addressed by uid and phone
 * joined with a hyphen, while the two notices use a fixed word as sender. Times are counted back
 * from one clock reading, so the hours in the table settle the order within a conversation.
 */
import type { Insertable } from 'kysely'
import type { DB } from '../index.ts'
import type { ChatMessagesTable } from '../schema.ts'

const HOUR = 3_600_000

/**
 * A few conversations for the sample learner with two other sample users, one
 * system notice and one payment notice, all within the last days.
 */
export async function seed(db: DB): Promise<void> {
  const learner = await db.selectFrom('users').select(['uid', 'phone']).where('phone', '=', '13800000001').executeTakeFirst()
  if (!learner) return
  const me = `${learner.uid}-${learner.phone}`
  const others = await db
    .selectFrom('users')
    .select(['uid', 'phone'])
    .where('phone', '<>', learner.phone)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .limit(2)
    .execute()
  const rows: Insertable<ChatMessagesTable>[] = []
  const insert = {
    run: (
      sender: string,
      receiver: string,
      kind: 'chat' | 'notice',
      action: string,
      content: string,
      title: string,
      created_at: number,
      read_at: number | null,
      delivered_at: number | null,
    ) => rows.push({ sender, receiver, kind, action, content, extra: '', title, created_at, read_at, delivered_at }),
  }
  const now = Date.now()
  const chats: [number, boolean, string, number, boolean][] = [
    // [peer index, from learner?, text, hours ago, read?]
    [0, true, '您好，请问周末可以练车吗？', 50, true],
    [0, false, '可以的，周六上午八点到驾校找我。', 49, true],
    [0, false, '记得带上身份证和学员卡。', 3, false],
    [1, true, '科目二的报名费用是多少？', 30, true],
    [1, false, '您好，现在报名有优惠，详情可以到店咨询。', 29, true],
  ]
  for (const [i, mine, text, ago, read] of chats) {
    const o = others[i]
    // With fewer than two other users, the rows of the absent peer are dropped.
    if (!o) continue
    const peer = `${o.uid}-${o.phone}`
    const t = now - ago * HOUR
    // A read message gets a read_at one minute after delivery; an unread one keeps null.
    insert.run(mine ? me : peer, mine ? peer : me, 'chat', '2', text, '', t, read ? t + 60_000 : null, t)
  }
  insert.run('system', me, 'notice', '1', '<p>欢迎使用<b>澜帆</b>！祝您早日拿到驾照。</p>', '欢迎加入澜帆', now - 72 * HOUR, null, null)
  insert.run('payment', me, 'notice', '1', '<p>您的推广佣金 <b>¥20.00</b> 已到账。</p>', '佣金到账', now - 5 * HOUR, null, null)
  await db.insertInto('chat_messages').values(rows).execute()
}
