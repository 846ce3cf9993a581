import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type preHandlerHookHandler } from 'fastify'
import { loadConfig, type ServerConfig } from './config.ts'
import { openDatabase, type DB } from './db/index.ts'
import { makeAuth } from './lib/auth.ts'

export interface AppContext {
  db: DB
  config: ServerConfig
  /** preHandler for endpoints the app calls with `auth` */
  auth: preHandlerHookHandler
}

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Builds the server. Every file in routes/ default-exports a RouteModule that
 * registers its endpoints with their full paths (/api/..., /chat/..., /web/...).
 */
export async function buildApp(overrides: Partial<ServerConfig> = {}): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const config = { ...loadConfig(), ...overrides }
  const db = await openDatabase(config.dbPath)
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false })
  const ctx: AppContext = { db, config, auth: makeAuth(db) as preHandlerHookHandler }

  const dir = path.join(here, 'routes')
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) {
    const mod = (await import(path.join(dir, f))) as { default: RouteModule }
    await app.register(async (scope) => {
      await mod.default(scope, ctx)
    })
  }

  app.addHook('onClose', async () => {
    db.close()
  })
  return { app, ctx }
}
