// What happens when the app starts, shows and hides.
import { onAppHide, onAppShow } from '@/platform/shell'
import { storeScreenMetrics } from '@/utils/device'
import type { RemoteConfig } from '@/store/user'

export const EXPLANATION_PAGE = '/pages/popup/index'

export const PERMISSION_TEXTS = {
  location: '地址位置权限使用说明：\n用于给你推荐附近的驾校',
  camera: '相机权限使用说明：\n用于拍照、录制视频等场景',
  album: '相册权限使用说明：\n用于获取相册图片设置头像等场景',
} as const

const CHANNELS = ['huawei', 'xiaomi', 'yyb'] as const

/** What an install platform offers; the web build has neither a channel nor permission requests. */
export interface InstallPlatform {
  channel(): string
  onPermissionRequest(fn: (permissions: unknown) => void): void
}

export interface ExplanationDeps {
  channel: string
  config(): RemoteConfig | null | undefined
  setTexts(texts: string): void
  open(url: string): unknown
}

export function watchedChannel(channel: string): boolean {
  return CHANNELS.some((c) => channel.includes(c))
}

/** Opens one explanation page per kind of permission asked for, when the channel's flag is on. */
export function explainPermissions(permissions: unknown, deps: ExplanationDeps): number {
  if (!Array.isArray(permissions)) return 0
  const cfg = deps.config() ?? {}
  const wanted = CHANNELS.some((c) => deps.channel.includes(c) && cfg[`${c}_x3`] === true)
  if (!wanted) return 0
  const has = (...names: string[]) => names.some((n) => permissions.includes(n))
  let opened = 0
  // Each page takes the text that is set when it opens, so the next text is set only once the
  // page before it has opened; set all at once, every page of the stack would show the last one.
  let previous: Promise<unknown> | null = null
  const show = (texts: string) => {
    opened += 1
    const open = () => {
      deps.setTexts(texts)
      return deps.open(EXPLANATION_PAGE)
    }
    const started = previous ? previous.then(open) : new Promise((resolve) => resolve(open()))
    previous = started.catch((e) => console.warn('[launch] explanation page', e))
  }
  if (has('android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION')) show(PERMISSION_TEXTS.location)
  if (has('android.permission.CAMERA')) show(PERMISSION_TEXTS.camera)
  if (has('android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE')) show(PERMISSION_TEXTS.album)
  return opened
}

export interface LaunchDeps {
  platform?: InstallPlatform | null
  config(): RemoteConfig | null | undefined
  setTexts(texts: string): void
  open(url: string): unknown
}

export function onLaunch(deps: LaunchDeps): void {
  storeScreenMetrics()
  const platform = deps.platform
  if (!platform) return
  const channel = platform.channel() || ''
  if (!watchedChannel(channel)) return
  platform.onPermissionRequest((permissions) => explainPermissions(permissions, { ...deps, channel }))
}

export function installAppHandlers(): void {
  onAppShow(() => console.log('App Show'))
  onAppHide(() => console.log('App Hide'))
}

/** The referral code of a query: a whole number from the leading characters, other than 0. */
export function parseSpread(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const m = /^[+-]?\d+/.exec(String(value).trim())
  if (!m) return null
  const n = parseInt(m[0], 10)
  return Number.isFinite(n) && n !== 0 ? n : null
}
