import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { test as base, devices, expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

/**
 * A reference server of its own for each worker: what staff publish here (banners, articles)
 * would otherwise show up in the other journeys' home tabs.
 */
async function startServer(): Promise<{ base: string; stop: () => void }> {
  const port = await freePort()
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'lanfan-admin-uploads-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', UPLOADS_DIR: uploads, ENABLE_TEST_API: '1', SMS_FIXED_CODE: '123456', LOG_REQUESTS: '0' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 90_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('console test server exited during start')
    try {
      if ((await fetch(`${url}/web/config/config.json`)).ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error('console test server did not start within 90 s')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    base: url,
    stop: () => {
      child.kill('SIGTERM')
      fs.rmSync(uploads, { recursive: true, force: true })
    },
  }
}

export const DESK = { width: 1280, height: 800 }

export interface AdminFixtures {
  /** the console in a desktop window (1280 × 800) */
  desk: Page
  /** the phone app (390 × 844) against the same server */
  phone: Page
  api: APIRequestContext
  /** checks the audit log as 管理员 reads it (see expectLogged) */
  logged: (q: string, expected: [string, ...string[]][]) => Promise<void>
}

/** A desktop window; the project's phone settings (touch, mobile viewport, pixel ratio) are set back explicitly. */
export function deskContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: DESK,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
}

export const test = base.extend<AdminFixtures, { server: string }>({
  server: [
    async ({}, use) => {
      const s = await startServer()
      try {
        await use(s.base)
      } finally {
        s.stop()
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  desk: async ({ browser, server }, use) => {
    const ctx = await deskContext(browser, server)
    const page = await ctx.newPage()
    await use(page)
    await ctx.close()
  },
  phone: async ({ browser, server }, use) => {
    const ctx = await phoneContext(browser, server)
    const page = await ctx.newPage()
    await use(page)
    await ctx.close()
  },
  api: async ({ playwright, server }, use) => {
    const r = await playwright.request.newContext({ baseURL: server })
    await use(r)
    await r.dispose()
  },
  logged: async ({ browser, server, api }, use) => {
    await use((q, expected) => expectLogged(browser, server, api, q, expected))
  },
})

/** A second phone, for journeys with two app users at once. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 5'],
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    geolocation: { latitude: 26.58, longitude: 106.71 },
    permissions: ['geolocation'],
  })
}

export { expect }

let staffSeq = 0
/** Creates a staff account with a known password and signs it in on the console page. */
export async function staffSignIn(desk: Page, api: APIRequestContext, role: '管理员' | '审核' | '财务' | '编辑'): Promise<string> {
  staffSeq += 1
  const name = `staff${process.pid % 1000}x${staffSeq}`
  const made = await (await api.post('/api/test/staff', { data: { name, role, password: 'desk2026ok' } })).json()
  expect(made.status).toBe(200)
  await desk.goto('/admin')
  await desk.getByLabel('用户名').fill(name)
  await desk.getByLabel('密码', { exact: true }).fill('desk2026ok')
  await desk.getByRole('button', { name: '登录' }).click()
  await expect(desk.getByRole('navigation', { name: '主菜单' })).toBeVisible()
  return name
}

/** Signs a user in on the phone page the way the app would have (token, userId, userInfo in storage). */
export async function phoneUser(phone: Page, api: APIRequestContext, body: Record<string, unknown> = {}) {
  const r = await (await api.post('/api/test/session', { data: body })).json()
  expect(r.status).toBe(200)
  const s = r.data as { token: string; user: { uid: number; phone: string; id: number } }
  await phone.addInitScript((sess) => {
    if (sessionStorage.getItem('__signedIn')) return
    sessionStorage.setItem('__signedIn', '1')
    localStorage.setItem('token', JSON.stringify(sess.token))
    localStorage.setItem('userId', JSON.stringify(sess.user.uid))
    localStorage.setItem('userInfo', JSON.stringify(sess.user))
  }, s)
  return s
}

/**
 * The audit log as 管理员 reads it, in a window of their own, searched for `q`; each entry of
 * `expected` is an action with texts its before and after hold, which the entry's expansion must show.
 */
export async function expectLogged(browser: Browser, baseURL: string, api: APIRequestContext, q: string, expected: [string, ...string[]][]): Promise<void> {
  const ctx = await deskContext(browser, baseURL)
  try {
    const log = await ctx.newPage()
    await staffSignIn(log, api, '管理员')
    await log.goto('/admin#/audit')
    await log.getByLabel('搜索日志').fill(q)
    await log.getByRole('button', { name: '搜索' }).click()
    const rows = log.locator('.el-table__body-wrapper tr.el-table__row')
    for (const [action, ...texts] of expected) {
      const row = rows.filter({ hasText: action })
      await expect(row, action).toHaveCount(1)
      await row.locator('.el-table__expand-icon').click()
      const diff = log.locator('.diff').filter({ visible: true }).last()
      for (const t of texts) await expect(diff, `${action}: ${t}`).toContainText(t)
      await row.locator('.el-table__expand-icon').click()
    }
  } finally {
    await ctx.close()
  }
}
