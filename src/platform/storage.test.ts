/*
 * Writes values with setStorageSync, or straight into localStorage, and checks what the two
 * readers return. Storage is emptied before each test so that no key carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageScalar, getStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // 45 is stored as 45 and '45' as "45" with its quotes, which is why the two read back as
  // different types.
  it.each([
    ['a number', 45, 45],
    ['a text', '45', '45'],
    ['a record', { id: 45 }, ''],
    ['a list', [45], ''],
    ['true', true, ''],
    ['null', null, ''],
  ])('an identifier stored as %s reads %j', (_, value, expected) => {
    setStorageSync('bankId1', value)
    expect(getStorageScalar('bankId1')).toEqual(expected)
  })

  it('an absent key reads "", and numbers stay numbers', () => {
    expect(getStorageSync('nothing')).toBe('')
    expect(getStorageScalar('nothing')).toBe('')
    setStorageSync('subjectId', 4)
    expect(getStorageSync('subjectId')).toBe(4)
  })

  it('a value written outside the app that is not JSON reads as its text', () => {
    localStorage.setItem('spread', 'abc')
    expect(getStorageScalar('spread')).toBe('abc')
  })
})
