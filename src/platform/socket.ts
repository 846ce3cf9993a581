// WebSocket for the web build. Browsers cannot set headers on a WebSocket, so a
// header given to connectSocket is dropped.

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketTask {
  /** false (and nothing sent) while the socket is not open */
  send(text: string): boolean
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (info: SocketCloseInfo) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
  readonly readyState: number
}

export interface ConnectOptions {
  url: string
  header?: Record<string, string>
  protocols?: string[]
  /** ms to wait for the connection to open */
  timeout?: number
}

type SocketCtor = new (url: string, protocols?: string | string[]) => WebSocket

/**
 * While this is null, connectSocket uses the global WebSocket.
 */
let impl: SocketCtor | null = null

/** Replaces the WebSocket class (tests on a runtime without one use the ws package). */
export function setSocketImplementation(ctor: SocketCtor | null): void {
  impl = ctor
}

const OPEN = 1
const CONNECTING = 0

/**
 * Failures reach the caller through onError and onClose, not as an exception: an error thrown by
 * the constructor is caught and reported as both. Each event has a list of handlers, called in the
 * order they were added; a handler added after an event has passed does not hear it.
 */
export function connectSocket(options: ConnectOptions): SocketTask {
  const open: Array<() => void> = []
  const message: Array<(d: string) => void> = []
  const closed: Array<(i: SocketCloseInfo) => void> = []
  const errors: Array<(e: { errMsg: string }) => void> = []
  let ws: WebSocket | null = null
  // Set at the first close, so the close handlers run at most once per task.
  let closedFired = false
  const fireClose = (info: SocketCloseInfo) => {
    if (closedFired) return
    closedFired = true
    // Runs over a copy, so a handler that registers another one does not lengthen the round in
    // progress.
    for (const fn of [...closed]) fn(info)
  }
  const fireError = (errMsg: string) => {
    for (const fn of [...errors]) fn({ errMsg })
  }
  let timer: ReturnType<typeof setTimeout> | null = null
  try {
    const Ctor = impl ?? (globalThis as { WebSocket?: SocketCtor }).WebSocket
    if (!Ctor) throw new Error('WebSocket is not available')
    ws = options.protocols ? new Ctor(options.url, options.protocols) : new Ctor(options.url)
  } catch (e) {
    // Report asynchronously so callers can attach their handlers first.
    setTimeout(() => {
      fireError(`connectSocket:fail ${e instanceof Error ? e.message : String(e)}`)
      fireClose({ code: 1006, reason: 'connect failed' })
    }, 0)
  }
  if (ws) {
    const sock = ws
    // A socket still connecting at the deadline is reported and closed; its own close event then
    // reaches onClose through the handler below. Once the socket has opened or closed, the timer
    // is cancelled.
    timer = setTimeout(() => {
      if (sock.readyState === CONNECTING) {
        fireError('connectSocket:fail timeout')
        sock.close()
      }
    }, options.timeout ?? 60000)
    sock.onopen = () => {
      if (timer) clearTimeout(timer)
      for (const fn of [...open]) fn()
    }
    sock.onmessage = (ev: MessageEvent) => {
      const data = typeof ev.data === 'string' ? ev.data : String(ev.data)
      for (const fn of [...message]) fn(data)
    }
    sock.onerror = () => fireError('socket error')
    sock.onclose = (ev: CloseEvent) => {
      // A connection that fails never reaches onopen, so the timer has to be cancelled here as
      // well.
      if (timer) clearTimeout(timer)
      fireClose({ code: ev.code, reason: ev.reason })
    }
  }
  return {
    send(text: string) {
      // ws is null when the constructor threw; the task then exists but refuses each message.
      if (!ws || ws.readyState !== OPEN) {
        console.warn('[socket] not open; message not sent')
        return false
      }
      ws.send(text)
      return true
    },
    close(code?: number, reason?: string) {
      if (!ws) return
      // close throws for a code other than 1000 or 3000–4999, and for a reason longer than 123
      // bytes in UTF-8. The connection is then closed without either.
      try {
        if (code === undefined) ws.close()
        else ws.close(code, reason)
      } catch {
        ws.close()
      }
    },
    onOpen: (fn) => void open.push(fn),
    onMessage: (fn) => void message.push(fn),
    onClose: (fn) => void closed.push(fn),
    onError: (fn) => void errors.push(fn),
    get readyState() {
      // 3 is CLOSED, the state reported when no socket could be constructed.
      return ws ? ws.readyState : 3
    },
  }
}
