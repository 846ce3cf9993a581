/*
 * Tests how the server reports its state and how it stops: health and readiness answers, metrics
 * on a separate port, and shutdown on SIGTERM. The first groups share one app inside the test
 * process, so a test that changes its state has to restore it. The shutdown test starts the server
 * as a child process, because a signal and an exit code concern a whole process.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the metrics test learns its number from
  // metricsAddress().
  t = await makeTestApp({ metricsPort: 0 })
})
afterAll(() => t.app.close())

describe('health and readiness', () => {
  it('answers /healthz and /readyz, and /readyz turns false while draining', async () => {
    expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
    const ready = await t.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    t.ctx.ops.draining = true
    try {
      const draining = await t.app.inject({ url: '/readyz' })
      expect([draining.statusCode, draining.json()]).toEqual([503, { status: 'unready', missing: ['draining'] }])
      // Draining affects readiness alone: the process is still healthy while it finishes its work.
      expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      // Restored even when an expectation fails, or the shared app would stay unready for later
      // tests.
      t.ctx.ops.draining = false
    }
  })

  it('names a service that does not answer', async () => {
    // A separate app, because its checks are replaced for good.
    const failing = await makeTestApp()
    ;(failing.ctx.ops as unknown as { opts: { checks: Array<() => Promise<void>> } }).opts.checks = [() => Promise.reject(new Error('down'))]
    const res = await failing.app.inject({ url: '/readyz' })
    await failing.app.close()
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'unready', missing: ['redis'] }])
  })
})

describe('metrics', () => {
  it('counts requests by route pattern on a listener of its own', async () => {
    // Both requests come before the metrics are read, so that their counters exist. The unknown
    // address is counted under the route 'unmatched', not under its own path.
    await t.app.inject({ url: '/web/config/config.json' })
    await t.app.inject({ url: '/api/nothing/here' })
    const port = t.ctx.ops.metricsAddress()
    expect(port).toBeGreaterThan(0)
    const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text()
    expect(text).toMatch(/lanfan_http_requests_total\{method="GET",route="\/web\/config\/config.json",status="200"\} \d+/)
    expect(text).toMatch(/lanfan_http_requests_total\{method="GET",route="unmatched",status="404"\} \d+/)
    expect(text).toMatch(/lanfan_http_request_duration_seconds_bucket/)
    expect(text).toMatch(/lanfan_chat_sockets_open/)
    // the app's own port does not publish them
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404)
  })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      // The address has to be read before closing, as a closed server has none. The promise
      // resolves once the port is released, so the child can bind it.
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

describe('shutdown on SIGTERM', () => {
  let child: ChildProcess | null = null
  afterAll(() => {
    // exitCode is null while the child runs, so a test that failed midway leaves no server behind.
    if (child && child.exitCode === null) child.kill('SIGKILL')
  })

  it('closes sockets with a closing frame, finishes the request in flight and exits 0', async () => {
    const port = await freePort()
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-ops-'))
    // The entry path is relative, so the tests must run from the folder that contains server/.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
      env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', UPLOADS_DIR: uploads, ENABLE_TEST_API: '1', LOG_REQUESTS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    const base = `http://127.0.0.1:${port}`
    // fetch throws while nothing listens yet, which counts as one more try. About 300 pauses of
    // 100 ms make 30 seconds, inside the test's limit of 40.
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/healthz`)).ok) break
      } catch {
        /* still starting */
      }
      if (i > 300) throw new Error('server did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
    const ws = new WebSocket(`ws://127.0.0.1:${port}/chat/socket`)
    await new Promise((r) => ws.once('open', r))
    // Both listeners are attached before the signal, since these events fire once and would
    // otherwise be missed.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
    // a request the server is still answering when the signal comes
    const slow = fetch(`${base}/readyz`)
    proc.kill('SIGTERM')
    // Whether ready or draining, some answer has to arrive; a dropped connection would reject the
    // fetch instead.
    expect((await slow).status).toBeLessThan(600)
    // 1001 is the closing code for an endpoint going away; a connection cut without a closing
    // frame would give 1006.
    expect(await closed).toBe(1001)
    expect(await exited).toBe(0)
    fs.rmSync(uploads, { recursive: true, force: true })
  }, 40_000)
})
