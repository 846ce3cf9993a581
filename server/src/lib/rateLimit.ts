import type { ServerConfig } from '../config.ts'

/**
 * Route `config` that limits requests per client address, for endpoints that send
 * codes, check passwords or store files:
 *   app.post('/api/...', { config: rateLimited(ctx.config) }, handler)
 * Empty when the limit is switched off.
 */
export function rateLimited(config: ServerConfig, perMinute = config.rateLimitPerMinute): Record<string, unknown> {
  if (!(config.rateLimitPerMinute > 0) || !(perMinute > 0)) return {}
  return { rateLimit: { max: perMinute, timeWindow: 60_000 } }
}
