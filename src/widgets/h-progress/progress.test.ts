/*
 * Checks the filled width for rpx, px, upx and bare-number widths, and that progress outside 0 to
 * 1 is held to the ends.
 */
import { describe, expect, it } from 'vitest'
import { progressFill } from './progress'

describe('progressFill', () => {
  it.each([
    [0.5, '300rpx', '150rpx'],
    [0.5, '200px', '100px'],
    [0.5, '300upx', '150rpx'],
    [0.25, '600', '150rpx'],
    [1.2, '300rpx', '300rpx'],
    [1, '200px', '200px'],
    [0, '300rpx', '0px'],
    [-0.3, '300rpx', '0px'],
  ])('%d of %s fills %s', (p, width, fill) => {
    expect(progressFill(p, width)).toBe(fill)
  })
})
