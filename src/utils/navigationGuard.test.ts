import { beforeEach, describe, expect, it, vi } from 'vitest'

const shell = vi.hoisted(() => ({
  interceptors: [] as Array<(n: { kind: string; url: string }) => boolean | void>,
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/shell', () => ({
  navigateTo: shell.navigateTo,
  addNavigationInterceptor: (fn: (n: { kind: string; url: string }) => boolean | void) => {
    shell.interceptors.push(fn)
    return () => shell.interceptors.splice(shell.interceptors.indexOf(fn), 1)
  },
}))

import { installNavigationGuard, publicRoutes } from './navigationGuard'

beforeEach(() => {
  localStorage.clear()
  shell.navigateTo.mockClear()
})

function attempt(url: string, kind = 'navigateTo'): boolean {
  // Only an explicit false blocks; an interceptor that returns nothing lets the navigation pass.
  return shell.interceptors.every((fn) => fn({ kind, url }) !== false)
}

describe('navigation guard', () => {
  it('installing again keeps one check', () => {
    installNavigationGuard()
    installNavigationGuard()
    expect(shell.interceptors).toHaveLength(1)
    expect(publicRoutes).toHaveLength(14)
  })

  it.each<[string, string, string | null, boolean]>([
    ['navigateTo', '/pages/exam/practice?chapterId=3&x=1', null, false],
    ['redirectTo', '/pages/user/myIncome', null, false],
    ['reLaunch', '/pages/setting/setting', '', false],
    ['switchTab', '/pages/tabbar/user', null, false],
    ['navigateTo', './login', null, false],
    ['navigateTo', '/pages/home/search?keyword=a', null, true],
    ['navigateTo', '/pages/auth/login', null, true],
    ['switchTab', '/pages/tabbar/index', null, true],
    ['navigateTo', '/', null, true],
    ['navigateTo', '/pages/exam/practice', 'tk', true],
  ])('%s %s with token %j proceeds: %s', (kind, url, token, proceeds) => {
    installNavigationGuard()
    // The token is stored as JSON text, so the row with an empty token stores a pair of quotes and
    // must still count as signed out.
    if (token !== null) localStorage.setItem('token', JSON.stringify(token))
    expect(attempt(url, kind)).toBe(proceeds)
    if (proceeds) expect(shell.navigateTo).not.toHaveBeenCalled()
    else expect(shell.navigateTo).toHaveBeenCalledWith('/pages/auth/login')
  })
})
