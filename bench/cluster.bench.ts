// Throughput of one instance against three behind nginx, on PostgreSQL and Redis, and chat
// delivery over 5,000 sockets spread over the three. Prints figures; never fails on a time.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import WebSocket from 'ws'
import { freePort, postgresMissing, redisMissing, startInstance, startPostgres, startRedis, until, type Instance } from '../server/test/services.ts'

const GUIYANG = { latitude: 26.647, longitude: 106.63 }
/**
 * `command -v` is a shell builtin, so it runs through `sh`; status 0 means the command was found
 * on the PATH.
 */
const has = (cmd: string): boolean => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0

/**
 * Fills in the deployment's nginx template for the given instances, starts nginx in its own
 * directory under `dir`, and returns only once a request through it succeeds. The caller must call
 * `stop`, which sends the signal and does not wait for the exit.
 */
async function nginxFor(instances: Instance[], dir: string): Promise<{ base: string; stop: () => void }> {
  const port = await freePort()
  const prefix = fs.mkdtempSync(path.join(dir, 'nginx-'))
  // `mkdtempSync` makes a directory only its owner can enter. When run as root it is handed to id
  // 65534, so that processes under that id can use it. `getuid` does not exist on every platform,
  // hence the optional call.
  if (process.getuid?.() === 0) fs.chownSync(prefix, 65534, 65534)
  const conf = fs
    .readFileSync(path.join(import.meta.dirname, '..', 'deploy', 'nginx.conf'), 'utf8')
    .replaceAll('@PREFIX@', prefix)
    .replaceAll('@LISTEN@', `127.0.0.1:${port}`)
    .replaceAll('@UPSTREAMS@', instances.map((i) => `server 127.0.0.1:${i.port};`).join(' '))
  fs.writeFileSync(path.join(prefix, 'nginx.conf'), conf)
  const bin = has('nginx') ? 'nginx' : '/usr/sbin/nginx'
  const proc: ChildProcess = spawn(bin, ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-e', path.join(prefix, 'error.log')], { stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}`
  // `fetch` throws while nothing listens on the port yet; that counts as not ready, and the poll
  // goes on.
  await until(async () => {
    try {
      return (await fetch(`${base}/healthz`)).ok
    } catch {
      return false
    }
  })
  return { base, stop: () => proc.kill('SIGTERM') }
}

interface WrkFigures {
  rps: number
  p50: string
  p99: string
  errors: number
}

/**
 * Runs wrk to its end and reads the figures out of its printed report. The call blocks this
 * process meanwhile, so nothing else in the benchmark runs beside it. A figure not found in the
 * report becomes 0 or '?'.
 */
function wrk(url: string, token: string, seconds: number): WrkFigures {
  const r = spawnSync('wrk', ['-t4', '-c64', `-d${seconds}s`, '--latency', '-H', `Authorization: Bearer ${token}`, '-H', 'Accept-Encoding: gzip', url], {
    encoding: 'utf8',
  })
  const out = r.stdout
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? 0)
  const p50 = /50%\s+([\d.]+\w+)/.exec(out)?.[1] ?? '?'
  const p99 = /99%\s+([\d.]+\w+)/.exec(out)?.[1] ?? '?'
  const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(out)?.[1] ?? 0)
  // wrk prints this line only when there were socket errors. With 4 bad responses and connect 0,
  // read 3, write 0, timeout 2, `errors` is 9.
  const sockErr = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out)
  const errors = non2xx + (sockErr ? sockErr.slice(1).reduce((s, v) => s + Number(v), 0) : 0)
  return { rps, p50, p99, errors }
}

async function session(base: string, nickname: string): Promise<{ token: string; uid: number; chatId: string }> {
  const r = (await (
    await fetch(`${base}/api/test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nickname }) })
  ).json()) as { data: { token: string; user: { uid: number; phone: string } } }
  return { token: r.data.token, uid: r.data.user.uid, chatId: `${r.data.user.uid}-${r.data.user.phone}` }
}

/**
 * Runs `f` for 0 to n - 1 with at most `width` calls under way. The workers share `next`; taking
 * an index has no await in it, so no two get the same one. Results stand in index order whatever
 * order they finish in, and one rejection rejects the whole.
 */
async function inBatches<T>(n: number, width: number, f: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(n)
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const i = next++
        out[i] = await f(i)
      }
    }),
  )
  return out
}

const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  // An empty list gives NaN, which still prints through `toFixed`. With 100 values p50 reads index
  // 50 and p99 index 99.
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN
}

export default async function clusterBench(): Promise<void> {
  const missing = [
    redisMissing(),
    postgresMissing(),
    has('wrk') ? null : 'wrk is not installed (apt-get install wrk)',
    has('nginx') || fs.existsSync('/usr/sbin/nginx') ? null : 'nginx is not installed (apt-get install nginx-light)',
  ].filter(Boolean)
  // Everything missing is named in one line, before any service is started.
  if (missing.length) {
    console.log(`skipped: ${missing.join('; ')}`)
    return
  }
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-cluster-'))
  // Opens the directory to other users, who must pass through it to reach the nginx directories
  // made inside it.
  fs.chmodSync(dir, 0o755)
  const pgs = await startPostgres()
  const redis = await startRedis()
  const instances: Instance[] = []
  const stops: Array<() => void> = []
  try {
    // The instances share one database, one Redis and one uploads directory, so any of them can
    // answer for any user.
    const env = { DATABASE_URL: pgs.url, REDIS_URL: redis.url, RATE_LIMIT_PER_MINUTE: '0', UPLOADS_DIR: path.join(dir, 'uploads'), DB_POOL_MAX: '20' }
    instances.push(await startInstance(env))
    // These two start together, and only after the first is up.
    instances.push(...(await Promise.all([startInstance(env), startInstance(env)])))
    // The single instance is also measured behind nginx, so the proxy's cost is in both figures
    // and the ratio compares only the number of instances.
    const one = await nginxFor(instances.slice(0, 1), dir)
    const three = await nginxFor(instances, dir)
    stops.push(one.stop, three.stop)

    const me = await session(instances[0].base, '压测')
    const c = new pg.Client({ connectionString: pgs.url })
    await c.connect()
    // Picks the chapter with the most questions, so the page of 50 asked for below is as full as
    // the data allows.
    const chapter = (await c.query('SELECT chapter_id, COUNT(*) AS n FROM questions GROUP BY chapter_id ORDER BY n DESC LIMIT 1')).rows[0] as {
      chapter_id: number
    }
    await c.end()

    const endpoints: Array<[string, string]> = [
      ['userinfo', '/api/userinfo'],
      ["a chapter's questions", `/api/com/category/outlineList?ch_id=${chapter.chapter_id}&page=1&limit=50`],
      ['nearest schools', `/api/com/process/processList?page=1&limit=10&longitude=${GUIYANG.longitude}&latitude=${GUIYANG.latitude}&distance=1`],
    ]
    console.log(`HTTP through nginx, wrk 4 threads × 64 connections × ${seconds} s, ${os.cpus().length} cores`)
    console.log('endpoint                  1 instance: req/s   p50     p99   | 3 instances: req/s   p50     p99   | ratio (goal ≥ 2.5)')
    // The runs go one after another, so the two setups do not compete for the cores. 3,000
    // requests per second against 1,200 prints as 2.50×.
    for (const [name, url] of endpoints) {
      const a = wrk(one.base + url, me.token, seconds)
      const b = wrk(three.base + url, me.token, seconds)
      const errs = a.errors + b.errors ? `  (${a.errors + b.errors} errors)` : ''
      console.log(
        `${name.padEnd(26)}${a.rps.toFixed(0).padStart(12)} ${a.p50.padStart(7)} ${a.p99.padStart(7)} |${b.rps.toFixed(0).padStart(13)} ${b.p50.padStart(7)} ${b.p99.padStart(7)} | ${(b.rps / a.rps).toFixed(2)}×${errs}`,
      )
    }

    // chat: bound sockets over the three instances, senders through all of them
    const receivers = Number(process.env.BENCH_SOCKETS ?? 5000)
    const senders = 50
    const perSender = 20
    // The first `receivers` users get sockets and the remaining 50 send. Sessions are created on
    // the instances in turn, by index modulo 3.
    const users = await inBatches(receivers + senders, 64, (i) => session(instances[i % 3].base, `u${i}`))
    const got = new Map<string, number>()
    const latencies: number[] = []
    const sockets: WebSocket[] = []
    // A slot is freed only when the bind is acknowledged, so at most 200 sockets are connecting at
    // a time, and all are bound before the first send. An error before that rejects and ends the
    // cluster run.
    await inBatches(receivers, 200, async (i) => {
      const u = users[i]
      const ws = new WebSocket(`${instances[i % 3].base.replace('http', 'ws')}/chat/socket`)
      sockets.push(ws)
      await new Promise<void>((resolve, reject) => {
        ws.on('message', (d) => {
          const f = JSON.parse(d.toString()) as { type: number; content: string }
          if (f.type === 1) ws.send(JSON.stringify({ type: 0, content: 'PONG' }))
          if (f.type === 4 && (JSON.parse(f.content) as { key?: string }).key === 'client_bind') resolve()
          if (f.type === 2) {
            const m = JSON.parse(f.content) as { id: number; content: string }
            // Counts arrivals by receiver and message id, so a message delivered twice to one
            // socket reads 2 and is later counted as doubled.
            got.set(`${u.chatId}:${m.id}`, (got.get(`${u.chatId}:${m.id}`) ?? 0) + 1)
            const sentAt = Number(m.content.split(':')[1])
            // `timeOrigin` plus `now()` is wall-clock time with fractions of a millisecond. Sender
            // and receiver live in this one process, so the difference needs no clock matching
            // between machines.
            if (sentAt) latencies.push(performance.timeOrigin + performance.now() - sentAt)
          }
        })
        ws.once('error', reject)
        ws.once('open', () => ws.send(JSON.stringify({ type: 3, content: JSON.stringify({ key: 'client_bind', id: u.uid, token: u.token }) })))
      })
    })
    const expected: string[] = []
    let failedSends = 0
    // The 50 senders run side by side, but each waits for its answer before sending again.
    await Promise.all(
      users.slice(receivers).map(async (s, k) => {
        for (let j = 0; j < perSender; j++) {
          const to = users[Math.floor(Math.random() * receivers)]
          // Moves to the next instance with each message: sender 1 uses instances 1, 2, 0, 1 and
          // so on. The receiver is drawn at random, so many messages enter at an instance that
          // does not hold the receiver's socket and must cross over.
          const at = instances[(k + j) % 3]
          const body = new URLSearchParams({
            sender: s.chatId,
            action: '2',
            receiver: to.chatId,
            content: `b:${performance.timeOrigin + performance.now()}`,
            extra: '{}',
          })
          const r = (await (
            await fetch(`${at.base}/chat/api/message/send`, {
              method: 'POST',
              headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
              body: body.toString(),
            })
          ).json()) as { status: number; data: { id: number } }
          // The id is known only from the answer, and the push may already have been counted by
          // then, so the two sides are compared after all sends are done. Refused sends are
          // counted apart and not as lost.
          if (r.status === 200) expected.push(`${to.chatId}:${r.data.id}`)
          else failedSends++
        }
      }),
    )
    // Running out of time is not an error here: what is still missing is counted as lost below.
    await until(() => expected.every((k) => got.has(k)), 15_000).catch(() => undefined)
    // The wait above ends with the first copy of each message; this pause leaves time for a second
    // copy to show up.
    await new Promise((r) => setTimeout(r, 500))
    const lost = expected.filter((k) => !got.has(k)).length
    const doubled = [...got.values()].filter((n) => n > 1).length
    console.log(
      `WebSocket: ${receivers} bound sockets over 3 instances, ${senders} senders × ${perSender}: send→receipt p50 ${pct(latencies, 50).toFixed(1)} ms, p99 ${pct(latencies, 99).toFixed(1)} ms (goal < 200); lost ${lost}, doubled ${doubled} (goal 0)${failedSends ? `, ${failedSends} sends refused` : ''}`,
    )
    for (const ws of sockets) ws.terminate()
  } catch (err) {
    // A failure in the run is printed instead of thrown, and the cleanup below still follows.
    console.log(`cluster figures not taken: ${(err as Error).message}`)
  } finally {
    // Goes from the outside in: nginx, then the instances, then the Redis and PostgreSQL they use,
    // and last the directory that held their files.
    for (const s of stops) s()
    await Promise.all(instances.map((i) => i.stop('SIGKILL')))
    await redis.close()
    await pgs.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
