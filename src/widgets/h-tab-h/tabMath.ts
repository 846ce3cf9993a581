export interface TabRect {
  /** left edge relative to the scrolling strip, px */
  left: number
  width: number
}

export interface Indicator {
  left: number
  width: number
}

/** Indicator width: the set indicator width, else the set tab width, else the tab's own width; centred under the tab. */
export function indicatorFor(tab: TabRect, indicatorWidth: number, tabWidth: number): Indicator {
  const width = indicatorWidth > 0 ? indicatorWidth : tabWidth > 0 ? tabWidth : tab.width
  return { width, left: tab.left + (tab.width - width) / 2 }
}

/**
 * Scroll offset that centres the tab in the visible width. At or below 0 it is 0 — or 0.1 when the
 * strip already sits at 0, so that a scroll view told the same value still moves back.
 */
export function scrollOffsetFor(tab: TabRect, visibleWidth: number, current: number): number {
  const target = tab.left + tab.width / 2 - visibleWidth / 2
  if (target > 0) return target
  return current === 0 ? 0.1 : 0
}

/**
 * Indicator while the pager below is dragged by `offset` px: it moves from tab `last` towards its
 * neighbour in the drag direction by the dragged share of the pager width. Null when nothing moves.
 */
export function dragIndicator(rects: TabRect[], last: number, offset: number, swiperWidth: number, indicatorWidth: number, tabWidth: number): Indicator | null {
  if (Math.abs(offset) < 1) return null
  const target = offset > 0 ? last + 1 : last - 1
  if (target < 0 || target >= rects.length || !rects[last]) return null
  const from = indicatorFor(rects[last], indicatorWidth, tabWidth)
  const to = indicatorFor(rects[target], indicatorWidth, tabWidth)
  const f = swiperWidth / Math.abs(offset)
  return { left: from.left + (to.left - from.left) / f, width: from.width + (to.width - from.width) / f }
}
