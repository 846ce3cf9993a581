import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

/**
 * Listening on port 0 lets the system pick an unused port. The address is read before closing,
 * since a closed server has none, and the promise resolves in the close callback so that the port
 * is released before the caller's service binds it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

/**
 * Polls about every 20 ms. The condition is tested before the clock, so it runs at least once even
 * with ms = 0. An error thrown by the condition ends the wait at once, which startInstance relies
 * on.
 */
export async function until(cond: () => boolean | Promise<boolean>, ms = 10_000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    if (await cond()) return
    if (Date.now() > end) throw new Error(`${what} not reached within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Where the platform has no getuid, as on Windows, this is false and the services start without
 * setpriv.
 */
const asRoot = process.getuid?.() === 0

/** Why Redis cannot be had here, or null when redis-server is on PATH. */
export function redisMissing(): string | null {
  const r = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' })
  return r.status === 0 ? null : 'redis-server is not installed (npm test installs it when it runs as root)'
}

export interface RedisServer {
  url: string
  port: number
  /** stops it (nothing is kept: no snapshot, no log of appends) */
  stop: () => Promise<void>
  /** starts it again on the same port, as after an outage */
  start: () => Promise<void>
  /** stops it for good and removes its folder */
  close: () => Promise<void>
}

/** A throw-away Redis on a free port in a temporary folder, as an unprivileged user when run by root. */
export async function startRedis(): Promise<RedisServer> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-redis-'))
  // mkdtemp makes a folder only its owner can enter, so it is handed over before the server starts
  // under another account.
  if (asRoot) fs.chownSync(dir, 65534, 65534)
  let proc: ChildProcess | null = null
  // A refused connection counts as "not yet" and resolves to false, so until goes on polling while
  // Redis starts up.
  const ping = (): Promise<boolean> =>
    new Promise((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => s.write('PING\r\n'))
      s.once('data', (d) => {
        s.destroy()
        resolve(d.toString().startsWith('+PONG'))
      })
      s.once('error', () => resolve(false))
    })
  const start = async (): Promise<void> => {
    const args = ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no']
    proc = asRoot
      ? spawn('setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', 'redis-server', ...args], { stdio: 'ignore' })
      : spawn('redis-server', args, { stdio: 'ignore' })
    await until(ping, 10_000, 'redis start')
  }
  const stop = async (): Promise<void> => {
    const p = proc
    // Cleared before the wait, so a second stop returns at once and the exit hook has nothing left
    // to kill.
    proc = null
    if (!p || p.exitCode !== null) return
    await new Promise<void>((r) => {
      // The listener is attached before the kill so the exit cannot be missed. Waiting for it
      // means the port is no longer held when start is called again.
      p.once('exit', () => r())
      p.kill('SIGKILL')
    })
  }
  await start()
  // Reads proc when the test process exits, so it kills whichever Redis was started last.
  process.once('exit', () => proc?.kill('SIGKILL'))
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop,
    start,
    close: async () => {
      await stop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Instance {
  base: string
  port: number
  proc: ChildProcess
  stop: (signal?: NodeJS.Signals) => Promise<void>
}

/** A server process of its own, on the settings given (with the test API and a fixed SMS code). */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort()
  // In the environment below later entries win: the caller's env overrides the test defaults, and
  // these override the inherited variables. Only stderr is passed through, so start-up errors show
  // in the test output.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    env: { ...process.env, PORT: String(port), ENABLE_TEST_API: '1', SMS_FIXED_CODE: '123456', LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await until(
    async () => {
      // Thrown outside the try below, so a server that dies while starting fails the wait
      // immediately instead of after 120 seconds.
      if (proc.exitCode !== null) throw new Error(`instance exited with ${proc.exitCode}`)
      try {
        return (await fetch(`${base}/readyz`)).ok
      } catch {
        return false
      }
    },
    120_000,
    'instance ready',
  )
  const stop = async (signal: NodeJS.Signals = 'SIGTERM'): Promise<void> => {
    // A process ended by a signal keeps exitCode null and sets signalCode, so both are checked.
    // Otherwise this would wait for an exit event that has already passed.
    if (proc.exitCode !== null || proc.signalCode !== null) return
    await new Promise<void>((r) => {
      proc.once('exit', () => r())
      proc.kill(signal)
    })
  }
  return { base, port, proc, stop }
}

function postgresBin(): string | null {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return null
  // Version folders are compared as text and tried from the highest down, so 16 comes before 15. A
  // folder without initdb is passed over.
  for (const v of fs.readdirSync(root).sort().reverse()) {
    const bin = path.join(root, v, 'bin')
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin
  }
  return null
}

/** Why PostgreSQL cannot be had here, or null. */
export function postgresMissing(): string | null {
  return postgresBin() ? null : 'PostgreSQL is not installed (npm test installs it when it runs as root)'
}

export interface PostgresServer {
  url: string
  stop: () => Promise<void>
}

/** A throw-away PostgreSQL cluster on a free port in a temporary folder, as an unprivileged user when run by root. */
export async function startPostgres(): Promise<PostgresServer> {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-pg-'))
  if (asRoot) fs.chownSync(dir, 65534, 65534)
  // Returns the whole command line, program first; run splits the program off again for spawnSync.
  const as = (cmd: string, args: string[]): string[] =>
    asRoot ? ['setpriv', '--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', cmd, ...args] : [cmd, ...args]
  const run = (cmd: string, args: string[]): void => {
    const [c, ...a] = as(cmd, args)
    const r = spawnSync(c, a, { encoding: 'utf8' })
    // The status is null when the program could not be started or was killed, so that throws as
    // well.
    if (r.status !== 0) throw new Error(`${path.basename(cmd)} failed: ${r.stderr || r.stdout}`)
  }
  const port = await freePort()
  run(path.join(bin, 'initdb'), ['-D', path.join(dir, 'data'), '-U', 'lanfan', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  // The socket goes into the temporary folder, which the server's account can write to. Switching
  // off fsync gives up crash safety for speed, which is acceptable for data that is thrown away.
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off`
  // With -w, pg_ctl returns once the server accepts connections or 30 seconds have passed, so no
  // polling is needed here.
  run(path.join(bin, 'pg_ctl'), ['-D', path.join(dir, 'data'), '-l', path.join(dir, 'server.log'), '-w', '-t', '30', '-o', opts, 'start'])
  const stop = async (): Promise<void> => {
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
    } catch {
      /* already gone */
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', () => {
    // Exit handlers can only do synchronous work, hence spawnSync. A missing folder means stop has
    // already run.
    if (fs.existsSync(dir))
      spawnSync(as(path.join(bin, 'pg_ctl'), [])[0], as(path.join(bin, 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']).slice(1))
  })
  return { url: `postgres://lanfan@127.0.0.1:${port}/postgres`, stop }
}

/** A database every instance of one test shares: a fresh PostgreSQL database when the suite runs on one, else one SQLite file. */
export async function sharedDatabase(
  url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL,
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (url) {
    // A database name cannot be a query parameter. This one is built from letters, digits and
    // underscores, so it needs no quoting.
    const name = `lanfan_cluster_${process.pid}_${Date.now()}`
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const u = new URL(url)
    u.pathname = `/${name}`
    return {
      env: { DATABASE_URL: u.toString() },
      drop: async () => {
        // Connects through the original URL, because a database cannot be dropped from a
        // connection to itself. FORCE ends sessions that instances still hold open.
        const c = new pg.Client({ connectionString: url })
        await c.connect()
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
        await c.end()
      },
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-cluster-'))
  return { env: { DB_PATH: path.join(dir, 'app.db') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) }
}
