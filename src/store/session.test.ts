/*
 * Drives the session store against localStorage: some cases seed the keys by hand and read through
 * the store, others change the store and inspect the keys. The store is one object for the whole
 * run and keeps its values in storage, so clearing storage before each case is what separates
 * them. The last cases check that a Vue watcher and the API layer's header follow the same
 * changes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { useSession } from './session'
import { bearerHeader } from '@/api/request'

const stored = (k: string) => (localStorage.getItem(k) === null ? null : JSON.parse(localStorage.getItem(k)!))

beforeEach(() => {
  localStorage.clear()
})

describe('reading the session', () => {
  it.each([
    ['a signed-in user', { token: 'abc', userInfo: { uid: 7, nickname: '小林' } }, { uid: 7, nickname: '小林' }],
    ['a record without a token (signed out elsewhere)', { userInfo: { uid: 7 } }, {}],
    ['a token with no record', { token: 'abc' }, {}],
    ['a record that is not an object', { token: 'abc', userInfo: 'broken' }, {}],
    ['a list where a record belongs', { token: 'abc', userInfo: [1, 2] }, {}],
  ])('holds the stored record only for %s', (_name, saved, expected) => {
    for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, JSON.stringify(v))
    // The record counts only if the token reads as non-empty text and the record is a plain
    // object; a string, a list or a missing record ends as {}.
    expect(useSession().user).toEqual(expected)
  })

  it('reads the stored token, user id and chat identity', () => {
    localStorage.setItem('token', JSON.stringify('abc'))
    localStorage.setItem('userId', JSON.stringify(7))
    localStorage.setItem('userInfo', JSON.stringify({ uid: 7, phone: '13900000007' }))
    const s = useSession()
    expect([s.token, s.uid, s.isSignedIn, s.chatId, s.hasChatId]).toEqual(['abc', 7, true, '7-13900000007', true])
  })

  it('is a visitor with nothing stored', () => {
    const s = useSession()
    expect([s.token, s.uid, s.isSignedIn, s.hasChatId]).toEqual(['', undefined, false, false])
  })
})

describe('session changes', () => {
  it('writes the token, the user id and the record to storage with the store', () => {
    const s = useSession()
    s.signIn('tk-1')
    expect([s.token, s.isSignedIn, stored('token')]).toEqual(['tk-1', true, 'tk-1'])
    // With uid 9 and id 90 both present, the check below shows that userId is filled from uid.
    s.setUser({ uid: 9, id: 90, phone: '1' })
    expect([s.uid, stored('userId'), stored('userInfo')]).toEqual([9, 9, { uid: 9, id: 90, phone: '1' }])
    // The change is merged into what the user getter returns, which is {} without a token, so the
    // earlier signIn is what keeps uid, id and phone in the result.
    s.updateUser({ nickname: '新' })
    expect(stored('userInfo')).toEqual({ uid: 9, id: 90, phone: '1', nickname: '新' })
    expect(s.user).toEqual({ uid: 9, id: 90, phone: '1', nickname: '新' })
  })

  it('signs out from store and storage, sparing other keys', () => {
    localStorage.setItem('spread', JSON.stringify('12'))
    const s = useSession()
    s.signIn('tk-1')
    s.setUser({ uid: 9, id: 90, phone: '1' })
    s.signOut()
    expect([s.token, s.uid, s.user, s.isSignedIn]).toEqual(['', undefined, {}, false])
    expect(['token', 'userId', 'userInfo', 'spread'].map(stored)).toEqual([null, null, null, '12'])
  })

  it('follows what another window of the app stored', () => {
    const s = useSession()
    expect(s.isSignedIn).toBe(false)
    // These writes bypass the store's methods and its change counter; the getters still see them
    // because each read goes to storage.
    localStorage.setItem('token', JSON.stringify('tk-3'))
    localStorage.setItem('userInfo', JSON.stringify({ uid: 3, phone: '2' }))
    expect([s.isSignedIn, s.chatId]).toEqual([true, '3-2'])
  })

  it('tells watchers of every change made through it', async () => {
    const s = useSession()
    const seen: string[] = []
    watch(
      () => s.user.nickname,
      (n) => seen.push(String(n)),
    )
    s.signIn('tk-4')
    s.setUser({ uid: 4, nickname: '甲' })
    // Watch callbacks are batched until the next tick, so signIn and setUser together give one
    // entry. Without the waits the nickname would start and end undefined, and nothing would be
    // recorded.
    await nextTick()
    s.updateUser({ nickname: '乙' })
    await nextTick()
    s.signOut()
    await nextTick()
    expect(seen).toEqual(['甲', '乙', 'undefined'])
  })

  it('signs every API call with the current token', () => {
    const s = useSession()
    expect(bearerHeader()).toBe('Bearer ')
    s.signIn('tk-2')
    expect(bearerHeader()).toBe('Bearer tk-2')
  })
})
