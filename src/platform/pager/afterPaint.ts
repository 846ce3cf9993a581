/**
 * Runs `fn` in a task of its own after the next frame has been painted, so that work the
 * screen does not need yet stays out of the frame that shows a change. Returns a cancel function.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

/**
 * Like afterPaint, for work that must happen even when no frame comes (a page in the background
 * paints nothing): then it runs after `latest` ms.
 */
export function afterPaintOrLater(fn: () => void, latest = 500): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    cancel()
  }
  const timer = setTimeout(() => {
    once()
    fn()
  }, latest)
  const cancel =
    typeof requestAnimationFrame === 'function'
      ? afterPaint(() => {
          once()
          fn()
        })
      : () => {}
}
