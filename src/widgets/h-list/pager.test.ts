/*
 * Drives the pager with made-up touch points, scroll offsets and times, and reads back its state
 * and the events it emits. No DOM or real clock is involved, since times are passed in as
 * arguments. A pull goes through touchStart, touchMove and touchEnd; load-more goes through scroll
 * or an upward swipe. Once a load has started, the pager asks for nothing more until endSuccess or
 * endError is called, so several tests play the part of the page by calling them.
 */
import { describe, expect, it } from 'vitest'
import { Pager, mergeConfig, DEFAULT_UP, defaultDown, type PagerEvent } from './pager'

/**
 * The offset sets how far the header must be pulled, while the load-more distance stays at 80 px.
 * Events are collected in the order emitted, as pairs of name and value.
 */
function makePager(offset = 70, opts: { isChild?: boolean; up?: boolean } = {}) {
  const events: [PagerEvent, number][] = []
  const pager = new Pager(defaultDown(offset), { use: opts.up ?? true, offset: 80 }, true, opts.isChild ?? false, (e, v) => events.push([e, v]))
  return { pager, events }
}

/** Drives a pull: finger starts at y=100 and visits each y in turn, 30 ms apart, with the list at its top. */
function pull(pager: Pager, ys: number[], t0 = 1000) {
  pager.touchStart({ x: 0, y: 100 }, 0)
  // The 30 ms step matters: at 40 moves a second, anything under 25 ms after the last handled move
  // is dropped.
  ys.forEach((y, i) => pager.touchMove({ x: 0, y }, 0, t0 + (i + 1) * 30))
}

describe('pull-down', () => {
  // The share is chosen by the height before the move, so a first jump of 100 px counts wholly at
  // 0.8 and gives 80. The next 10 px down then add 10 * 0.2 = 2, while going up removes the full
  // 10.
  it.each([
    // finger positions after start at 100 → header height
    ['below the offset the content follows 0.8 of the finger', [110], 8],
    ['several moves below the offset add up', [110, 120, 130], 24],
    ['beyond the offset a downward 10 px adds 2', [200, 210], 80 + 2],
    ['beyond the offset an upward 10 px removes 10', [200, 190], 80 - 10],
  ])('%s', (_name, ys, expected) => {
    const { pager } = makePager(70)
    pull(pager, ys)
    expect(pager.downHeight).toBeCloseTo(expected)
  })

  it('state 1 below the offset and state 2 beyond it; either stops the content scrolling', () => {
    const { pager } = makePager(70)
    pull(pager, [110])
    expect([pager.downMoveType, pager.scrollable]).toEqual([1, false])
    // The time of the last handled move outlives a touch, so this pull needs a later start or its
    // first move would be dropped.
    pull(pager, [200, 210], 2000)
    expect(pager.downMoveType).toBe(2)
  })

  it('releasing at 74 px starts a refresh with the header held at 70 px', () => {
    const { pager, events } = makePager(70)
    pager.downHeight = 0
    pull(pager, [180, 190]) // 0 → 64 → 72
    pager.touchMove({ x: 0, y: 200 }, 0, 2000) // 72 → 74
    expect(pager.downHeight).toBe(74)
    // Page 3 stands for a list already read further; the refresh must remember it so that a
    // failure can return to it.
    pager.currentPage = 3
    pager.touchEnd({ x: 0, y: 200 }, 0, 600)
    expect(pager.downHeight).toBe(70)
    expect(pager.isDownLoading).toBe(true)
    expect(pager.scrollable).toBe(true)
    expect([pager.currentPage, pager.prePage]).toEqual([1, 3])
    expect(events).toEqual([['down', 1]])
  })

  it('releasing below the offset springs back without a refresh', () => {
    // A pull of 50 px gives a height of 40, short of the 70 needed.
    const { pager, events } = makePager(70)
    pull(pager, [150])
    pager.touchEnd({ x: 0, y: 150 }, 0, 600)
    expect(pager.downHeight).toBe(0)
    expect(pager.isDownReset).toBe(true)
    expect(pager.isDownLoading).toBe(false)
    expect(events).toEqual([])
  })

  it('ignores moves closer than 25 ms to the last handled one', () => {
    const { pager } = makePager(70)
    pager.touchStart({ x: 0, y: 100 }, 0)
    pager.touchMove({ x: 0, y: 110 }, 0, 1000)
    pager.touchMove({ x: 0, y: 120 }, 0, 1010) // dropped
    pager.touchMove({ x: 0, y: 130 }, 0, 1030)
    // the dropped point is not remembered either: the third move counts 20 px from 110
    expect(pager.downHeight).toBeCloseTo(8 + 16)
  })

  // An offset up to 100 px still counts as the top if it has not changed since the touch began.
  // 150 is too far down, and 40 differs from the starting 0.
  it.each([
    ['the list is scrolled away from its top', 150, 150],
    ['the offset changed since the touch began', 0, 40],
  ])('does not pull when %s', (_n, startTop, moveTop) => {
    const { pager } = makePager(70)
    pager.touchStart({ x: 0, y: 100 }, startTop)
    pager.touchMove({ x: 0, y: 150 }, moveTop, 1000)
    expect(pager.downHeight).toBe(0)
    expect(pager.isMoveDown).toBe(false)
  })

  it('does not pull while a load runs or with the header switched off', () => {
    const busy = makePager(70).pager
    busy.isUpLoading = true
    pull(busy, [150])
    // A null configuration switches the pull-down part off.
    const off = new Pager(mergeConfig(defaultDown(70), null), DEFAULT_UP, true, false, () => {})
    pull(off, [150])
    expect([busy.downHeight, off.downHeight]).toEqual([0, 0])
  })

  // The heights are 10 and then 30, without the 0.8 share, and each is reported as a move event.
  it('in child mode adds the raw movement and leaves the decision to the parent', () => {
    const { pager, events } = makePager(70, { isChild: true })
    pull(pager, [110, 130])
    expect(pager.downHeight).toBe(30)
    expect(events).toEqual([
      ['move', 10],
      ['move', 30],
    ])
    // In child mode the release returns early, so no refresh starts here.
    pager.touchEnd({ x: 0, y: 130 }, 0, 600)
    expect(pager.isDownLoading).toBe(false)
  })
})

describe('load more', () => {
  // a list 600 px high over content 2000 px high: the end is 1400 px down
  it.each([
    ['within 80 px of the end while scrolling down', 0, [1000, 1330], [['up', 1]]],
    ['exactly 80 px before the end', 0, [1320], [['up', 1]]],
    ['more than 80 px before the end', 0, [1000, 1319], []],
    ['scrolling upward near the end', 1400, [1390, 1380], []],
  ])('%s', (_name, from, tops, expected) => {
    const { pager, events } = makePager()
    // Sets the previous offset, which gives the first scroll its direction.
    pager.preScrollY = from
    // At 1320 the distance left is 2000 - 1320 - 600 = 80, which still counts as near the end;
    // 1319 leaves 81 and does not.
    for (const t of tops) pager.scroll(t, 2000, 600)
    expect(events).toEqual(expected)
  })

  it('asks once until the page ends the load, then for the next page', () => {
    const { pager, events } = makePager()
    pager.scroll(1350, 2000, 600)
    // Ignored because page 1 is still loading.
    pager.scroll(1360, 2000, 600)
    pager.endSuccess(true)
    pager.scroll(1370, 2000, 600)
    expect(events).toEqual([
      ['up', 1],
      ['up', 2],
    ])
  })

  it('nEndSuccess without an argument means no more pages', () => {
    const { pager, events } = makePager()
    pager.scroll(1350, 2000, 600)
    pager.endSuccess()
    // Only 20 px from the end, so the missing event is due to hasMore and not to the distance.
    pager.scroll(1380, 2000, 600)
    expect(pager.hasMore).toBe(false)
    expect(events).toEqual([['up', 1]])
  })

  it('a failed page 3 is asked for again', () => {
    const { pager, events } = makePager()
    // loadNext saves 2 before moving to 3, and endError goes back to that saved page.
    pager.currentPage = 2
    pager.loadNext()
    expect(events.at(-1)).toEqual(['up', 3])
    pager.endError()
    expect(pager.currentPage).toBe(2)
    pager.loadNext()
    expect(events.at(-1)).toEqual(['up', 3])
  })

  // No scroll has been reported, so the content height is still 0 and the list height is used
  // instead: 600 - 0 - 600 = 0, within the 80 px.
  it('an upward swipe on a list too short to scroll asks for more', () => {
    const { pager, events } = makePager()
    pager.touchStart({ x: 0, y: 400 }, 0)
    pager.touchEnd({ x: 0, y: 300 }, 0, 600)
    expect(events).toEqual([['up', 1]])
  })

  it('with both parts off the list only scrolls', () => {
    const events: unknown[] = []
    const pager = new Pager(mergeConfig(defaultDown(70), null), mergeConfig(DEFAULT_UP, null), true, false, (...e) => events.push(e))
    pull(pager, [150, 250])
    pager.touchEnd({ x: 0, y: 250 }, 0, 600)
    pager.scroll(1400, 2000, 600)
    expect(events).toEqual([])
  })
})

describe('ending a load', () => {
  // A refresh from page 0 saves 0 and moves to 1. Success keeps page 1, while an error returns to
  // 0.
  it.each([
    ['success', (p: Pager) => p.endSuccess(true), 1],
    ['error', (p: Pager) => p.endError(), 0],
  ])('%s ends a running refresh and springs the header back', (_n, end, page) => {
    const { pager } = makePager(70)
    pager.refresh()
    expect(pager.downHeight).toBe(70)
    end(pager)
    expect([pager.isDownLoading, pager.downHeight, pager.isDownReset, pager.currentPage]).toEqual([false, 0, true, page])
  })
})

describe('mergeConfig', () => {
  // An empty object keeps the part on with its defaults; only a missing or null value, or an
  // explicit false, turns it off.
  it.each([
    [undefined, { use: false, offset: 80 }],
    [null, { use: false, offset: 80 }],
    [{}, { use: true, offset: 80 }],
    [{ offset: 20 }, { use: true, offset: 20 }],
    [{ use: false }, { use: false, offset: 80 }],
  ])('%j → %j', (given, expected) => {
    expect(mergeConfig(DEFAULT_UP, given)).toEqual(expected)
  })
})
