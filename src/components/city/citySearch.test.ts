/*
 * Checks the built-in city table, the search over it, the history of chosen cities and the city
 * name read from an address component. The table tests come first because the search cases look up
 * their expected cities in the same table. History tests cover both adding a choice and restoring
 * whatever storage held.
 */
import { describe, expect, it } from 'vitest'
import { cityGroups, cityLetters } from './cityTable'
import { cityNameOf, hotCities, initialHistory, lastChosenCity, pushHistory, restoreHistory, searchCities } from './citySearch'
import type { CityEntry } from './cityTypes'

const names = (r: CityEntry[] | null) => (r ?? []).map((c) => c.city_name)
const all = cityGroups.flatMap((g) => g.cities)

describe('city table', () => {
  it('covers the cities of China once each, grouped by their pinyin initial in letter order', () => {
    expect(all.length).toBeGreaterThan(330)
    // Names must be unique because the history tells cities apart by name alone.
    expect(new Set(names(all)).size).toBe(all.length)
    expect(cityLetters.map((l) => l.idx)).toEqual(cityGroups.map((g) => g.idx))
    expect([...cityLetters.map((l) => l.idx)].sort()).toEqual(cityLetters.map((l) => l.idx))
    for (const g of cityGroups) for (const c of g.cities) expect(c.city_pinyin[0].toUpperCase()).toBe(g.idx)
    for (const c of all) {
      expect(c.city_pinyin).toMatch(/^[a-z]+$/)
      expect(c.py).toMatch(/^[a-z]+$/)
      // The initials must begin with the same letter as the full pinyin, or a city would match
      // initials that belong to another group.
      expect(c.city_pinyin.startsWith(c.py[0])).toBe(true)
    }
  })

  it.each([
    ['贵阳', 'guiyang', 'gy'],
    ['重庆', 'chongqing', 'cq'],
    ['厦门', 'xiamen', 'xm'],
    ['长沙', 'changsha', 'cs'],
    ['北京', 'beijing', 'bj'],
    ['黔东南苗族侗族自治州', 'qiandongnanmiaozudongzuzizhizhou', 'qdnmzdzzzz'],
    ['香港', 'xianggang', 'xg'],
  ])('reads %s as %s / %s', (name, full, py) => {
    expect(all.find((c) => c.city_name === name)).toEqual({ city_name: name, city_pinyin: full, py })
  })

  it('holds every hot city', () => {
    for (const h of hotCities) expect(all).toContainEqual(h)
  })
})

describe('city search', () => {
  // A single letter returns its whole group, while longer text is a prefix test: "gy" fits the
  // initials of 贵阳 but neither the pinyin nor the initials of 广州 (guangzhou, gz). Outer spaces are
  // trimmed first, so "  guiy " searches for "guiy".
  it.each([
    ['g', (r: string[]) => r.length === cityGroups.find((g) => g.idx === 'G')!.cities.length && r.includes('贵阳')],
    ['G', (r: string[]) => r.includes('广州') && r.every((n) => all.find((c) => c.city_name === n)!.city_pinyin.startsWith('g'))],
    ['gy', (r: string[]) => r.includes('贵阳') && !r.includes('广州')],
    ['贵', (r: string[]) => r.includes('贵阳') && r.includes('贵港')],
    ['  guiy ', (r: string[]) => r.length === 1 && r[0] === '贵阳'],
    ['qdn', (r: string[]) => r.includes('黔东南苗族侗族自治州')],
  ])('"%s" finds what it should', (typed, check) => {
    expect(check(names(searchCities(cityGroups, typed)))).toBe(true)
  })

  it('lists exactly the group of a single letter, and prefix matches for two letters', () => {
    const b = cityGroups.find((g) => g.idx === 'B')!
    expect(searchCities(cityGroups, 'b')).toEqual(b.cities)
    const two = searchCities(cityGroups, 'bj')!
    expect(two.every((c) => c.city_pinyin.startsWith('bj') || c.py.startsWith('bj'))).toBe(true)
    expect(names(two)).toContain('北京')
  })

  it.each(['(', '[', '.*', '\\', '?', '+', '贵(', '$'])('matches pattern character %j literally', (typed) => {
    // Typed text is compared as plain text; building a pattern from it would throw on "(" and
    // match everything on ".*".
    expect(() => searchCities(cityGroups, typed)).not.toThrow()
    expect(searchCities(cityGroups, typed)).toEqual([])
  })

  it.each(['', '   '])('gives no result list for blank text %j', (typed) => {
    // Null means no search is active and the picker shows its sections, whereas an empty list
    // means a search found nothing.
    expect(searchCities(cityGroups, typed)).toBeNull()
  })

  it('gives an empty list when nothing matches', () => {
    expect(searchCities(cityGroups, 'zzzz')).toEqual([])
  })
})

describe('history', () => {
  const city = (n: string): CityEntry => all.find((c) => c.city_name === n)!

  it('puts the newest first and keeps one entry per city', () => {
    // The history starts with 北京 alone, so choosing 贵阳 twice gives two entries, and choosing 北京
    // again moves it to the front without a copy.
    let h = initialHistory()
    h = pushHistory(h, city('贵阳'))
    h = pushHistory(h, city('贵阳'))
    expect(names(h)).toEqual(['贵阳', '北京'])
    h = pushHistory(h, city('北京'))
    expect(names(h)).toEqual(['北京', '贵阳'])
  })

  it('keeps the five newest of six different cities', () => {
    let h: CityEntry[] = []
    // The sixth choice pushes out 北京, the oldest.
    for (const n of ['北京', '上海', '广州', '深圳', '成都', '重庆']) h = pushHistory(h, city(n))
    expect(names(h)).toEqual(['重庆', '成都', '深圳', '广州', '上海'])
  })

  // Pinyin and initials stay blank because restoring only requires a non-empty city_name.
  const entry = (n: string) => ({ city_name: n, city_pinyin: '', py: '' })
  it.each([
    ['nothing stored', '', ['北京']],
    ['an empty list', [], ['北京']],
    ['a text', 'broken', ['北京']],
    ['the last choices', [entry('成都'), entry('北京')], ['成都', '北京']],
    ['more than five', ['a', 'b', 'c', 'd', 'e', 'f'].map(entry), ['a', 'b', 'c', 'd', 'e']],
    ['repeats and junk among them', [entry('成都'), null, 7, { city_name: '' }, entry('成都'), entry('贵阳')], ['成都', '贵阳']],
  ])('a picker opened with %s shows that history', (_name, stored, expected) => {
    expect(names(restoreHistory(stored))).toEqual(expected)
  })

  it.each([
    ['nothing stored', '', ''],
    ['an empty list', [], ''],
    ['only junk', [null, { city_name: '' }], ''],
    ['the last choices', [entry('成都'), entry('北京')], '成都'],
    ['junk before a choice', [7, entry('贵阳')], '贵阳'],
  ])('the city chosen last, with %s', (_name, stored, expected) => {
    // For a list of junk the restored history falls back to 北京, which nobody chose; the answer
    // stays empty because that name is not among the stored entries.
    expect(lastChosenCity(stored)).toBe(expected)
  })
})

describe('city name of an address component', () => {
  it.each([
    [{ city: '贵阳市', province: '贵州省' }, '贵阳市'],
    [{ city: [], province: '北京市' }, '北京市'],
    [{ city: '', province: '上海市' }, '上海市'],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (component, want) => {
    expect(cityNameOf(component)).toBe(want)
  })
})
