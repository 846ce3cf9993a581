/*
 * Seeds localStorage with a saved session, builds the user store on a new Pinia and compares its
 * userInfo with the value listed for the case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'

describe('user store at start', () => {
  beforeEach(() => {
    localStorage.clear()
  })

  it.each([
    ['a signed-in user', { token: 'abc', userInfo: { uid: 7, nickname: '小林' } }, { uid: 7, nickname: '小林' }],
    ['a record without a token (signed out elsewhere)', { userInfo: { uid: 7 } }, {}],
    ['a token with no record', { token: 'abc' }, {}],
    ['a record that is not an object', { token: 'abc', userInfo: 'broken' }, {}],
    ['a list where a record belongs', { token: 'abc', userInfo: [1, 2] }, {}],
  ])('holds the stored record only for %s', (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
    // Pinia keeps one store instance per Pinia object, so a new one per case makes the state be
    // built again, after the seeding.
    setActivePinia(createPinia())
    expect(useUserStore().userInfo).toEqual(expected)
  })
})
