import type { AddressComponent, CityEntry, CityGroup } from './cityTypes'

export const hotCities: CityEntry[] = [
  { city_name: '北京', city_pinyin: 'beijing', py: 'bj' },
  { city_name: '深圳', city_pinyin: 'shenzhen', py: 'sz' },
  { city_name: '上海', city_pinyin: 'shanghai', py: 'sh' },
  { city_name: '广州', city_pinyin: 'guangzhou', py: 'gz' },
  { city_name: '成都', city_pinyin: 'chengdu', py: 'cd' },
  { city_name: '重庆', city_pinyin: 'chongqing', py: 'cq' },
  { city_name: '贵阳', city_pinyin: 'guiyang', py: 'gy' },
]

export const initialHistory = (): CityEntry[] => [{ city_name: '北京', city_pinyin: 'beijing', py: 'bj' }]

/**
 * The history a newly opened picker shows: what the last choices wrote under `location_key`
 * (so the history survives closing the picker and restarting the app), else the single 北京.
 * Anything else found there is ignored.
 */
export function restoreHistory(stored: unknown): CityEntry[] {
  if (!Array.isArray(stored)) return initialHistory()
  const entries = stored.filter(
    (c): c is CityEntry => !!c && typeof c === 'object' && typeof (c as CityEntry).city_name === 'string' && (c as CityEntry).city_name !== '',
  )
  const restored = entries.reduce<CityEntry[]>((h, c) => (h.some((x) => x.city_name === c.city_name) ? h : [...h, c]), [])
  return restored.length ? restored.slice(0, HISTORY_LIMIT) : initialHistory()
}

export const HISTORY_LIMIT = 5

/** The city a picker chose last (the newest entry under `location_key`), or "" while none was ever chosen. */
export function lastChosenCity(stored: unknown): string {
  if (!Array.isArray(stored)) return ''
  const newest = restoreHistory(stored)[0]
  return stored.some((c) => !!c && typeof c === 'object' && (c as CityEntry).city_name === newest.city_name) ? newest.city_name : ''
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The vendor gives `city` as text, or as [] where there is no city level (municipalities): then the province names it. */
export function cityNameOf(component: AddressComponent | null | undefined): string {
  if (!component) return ''
  return text(component.city) || text(component.province)
}

/**
 * Cities matching a typed text, in table order; null while the text is blank (the picker then
 * shows its sections). A single Latin letter lists that letter's group; anything else matches
 * as a literal prefix of the name, the full pinyin or the initials.
 */
export function searchCities(groups: CityGroup[], typed: string): CityEntry[] | null {
  const t = typed.trim().toLowerCase()
  if (!t) return null
  if (/^[a-z]$/.test(t)) {
    const g = groups.find((x) => x.idx === t.toUpperCase())
    if (g) return g.cities.slice()
  }
  const out: CityEntry[] = []
  for (const g of groups) {
    for (const c of g.cities) {
      if (c.city_name.startsWith(t) || c.city_pinyin.startsWith(t) || c.py.startsWith(t)) out.push(c)
    }
  }
  return out
}

/** Newest first, each city once (its newest visit kept), at most five. */
export function pushHistory(history: CityEntry[], entry: CityEntry): CityEntry[] {
  const next: CityEntry[] = []
  for (const c of [entry, ...history]) {
    if (next.length >= HISTORY_LIMIT) break
    if (!next.some((x) => x.city_name === c.city_name)) next.push(c)
  }
  return next
}
