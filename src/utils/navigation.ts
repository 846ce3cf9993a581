// Navigation helpers: each goes through the navigation guard and only logs the outcome.
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/shell'

function logged(kind: string, url: string, p: Promise<void>): Promise<void> {
  return p.then(
    () => console.debug(`[nav] ${kind} ${url}`),
    (e) => console.warn(`[nav] ${kind} ${url} failed:`, e instanceof Error ? e.message : e),
  )
}

export function openPage(url: string): Promise<void> {
  return logged('open', url, navigateTo(url))
}

export function replacePage(url: string): Promise<void> {
  return logged('replace', url, redirectTo(url))
}

/** Shows a tab page with no page left above it. */
export function switchToTab(url: string): Promise<void> {
  return logged('switchTab', url, switchTab(url))
}

/** Closes the top page (or `delta` pages); with nothing to go back to it stays where it is. */
export function goBack(delta = 1): Promise<void> {
  return logged('back', String(delta), navigateBack(delta))
}
