// A horizontal swipe across side-by-side list pages: a clear sideways move of at least 60 px
// steps one page (left swipe → next); mostly vertical moves are scrolling and step nothing.

export function swipeStep(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return 0
  return dx < 0 ? 1 : -1
}

export function usePageSwipe(onStep: (step: 1 | -1) => void) {
  let touch: { x: number; y: number } | null = null
  function touchStart(e: TouchEvent) {
    const t = e.touches[0]
    touch = t ? { x: t.clientX, y: t.clientY } : null
  }
  function touchEnd(e: TouchEvent) {
    const t = e.changedTouches[0]
    if (!touch || !t) return
    const step = swipeStep(t.clientX - touch.x, t.clientY - touch.y)
    touch = null
    if (step) onStep(step)
  }
  return { touchStart, touchEnd }
}
