// System information for the web build. The app is drawn in a phone-width frame
// (at most 480 px wide); "screen" means that frame, and 750 rpx is its width.

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * Lengths are CSS pixels measured in the frame. The window is the screen less the shell's title
 * and tab bars; the safe area is the screen less the device insets, and the two are computed
 * independently.
 */
export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number }
  platform: string
  brand: string
  model: string
  system: string
  pixelRatio: number
  language: string
}

export interface ElementRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

export const MAX_FRAME_WIDTH = 480

/**
 * A width or height of 0 means the shell has not reported one, and the viewport is used in its
 * place.
 */
interface FrameState {
  width: number
  height: number
  /** px taken above the page by the shell's title bar */
  windowTop: number
  /** px taken below the page by the shell's tab bar */
  windowBottom: number
  element: HTMLElement | null
}

const frame: FrameState = { width: 0, height: 0, windowTop: 0, windowBottom: 0, element: null }

/** The shell reports its frame here whenever it changes. */
export function setFrameMetrics(m: Partial<FrameState>): void {
  // Merges into the shared record: members left out of the report keep their last value.
  Object.assign(frame, m)
}

export function getFrameElement(): HTMLElement | null {
  return frame.element
}

/**
 * 375 × 667 serves where there is no window, and either number also replaces a size that reads 0.
 */
function viewport(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 375, height: 667 }
  return { width: window.innerWidth || 375, height: window.innerHeight || 667 }
}

/**
 * A reported width is taken as it is, even above the maximum; only the viewport fallback is
 * capped. A 1280 px viewport gives 480, a 390 px one gives 390.
 */
function frameWidth(): number {
  if (frame.width > 0) return frame.width
  return Math.min(viewport().width, MAX_FRAME_WIDTH)
}

function frameHeight(): number {
  return frame.height > 0 ? frame.height : viewport().height
}

/**
 * Holds the first measured insets until resetSafeAreaCache is called, so a change such as a
 * rotation shows only after a reset.
 */
let insetsCache: SafeAreaInsets | null = null

/** Reads env(safe-area-inset-*) through a probe element (0 on screens without insets). */
export function readSafeAreaInsets(): SafeAreaInsets {
  // Callers share this one object, also as safeAreaInsets in getSystemInfoSync, so changing its
  // members would change later readings.
  if (insetsCache) return insetsCache
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  // These zeros are not cached, so a call made before the body exists does not stop a later one
  // from measuring.
  if (typeof document === 'undefined' || !document.body) return zero
  // Script cannot read env() directly. The insets are set as the padding of an invisible element,
  // which must be in the document for its computed style to hold pixel values.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // "34px" gives 34; an empty or unreadable value gives NaN, which becomes 0.
  const px = (v: string) => parseFloat(v) || 0
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  }
  probe.remove()
  insetsCache = insets
  return insets
}

export function resetSafeAreaCache(): void {
  insetsCache = null
}

/**
 * The order of the tests matters: Android user agents also contain "Linux", and those of iPhones
 * contain "like Mac OS X", so the narrower patterns come first.
 */
function uaInfo(): { platform: string; brand: string; model: string; system: string } {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
  // From "Android 13; AB-12 Build/X1)" this takes the version 13 and the model AB-12, leaving out
  // the build. The brand is the model's first word, cut at a space or hyphen, here AB.
  let m = /Android\s*([\d.]*);\s*([^;)]*?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua)
  if (m) {
    const model = m[2].trim()
    return { platform: 'android', brand: model.split(/[\s-]/)[0] || '', model, system: `Android ${m[1]}`.trim() }
  }
  m = /(iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
  // Underscores separate the version parts here: "OS 16_5" becomes iOS 16.5.
  if (m) return { platform: 'ios', brand: 'Apple', model: m[1], system: `iOS ${m[2].replace(/_/g, '.')}` }
  if (/Windows/i.test(ua)) return { platform: 'windows', brand: '', model: 'PC', system: 'Windows' }
  if (/Mac OS X/i.test(ua)) return { platform: 'mac', brand: 'Apple', model: 'Mac', system: 'macOS' }
  if (/Linux/i.test(ua)) return { platform: 'linux', brand: '', model: 'PC', system: 'Linux' }
  return { platform: 'other', brand: '', model: '', system: '' }
}

/**
 * For a frame of 480 × 800 with bars of 44 and 50, windowHeight is 706. With insets of 20 at the
 * top and 34 at the bottom, the safe area runs from 20 to 766 and is 746 high.
 */
export function getSystemInfoSync(): SystemInfo {
  const width = frameWidth()
  const height = frameHeight()
  const insets = readSafeAreaInsets()
  const ua = uaInfo()
  return {
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: Math.max(0, height - frame.windowTop - frame.windowBottom),
    windowTop: frame.windowTop,
    windowBottom: frame.windowBottom,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    platform: ua.platform,
    brand: ua.brand,
    model: ua.model,
    system: ua.system,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    language: typeof navigator === 'undefined' ? 'zh-CN' : navigator.language || 'zh-CN',
  }
}

/** rpx → px in the phone frame (750 rpx = frame width). */
export function rpxToPx(n: number): number {
  // In a 480 px frame 100 rpx gives 64 px. The result is not rounded.
  return (n * frameWidth()) / 750
}

/** Position and size of a rendered element, relative to the phone frame. */
export function measureElement(el: Element | null | undefined): ElementRect | null {
  if (!el || typeof (el as Element).getBoundingClientRect !== 'function') return null
  const r = el.getBoundingClientRect()
  // Both rectangles are relative to the viewport, so subtracting the frame's corner gives a
  // position in the frame: an element at 500 in a frame that starts at 400 is at 100. Without a
  // frame element the viewport position stands.
  const origin = frame.element?.getBoundingClientRect()
  const dx = origin ? origin.left : 0
  const dy = origin ? origin.top : 0
  return {
    left: r.left - dx,
    top: r.top - dy,
    right: r.right - dx,
    bottom: r.bottom - dy,
    width: r.width,
    height: r.height,
  }
}
