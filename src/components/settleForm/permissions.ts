import { openPermissionSettings, readPermission, requestPermission, type AppPermission } from '@/platform/permission'
import { showModal, showToast } from '@/platform/ui'

const explanation: Record<AppPermission, string> = {
  location: '为了能正常获取到地址，请点击确定授权“位置信息”的权限',
  camera: '为了能正常使用相机，请点击确定授权“摄像头”的权限',
}

const browserHint: Record<AppPermission, string> = {
  location: '请在浏览器的网站设置中允许使用位置信息',
  camera: '请在浏览器的网站设置中允许使用摄像头',
}

/**
 * Asks for the permission; when it is refused and not granted in the settings either, explains why it
 * is needed and, on confirmation, leads to the settings. Resolves true when the work may go on.
 */
export async function ensurePermission(name: AppPermission): Promise<boolean> {
  if (await requestPermission(name)) return true
  if ((await readPermission(name)) === 'granted') return true
  const answer = await showModal({ content: explanation[name] })
  if (answer.confirm && !openPermissionSettings()) showToast({ title: browserHint[name], icon: 'none' })
  return false
}

/** The platform's error text of a failed chooser, for the modal that reports it. */
export function errorText(err: unknown): string {
  if (!err) return ''
  if (typeof err === 'string') return err
  if (typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}
