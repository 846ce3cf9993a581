// The chat socket: JSON text frames {type, content}; the payloads of types 2, 3
// and 4 are themselves JSON text. The connection is reopened after every close
// until the server or the app stops it.

import { globalData } from '@/app/globalData'
import { settings } from '@/app/config'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { setStorageSync } from '@/platform/storage'
import type { PushedMessage } from '@/api/chat'
import { MessageStore } from '@/store/messageStore'
import { useSession } from '@/store/session'

export const FRAME_PONG = 0
export const FRAME_PING = 1
export const FRAME_MESSAGE = 2
export const FRAME_REQUEST = 3
export const FRAME_REPLY = 4

export interface ChatReply {
  key?: string
  code?: number | string
  [key: string]: unknown
}

/** The members of the app-wide record that belong to the chat socket. */
export interface ChatGlobals {
  socket?: SocketTask | null
  id?: unknown
  account?: unknown
  avatar?: unknown
  nickName?: unknown
  onMessageReceived?: ((message: PushedMessage) => void) | null
  onReplyReceived?: ((reply: ChatReply) => void) | null
  onConnectFinished?: (() => void) | null
}

export interface ChatSocketDeps {
  /** schedules the reconnect; a test can run it at once */
  schedule: (fn: () => void, ms: number) => unknown
  cancel: (handle: unknown) => void
  random: () => number
  /** the id of the last message this client holds, sent with the bind so the server can resume after it */
  resumeFrom: () => number
}

const g = (): ChatGlobals => globalData as unknown as ChatGlobals

/** A whole number from 15 to 30 ms inclusive. */
export const reconnectDelay = (r: number): number => Math.floor(16 * r + 15)

/** A frame's JSON object (or its content's), or undefined for anything else. */
function parse(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export class ChatSocketClient {
  stopped = false
  private current: SocketTask | null = null
  private timer: unknown = null
  private readonly deps: ChatSocketDeps

  constructor(deps: Partial<ChatSocketDeps> = {}) {
    this.deps = {
      schedule: (fn, ms) => setTimeout(fn, ms),
      cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      random: Math.random,
      resumeFrom: () => 0,
      ...deps,
    }
  }

  connect(): void {
    this.stopped = false
    if (this.timer !== null) {
      this.deps.cancel(this.timer)
      this.timer = null
    }
    setStorageSync('account', '')
    // One socket at a time: the one being replaced is closed and its events are no longer ours.
    const previous = this.current
    this.current = null
    if (previous) {
      try {
        previous.close()
      } catch {
        /* already closed */
      }
    }
    const task = connectSocket({ url: settings.chatSocketUrl, header: { 'content-type': 'application/json' } })
    this.current = task
    g().socket = task
    task.onOpen(() => {
      if (task === this.current) this.innerOnConnectFinished()
    })
    task.onMessage((data) => {
      if (task === this.current) this.innerOnMessageReceived(data)
    })
    task.onClose(() => {
      if (task === this.current) this.innerOnConnectionClosed()
    })
    // a failed open or send is followed by a close, which reconnects
    task.onError(() => {})
  }

  bind(id: unknown, account: unknown, avatar: unknown, nickName: unknown): void {
    this.sendRequest({
      key: 'client_bind',
      id,
      account,
      avatar,
      nickName,
      // the server accepts the identity only for the owner of this token
      token: useSession().token,
      lastId: this.deps.resumeFrom(),
    })
  }

  sendRequest(body: Record<string, unknown>): void {
    this.send({ type: FRAME_REQUEST, content: JSON.stringify(body) })
  }

  pong(): void {
    this.send({ type: FRAME_PONG, content: 'PONG' })
  }

  stop(): void {
    this.stopped = true
    if (this.timer !== null) {
      this.deps.cancel(this.timer)
      this.timer = null
    }
    try {
      this.current?.close()
    } catch {
      /* already closed */
    }
  }

  resume(): void {
    this.stopped = false
    this.connect()
  }

  innerOnConnectFinished(): void {
    const gd = g()
    if (gd.account === undefined || gd.account === null || gd.account === '') {
      if (typeof gd.onConnectFinished === 'function') gd.onConnectFinished()
    } else {
      this.bind(gd.id, gd.account, gd.avatar, gd.nickName)
    }
  }

  innerOnMessageReceived(data: string): void {
    const frame = parse(data)
    if (!frame) return
    const gd = g()
    switch (frame.type) {
      case FRAME_PING:
        this.pong()
        return
      case FRAME_MESSAGE: {
        const message = parse(frame.content)
        if (!message) return
        if (message.action === '999') this.stopped = true
        if (typeof gd.onMessageReceived === 'function') gd.onMessageReceived(message as PushedMessage)
        return
      }
      case FRAME_REPLY: {
        const reply = parse(frame.content)
        if (!reply) return
        if (reply.key === 'client_handshake' && reply.code === '401') this.stopped = true
        if (typeof gd.onReplyReceived === 'function') gd.onReplyReceived(reply as ChatReply)
        return
      }
      default:
    }
  }

  innerOnConnectionClosed(): void {
    this.current = null
    if (this.stopped) return
    this.timer = this.deps.schedule(() => {
      this.timer = null
      if (!this.stopped) this.connect()
    }, reconnectDelay(this.deps.random()))
  }

  private send(frame: { type: number; content: string }): void {
    try {
      this.current?.send(JSON.stringify(frame))
    } catch {
      // not open: the close that follows reconnects
    }
  }
}

/** The app's one chat socket. */
export const chatSocket = new ChatSocketClient({ resumeFrom: () => MessageStore.lastReceivedId() })

let started = false

/** True when a bind reply says the sign-in succeeded (code 200 as a number or as its text). */
export function isBindSuccess(reply: ChatReply | null | undefined): boolean {
  return !!reply && reply.key === 'client_bind' && reply.code !== undefined && reply.code !== null && String(reply.code).trim() === '200'
}

/**
 * Signs the stored user in to chat: wires the socket to the conversation store
 * and (re)opens the connection. The home page calls it each time it is shown.
 */
export function loginChat(client: ChatSocketClient = chatSocket): void {
  const session = useSession()
  const userInfo = session.user
  MessageStore.useIdentity(session.chatId)
  const gd = g()
  gd.onMessageReceived = (message) => {
    if (message.action === 'ACTION_999') return
    MessageStore.addNewMessage(message)
  }
  gd.onReplyReceived = (reply) => {
    // read on this or another device of the user
    if (reply.key === 'message_read') return MessageStore.readUpTo(reply.senderIds, reply.lastId)
    if (!isBindSuccess(reply)) return
    MessageStore.loadHistory()
    MessageStore.requestNotices()
  }
  gd.onConnectFinished = () => client.bind(userInfo.uid, userInfo.username, userInfo.avatar, userInfo.nickname)
  started = true
  client.connect()
}

/**
 * Starts chat for a page that needs live messages when nothing has started it in
 * this run yet (the app was opened straight on a message page).
 */
export function ensureChatLogin(): void {
  if (started) return
  const session = useSession()
  if (!session.isSignedIn || !Object.keys(session.user).length) return
  loginChat()
}

/** Ends chat for this run (sign-out): the socket closes for good and the store forgets. */
export function logoutChat(): void {
  started = false
  chatSocket.stop()
  MessageStore.reset()
}
