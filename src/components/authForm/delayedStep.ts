import { onUnmounted } from 'vue'
import { onAppHide, onAppShow, onHide, onShow, onUnload } from '@/platform/shell'

/**
 * A navigation that follows a toast after a pause. It is dropped when the page is
 * covered or closed first, so it never moves a page the user has already left.
 * Putting the whole app away (the phone locked, another app opened) hides the page
 * too, but the user has not left it: then the step still comes.
 */
export function useDelayedStep() {
  let timer: ReturnType<typeof setTimeout> | null = null
  let appHidden = false
  const cancel = (): void => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const offAppHide = onAppHide(() => {
    appHidden = true
  })
  const offAppShow = onAppShow(() => {
    appHidden = false
  })
  onUnmounted(() => {
    offAppHide()
    offAppShow()
  })
  // Whether the user has gone to another page (or closed this one) since it was last shown.
  let left = false
  onShow(() => {
    left = false
  })
  onHide(() => {
    if (appHidden) return
    left = true
    cancel()
  })
  onUnload(() => {
    left = true
    cancel()
  })
  return {
    after(ms: number, step: () => void): void {
      cancel()
      // An answer that arrives after the user went elsewhere must not move the page they are on now.
      if (left) return
      timer = setTimeout(() => {
        timer = null
        step()
      }, ms)
    },
    get pending(): boolean {
      return timer !== null
    },
    /** True once the user has left the page; a move that waited for an answer should not happen then. */
    get left(): boolean {
      return left
    },
    cancel,
  }
}
