/*
 * Checks that recordPosition turns differently shaped records into a pair of numbers or null.
 */
import { describe, expect, it } from 'vitest'
import { recordPosition } from './geo'

describe('record position', () => {
  // Number('') is 0, so empty texts must become NaN first, or the last row would give the position
  // 0, 0 instead of null.
  it.each([
    ['numbers', { latitude: 26.6, longitude: 106.6 }, { latitude: 26.6, longitude: 106.6 }],
    ['numeric texts', { latitude: '26.6', longitude: '106.6' }, { latitude: 26.6, longitude: 106.6 }],
    ['only lat and lng', { lat: '26.5', lng: 106.5 }, { latitude: 26.5, longitude: 106.5 }],
    ['unparsable latitude falls back to lat', { latitude: 'x', lat: 26.4, longitude: 106.4 }, { latitude: 26.4, longitude: 106.4 }],
    ['empty texts and no fallback', { latitude: '', longitude: '' }, null],
  ])('reads %s', (_l, rec, want) => {
    expect(recordPosition(rec as Record<string, unknown>)).toEqual(want)
  })
})
