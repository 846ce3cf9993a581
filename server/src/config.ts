import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerConfig {
  port: number
  host: string
  dbPath: string
  /** postgres://… runs the server on PostgreSQL instead of the SQLite file at dbPath */
  databaseUrl: string | null
  /** most connections the server holds open to PostgreSQL */
  dbPoolMax: number
  uploadsDir: string
  /** where uploaded pictures are kept: this machine's uploadsDir, or the database every instance shares */
  uploadsStore: 'disk' | 'database'
  distDir: string
  /** committed sample media, served at /media/ */
  mediaDir: string
  /** fixed SMS code for automated tests; unset in production */
  smsFixedCode: string | null
  /** write issued SMS codes to the server log (development only: there is no SMS gateway here) */
  smsLogCodes: boolean
  /** enables the /api/test/* helpers used by browser tests; never set in production */
  testApi: boolean
  /** token lifetime in ms */
  tokenTtlMs: number
  /** extra origins allowed by the Content-Security-Policy (map tiles, media host) */
  cspExtraHosts: string[]
  logRequests: boolean
  /**
   * Requests per minute and client address on the endpoints that send codes, take
   * passwords or store files; 0 switches the limit off (the browser tests run many
   * users from one address).
   */
  rateLimitPerMinute: number
  /** largest accepted upload in bytes */
  uploadMaxBytes: number
  /** password of the sample accounts created in a new database */
  seedPassword: string
  /** redis://… shares chat fan-out and rate limits between instances; null: in-process */
  redisUrl: string | null
  /** port of the Prometheus /metrics listener (0: any free one); null: not served */
  metricsPort: number | null
  metricsHost: string
  /** where the JSON log lines go instead of standard output (tests) */
  logStream?: { write(line: string): void }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const testApi = env.ENABLE_TEST_API === '1'
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? path.join(root, 'server', 'data', 'app.db'),
    databaseUrl: env.DATABASE_URL || null,
    dbPoolMax: Number(env.DB_POOL_MAX ?? 10),
    uploadsDir: env.UPLOADS_DIR ?? path.join(root, 'server', 'uploads'),
    uploadsStore: env.UPLOADS_STORE === 'disk' || env.UPLOADS_STORE === 'database' ? env.UPLOADS_STORE : env.DATABASE_URL ? 'database' : 'disk',
    distDir: env.DIST_DIR ?? path.join(root, 'dist'),
    mediaDir: env.MEDIA_DIR ?? path.join(root, 'server', 'media'),
    smsFixedCode: env.SMS_FIXED_CODE || null,
    smsLogCodes: env.NODE_ENV !== 'production',
    testApi,
    tokenTtlMs: Number(env.TOKEN_TTL_MS ?? 30 * 24 * 3600 * 1000),
    cspExtraHosts: (env.CSP_EXTRA_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
    logRequests: env.LOG_REQUESTS !== '0',
    rateLimitPerMinute: Number(env.RATE_LIMIT_PER_MINUTE ?? (testApi ? 0 : 30)),
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 10 * 1024 * 1024),
    seedPassword: env.SEED_PASSWORD || 'lanfan123',
    redisUrl: env.REDIS_URL || null,
    metricsPort: env.METRICS_PORT ? Number(env.METRICS_PORT) : null,
    metricsHost: env.METRICS_HOST ?? '127.0.0.1',
  }
}

export const projectRoot = root
