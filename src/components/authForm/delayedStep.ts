import { onHide, onUnload } from '@/platform/shell'

/**
 * A navigation that follows a toast after a pause. It is dropped when the page is
 * covered or closed first, so it never moves a page the user has already left.
 */
export function useDelayedStep() {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = (): void => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onHide(cancel)
  onUnload(cancel)
  return {
    after(ms: number, step: () => void): void {
      cancel()
      timer = setTimeout(() => {
        timer = null
        step()
      }, ms)
    },
    get pending(): boolean {
      return timer !== null
    },
    cancel,
  }
}
