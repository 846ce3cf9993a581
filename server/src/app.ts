import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type onRequestHookHandler } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { loadConfig, type ServerConfig } from './config.ts'
import { isDatabaseUnavailable, openDatabase, type DB, type Engine, type SyncDB } from './db/index.ts'
import { makeAuth } from './lib/auth.ts'
import { registerCompression } from './lib/compression.ts'
import { followInlineScripts } from './lib/inlineScripts.ts'
import { fail } from './lib/envelope.ts'
import { logOptions, requestId } from './lib/log.ts'
import { assetHeaders, isAsset, securityHeaders } from './lib/security.ts'
import { Ops } from './lib/ops.ts'
import { databaseFileStore, diskFileStore, type FileStore } from './lib/fileStore.ts'
import { openRedis, type RedisLink } from './lib/redis.ts'
import staticFiles from './common/static.ts'
import commonRoutes from './common/routes.ts'
import webRoutes from './web/routes.ts'
import geoRoutes from './geo/routes.ts'
import testRoutes from './testing/routes.ts'
import smsRoutes from './sms/routes.ts'
import accountRoutes from './accounts/routes.ts'
import wechatDevRoutes from './accounts/wechatDevRoutes.ts'
import questionRoutes from './questions/routes.ts'
import examRoutes from './exams/routes.ts'
import chatRoutes from './chat/routes.ts'
import homeRoutes from './home/routes.ts'
import settleRoutes from './settle/routes.ts'
import userCentreRoutes from './usercentre/routes.ts'
import promotionRoutes from './promotion/routes.ts'
import examRoomRoutes from './examrooms/routes.ts'
import teachingRoutes from './teaching/routes.ts'
import studyRoutes from './study/routes.ts'
import adminRoutes from './admin/routes.ts'

export interface RouteRecord {
  method: string
  url: string
  /** the route checks the bearer token */
  auth: boolean
}

export interface AppContext {
  /** the query layer (Kysely) over the configured engine */
  db: DB
  engine: Engine
  /** the synchronous better-sqlite3 handle of the same SQLite connection, for code not moved to `db` yet */
  sqlite: SyncDB
  config: ServerConfig
  /** token check for endpoints the app calls with `auth`: register it as the route's `onRequest` */
  auth: onRequestHookHandler
  /** every route registered so far, in order */
  routes: RouteRecord[]
  /** health, readiness, draining and metrics of this instance */
  ops: Ops
  /** the shared Redis when REDIS_URL is set: chat fan-out and rate limits across instances */
  redis: RedisLink | null
  /** where uploaded pictures are stored and served from */
  files: FileStore
}

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

/** Every domain's routes, registered in this order, each in its own plugin scope. */
const routeModules: RouteModule[] = [
  staticFiles,
  commonRoutes,
  webRoutes,
  geoRoutes,
  testRoutes,
  smsRoutes,
  accountRoutes,
  wechatDevRoutes,
  questionRoutes,
  examRoutes,
  chatRoutes,
  homeRoutes,
  settleRoutes,
  userCentreRoutes,
  promotionRoutes,
  examRoomRoutes,
  teachingRoutes,
  studyRoutes,
  adminRoutes,
]

/** Endpoints (the app's interfaces, not files) where a repeated query parameter is refused. */
const refusedRepeats = ['/api/', '/content/', '/chat/', '/amap/', '/web/']

/** Prefixes whose unknown paths answer a JSON envelope rather than the app's page. */
const apiPrefixes = ['/api/', '/content/', '/chat/', '/amap/', '/web/', '/uploads/', '/media/', '/assets/', '/static/']

const asList = (h: unknown): unknown[] => (h === undefined || h === null ? [] : Array.isArray(h) ? h : [h])

/**
 * Builds the server. Each domain folder (accounts/, questions/, …) has a routes.ts whose
 * default export registers its endpoints with their full paths (/api/..., /chat/..., /web/...).
 */
export async function buildApp(overrides: Partial<ServerConfig> = {}): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const config = { ...loadConfig(), ...overrides }
  const opened = await openDatabase({ dbPath: config.dbPath, databaseUrl: config.databaseUrl, poolMax: config.dbPoolMax })
  const { db, engine, sqlite } = opened
  const app = Fastify({
    logger: config.logRequests ? logOptions(config.logStream) : false,
    genReqId: requestId,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
  })
  const auth = makeAuth(db) as onRequestHookHandler
  const redis = config.redisUrl ? openRedis(config.redisUrl, (err) => app.log.warn({ err: err.message }, 'redis unreachable')) : null
  const ops = new Ops({
    db,
    checks: redis ? [redis.ping] : [],
    poolStats: opened.poolStats,
    metricsPort: config.metricsPort,
    metricsHost: config.metricsHost,
  })
  const fileStore = config.uploadsStore === 'database' ? databaseFileStore(db) : diskFileStore(config.uploadsDir)
  const ctx: AppContext = { db, engine, sqlite, config, auth, routes: [], ops, redis, files: fileStore }

  // Endpoints that need a token declare `onRequest: ctx.auth`, so the check runs before the
  // body is parsed and a request without a valid token is refused with 401 whatever it carries.
  // A token check anywhere later would read the body first: such a route is a mistake.
  app.addHook('onRoute', (route) => {
    const methods = asList(route.method).map(String)
    if (asList(route.preHandler).includes(auth) || asList(route.preValidation).includes(auth)) {
      throw new Error(`${route.url}: the token check belongs in onRequest`)
    }
    const usesAuth = asList(route.onRequest).includes(auth)
    for (const m of methods) if (m !== 'HEAD') ctx.routes.push({ method: m, url: route.url, auth: usesAuth })
  })

  // A repeated query parameter (?keyword=a&keyword=b) arrives as a list no handler reads:
  // it is refused like any other malformed parameter, before anything else looks at it.
  app.addHook('onRequest', async (req, reply) => {
    const p = req.url.split('?')[0]
    if (!refusedRepeats.some((pre) => p.startsWith(pre))) return
    const repeated = Object.entries((req.query ?? {}) as Record<string, unknown>).find(([, v]) => Array.isArray(v))
    if (!repeated) return
    if (p.startsWith('/amap/')) return reply.code(200).send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(fail(`参数错误：${repeated[0].slice(0, 40)} 格式不正确`))
  })

  const pageScripts = followInlineScripts(config.distDir)
  let hashes = pageScripts()
  let headers = securityHeaders(config.cspExtraHosts, hashes)
  app.addHook('onSend', async (req, reply, payload) => {
    // a page is where the policy's script hashes count: look whether the build changed under us
    if (/^text\/html/.test(String(reply.getHeader('content-type') ?? '')) && pageScripts() !== hashes) {
      hashes = pageScripts()
      headers = securityHeaders(config.cspExtraHosts, hashes)
    }
    for (const [k, v] of Object.entries(isAsset(reply.getHeader('content-type'), req.url) ? assetHeaders : headers)) if (!reply.hasHeader(k)) reply.header(k, v)
    return payload
  })

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const { code, msg } = describeError(err)
    if (code >= 500) req.log.error({ err }, 'request failed')
    if (code === 429) reply.header('retry-after', reply.getHeader('retry-after') ?? '60')
    return reply.code(code).type('application/json; charset=utf-8').send(fail(msg, code))
  })

  await ops.register(app)
  await registerCompression(app)
  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 9, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  })
  if (config.rateLimitPerMinute > 0) {
    await app.register(rateLimit, {
      global: false,
      // counted in Redis, so the limit holds however the requests spread over instances;
      // a Redis that is away lets requests through rather than refusing every sign-in
      ...(redis ? { redis: redis.cmd, skipOnError: true, nameSpace: 'lanfan:rl:' } : {}),
      errorResponseBuilder: (_req, c) => ({ statusCode: 429, code: 'RATE_LIMITED', message: `请求过于频繁，请${Math.ceil(c.ttl / 1000)}秒后再试` }),
    })
  }

  app.setNotFoundHandler((req, reply) => notFound(req, reply, config))

  for (const mod of routeModules) {
    await app.register(async (scope) => {
      await mod(scope, ctx)
    })
  }

  app.addHook('onClose', async () => {
    await redis?.close()
    await opened.close()
  })
  return { app, ctx }
}

/** Status and user-facing message of an error; never the stack or internals. */
export function describeError(err: FastifyError): { code: number; msg: string } {
  if (isDatabaseUnavailable(err)) return { code: 503, msg: '服务暂时不可用，请稍后重试' }
  if (err.validation) {
    const first = err.validation[0]
    const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : ''
    const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty
    const field = missing ?? where
    return { code: 400, msg: field ? `参数错误：${field} ${missing ? '不能为空' : '格式不正确'}` : '参数错误' }
  }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { code: 400, msg: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: 400, msg: '请求内容为空' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: 413, msg: '请求内容过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, msg: '不支持的请求内容类型' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: 406, msg: '请以表单方式上传文件' }
    case 'FST_PROTO_VIOLATION':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { code: 400, msg: '请求格式不正确' }
  }
  const sc = err.statusCode ?? 500
  if (sc === 429) return { code: 429, msg: err.message || '请求过于频繁，请稍后再试' }
  if (sc >= 400 && sc < 500) return { code: sc, msg: '请求格式不正确' }
  return { code: 500, msg: '服务器开小差了，请稍后再试' }
}

function isAppPage(p: string): boolean {
  return p === '/' || p === '/index.html' || /^\/(pages|components)\/[\w/-]+$/.test(p)
}

async function notFound(req: FastifyRequest, reply: FastifyReply, config: ServerConfig): Promise<FastifyReply> {
  const p = req.url.split('?')[0]
  if ((req.method === 'GET' || req.method === 'HEAD') && isAppPage(p)) {
    const index = path.join(config.distDir, 'index.html')
    let html: Buffer
    try {
      html = await fs.promises.readFile(index)
    } catch {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('<!doctype html><meta charset="utf-8"><title>澜帆</title><p>The app is not built yet: run <code>npm run build</code>.</p>')
    }
    return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  }
  if (apiPrefixes.some((pre) => p.startsWith(pre)) || req.method !== 'GET') {
    return reply.code(404).type('application/json; charset=utf-8').send(fail('接口不存在', 404))
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}
