// A message for a polite live region: each announcement is read once, even when it repeats
// the one before (the region is emptied first, so the screen reader hears a change).
import { onScopeDispose, ref } from 'vue'

export function useAnnouncer(gap = 100) {
  const message = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  function announce(text: string) {
    clearTimeout(timer)
    message.value = ''
    timer = setTimeout(() => {
      message.value = text
    }, gap)
  }
  onScopeDispose(() => clearTimeout(timer))
  return { message, announce }
}
