// The second tap of a double tap on something that changes the page must not act on the page
// that has just come up under the finger (a chapter card under "现在交卷", the back arrow
// of the page beneath): it is dropped when it comes quickly, at the same spot, after the top
// page changed. Taps by keyboard (no pointer, detail 0) always count.

export interface Tap {
  time: number
  x: number
  y: number
  /** the page on top when the tap was made */
  top: unknown
}

export const SECOND_TAP_MS = 400
export const SECOND_TAP_PX = 24

export function isStraySecondTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false
  if (tap.top === previous.top) return false
  if (tap.time - previous.time > SECOND_TAP_MS || tap.time < previous.time) return false
  return Math.hypot(tap.x - previous.x, tap.y - previous.y) <= SECOND_TAP_PX
}
