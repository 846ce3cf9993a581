/*
 * Runs the chat socket client against a real WebSocket server on the local machine, whose address
 * is substituted into the settings. The socket tests connect, read what the client sent from
 * `conns`, and send frames or close from the server side, waiting with `until` because both ends
 * work asynchronously. Reconnects run without delay, and the waits the client asked for collect in
 * `delays`. `conns` grows over the whole run, while `delays`, localStorage and globalData are
 * reset before each test, so connections are counted relative to the length seen earlier.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws'

/**
 * Mock factories are hoisted above the imports and can't use ordinary variables of this module,
 * hence the hoisted holder. Its url is filled in once the server has a port.
 */
const place = vi.hoisted(() => ({ url: '' }))
vi.mock('@/app/config', async (orig) => {
  const real = (await orig()) as { settings: Record<string, unknown> }
  // The proxy looks up `place.url` at each read, so `connect()` gets the address set in
  // `beforeAll`, though the settings were loaded before it. Other keys pass through to the real
  // settings.
  return { ...real, settings: new Proxy(real.settings, { get: (t, k) => (k === 'chatSocketUrl' ? place.url : t[k as string]) }) }
})
vi.mock('@/platform/shell', () => ({ setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))

import { globalData } from '@/app/globalData'
import { ChatSocketClient, isBindSuccess, loginChat, reconnectDelay } from '@/libs/websocket/chatSocket'
import { MessageStore } from '@/store/messageStore'

/** A local chat server that records what each connection sends. */
let wss: WebSocketServer
const conns: { ws: ServerSocket; frames: { type: number; content: string }[] }[] = []

/**
 * Objects are encoded twice, since the client parses the content of message and reply frames as
 * JSON text of its own. A string goes in as it is, which also allows a plain 'PING'.
 */
const frame = (type: number, content: unknown) => JSON.stringify({ type, content: typeof content === 'string' ? content : JSON.stringify(content) })

/**
 * Polls every 5 ms and throws after the limit, so a condition that is not met ends with an error
 * of its own instead of a silent hang.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** The client's scheduled reconnects; each is run at once so the new connection can be observed. */
let delays: number[]
/**
 * The default of 0.5 makes each reconnect wait floor(16 × 0.5 + 15) = 23 ms, the value expected in
 * `delays`.
 */
function client(random = 0.5): ChatSocketClient {
  return new ChatSocketClient({
    random: () => random,
    schedule: (fn, ms) => {
      delays.push(ms)
      // Reconnects before `schedule` returns, so the client stores the returned 0 as its timer
      // after the new connection has begun. The next `connect()` or `stop()` then passes that 0 to
      // `cancel`, which has to accept it.
      fn()
      return 0
    },
    cancel: () => {},
  })
}

/**
 * The default `n` is worked out before connecting, so it names the connection about to be made
 * even when earlier tests have left entries in `conns`.
 */
async function connected(c: ChatSocketClient, n = conns.length + 1) {
  c.connect()
  await until(() => conns.length >= n)
  return conns[n - 1]
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; it can be read only after the listening event.
  wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise((r) => wss.once('listening', r))
  place.url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`
  wss.on('connection', (ws) => {
    const c = { ws, frames: [] as { type: number; content: string }[] }
    ws.on('message', (d) => c.frames.push(JSON.parse(d.toString())))
    conns.push(c)
  })
})
afterAll(() => new Promise<void>((r) => wss.close(() => r())))

beforeEach(() => {
  delays = []
  localStorage.clear()
  // Keys are deleted in place because the client holds the same object. An account left over from
  // another test would make it bind directly instead of calling `onConnectFinished`.
  for (const k of Object.keys(globalData)) delete globalData[k]
})
afterEach(() => {
  for (const c of conns) c.ws.terminate()
})

describe('frames', () => {
  it('answers every heartbeat with exactly one PONG', async () => {
    const c = client()
    const server = await connected(c)
    await until(() => server.ws.readyState === 1)
    for (let i = 0; i < 3; i++) server.ws.send(frame(1, 'PING'))
    // a probe of another type in between is not answered
    server.ws.send(frame(7, 'x'))
    server.ws.send('not json')
    server.ws.send(frame(3, {}))
    await until(() => server.frames.length >= 3)
    // Leaves time for a surplus answer to arrive; without it the exact comparison could pass
    // before a fourth PONG came in.
    await new Promise((r) => setTimeout(r, 50))
    expect(server.frames).toEqual([
      { type: 0, content: 'PONG' },
      { type: 0, content: 'PONG' },
      { type: 0, content: 'PONG' },
    ])
    c.stop()
  })

  it('empties the stored account at every connect and binds through the connect handler', async () => {
    localStorage.setItem('account', JSON.stringify('old'))
    localStorage.setItem('token', JSON.stringify('tok-1'))
    const c = client()
    // `globalData.account` is unset here, so the client leaves the bind to this handler.
    const bound = vi.fn(() => c.bind(5, 'user5', '/a.png', '五'))
    globalData.onConnectFinished = bound
    const server = await connected(c)
    expect(localStorage.getItem('account')).toBe('""')
    await until(() => server.frames.length > 0)
    expect(bound).toHaveBeenCalledTimes(1)
    expect(server.frames[0].type).toBe(3)
    expect(JSON.parse(server.frames[0].content)).toMatchObject({ key: 'client_bind', id: 5, account: 'user5', token: 'tok-1' })
    c.stop()
  })

  it('binds with the shared user attributes when an account is set there', async () => {
    globalData.account = 'acc'
    // The choice is made on `globalData.account`, not on the stored account, which `connect()` has
    // just emptied.
    globalData.id = '9'
    globalData.onConnectFinished = vi.fn()
    const c = client()
    const server = await connected(c)
    await until(() => server.frames.length > 0)
    expect(globalData.onConnectFinished).not.toHaveBeenCalled()
    expect(JSON.parse(server.frames[0].content)).toMatchObject({ key: 'client_bind', id: '9', account: 'acc' })
    c.stop()
  })
})

describe('stopping and reconnecting', () => {
  // The last column says whether the frame leaves the client stopped. The codes are compared
  // strictly as text, so '401' in a handshake reply stops it, while the number 401, or '401' in a
  // bind reply, does not.
  it.each<[string, (server: ServerSocket) => void, boolean]>([
    ['a message with action "999"', (s) => s.send(frame(2, { action: '999', sender: 'system', receiver: 'x', content: 'bye', timestamp: 1 })), true],
    ['a handshake reply with code "401" as text', (s) => s.send(frame(4, { key: 'client_handshake', code: '401' })), true],
    ['a handshake reply with code 401 as a number', (s) => s.send(frame(4, { key: 'client_handshake', code: 401 })), false],
    ['a bind reply with code "401"', (s) => s.send(frame(4, { key: 'client_bind', code: '401' })), false],
    ['a message with another action', (s) => s.send(frame(2, { action: '2', sender: 'a', receiver: 'b', content: 'hi', timestamp: 1 })), false],
  ])('after %s, a close %s', async (_name, act, stops) => {
    const received: unknown[] = []
    globalData.onMessageReceived = (m) => received.push(m)
    globalData.onReplyReceived = (r) => received.push(r)
    const c = client()
    const before = conns.length
    const server = await connected(c)
    await until(() => server.ws.readyState === 1)
    act(server.ws)
    // The client sets `stopped` before calling the handler, so once the frame has been recorded
    // the flag is settled. Stopping frames are delivered too.
    await until(() => received.length === 1)
    expect(c.stopped).toBe(stops)
    server.ws.close()
    if (stops) {
      await new Promise((r) => setTimeout(r, 100))
      expect(delays).toEqual([])
      expect(conns.length).toBe(before + 1)
    } else {
      // Two more than before: the first connection and its replacement.
      await until(() => conns.length === before + 2)
      expect(delays).toEqual([23])
      c.stop()
    }
  })

  it('does not reconnect after stop(), and does after resume()', async () => {
    const c = client()
    const before = conns.length
    await connected(c)
    await until(() => conns[before].ws.readyState === 1)
    c.stop()
    // State 3 is closed. The close event still reaches the client, and the `stopped` flag alone
    // keeps it from scheduling a reconnect.
    await until(() => conns[before].ws.readyState === 3)
    await new Promise((r) => setTimeout(r, 50))
    expect(delays).toEqual([])
    c.resume()
    await until(() => conns.length === before + 2)
    expect(c.stopped).toBe(false)
    c.stop()
  })

  it('replaces an open socket when connecting again, without reconnecting for the old one', async () => {
    const c = client()
    const before = conns.length
    await connected(c)
    // The client drops its reference to the old socket before closing it, so the late close event
    // no longer matches the current socket and schedules nothing.
    await connected(c)
    await until(() => conns[before].ws.readyState === 3)
    await new Promise((r) => setTimeout(r, 50))
    expect(delays).toEqual([])
    expect(conns.length).toBe(before + 2)
    c.stop()
  })

  // The rows sit on the edges of the range: 16 × 0.0624 = 0.9984 still floors to 15, 16 × 0.0625 =
  // 1 gives 16, and a value just under 1, the most Math.random can approach, gives 30.
  it.each([
    [0, 15],
    [0.0624, 15],
    [0.0625, 16],
    [0.5, 23],
    [0.9999999, 30],
  ])('waits floor(16 × %d + 15) = %d ms before reconnecting', (r, ms) => {
    expect(reconnectDelay(r)).toBe(ms)
  })
})

describe('chat sign-in', () => {
  it.each([
    [{ key: 'client_bind', code: 200 }, true],
    [{ key: 'client_bind', code: '200' }, true],
    [{ key: 'client_bind', code: 401 }, false],
    [{ key: 'client_bind', code: '' }, false],
    [{ key: 'client_handshake', code: 200 }, false],
  ])('counts %j as a successful bind: %s', (reply, ok) => {
    expect(isBindSuccess(reply)).toBe(ok)
  })

  it('binds the stored user, loads the history and asks for notices once the bind succeeds, and takes read marks made elsewhere', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ uid: 11, phone: '13900000011', username: 'u11', nickname: '十一', avatar: '/11.png' }))
    localStorage.setItem('token', JSON.stringify('tok-11'))
    // The store methods are replaced so that the test sees only which calls the replies trigger,
    // without their effects.
    const history = vi.spyOn(MessageStore, 'loadHistory').mockImplementation(() => {})
    const notices = vi.spyOn(MessageStore, 'requestNotices').mockImplementation(() => {})
    const add = vi.spyOn(MessageStore, 'addNewMessage').mockImplementation(() => true)
    const readUpTo = vi.spyOn(MessageStore, 'readUpTo').mockImplementation(() => {})
    const c = client()
    const before = conns.length
    // Passing a client keeps the app's shared socket out of the test.
    loginChat(c)
    await until(() => conns.length === before + 1 && conns[before].frames.length > 0)
    const server = conns[before]
    expect(JSON.parse(server.frames[0].content)).toMatchObject({
      key: 'client_bind',
      id: 11,
      account: 'u11',
      avatar: '/11.png',
      nickName: '十一',
      token: 'tok-11',
    })

    // The failed bind goes first: had it counted as a success, the history would be loaded twice
    // and the count below would fail.
    server.ws.send(frame(4, { key: 'client_bind', code: 500 }))
    server.ws.send(frame(4, { key: 'client_bind', code: '200' }))
    server.ws.send(frame(2, { action: 'ACTION_999', sender: 'x', receiver: 'y', content: '', timestamp: 1 }))
    server.ws.send(frame(4, { key: 'message_read', code: 200, senderIds: ['12-13900000012'], lastId: 40 }))
    server.ws.send(frame(2, { action: '999', sender: 'x', receiver: 'y', content: '', timestamp: 2 }))
    // Frames arrive in the order sent, so the last message reaching the store means the four
    // before it have been handled. One call in total also shows that 'ACTION_999' was dropped.
    await until(() => add.mock.calls.length === 1)
    // read on another device: the store marks it read here too
    expect(readUpTo).toHaveBeenCalledExactlyOnceWith(['12-13900000012'], 40)
    expect(history).toHaveBeenCalledTimes(1)
    expect(notices).toHaveBeenCalledTimes(1)
    expect(add.mock.calls[0][0]).toMatchObject({ action: '999' })
    c.stop()
    vi.restoreAllMocks()
  })
})

describe('reconnecting again and again', () => {
  it('waits the same time after each of many closes, without backing off or giving up', async () => {
    const c = client(0.5)
    const server = await connected(c)
    let current = server
    for (let i = 1; i <= 6; i++) {
      await until(() => current.ws.readyState === 1)
      // Taken before the close, so it is also the index of the connection that replaces this one.
      const before = conns.length
      current.ws.close()
      await until(() => conns.length === before + 1)
      current = conns[before]
    }
    expect(delays).toEqual([23, 23, 23, 23, 23, 23])
    c.stop()
  })
})
