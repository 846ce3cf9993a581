/*
 * Checks that the navigation helpers build the right address and hand it to the shell. The shell
 * module is replaced by four mocks: three resolve, while navigateBack rejects, so going back
 * exercises the failure path. The cases share these mocks, so recorded calls are wiped before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories run ahead of the imports, so the object they return has to be created through
 * vi.hoisted to exist by then.
 */
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.reject(new Error('no page to go back to'))),
}))
vi.mock('@/platform/shell', () => shell)

import { goBack, openPage, pageAddress, replacePage, switchToTab } from './navigation'

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so navigateBack goes on
  // rejecting.
  for (const f of Object.values(shell)) f.mockClear()
})

describe('page addresses', () => {
  it.each<[Parameters<typeof pageAddress>[0], Parameters<typeof pageAddress>[1], string]>([
    ['/pages/auth/login', undefined, '/pages/auth/login'],
    ['/pages/exam/practice', { chapterId: 3 }, '/pages/exam/practice?chapterId=3'],
    ['/pages/exam/practice?chapterId=3', { today: 1, open: true }, '/pages/exam/practice?chapterId=3&today=1&open=true'],
    ['/pages/home/search', { keyword: 'a&b=c' }, '/pages/home/search?keyword=a&b=c'],
    ['/pages/home/search', {}, '/pages/home/search'],
  ])('%s with %j → %s', (to, query, expected) => {
    expect(pageAddress(to, query)).toBe(expected)
  })

  it('only takes the addresses of the route table', () => {
    // @ts-expect-error a page that does not exist
    void openPage('/pages/auth/logn')
    // @ts-expect-error a page that is not a tab
    void switchToTab('/pages/auth/login')
    void openPage('/pages/exam/practice?chapterId=3')
    // The type checker proves the wrong addresses; at run time both openPage calls still reach
    // navigateTo, while switchToTab goes to switchTab and isn't counted.
    expect(shell.navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('navigation calls', () => {
  it('hand the address with its query to the shell', async () => {
    await openPage('/pages/exam/practice', { chapterId: 3 })
    await replacePage('/pages/auth/login')
    await switchToTab('/pages/tabbar/user')
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/exam/practice?chapterId=3')
    expect(shell.redirectTo).toHaveBeenCalledWith('/pages/auth/login')
    expect(shell.switchTab).toHaveBeenCalledWith('/pages/tabbar/user')
  })

  it('going back with nothing to go back to stays put without a rejection', async () => {
    await expect(goBack()).resolves.toBeUndefined()
    expect(shell.navigateBack).toHaveBeenCalledWith(1)
  })
})
