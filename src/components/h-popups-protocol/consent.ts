import { ref } from 'vue'

export type PendingAction = 'none' | 'send' | 'login'

/**
 * Consent to the agreement before a code is sent or a sign-in starts. An action
 * tried without consent waits behind the dialog and runs again once the dialog
 * is answered; a refusal therefore brings the dialog straight back.
 */
export function useConsent(run: (action: Exclude<PendingAction, 'none'>) => void) {
  const agreed = ref(false)
  const dialogOpen = ref(false)
  let pending: PendingAction = 'none'

  /** true when the action may go ahead now */
  function allow(action: Exclude<PendingAction, 'none'>): boolean {
    if (agreed.value) return true
    pending = action
    dialogOpen.value = true
    return false
  }

  function answer(agree: boolean): void {
    dialogOpen.value = false
    agreed.value = agree
    const action = pending
    pending = 'none'
    if (action !== 'none') run(action)
  }

  function toggle(): void {
    agreed.value = !agreed.value
  }

  function reset(): void {
    agreed.value = false
    dialogOpen.value = false
    pending = 'none'
  }

  return { agreed, dialogOpen, allow, answer, toggle, reset }
}
