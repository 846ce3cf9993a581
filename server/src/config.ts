import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerConfig {
  port: number
  host: string
  dbPath: string
  uploadsDir: string
  distDir: string
  /** fixed SMS code for automated tests; unset in production */
  smsFixedCode: string | null
  /** enables the /api/test/* helpers used by browser tests; never set in production */
  testApi: boolean
  /** token lifetime in ms */
  tokenTtlMs: number
  /** extra origins allowed by the Content-Security-Policy (map tiles, media host) */
  cspExtraHosts: string[]
  logRequests: boolean
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? path.join(root, 'server', 'data', 'app.db'),
    uploadsDir: env.UPLOADS_DIR ?? path.join(root, 'server', 'uploads'),
    distDir: env.DIST_DIR ?? path.join(root, 'dist'),
    smsFixedCode: env.SMS_FIXED_CODE || null,
    testApi: env.ENABLE_TEST_API === '1',
    tokenTtlMs: Number(env.TOKEN_TTL_MS ?? 30 * 24 * 3600 * 1000),
    cspExtraHosts: (env.CSP_EXTRA_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
    logRequests: env.LOG_REQUESTS !== '0',
  }
}

export const projectRoot = root
