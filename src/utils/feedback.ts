import { hideLoading, showLoading as platformShowLoading, showToast } from '@/platform/ui'

export type ToastIcon = 'none' | 'success' | 'error'

/** A short toast; no icon unless one is asked for. */
export function toast(text: string, icon: ToastIcon = 'none'): void {
  // An empty text would draw an empty box.
  if (text === '' || text === null || text === undefined) return
  showToast({ title: String(text), icon, duration: 1500 })
}

/** A short toast without icon, as callers show a refused call's msg. */
export function showMessage(text: string = 'error'): void {
  if (text === '') return
  showToast({ title: text === undefined || text === null ? 'error' : String(text), icon: 'none', duration: 1500 })
}

export function showLoading(title: string = '加载中'): void {
  platformShowLoading({ title, mask: true })
}

export { hideLoading }

/** Shows (or hides) the loading indicator, and hides it again `delay` ms later in any case. */
export function useLoading(show = false, title = '加载中', delay = 2000): void {
  if (show) platformShowLoading({ title, mask: true })
  else hideLoading()
  setTimeout(hideLoading, delay)
}
