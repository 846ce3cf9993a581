/*
 * Checks the ball's left edge: 62 high with a 58 ball leaves an inset of 2, so on gives 102 - 58 -
 * 2 = 42.
 */
import { describe, expect, it } from 'vitest'
import { ballLeft } from './switch'

describe('ballLeft', () => {
  it.each([
    [false, '102rpx', '62rpx', '58rpx', '2rpx'],
    [true, '102rpx', '62rpx', '58rpx', '42rpx'],
    [false, '50px', '30px', '26px', '2px'],
    [true, '50px', '30px', '26px', '22px'],
  ])('on=%s in %s x %s with ball %s sits at %s', (on, w, h, b, left) => {
    expect(ballLeft(on, w, h, b)).toBe(left)
  })
})
