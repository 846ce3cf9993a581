/*
 * Finds a free loopback port, spawns the reference server on it and polls until the server
 * answers, then passes its address and process id on in environment variables. With E2E_BASE_URL
 * already set it starts nothing.
 */
import { spawn } from 'node:child_process'
import net from 'node:net'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'

/**
 * Listening on port 0 makes the system pick a port. The promise resolves in the close callback, so
 * the probe has let go of the port before the server is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** Starts the reference server on a free port with an in-memory database for the whole browser run. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_BASE_URL) return
  const port = await freePort()
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-uploads-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: ':memory:',
      // E2E_DATABASE_URL=postgres://… runs the whole browser suite on PostgreSQL
      DATABASE_URL: process.env.E2E_DATABASE_URL ?? '',
      UPLOADS_DIR: uploads,
      ENABLE_TEST_API: '1',
      SMS_FIXED_CODE: '123456',
      LOG_REQUESTS: process.env.E2E_SERVER_LOG ? '1' : '0',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    // exitCode stays null while the child runs, so a crash ends the wait at once instead of after
    // 30 s.
    if (child.exitCode !== null) throw new Error('reference server exited during start')
    try {
      const r = await fetch(`${base}/web/config/config.json`)
      if (r.ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error('reference server did not start within 30 s')
    await new Promise((r) => setTimeout(r, 100))
  }
  process.env.E2E_BASE_URL = base
  process.env.E2E_SERVER_PID = String(child.pid)
}
