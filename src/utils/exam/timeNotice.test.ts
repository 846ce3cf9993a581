import { describe, expect, it } from 'vitest'
import { secondsOf, timeNotice } from './timeNotice'

describe('timeNotice', () => {
  it.each([
    [601, 600, '剩余时间10分钟'],
    [600, 599, null],
    [301, 300, '剩余时间5分钟'],
    [61, 60, '剩余时间1分钟'],
    [2701, 2700, null],
    // the first tick of a fresh countdown starts from nothing
    [0, 2701, null],
    // a jump past two marks says the later one
    [700, 200, '剩余时间5分钟'],
    // run out: nothing left to count
    [61, 0, null],
    [61, -3, null],
  ])('%i s → %i s: %s', (before, now, notice) => {
    expect(timeNotice(before, now)).toBe(notice)
  })

  it('reads the countdown texts', () => {
    expect(secondsOf('00', '45', '01')).toBe(2701)
    expect(secondsOf('01', '00', '00')).toBe(3600)
  })
})
