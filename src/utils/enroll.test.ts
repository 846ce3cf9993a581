/*
 * Pins which message the form check returns first and how a chosen place becomes the address text.
 * The rows overlay a change on a valid form, so the message reveals the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { checkIntention, placeAddress } from './enroll'

const good = { name: '张三', phone: '13800001111', modelId: 3, address: '贵阳市云岩区', latitude: 26.5, longitude: 106.7 }

describe('intention checks, first failure only', () => {
  // Only the length of the phone is checked, so eleven letters pass. Coordinates of 0 count as
  // filled, since blank means null, undefined or an empty string.
  it.each([
    [{ name: '', phone: '' }, '姓名不能为空'],
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '1380000111' }, '手机号码格式错误'],
    [{ phone: '138000011112' }, '手机号码格式错误'],
    [{ phone: 'abcdefghijk' }, null],
    [{ modelId: '' }, '请选择驾考类型'],
    [{ modelId: undefined, address: '' }, '请选择驾考类型'],
    [{ address: '' }, '所在地区不能为空'],
    [{ latitude: '', longitude: '' }, '请点击箭头选择详细地址'],
    [{ longitude: '' }, '请点击箭头选择详细地址'],
    [{ latitude: 0, longitude: 0 }, null],
    [{}, null],
  ])('%j gives %s', (change, message) => {
    expect(checkIntention({ ...good, ...change })).toBe(message)
  })
})

it('a chosen place reads as its address followed by its name', () => {
  expect(placeAddress({ address: '贵州省贵阳市云岩区中华北路', name: '贵阳驾校' })).toBe('贵州省贵阳市云岩区中华北路贵阳驾校')
})

it.each([
  [{ address: '贵州省贵阳市', name: '贵州省贵阳市' }, '贵州省贵阳市'],
  [{ address: '', name: '26.580000, 106.710000' }, '26.580000, 106.710000'],
  [{ address: '贵州省贵阳市', name: '' }, '贵州省贵阳市'],
  [{}, ''],
])('a chosen place %j fills the field with %j', (place, address) => {
  expect(placeAddress(place)).toBe(address)
})
