/*
 * Checks the swipe rule on bare distances, then the pairing of start and end through fake touches.
 */
import { describe, expect, it, vi } from 'vitest'
import { swipeStep, usePageSwipe } from './usePageSwipe'

describe('page swipe', () => {
  // At dx -90, dy 70 needs 105 px sideways and gives 0, while dy 50 needs 75 and gives 1.
  it.each([
    [-80, 0, 1],
    [80, 10, -1],
    [-59, 0, 0],
    [-90, 70, 0],
    [-90, 50, 1],
  ])('dx %i, dy %i steps %i', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })

  it('steps once per touch, and not for an end without a start', () => {
    const onStep = vi.fn()
    const { touchStart, touchEnd } = usePageSwipe(onStep)
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent
    touchEnd(at(0, 0))
    touchStart(at(200, 100))
    touchEnd(at(100, 110))
    // The end before this one cleared the stored start, so nothing is left to measure from.
    touchEnd(at(0, 110))
    expect(onStep.mock.calls).toEqual([[1]])
  })
})
