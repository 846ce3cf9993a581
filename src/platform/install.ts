// Installing the app to the home screen, where the browser offers it (the install prompt event).
import { readonly, ref } from 'vue'

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

const offered = ref(false)
let pending: InstallPromptEvent | null = null

/** Keeps the browser's offer for later (call early: the browser makes it once, soon after loading). */
export function watchInstallOffer(): void {
  if (typeof window === 'undefined') return
  window.addEventListener('beforeinstallprompt', (e) => {
    // the app shows its own entry instead of the browser's bar
    e.preventDefault()
    pending = e as InstallPromptEvent
    offered.value = true
  })
  window.addEventListener('appinstalled', () => {
    pending = null
    offered.value = false
  })
}

/** Whether the browser offers installation now. */
export const installOffered = readonly(offered)

/** Asks the browser to install; resolves true when the user accepted. */
export async function promptInstall(): Promise<boolean> {
  const e = pending
  if (!e) return false
  pending = null
  offered.value = false
  await e.prompt()
  const choice = await e.userChoice.catch(() => ({ outcome: 'dismissed' as const }))
  return choice.outcome === 'accepted'
}
