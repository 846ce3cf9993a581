// The start-up frame index.html draws before any script has run (the home tab's bars).

export const SPLASH_ID = 'lf-splash'
export const SPLASH_CLASS = 'lf-splash-home'
/** the longest the start-up frame may cover the app */
export const SPLASH_MAX_MS = 8000

export function removeSplash(): void {
  if (typeof document === 'undefined') return
  document.getElementById(SPLASH_ID)?.remove()
  document.documentElement.classList.remove(SPLASH_CLASS)
}

/**
 * Resolves once the start-up frame has been on the screen, when it is drawn: what it shows (the
 * first banner among it) then paints before the work of mounting the app, rather than after.
 * Resolves at once when there is no frame to show, or the page is not visible.
 */
export function splashPainted(): Promise<void> | null {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return null
  if (!document.documentElement.classList.contains(SPLASH_CLASS) || document.visibilityState !== 'visible') return null
  return new Promise((resolve) => {
    // a frame that does not come (a throttled page) does not hold the app back for long
    const late = setTimeout(resolve, 100)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(late)
        resolve()
      }, 0),
    )
  })
}

/** What the page's start-up script (index.html) keeps of the taps made before the app's first frame. */
interface EarlyTaps {
  /** from this time on (performance.now()) a tap acts; 0 until the first frame is on the screen */
  readyAt: number
  /** the tab of the drawn tab bar tapped meanwhile, or -1 */
  tab: number
}

function earlyTaps(): EarlyTaps | null {
  if (typeof window === 'undefined') return null
  const t = (window as unknown as { __lfTaps?: EarlyTaps }).__lfTaps
  return t && typeof t === 'object' ? t : null
}

/**
 * Once the app's first frame has been painted, taps act again; a tab tapped on the start-up frame
 * meanwhile is handed to `openTab`, as if it had been tapped now.
 */
export function afterFirstFrame(openTab: (index: number) => void): void {
  const taps = earlyTaps()
  if (!taps || typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      taps.readyAt = performance.now()
      const tab = taps.tab
      taps.tab = -1
      if (Number.isInteger(tab) && tab >= 0) openTab(tab)
    }),
  )
}
