/*
 * Checks the chat address built from two identities, and the category label lookup with its
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabel, consultUrl } from './consult'

describe('consultation address', () => {
  it('builds the conversation key from both chat identities and names the peer under nickName', () => {
    const url = consultUrl({ uid: 100001, phone: '13900000001' }, { uid: 7000002, phone: '16600000002', avatar: '/media/a.svg', nickname: '王教练' })
    // The values appear unencoded, and uid carries the peer's whole identity, the same text that
    // ends key.
    expect(url).toBe('/pages/message/chat?key=100001-13900000001-7000002-16600000002&avatar=/media/a.svg&nickName=王教练&uid=7000002-16600000002')
  })

  it.each([null, undefined])('gives nothing without a contact (%j)', (peer) => {
    expect(consultUrl({ uid: 1, phone: '1' }, peer)).toBeNull()
  })
})

describe('category label', () => {
  const cats = [
    { id: 11, drillName: '品牌驾校' },
    { id: 12, drillName: '五星驾校' },
  ]
  // Ids are compared as strings, so '12' finds 12; an undefined id takes the fallback before the
  // list is searched.
  it.each([
    [cats, 11, '品牌驾校'],
    [cats, '12', '五星驾校'],
    [cats, 99, '普通'],
    [[], 11, '普通'],
    [cats, undefined, '普通'],
  ])('in %j, id %j reads %j', (list, id, want) => {
    expect(categoryLabel(list, id, '普通')).toBe(want)
  })
})
