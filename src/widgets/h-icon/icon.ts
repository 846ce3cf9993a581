import type { ImageMode } from '../shared/kinds'
import { iconGlyphs } from '@/app/iconGlyphs'

const IMAGE_EXT = /\.(png|jpe?g|webp|gif|bmp|svg)$/i

/** An icon name that is an address (or names an image file) is drawn as an image, not a glyph. */
export function isImageName(name: string): boolean {
  return /^(http|data:image|\/\/)/.test(name) || IMAGE_EXT.test(name)
}

/** The character of the icon font for a name; empty when the font has no such icon. */
export function glyphOf(name: string): string {
  const v = (iconGlyphs as Record<string, unknown>)[name]
  if (v === undefined || v === null || v === '') return ''
  if (typeof v === 'number') return String.fromCodePoint(v)
  const s = String(v)
  if (/^(0x|u\+|&#x)?[0-9a-f]{4,5};?$/i.test(s)) return String.fromCodePoint(parseInt(s.replace(/^(0x|u\+|&#x)/i, ''), 16))
  return s
}

export const objectFitOf = (mode: ImageMode) =>
  ({ aspectFit: 'contain', aspectFill: 'cover', scaleToFill: 'fill', widthFix: 'contain', heightFix: 'contain' })[mode] ?? 'contain'
