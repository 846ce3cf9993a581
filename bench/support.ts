// What the browser benchmarks share: one production build per run, the reference server over it,
// Debian's Chromium, and a phone-sized page under 4x CPU throttling with the service worker blocked.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppContext } from '../server/src/app.ts'
import { findChromium } from '../scripts/chromium.ts'

const root = path.resolve(import.meta.dirname, '..')

export const median = (xs: number[]): number => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
export const ms = (n: number): string => `${Number.isFinite(n) ? n.toFixed(1) : '-'} ms`
export const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`

let built: string | null | undefined
/** The app built once for the whole run into a temporary folder; null when it does not build. */
export function buildOnce(): string | null {
  if (built !== undefined) return built
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-dist-'))
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  })
  built = r.status === 0 ? dist : null
  if (built) process.once('exit', () => fs.rmSync(dist, { recursive: true, force: true }))
  return built
}

export interface Served {
  app: FastifyInstance
  ctx: AppContext
  base: string
  dist: string
  browser: Browser
  /** a signed-in user's token from the test API */
  session: (phone: string, body?: Record<string, unknown>) => Promise<{ token: string; user: { uid: number; phone: string } }>
  close: () => Promise<void>
}

/** The reference server (in-memory database, test API on) serving the build, and a browser. */
export async function serve(dist: string): Promise<Served> {
  const { app, ctx } = await buildApp({
    dbPath: ':memory:',
    distDir: dist,
    uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-bench-up-')),
    logRequests: false,
    testApi: true,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  return {
    app,
    ctx,
    base,
    dist,
    browser,
    session: async (phone, body = {}) => {
      const r = await app.inject({ method: 'POST', url: '/api/test/session', payload: { phone, ...body } })
      return (r.json() as { data: { token: string; user: { uid: number; phone: string } } }).data
    },
    close: async () => {
      await browser.close()
      await app.close()
    },
  }
}

/**
 * A fresh phone (cold cache) with 4x CPU throttling; `init` (script text, so the page never sees
 * the helpers this file is compiled with) runs in every document before the app.
 */
export async function phone(browser: Browser, init?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'zh-CN' })
  if (init) await context.addInitScript({ content: init })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** Script text that stores a signed-in session the way the app keeps it, plus other stored values. */
export function signedIn(token: string, user: { uid: number }, extra: Record<string, unknown> = {}): string {
  const values: Record<string, unknown> = { token, userId: user.uid, userInfo: user, ...extra }
  return Object.entries(values)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`)
    .join('\n')
}

/** Prints one figure beside its goal. */
export function figure(label: string, value: string, goal: string): void {
  console.log(`  ${label.padEnd(58)} ${value.padStart(22)}   ${goal ? `goal: ${goal}` : ''}`)
}
