/*
 * Checks when a tap is dropped as the tail of a double tap, varying time, place and top page
 * against one first tap.
 */
import { describe, expect, it } from 'vitest'
import { isStraySecondTap, type Tap } from './secondTap'

const list = { page: 'list' }
const practice = { page: 'practice' }
const first: Tap = { time: 1000, x: 270, y: 546, top: practice }

describe('a second tap after the page changed', () => {
  // The first row is 150 ms and about 2.8 px away, within 400 and 24; the slow row is 450 ms
  // later, the distant one about 288 px off.
  it.each([
    ['quick, same spot, new page on top', { time: 1150, x: 272, y: 548, top: list }, true],
    ['same page still on top (the page is still opening)', { time: 1150, x: 270, y: 546, top: practice }, false],
    ['slow: a tap of its own on the new page', { time: 1450, x: 270, y: 546, top: list }, false],
    ['elsewhere on the new page', { time: 1150, x: 120, y: 300, top: list }, false],
    ['a clock that went backwards', { time: 900, x: 270, y: 546, top: list }, false],
  ])('%s → dropped: %s', (_, tap, dropped) => {
    expect(isStraySecondTap(first, tap)).toBe(dropped)
  })

  it('the very first tap always counts', () => {
    expect(isStraySecondTap(null, first)).toBe(false)
  })
})
