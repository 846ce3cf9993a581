import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import type { AuthUser } from '../lib/auth.ts'
import { intParam } from '../lib/params.ts'
import { chatIdOf, type ChatStore, type MessageRow } from './store.ts'

/** Frame types of the chat socket. */
export const FrameType = { PONG: 0, PING: 1, MESSAGE: 2, REQUEST: 3, REPLY: 4 } as const

export interface HubOptions {
  store: ChatStore
  /** resolves the bearer token a bind request carries */
  userForToken: (token: string | null) => Promise<AuthUser | null>
  /** interval of heartbeat probes; a socket that has not answered the previous probe is closed */
  heartbeatMs: number
  /** the first socket of a chat identity bound here; awaited before its queue is resent */
  onBound?: (chatId: string) => Promise<void>
  /** the last socket of a chat identity here has gone */
  onUnbound?: (chatId: string) => void
  /** sockets opened or closed; frames written */
  onSockets?: (open: number) => void
  onRelayed?: () => void
}

interface Conn {
  ws: WebSocket
  chatId: string | null
  alive: boolean
  /** ids of the messages this socket took, so a message reaching it by two ways is written once */
  sent: Set<number>
}

const SENT_MEMORY = 1000

const MAX_FRAME = 64 * 1024

/**
 * The chat socket: heartbeat probes, the bind request that ties a socket to the
 * token owner's chat identity, and pushes to every bound socket of a user.
 */
export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  private readonly conns = new Set<Conn>()
  private readonly byChatId = new Map<string, Set<Conn>>()
  private readonly binds = new Map<string, number>()
  private readonly timer: NodeJS.Timeout

  constructor(private readonly opts: HubOptions) {
    this.timer = setInterval(() => this.probe(), opts.heartbeatMs)
    this.timer.unref()
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
  }

  /** Number of sockets bound to the chat identity. */
  boundCount(chatId: string): number {
    return this.byChatId.get(chatId)?.size ?? 0
  }

  /** Number of successful binds of the chat identity since start. */
  bindCount(chatId: string): number {
    return this.binds.get(chatId) ?? 0
  }

  /**
   * Sends the message to every bound socket of `chatId`; resolves with how many
   * took it (written to the connection without error).
   */
  async push(chatId: string, row: MessageRow): Promise<number> {
    const conns = [...(this.byChatId.get(chatId) ?? [])]
    if (conns.length === 0) return 0
    const text = JSON.stringify({ type: FrameType.MESSAGE, content: JSON.stringify(await this.opts.store.toPushed(row, chatId)) })
    return (await Promise.all(conns.map((c) => this.sendMessage(c, row.id, text)))).filter(Boolean).length
  }

  /** Chat identities with a socket bound on this instance. */
  boundIds(): string[] {
    return [...this.byChatId.keys()]
  }

  private async sendMessage(conn: Conn, id: number, text: string): Promise<boolean> {
    if (conn.sent.has(id)) return true
    // taken before the write, so a second push of the same message meanwhile (a resend on
    // bind racing a delivery) finds it sent
    conn.sent.add(id)
    const ok = await sendText(conn.ws, text)
    if (!ok) {
      conn.sent.delete(id)
      return false
    }
    if (conn.sent.size > SENT_MEMORY) conn.sent = new Set([...conn.sent].slice(-SENT_MEMORY / 2))
    this.opts.onRelayed?.()
    return true
  }

  /** Pushes to the receiver and records delivery when at least one socket took it. */
  async deliver(row: MessageRow): Promise<boolean> {
    const n = await this.push(row.receiver, row)
    if (n > 0) await this.opts.store.markDelivered(row.id)
    return n > 0
  }

  /** Sends a reply-type frame to every bound socket of `chatId`, e.g. to tell its devices what was read elsewhere. */
  tell(chatId: string, body: Record<string, unknown>): number {
    const conns = [...(this.byChatId.get(chatId) ?? [])]
    for (const c of conns) this.reply(c, body)
    return conns.length
  }

  /** Cuts the server side of every socket of the chat identity without a closing handshake. */
  drop(chatId: string): number {
    const conns = [...(this.byChatId.get(chatId) ?? [])]
    for (const c of conns) c.ws.terminate()
    return conns.length
  }

  /**
   * Closes every socket with a closing handshake (1001, going away), so clients
   * reconnect at once, to another instance where there is one; a socket that does
   * not answer within `graceMs` is cut.
   */
  async close(graceMs = 1000): Promise<void> {
    clearInterval(this.timer)
    const open = [...this.conns].map((c) => c.ws)
    await Promise.all(
      open.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === WebSocket.CLOSED) return resolve()
            const cut = setTimeout(() => {
              ws.terminate()
              resolve()
            }, graceMs)
            ws.once('close', () => {
              clearTimeout(cut)
              resolve()
            })
            ws.close(1001, 'server restarting')
          }),
      ),
    )
    this.wss.close()
  }

  private accept(ws: WebSocket): void {
    const conn: Conn = { ws, chatId: null, alive: true, sent: new Set() }
    this.conns.add(conn)
    this.opts.onSockets?.(this.conns.size)
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      this.onFrame(conn, data.toString())
    })
    ws.on('close', () => this.forget(conn))
    ws.on('error', () => this.forget(conn))
  }

  private forget(conn: Conn, keepSocket = false): void {
    if (!keepSocket) this.conns.delete(conn)
    this.opts.onSockets?.(this.conns.size)
    if (conn.chatId) {
      const set = this.byChatId.get(conn.chatId)
      set?.delete(conn)
      if (set && set.size === 0) {
        this.byChatId.delete(conn.chatId)
        this.opts.onUnbound?.(conn.chatId)
      }
    }
  }

  private probe(): void {
    const text = JSON.stringify({ type: FrameType.PING, content: 'PING' })
    for (const c of this.conns) {
      if (!c.alive) {
        c.ws.terminate()
        continue
      }
      c.alive = false
      if (c.ws.readyState === WebSocket.OPEN) c.ws.send(text)
    }
  }

  private onFrame(conn: Conn, text: string): void {
    let frame: { type?: unknown; content?: unknown }
    try {
      frame = JSON.parse(text) as typeof frame
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    if (frame.type === FrameType.PONG) {
      conn.alive = true
      return
    }
    if (frame.type !== FrameType.REQUEST || typeof frame.content !== 'string') return
    let body: Record<string, unknown>
    try {
      body = JSON.parse(frame.content) as Record<string, unknown>
    } catch {
      return
    }
    if (!body || typeof body !== 'object') return
    conn.alive = true
    const key = typeof body.key === 'string' ? body.key : ''
    if (key === 'client_bind') {
      this.bind(conn, body).catch(() => this.reply(conn, { key: 'client_bind', code: 503, message: '服务暂时不可用，请稍后重试' }))
    } else this.reply(conn, { key, code: 404, message: '未知请求' })
  }

  private reply(conn: Conn, body: Record<string, unknown>): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify({ type: FrameType.REPLY, content: JSON.stringify(body) }))
  }

  /**
   * A socket may only take the identity of the user its token belongs to; the
   * `id` it names must be that user's uid.
   */
  private async bind(conn: Conn, body: Record<string, unknown>): Promise<void> {
    const user = await this.opts.userForToken(typeof body.token === 'string' ? body.token : null)
    if (!user) return this.reply(conn, { key: 'client_bind', code: 401, message: '请先登录' })
    if (String(body.id ?? '') !== String(user.uid)) return this.reply(conn, { key: 'client_bind', code: 403, message: '只能以自己的身份登录' })
    const chatId = chatIdOf(user)
    if (conn.chatId && conn.chatId !== chatId) this.forget(conn, true)
    conn.chatId = chatId
    let set = this.byChatId.get(chatId)
    const first = !set
    if (!set) this.byChatId.set(chatId, (set = new Set()))
    set.add(conn)
    // live pushes for this identity must reach this instance before its queue is read,
    // or a message stored in between would wait for the next bind
    if (first && this.opts.onBound) await this.opts.onBound(chatId)
    this.binds.set(chatId, (this.binds.get(chatId) ?? 0) + 1)
    this.reply(conn, { key: 'client_bind', code: 200, data: { chatId } })

    // Whatever missed this user while no socket was bound, and whatever followed
    // the last message this client reports having seen.
    const lastId = intParam(body.lastId) ?? 0
    // A client that already holds messages may have missed read marks made on the
    // user's other devices while it was away.
    if (lastId > 0) {
      for (const m of await this.opts.store.readMarks(chatId)) this.reply(conn, { key: 'message_read', code: 200, senderIds: [m.sender], lastId: m.lastId })
    }
    for (const row of await this.opts.store.resumable(chatId, lastId)) {
      const text = JSON.stringify({ type: FrameType.MESSAGE, content: JSON.stringify(await this.opts.store.toPushed(row, chatId)) })
      if (await this.sendMessage(conn, row.id, text)) await this.opts.store.markDelivered(row.id)
      else break
    }
  }
}

function sendText(ws: WebSocket, text: string): Promise<boolean> {
  if (ws.readyState !== WebSocket.OPEN) return Promise.resolve(false)
  return new Promise((resolve) => ws.send(text, (err) => resolve(!err)))
}
