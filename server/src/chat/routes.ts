import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BAD_CLIENT_ID, claimClientId, earlierReply, keepReply, readClientId } from '../lib/clientIds.ts'
import formbody from '@fastify/formbody'
import type { AppContext } from '../app.ts'
import { ok, fail } from '../lib/envelope.ts'
import type { AuthUser } from '../lib/auth.ts'
import { intParam } from '../lib/params.ts'
import { userForToken } from '../accounts/sessions.ts'
import { ChatHub } from './hub.ts'
import { ChatStore, chatIdOf, parseChatId, type MessageRow } from './store.ts'
import { ChatFanout } from './fanout.ts'

const SOCKET_PATH = '/chat/socket'
const MAX_CONTENT = 1000
const MAX_EXTRA = 2000
const DAY = 86_400_000
// The window arrives as zone-less local date-times; allow for any difference
// between the phone's zone and ours.
const ZONE_SLACK = 14 * 3_600_000

/** "yyyy-MM-dd HH:mm:ss" (or anything Date understands) to ms, or null. */
export function parseDateTime(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(v.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
  return null
}

function own(req: FastifyRequest): string {
  return chatIdOf(req.user as AuthUser)
}

export default async function chatRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Sending is form-encoded; the root usually parses forms already.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody)
  const { db } = ctx
  const store = new ChatStore(db)
  const hub: ChatHub = new ChatHub({
    store,
    userForToken: (t) => userForToken(db, t),
    heartbeatMs: Number(process.env.CHAT_HEARTBEAT_MS ?? 30_000),
    onBound: (chatId) => fanout.bound(chatId),
    onUnbound: (chatId) => fanout.unbound(chatId),
    onSockets: (n) => ctx.ops.socketsOpen.set(n),
    onRelayed: () => ctx.ops.messagesRelayed.inc(),
  })
  const fanout = new ChatFanout(hub, store, ctx.redis, (msg, detail) => app.log.warn(detail ?? {}, msg))

  const onUpgrade = (req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0]
    if (path === SOCKET_PATH) hub.handleUpgrade(req, socket, head)
    else if (app.server.listenerCount('upgrade') === 1) socket.destroy()
  }
  app.server.on('upgrade', onUpgrade)
  // Before the listener closes: it waits for every connection, upgraded ones too.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade)
    await hub.close()
  })

  /** Hands a message to the receiver's sockets and to the sender's own. */
  const relay = async (row: MessageRow): Promise<void> => {
    await fanout.deliver(row)
    if (row.kind === 'chat') await fanout.echo(row)
  }

  app.post('/chat/chat/history', { onRequest: ctx.auth }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const me = own(req)
    if (body.userId !== me) return fail('只能查看自己的消息', 403)
    // Older messages of one conversation, page by page as the user scrolls up: those
    // before the oldest message shown (beforeId), at most `limit` of them.
    if (body.peerId !== undefined || body.beforeId !== undefined) {
      const peer = body.peerId
      const beforeId = intParam(body.beforeId)
      if (typeof peer !== 'string' || peer.length > 64 || beforeId === null || beforeId <= 0) return fail('peerId 或 beforeId 格式不正确')
      return ok(await store.olderMessages(me, peer, beforeId, intParam(body.limit) ?? 30))
    }
    const now = Date.now()
    let from = parseDateTime(body.startTime) ?? now - 31 * DAY
    let to = parseDateTime(body.endTime) ?? now + DAY
    if (from > to) return fail('时间范围不正确')
    from -= ZONE_SLACK
    to += ZONE_SLACK
    return ok(await store.history(me, from, to))
  })

  app.post('/chat/chat/read', { onRequest: ctx.auth }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const me = own(req)
    if (body.receiverId !== me) return fail('只能标记自己的消息', 403)
    const ids = body.senderIds
    if (!Array.isArray(ids) || ids.length > 200 || !ids.every((s) => typeof s === 'string' && s.length <= 64)) {
      return fail('senderIds 格式不正确')
    }
    const count = await store.markRead(me, ids as string[])
    // Every device of this user learns that these conversations are read up to here,
    // so a badge does not stay on the ones the user did not read them on.
    await fanout.tell(me, { key: 'message_read', code: 200, senderIds: ids, lastId: await store.newestId() })
    return ok({ count })
  })

  app.post('/chat/api/message/send', { onRequest: ctx.auth }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const me = own(req)
    if (body.sender !== me) return fail('只能以自己的身份发送', 403)
    const receiver = body.receiver
    const content = typeof body.content === 'string' ? body.content : ''
    const extra = typeof body.extra === 'string' ? body.extra : ''
    if (typeof receiver !== 'string' || !parseChatId(receiver) || !(await store.userByChatId(receiver))) return fail('接收人不存在')
    if (receiver === me) return fail('不能给自己发消息')
    if (!content.trim()) return fail('不能发送空白消息')
    if (content.length > MAX_CONTENT) return fail(`消息不能超过${MAX_CONTENT}字`)
    if (extra.length > MAX_EXTRA) return fail('extra 过长')
    // A user sends chat messages (action 2) only; other actions are the server's own signals
    // to a client ("999" ends its connection for good), never to be relayed from a user.
    if (body.action !== undefined && String(body.action) !== '2') return fail('消息类型不正确')
    const clientId = readClientId(body)
    if (clientId === 'bad') return fail(BAD_CLIENT_ID)
    const user = req.user!.id
    // a message sent again by the phone under its id is stored and pushed once; the resend gets the first answer
    if (!(await claimClientId(db, user, clientId, 'chat'))) {
      const first = await earlierReply<{ id: number; timestamp: number }>(db, user, clientId!)
      return first ? ok(first) : fail('消息发送中，请稍后重试')
    }
    let row
    try {
      row = await store.insert({ sender: me, receiver, action: '2', content, extra })
    } catch (e) {
      // not stored: the id is free for the next try
      if (clientId) await db.deleteFrom('client_requests').where('user_id', '=', user).where('client_id', '=', clientId).execute()
      throw e
    }
    await keepReply(db, user, clientId, { id: row.id, timestamp: row.created_at })
    await relay(row)
    return ok({ id: row.id, timestamp: row.created_at })
  })

  app.get('/chat/notice/getNotice', { onRequest: ctx.auth }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const me = own(req)
    if (q.userId !== me) return fail('只能获取自己的通知', 403)
    let pushed = 0
    for (const row of await store.pending(me, 'notice')) {
      if (await fanout.deliver(row)) pushed += 1
      else break
    }
    return ok({ pushed })
  })

  if (!ctx.config.testApi) return

  const chatIdFromBody = async (b: Record<string, unknown>): Promise<string | null> => {
    if (typeof b.chatId === 'string') return parseChatId(b.chatId) ? b.chatId : null
    if (typeof b.phone === 'string') {
      const u = await db.selectFrom('users').select(['uid', 'phone']).where('phone', '=', b.phone).executeTakeFirst()
      return u ? chatIdOf(u) : null
    }
    return null
  }

  // Sends a system ("system") or payment ("payment") notice to a user, pushed at once when bound.
  app.post('/api/test/chat/notice', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const to = await chatIdFromBody(b)
    if (!to) return fail('用户不存在')
    const sender = b.kind === 'payment' ? 'payment' : 'system'
    const row = await store.insert({
      sender,
      receiver: to,
      kind: 'notice',
      action: '1',
      title: typeof b.title === 'string' ? b.title : '通知',
      content: typeof b.content === 'string' ? b.content : '',
    })
    const delivered = await fanout.deliver(row)
    return ok({ id: row.id, delivered })
  })

  // Cuts the server side of a user's sockets, as a network failure would.
  app.post('/api/test/chat/drop', async (req) => {
    const to = await chatIdFromBody((req.body ?? {}) as Record<string, unknown>)
    if (!to) return fail('用户不存在')
    return ok({ dropped: await fanout.drop(to) })
  })

  app.get('/api/test/chat/bound', async (req) => {
    const to = await chatIdFromBody((req.query ?? {}) as Record<string, unknown>)
    if (!to) return fail('用户不存在')
    return ok({ bound: hub.boundCount(to), binds: hub.bindCount(to) })
  })
}
