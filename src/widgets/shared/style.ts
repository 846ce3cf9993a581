// Turns the kit's colour names and size tokens into CSS values.

/** Palette names the widgets accept; anything else is used as a literal CSS colour. */
export const palette: Record<string, string> = {
  primary: 'var(--color-primary)',
  'primary-light': 'var(--color-primary-light)',
  'sub-blue': 'var(--color-sub-blue)',
  text: 'var(--color-text-first)',
  'text-first': 'var(--color-text-first)',
  'text-second': 'var(--color-text-second)',
  'text-third': 'var(--color-icon)',
  icon: 'var(--color-icon)',
  place: 'var(--color-place)',
  page: 'var(--color-page)',
  nav: 'var(--color-nav)',
  divider: 'var(--color-divider)',
  border: 'var(--color-border)',
  badge: 'var(--color-badge)',
  error: 'var(--color-error)',
  warning: 'var(--color-warning)',
  success: 'var(--color-success)',
  mask: 'var(--color-mask)',
  skeleton: 'var(--color-skeleton)',
  hover: 'var(--color-hover)',
  white: 'var(--color-white)',
  _white: 'var(--color-white)',
  black: 'var(--color-black)',
  _black: 'var(--color-black)',
}

/** A colour prop: palette name, literal colour, or nothing (empty, or a bare number which is no colour). */
export function colorOf(name: unknown): string | undefined {
  if (name === undefined || name === null) return undefined
  const s = String(name).trim()
  if (!s || /^-?\d+(\.\d+)?$/.test(s)) return undefined
  return palette[s] ?? s
}

const rpxCalc = (n: number) => `calc(${n} * var(--rpx))`

/** Leading number of a size text ("12.5px" → 12.5); NaN when there is none. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  const m = /^\s*(-?\d*\.?\d+)/.exec(String(v ?? ''))
  return m ? Number(m[1]) : NaN
}

/** Unit of a size text: rpx (also upx and bare numbers), px, or another CSS unit such as %. */
export function unitOf(v: unknown): string {
  if (typeof v === 'number') return 'rpx'
  const s = String(v ?? '').trim()
  if (/(rpx|upx)$/i.test(s)) return 'rpx'
  const m = /^-?\d*\.?\d+([a-z%]+)$/i.exec(s)
  return m ? m[1].toLowerCase() : 'rpx'
}

/**
 * A size prop as CSS: bare numbers are rpx tokens ("690" → 690 rpx), "rpx"/"upx" likewise,
 * other units pass through; "base" is the kit's base control size. Empty gives nothing.
 */
export function len(v: unknown, base = 72): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number') return rpxCalc(v)
  const s = String(v).trim()
  if (!s) return undefined
  if (s === 'base') return rpxCalc(base)
  const n = numberOf(s)
  if (Number.isNaN(n)) return s
  const unit = unitOf(s)
  if (unit === 'rpx') return rpxCalc(n)
  return `${n}${unit}`
}

/** Like len but a size of 0 (or empty) gives nothing, for optional corner radii and widths. */
export function lenIfSet(v: unknown, base?: number): string | undefined {
  const n = numberOf(v)
  if (v === '' || v === undefined || v === null || n === 0) return undefined
  return len(v, base)
}

/** A border prop: a colour name gives a 1px line of that colour; a full CSS border text passes through. */
export function borderOf(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const s = String(v).trim()
  if (s === 'none' || s === '0') return 'none'
  if (/\s/.test(s)) return s.replace(/(\d*\.?\d+)rpx/g, (_m, n: string) => rpxCalc(Number(n)))
  return `1px solid ${colorOf(s) ?? 'var(--color-border)'}`
}

/** Font-weight token: "bold", "medium", or a number. */
export function weightOf(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const s = String(v)
  return s === 'medium' ? '500' : s
}

/** True when the press effect is wanted ("none" or empty switches it off). */
export const hasHover = (hover: unknown) => !!hover && hover !== 'none'

/** Free style text from a page: rpx lengths in it become multiples of --rpx, as in the style sheets. */
export function css(text: unknown): string {
  if (!text) return ''
  return String(text).replace(/(-?\d*\.?\d+)(rpx|upx)\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
