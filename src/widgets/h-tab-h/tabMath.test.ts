/*
 * Checks the tab strip's arithmetic: the indicator's box, the scroll offset that centres a tab,
 * and the indicator's place during a drag.
 */
import { describe, expect, it } from 'vitest'
import { dragIndicator, indicatorFor, scrollOffsetFor } from './tabMath'

/**
 * The last tab is narrower, and its index 2 serves as the right-hand end in the drag cases.
 */
const tabs = [
  { left: 0, width: 100 },
  { left: 100, width: 100 },
  { left: 200, width: 60 },
]

describe('indicator', () => {
  it.each([
    ['its own width', 40, 0, { left: 130, width: 40 }],
    ['the tab width when no indicator width is set', 0, 80, { left: 110, width: 80 }],
    ['the tab itself when neither is set', 0, 0, { left: 100, width: 100 }],
  ])('uses %s, centred', (_n, iw, tw, expected) => {
    expect(indicatorFor(tabs[1], iw, tw)).toEqual(expected)
  })
})

describe('scrollOffsetFor', () => {
  // First row: the tab's middle is 450, less half of the visible 300, which gives 300.
  it.each([
    ['centres a tab past the middle', { left: 400, width: 100 }, 300, 50, 300],
    ['is 0 for a tab near the start', { left: 0, width: 100 }, 300, 50, 0],
    ['nudges to 0.1 when already at 0 so the strip still moves', { left: 0, width: 100 }, 300, 0, 0.1],
  ])('%s', (_n, tab, visible, current, expected) => {
    expect(scrollOffsetFor(tab, visible, current)).toBe(expected)
  })
})

describe('dragIndicator', () => {
  // First row: the 40 wide indicator rests at 30 and 130 under the first two tabs; 75 of 300 px is
  // a quarter, so 30 + 25 = 55.
  it.each([
    ['a quarter drag to the right moves a quarter of the way', 0, 75, { left: 55, width: 40 }],
    ['a drag to the left moves towards the previous tab', 1, -150, { left: 80, width: 40 }],
    ['less than 1 px does nothing', 0, 0.5, null],
    ['past the last tab does nothing', 2, 100, null],
    ['before the first tab does nothing', 0, -100, null],
  ])('%s', (_n, last, offset, expected) => {
    expect(dragIndicator(tabs, last, offset, 300, 40, 0)).toEqual(expected)
  })
})
