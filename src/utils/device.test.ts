/*
 * Feeds made-up system information to the device metrics through setSystemInfoSource and reads the
 * results back through the getters. The getters reuse values already held in globalData, so a test
 * sees its own source only when globalData has been emptied first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getBottomBarHeight, getStatusBarHeight, readDeviceMetrics, setSystemInfoSource } from './device'
import { globalData } from '@/app/globalData'
import type { SystemInfo } from '@/platform/system'

function info(over: Partial<SystemInfo>): SystemInfo {
  return {
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 700,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
    safeArea: { left: 0, right: 375, top: 20, bottom: 812, width: 375, height: 792 },
    platform: 'ios',
    brand: 'Apple',
    model: 'iPhone',
    system: 'iOS 17',
    pixelRatio: 3,
    language: 'zh-CN',
    ...over,
  }
}

// Keys are deleted in place because the device module holds a reference to this same object.
beforeEach(() => {
  for (const k of Object.keys(globalData)) delete globalData[k]
})
afterEach(() => setSystemInfoSource(null))

describe('device metrics', () => {
  // Without insets the shape decides: 700 ÷ 375 is about 1.87, above 1.78, so 34; 600 ÷ 375 is
  // 1.6, so 0. Android gets 0 even when tall.
  it.each<[string, Partial<SystemInfo>, number]>([
    ['reported insets', { safeAreaInsets: { top: 44, bottom: 21, left: 0, right: 0 } }, 21],
    ['a tall iPhone without insets', { safeAreaInsets: undefined as never, windowHeight: 700, windowWidth: 375 }, 34],
    ['a short iPhone without insets', { safeAreaInsets: undefined as never, windowHeight: 600, windowWidth: 375 }, 0],
    ['a tall Android without insets', { safeAreaInsets: undefined as never, platform: 'android' }, 0],
  ])('bottom bar height from %s', (_n, over, expected) => {
    setSystemInfoSource(() => info(over))
    expect(getBottomBarHeight()).toBe(expected)
  })

  it('reads the system information once more before giving up', () => {
    let calls = 0
    setSystemInfoSource(() => {
      calls += 1
      if (calls === 1) throw new Error('busy')
      return info({ statusBarHeight: 24 })
    })
    expect(getStatusBarHeight()).toBe(24)
    setSystemInfoSource(() => {
      throw new Error('gone')
    })
    for (const k of Object.keys(globalData)) delete globalData[k]
    // Both attempts throw here, and the second error is not caught inside the module.
    expect(() => readDeviceMetrics()).toThrow('gone')
  })
})
