/*
 * Runs toPx and sizeOf against one fixed frame and one fixed set of heights. Both depend on shared
 * module state, so that state is rebuilt before each case, and the frame goes back to zero
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sizeOf, toPx } from './size'
import { setFrameMetrics } from '@/platform/system'
import { globalData } from '@/app/globalData'

// A 375 px wide frame: 1 rpx = 0.5 px.
beforeEach(() => {
  setFrameMetrics({ width: 375, height: 812 })
  // Emptying the object first matters because Object.assign only overwrites the keys it names: a
  // navBarHeight left by an earlier case would survive and change the 'nav' results.
  for (const k of Object.keys(globalData)) delete globalData[k]
  Object.assign(globalData, { screenHeight: 812, windowHeight: 700, statusBarHeight: 24, platform: 'ios', xBarHeight: 34, tabBarHeight: 50 })
})
afterEach(() => setFrameMetrics({ width: 0, height: 0 }))

describe('toPx', () => {
  it.each<[number | string, number]>([
    [100, 50],
    ['100', 50],
    ['100rpx', 50],
    ['100upx', 50],
    ['100px', 100],
    ['12.5px', 12.5],
    ['-20rpx', -10],
    ['abc', 0],
  ])('%j → %d', (value, px) => {
    expect(toPx(value)).toBe(px)
  })
})

describe('sizeOf', () => {
  // The dash only separates terms and "!" subtracts, so '200rpx-30px' is 100 + 30 = 130.
  it.each<[number | string, number]>([
    ['screen', 812],
    ['window', 700],
    ['status', 24],
    ['nav', 44],
    ['x', 34],
    ['status-nav', 68],
    ['nav-status', 68],
    ['window-!status-!nav', 700 - 24 - 44],
    ['window-!status-!nav-100rpx', 700 - 24 - 44 + 50],
    ['screen-!tab-!x', 812 - 50 - 34],
    ['window-!20px', 680],
    ['200rpx-30px', 130],
    [40, 20],
  ])('%j → %d', (expr, px) => {
    expect(sizeOf(expr)).toBe(px)
  })

  it('a navigation bar height that was never set reads as 44 and stays set', () => {
    delete globalData.navBarHeight
    expect(sizeOf('nav')).toBe(44)
    expect(globalData.navBarHeight).toBe(44)
  })
})
