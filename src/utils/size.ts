// Size expressions for layout: "window-!status-!nav-100rpx" and the like.
import { rpxToPx } from '@/platform/system'
import { getBottomBarHeight, getNavBarHeight, getScreenHeight, getStatusBarHeight, getTabBarHeight, getWindowHeight } from './device'

/** A number is rpx; a text is read as its leading number, in px when it says "px" (and not "rpx"/"upx"). */
export function toPx(value: number | string): number {
  // NaN and the infinities become 0, so a bad number can't spread through a layout sum.
  if (typeof value === 'number') return Number.isFinite(value) ? rpxToPx(value) : 0
  const text = String(value ?? '')
  const n = parseFloat(text)
  if (!Number.isFinite(n)) return 0
  // This test has to come before the plain "px" one, since "100rpx" also contains "px" and would
  // otherwise stay 100 instead of being scaled.
  if (text.includes('rpx') || text.includes('upx')) return rpxToPx(n)
  if (text.includes('px')) return n
  return rpxToPx(n)
}

const WORDS: Record<string, () => number> = {
  screen: getScreenHeight,
  window: getWindowHeight,
  status: getStatusBarHeight,
  nav: getNavBarHeight,
  tab: getTabBarHeight,
  x: getBottomBarHeight,
}

export function sizeOf(expr: number | string): number {
  if (typeof expr === 'number') return toPx(expr)
  const text = String(expr ?? '')
  if (text === 'screen' || text === 'window' || text === 'status' || text === 'nav' || text === 'x') return WORDS[text]()
  if (text === 'status-nav' || text === 'nav-status') return getStatusBarHeight() + getNavBarHeight()
  let total = 0
  // Terms are summed; a term is subtracted only when it starts with "!". With a window of 700,
  // 'window-!20px' splits into 'window' and '!20px' and gives 680.
  for (const term of text.split('-')) {
    if (term === '') continue
    const negative = term.startsWith('!')
    const name = negative ? term.slice(1) : term
    // The own-property check keeps inherited names such as "toString" from being called as a
    // height; they go to toPx, which reads them as 0.
    const word = Object.prototype.hasOwnProperty.call(WORDS, name) ? WORDS[name] : null
    const v = word ? word() : toPx(name)
    total += negative ? -v : v
  }
  return total
}
