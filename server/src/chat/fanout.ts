import type { RedisLink } from '../lib/redis.ts'
import { withTimeout } from '../lib/timeout.ts'
import type { ChatHub } from './hub.ts'
import type { ChatStore, MessageRow } from './store.ts'

/** What travels between instances: a message for a user's sockets, a reply frame, or a cut. */
type Envelope =
  | { t: 'deliver'; to: string; row: MessageRow }
  | { t: 'echo'; to: string; row: MessageRow }
  | { t: 'tell'; to: string; body: Record<string, unknown> }
  | { t: 'drop'; to: string }

const PREFIX = 'lanfan:chat:'

/**
 * Hands messages, read marks and cuts to every socket of a user, wherever it is bound.
 * Alone, the instance's own hub is all there is. With Redis, each instance subscribes
 * to the channel of every user bound on it and writes to its own sockets what arrives
 * there; the messages themselves are in the database, so a Redis that is away only
 * delays them: they stay queued and go out at the next bind, or when Redis is back.
 */
export class ChatFanout {
  private readonly redis: RedisLink | null

  constructor(
    private readonly hub: ChatHub,
    private readonly store: ChatStore,
    redis: RedisLink | null,
    private readonly log: (msg: string, detail?: Record<string, unknown>) => void,
  ) {
    this.redis = redis
    if (!redis) return
    redis.sub.on('messageBuffer', (channel: Buffer, payload: Buffer) => void this.receive(channel.toString(), payload.toString()))
    redis.onReconnect(() => void this.resync())
  }

  /** Subscribes this instance to a user that just bound here. */
  async bound(chatId: string): Promise<void> {
    if (!this.redis) return
    try {
      await withTimeout(this.redis.sub.subscribe(PREFIX + chatId), 2000)
    } catch (err) {
      // the queue is still resent now, and ioredis resubscribes when it reconnects
      this.log('chat subscribe failed', { err: (err as Error).message })
    }
  }

  unbound(chatId: string): void {
    if (!this.redis) return
    this.redis.sub.unsubscribe(PREFIX + chatId).catch(() => {})
  }

  /** To the receiver's sockets; true when it is known to have reached one (then it is marked delivered). */
  async deliver(row: MessageRow): Promise<boolean> {
    if (!this.redis) return this.hub.deliver(row)
    return (await this.publish({ t: 'deliver', to: row.receiver, row })) > 0
  }

  /** To the sender's own other sockets, so every device shows what it sent. */
  async echo(row: MessageRow): Promise<void> {
    if (!this.redis) {
      await this.hub.push(row.sender, row)
      return
    }
    await this.publish({ t: 'echo', to: row.sender, row })
  }

  async tell(chatId: string, body: Record<string, unknown>): Promise<void> {
    if (!this.redis) {
      this.hub.tell(chatId, body)
      return
    }
    await this.publish({ t: 'tell', to: chatId, body })
  }

  async drop(chatId: string): Promise<number> {
    if (!this.redis) return this.hub.drop(chatId)
    const here = this.hub.boundCount(chatId)
    await this.publish({ t: 'drop', to: chatId })
    return here
  }

  /** Instances that took the envelope; 0 when Redis is away (the message waits in the database). */
  private async publish(e: Envelope): Promise<number> {
    try {
      return await (this.redis as RedisLink).cmd.publish(PREFIX + e.to, JSON.stringify(e))
    } catch (err) {
      this.log('chat publish failed', { err: (err as Error).message })
      return 0
    }
  }

  private async receive(channel: string, payload: string): Promise<void> {
    const e = parseEnvelope(payload)
    // the channel names whose sockets it is for; an envelope that says otherwise is not ours to trust
    if (!e || channel !== PREFIX + e.to) {
      this.log('chat envelope dropped', { channel, bytes: payload.length })
      return
    }
    try {
      switch (e.t) {
        case 'deliver':
          if ((await this.hub.push(e.to, e.row)) > 0) await this.store.markDelivered(e.row.id)
          break
        case 'echo':
          await this.hub.push(e.to, e.row)
          break
        case 'tell':
          this.hub.tell(e.to, e.body)
          break
        case 'drop':
          this.hub.drop(e.to)
          break
      }
    } catch (err) {
      this.log('chat envelope failed', { err: (err as Error).message })
    }
  }

  /** After Redis was away: what was stored meanwhile goes to the sockets bound here. */
  private async resync(): Promise<void> {
    for (const chatId of this.hub.boundIds()) {
      try {
        for (const row of await this.store.resumable(chatId, 0)) {
          if ((await this.hub.push(chatId, row)) > 0) await this.store.markDelivered(row.id)
          else break
        }
      } catch (err) {
        this.log('chat resync failed', { err: (err as Error).message })
      }
    }
  }
}

const isStr = (v: unknown): v is string => typeof v === 'string'
const isInt = (v: unknown): v is number => Number.isSafeInteger(v)

function isRow(v: unknown): v is MessageRow {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return (
    isInt(r.id) &&
    isStr(r.sender) &&
    isStr(r.receiver) &&
    (r.kind === 'chat' || r.kind === 'notice') &&
    isStr(r.action) &&
    isStr(r.content) &&
    isStr(r.extra) &&
    isStr(r.title) &&
    isInt(r.created_at) &&
    (r.read_at === null || isInt(r.read_at)) &&
    (r.delivered_at === null || isInt(r.delivered_at))
  )
}

/** The envelope, or null for anything that is not one. */
export function parseEnvelope(payload: string): Envelope | null {
  let v: unknown
  try {
    v = JSON.parse(payload)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const e = v as Record<string, unknown>
  if (!isStr(e.to) || e.to.length > 128) return null
  switch (e.t) {
    case 'deliver':
      return isRow(e.row) && e.row.receiver === e.to ? { t: 'deliver', to: e.to, row: e.row } : null
    case 'echo':
      return isRow(e.row) && e.row.sender === e.to ? { t: 'echo', to: e.to, row: e.row } : null
    case 'tell':
      return e.body && typeof e.body === 'object' && !Array.isArray(e.body) ? { t: 'tell', to: e.to, body: e.body as Record<string, unknown> } : null
    case 'drop':
      return { t: 'drop', to: e.to }
    default:
      return null
  }
}
