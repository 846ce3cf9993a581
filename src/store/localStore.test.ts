/*
 * Checks the storage wrapper and the stores that persist through it, against the real localStorage
 * of the test environment. The first group covers what counts as present, which decides what
 * remove and clearAll delete. The second group replaces Pinia to imitate a restart and looks at
 * what the stores read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { localStore, CACHE_KEY } from './localStore'
import { useSystemStore } from './system'
import { useCateStore } from './cate'

beforeEach(() => {
  localStorage.clear()
})

describe('LocalStore', () => {
  it.each<[unknown, boolean]>([
    ['tk', true],
    [1, true],
    [{ a: 1 }, true],
    [[], true],
    ['', false],
    [0, false],
    [false, false],
  ])('has() of a stored %j is %s, and remove() only deletes what has() sees', (value, present) => {
    localStore.set('k', value)
    expect(localStore.has('k')).toBe(present)
    localStore.remove('k')
    // A present value is gone after remove, so the item is null; an empty one such as 0 stays, and
    // the item is not null.
    expect(localStorage.getItem('k') === null).toBe(present)
  })

  it('an empty key is never stored nor present', () => {
    localStore.set('', 'x')
    expect(localStorage.length).toBe(0)
    expect(localStore.has('')).toBe(false)
    expect(localStore.get('')).toBe('')
  })

  it('keeps numbers as numbers, records as records, and reads an absent key as ""', () => {
    localStore.set('spread', 12)
    localStore.set('userInfo', { uid: 3, nickname: '小明' })
    expect(localStore.get('spread')).toBe(12)
    expect(localStore.get('userInfo')).toEqual({ uid: 3, nickname: '小明' })
    expect(localStore.get('tabIndex')).toBe('')
  })

  it('reads text that something else wrote without JSON as it stands', () => {
    localStorage.setItem('foreign', 'plain {text')
    expect(localStore.get('foreign')).toBe('plain {text')
  })

  it('clearAll keeps the referral code and the spared keys, removes the token, and leaves empty values', () => {
    localStore.set('spread', 12)
    localStore.set('redirect', '/x')
    localStore.set(CACHE_KEY, 1)
    localStore.set('token', 'tk')
    localStore.set('userInfo', { uid: 1 })
    localStore.set('zero', 0)
    // Deletes through remove, so a stored 0 counts as not present and stays, while the token goes.
    localStore.clearAll()
    expect(localStore.get('spread')).toBe(12)
    expect(localStore.get('redirect')).toBe('/x')
    expect(localStore.get(CACHE_KEY)).toBe(1)
    expect(localStore.get('token')).toBe('')
    expect(localStore.get('userInfo')).toBe('')
    expect(localStorage.getItem('zero')).toBe('0')
  })

  it('all() lists the keys with the space used', () => {
    localStore.set('a', 'x'.repeat(600))
    const info = localStore.all()
    expect(info.keys).toEqual(['a'])
    expect(info.currentSize).toBeGreaterThan(0)
    expect(info.limitSize).toBeGreaterThan(info.currentSize)
  })
})

describe('persisted stores', () => {
  it('survive a restart with their last state', () => {
    setActivePinia(createPinia())
    // Saved synchronously, so the second Pinia finds 1.25 without a tick in between.
    useSystemStore().setFontSizeRate(1.25)
    const cate = useCateStore()
    // A direct assignment, without an action, must be saved as well.
    cate.coachCate = [{ id: 1, drillName: 'C1' }]
    // A new app start: a fresh Pinia reads the saved state back.
    setActivePinia(createPinia())
    expect(useSystemStore().fontSizeRate).toBe(1.25)
    expect(useCateStore().coachCate).toEqual([{ id: 1, drillName: 'C1' }])
    expect(useCateStore().driverCate).toEqual([])
  })

  // Broken JSON reads back as text, the second value is a string and the third an array; none is a
  // record to restore from.
  it.each([['{not json'], ['"a text"'], ['[1,2]']])('start from their initial state when the saved value is %s', (raw) => {
    localStorage.setItem('systemStoreTemp', raw)
    setActivePinia(createPinia())
    expect(useSystemStore().fontSizeRate).toBe(1)
  })
})
