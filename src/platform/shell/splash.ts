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
