/*
 * Guards the committed font against drifting from the app's glyph table. The first test unpacks
 * the woff2 file, reads the code points out of its cmap table and compares them with the table's
 * values; the second compares names only and never opens the font.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { iconGlyphs } from '../../src/app/iconGlyphs'
import { iconSources } from './map'

const require = createRequire(import.meta.url)
const wawoff2 = require('wawoff2') as { decompress(b: Uint8Array): Promise<Uint8Array> }

/** Code points of a TrueType font's Unicode cmap (formats 4 and 12). */
function codePoints(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16
    // Table records are 16 bytes each after a 12-byte header: tag, checksum, offset, length. The
    // offset is therefore 8 bytes in.
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8)
  }
  if (cmap < 0) throw new Error('no cmap')
  const out = new Set<number>()
  const subtables = ttf.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const off = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = ttf.readUInt16BE(off)
    if (format === 4) {
      const segX2 = ttf.readUInt16BE(off + 6)
      for (let s = 0; s < segX2 / 2; s++) {
        const end = ttf.readUInt16BE(off + 14 + s * 2)
        // The start codes follow all the end codes and 2 bytes of padding, hence 16 + segX2.
        const start = ttf.readUInt16BE(off + 16 + segX2 + s * 2)
        // Format 4 closes with a 0xffff segment that stands for no character.
        if (start === 0xffff) continue
        for (let c = start; c <= end; c++) out.add(c)
      }
    } else if (format === 12) {
      const groups = ttf.readUInt32BE(off + 12)
      for (let g = 0; g < groups; g++) {
        const start = ttf.readUInt32BE(off + 16 + g * 12)
        const end = ttf.readUInt32BE(off + 20 + g * 12)
        for (let c = start; c <= end; c++) out.add(c)
      }
    }
  }
  return out
}

describe('the committed icon font', () => {
  it('holds exactly the code points of the glyph table', async () => {
    const woff2 = readFileSync(join(__dirname, '../../public/static/font/iconfont.woff2'))
    const ttf = Buffer.from(await wawoff2.decompress(woff2))
    const inFont = [...codePoints(ttf)].sort((a, b) => a - b)
    // Names may share a code point, so duplicates are dropped before comparing.
    const wanted = [...new Set(Object.values(iconGlyphs).map(Number))].sort((a, b) => a - b)
    expect(inFont).toEqual(wanted)
  })

  it('has a shape chosen for every icon name', () => {
    expect(Object.keys(iconGlyphs).filter((n) => !iconSources[n])).toEqual([])
  })
})
