// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { connectSocket, setSocketImplementation, type SocketTask } from './socket'

let server: WebSocketServer
let url = ''

beforeAll(async () => {
  // Has to run before a test connects: connectSocket picks the class at the moment it is called.
  setSocketImplementation(NodeWebSocket as never)
  // Port 0 lets the system choose a free port; the number is read from address() once the server
  // is listening.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  server.on('connection', (ws) => {
    ws.on('message', (data) => {
      const text = String(data)
      // A code from the 4000–4999 range left to applications tells this close apart from the 1006
      // of a broken connection.
      if (text === 'bye') ws.close(4001, 'asked to')
      else ws.send(`echo:${text}`)
    })
  })
  await new Promise<void>((r) => server.once('listening', () => r()))
  const addr = server.address() as { port: number }
  url = `ws://127.0.0.1:${addr.port}`
})

afterAll(() => {
  setSocketImplementation(null)
  server.close()
})

/**
 * Logs each callback as one text in order of arrival. It is called in the same turn as
 * connectSocket, before an event can be delivered, so no event is missed.
 */
function events(task: SocketTask) {
  const log: string[] = []
  task.onOpen(() => log.push('open'))
  task.onMessage((d) => log.push(`message ${d}`))
  task.onClose((i) => log.push(`close ${i.code} ${i.reason}`))
  task.onError(() => log.push('error'))
  return log
}

describe('connectSocket', () => {
  it('opens, sends text, hears answers and the server closing', async () => {
    const task = connectSocket({ url, header: { Authorization: 'dropped in a browser' } })
    const log = events(task)
    // The handshake cannot have finished in this turn, so send refuses.
    expect(task.send('too early')).toBe(false)
    await expect.poll(() => log).toContain('open')
    expect(task.send('{"type":"ping"}')).toBe(true)
    await expect.poll(() => log).toContain('message echo:{"type":"ping"}')
    task.send('bye')
    await expect.poll(() => log).toContain('close 4001 asked to')
    // A close must be reported once, not merely at least once.
    expect(log.filter((l) => l.startsWith('close'))).toHaveLength(1)
  })

  it('reports an address that does not answer as an error and a close', async () => {
    // Relies on nothing listening on port 1, so that the connection is refused.
    const task = connectSocket({ url: 'ws://127.0.0.1:1' })
    const log = events(task)
    await expect.poll(() => log.some((l) => l.startsWith('close'))).toBe(true)
    expect(log).toContain('error')
    expect(log).not.toContain('open')
  })
})
