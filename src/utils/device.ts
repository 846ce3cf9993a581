// Device metrics kept in globalData, and the getters the size expressions use.
import { globalData } from '@/app/globalData'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'

export const DEFAULT_NAV_BAR_HEIGHT = 44

let readInfo: () => SystemInfo = getSystemInfoSync

/** Replaces the system-information source (tests). */
export function setSystemInfoSource(fn: (() => SystemInfo) | null): void {
  readInfo = fn ?? getSystemInfoSync
}

/**
 * The second attempt runs inside the catch block, so its error reaches the caller:
 * readDeviceMetrics passes it on, storeScreenMetrics logs it.
 */
function systemInfo(): SystemInfo {
  try {
    return readInfo()
  } catch {
    return readInfo()
  }
}

function bottomInset(info: SystemInfo): number {
  // Reported insets win even when their bottom is 0; the shape is consulted only when there are
  // none.
  if (info.safeAreaInsets) return info.safeAreaInsets.bottom || 0
  const tall = info.windowWidth > 0 && info.windowHeight / info.windowWidth > 1.78
  return (info.platform === 'ios' || info.platform === 'devtools') && tall ? 34 : 0
}

export function readDeviceMetrics(): void {
  // Reading comes before the first assignment, so a failed read leaves globalData as it was.
  const info = systemInfo()
  globalData.screenHeight = info.screenHeight
  globalData.statusBarHeight = info.statusBarHeight || 0
  globalData.xBarHeight = bottomInset(info)
  globalData.platform = info.platform
  globalData.brand = info.brand
  globalData.model = info.model
  globalData.ratio = info.pixelRatio
}

/** Launch: device metrics to storage. When they cannot be read the keys keep their values. */
export function storeScreenMetrics(): void {
  let info: SystemInfo
  try {
    info = systemInfo()
  } catch (e) {
    console.warn('[device] system information unavailable', e)
    return
  }
  // No guess from the shape here: without insets 0 is stored, even where xBarHeight would be 34.
  setStorageSync('system_bottom', info.safeAreaInsets ? info.safeAreaInsets.bottom || 0 : 0)
  setStorageSync('system_window', info.windowHeight)
  setStorageSync('system_screen', info.screenHeight)
  setStorageSync('system_status', info.statusBarHeight || 0)
  setStorageSync('system_platform', info.platform)
  setStorageSync('system_navbar', info.platform === 'android' ? 50 : 45)
}

/**
 * Zero counts as set, so a stored height of 0 does not trigger another read.
 */
const isSet = (v: unknown) => v !== undefined && v !== null

export function getScreenHeight(): number {
  if (!isSet(globalData.screenHeight)) readDeviceMetrics()
  return globalData.screenHeight ?? 0
}

export function getWindowHeight(): number {
  // readDeviceMetrics does not fill windowHeight, so unless it is set elsewhere the source is read
  // on each call and the result is not kept.
  if (isSet(globalData.windowHeight)) return globalData.windowHeight as number
  for (let i = 0; i < 2; i++) {
    try {
      return readInfo().windowHeight
    } catch {
      /* read once more */
    }
  }
  return 0
}

export function getStatusBarHeight(): number {
  // A known platform means the metrics were already read, so a missing height then yields 0
  // instead of another read.
  if (!isSet(globalData.statusBarHeight) && !isSet(globalData.platform)) readDeviceMetrics()
  return globalData.statusBarHeight ?? 0
}

export function getNavBarHeight(): number {
  // The default is written back, so later readers of globalData see 44 too.
  if (!isSet(globalData.navBarHeight)) globalData.navBarHeight = DEFAULT_NAV_BAR_HEIGHT
  return globalData.navBarHeight as number
}

export function getBottomBarHeight(): number {
  if (!isSet(globalData.platform)) readDeviceMetrics()
  return globalData.xBarHeight ?? 0
}

export function getTabBarHeight(): number {
  const t = globalData.tabBarHeight
  // NaN fails the comparison as well and becomes 0.
  return typeof t === 'number' && t >= 0 ? t : 0
}
