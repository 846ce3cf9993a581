/*
 * Runs the consent gate against a small page whose two actions ask for consent before they record
 * their effect in a list. The gate retries a waiting action through the callback given to
 * useConsent, so each test tries an action, answers or toggles, and reads the list.
 */
import { describe, expect, it } from 'vitest'
import { useConsent } from './consent'

function page() {
  const done: string[] = []
  // The callback reaches functions that use consent itself; this works because it runs only from
  // answer, long after the assignment.
  const consent = useConsent((action) => (action === 'send' ? sendCode() : signIn()))
  function sendCode() {
    if (!consent.allow('send')) return
    done.push('code sent')
  }
  function signIn() {
    if (!consent.allow('login')) return
    done.push('signed in')
  }
  return { consent, done, sendCode, signIn }
}

describe('consent before sending a code or signing in', () => {
  it.each([
    ['sendCode', 'code sent'],
    ['signIn', 'signed in'],
  ] as const)('%s waits behind the dialog and runs once the user agrees', (action, result) => {
    const p = page()
    p[action]()
    expect(p.done).toEqual([])
    expect(p.consent.dialogOpen.value).toBe(true)
    p.consent.answer(true)
    expect(p.consent.agreed.value).toBe(true)
    expect(p.consent.dialogOpen.value).toBe(false)
    expect(p.done).toEqual([result])
  })

  it('a refusal brings the dialog straight back and sends nothing', () => {
    const p = page()
    p.sendCode()
    p.consent.answer(false)
    // The first refusal ran sendCode again, which queued itself once more, so this second answer
    // still finds a pending action.
    p.consent.answer(false)
    expect(p.consent.dialogOpen.value).toBe(true)
    expect(p.done).toEqual([])
    p.consent.answer(true)
    expect(p.done).toEqual(['code sent'])
  })

  it('a ticked consent lets actions through without a dialog, and unticking asks again', () => {
    const p = page()
    p.consent.toggle()
    p.signIn()
    expect(p.done).toEqual(['signed in'])
    p.consent.toggle()
    p.signIn()
    expect(p.consent.dialogOpen.value).toBe(true)
  })
})
