import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import client from 'prom-client'
import type { DB } from '../db/index.ts'
import { withTimeout } from './timeout.ts'

export interface PoolStats {
  total: number
  idle: number
  waiting: number
}

export interface OpsOptions {
  db: DB
  /** further readiness checks (Redis); each throws when its service is unreachable */
  checks?: Array<() => Promise<void>>
  poolStats?: () => PoolStats | null
  /** serve /metrics on this port of its own; null: not served (the registry stays readable in-process) */
  metricsPort: number | null
  metricsHost: string
}

/**
 * What the platform around an instance needs of it: /healthz (the process answers),
 * /readyz (it can serve: database and Redis reachable, not draining) and Prometheus
 * figures. A load balancer takes an instance out when /readyz fails, so draining
 * turns it false before the listener closes.
 */
export class Ops {
  readonly registry = new client.Registry()
  readonly socketsOpen = new client.Gauge({ name: 'lanfan_chat_sockets_open', help: 'chat sockets open on this instance', registers: [this.registry] })
  readonly messagesRelayed = new client.Counter({
    name: 'lanfan_chat_messages_relayed_total',
    help: 'chat frames written to sockets of this instance',
    registers: [this.registry],
  })
  private readonly requests = new client.Counter({
    name: 'lanfan_http_requests_total',
    help: 'HTTP requests answered',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  })
  private readonly durations = new client.Histogram({
    name: 'lanfan_http_request_duration_seconds',
    help: 'HTTP request durations',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  })
  draining = false
  private metricsServer: http.Server | null = null

  constructor(private readonly opts: OpsOptions) {
    const stats = opts.poolStats
    if (stats) {
      new client.Gauge({
        name: 'lanfan_db_pool_connections',
        help: 'database pool connections by state',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const s = stats()
          if (!s) return
          this.set({ state: 'total' }, s.total)
          this.set({ state: 'idle' }, s.idle)
          this.set({ state: 'waiting' }, s.waiting)
        },
      })
    }
  }

  /** Empty when the instance can serve, else what is missing. */
  async unready(): Promise<string[]> {
    const missing: string[] = []
    if (this.draining) missing.push('draining')
    const probes: Array<[string, () => Promise<unknown>]> = [['database', () => sql`select 1`.execute(this.opts.db)]]
    for (const c of this.opts.checks ?? []) probes.push(['redis', c])
    const results = await Promise.allSettled(probes.map(([, f]) => withTimeout(f(), 2000)))
    results.forEach((r, i) => {
      if (r.status === 'rejected') missing.push(probes[i][0])
    })
    return missing
  }

  async register(app: FastifyInstance): Promise<void> {
    app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
    app.get('/readyz', async (_req, reply) => {
      const missing = await this.unready()
      reply.header('cache-control', 'no-store')
      if (missing.length) return reply.code(503).send({ status: 'unready', missing })
      return reply.send({ status: 'ready' })
    })
    app.addHook('onResponse', async (req, reply) => {
      const route = req.routeOptions.url ?? 'unmatched'
      this.requests.inc({ method: req.method, route, status: String(reply.statusCode) })
      this.durations.observe({ method: req.method, route }, reply.elapsedTime / 1000)
    })
    if (this.opts.metricsPort !== null) {
      const server = http.createServer((req, res) => {
        if ((req.url ?? '').split('?')[0] !== '/metrics') {
          res.writeHead(404).end()
          return
        }
        this.registry.metrics().then(
          (text) => res.writeHead(200, { 'content-type': this.registry.contentType }).end(text),
          () => res.writeHead(500).end(),
        )
      })
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject)
        server.listen(this.opts.metricsPort ?? 0, this.opts.metricsHost, () => resolve())
      })
      this.metricsServer = server
      app.addHook('onClose', async () => {
        await new Promise<void>((r) => server.close(() => r()))
      })
    }
  }

  /** Port the metrics listener took (for a setting of 0), or null. */
  metricsAddress(): number | null {
    const a = this.metricsServer?.address()
    return typeof a === 'object' && a ? a.port : null
  }
}
