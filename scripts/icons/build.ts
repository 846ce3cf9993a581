// Builds the app's icon font (public/static/font/iconfont.woff2) from Material Design Icons
// (@mdi/svg, Apache-2.0). Code points come from the app's glyph table so the font and iconGlyphs never drift.
// Run: node --import tsx scripts/icons/build.ts
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { iconSources } from './map'

/**
 * The three converters are loaded through require, and mdiPath uses its resolve to find the icon
 * files inside the installed package.
 */
const require = createRequire(import.meta.url)
interface SvgPath {
  scale(x: number, y?: number): SvgPath
  translate(x: number, y?: number): SvgPath
  toString(): string
}
const svgpath = require('svgpath') as (d: string) => SvgPath
const svg2ttf = require('svg2ttf') as (svg: string, opts?: object) => { buffer: Uint8Array }
const wawoff2 = require('wawoff2') as { compress(buf: Uint8Array): Promise<Uint8Array> }

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Glyphs are drawn on a 1024-unit square, 896 units above the baseline and 896 - 1024 = -128 below
 * it.
 */
const EM = 1024
const ASCENT = 896

/**
 * Numbers pass through. Text of four or five hex digits, with or without a prefix, is read as hex,
 * so "e601" and "&#xe601;" both give 58881. Other text gives its first character's code point, and
 * empty text gives 0.
 */
export function codePointOf(v: unknown): number {
  if (typeof v === 'number') return v
  const s = String(v)
  if (/^(0x|u\+|&#x)?[0-9a-f]{4,5};?$/i.test(s)) return parseInt(s.replace(/^(0x|u\+|&#x)/i, ''), 16)
  return s.codePointAt(0) ?? 0
}

async function glyphTable(): Promise<Record<string, number>> {
  // `--table <file>` builds from another copy of the table (e.g. while trying out new names).
  const i = process.argv.indexOf('--table')
  // indexOf gives -1 without the flag, which selects the app's own table. The given file is taken
  // relative to the working directory.
  const file = i > 0 ? join(process.cwd(), process.argv[i + 1]) : join(root, 'src/app/iconGlyphs.ts')
  const mod = (await import(file)) as { iconGlyphs: Record<string, unknown> }
  return Object.fromEntries(Object.entries(mod.iconGlyphs).map(([k, v]) => [k, codePointOf(v)]))
}

function mdiPath(name: string): string {
  const m = /<path d="([^"]+)"/.exec(readFileSync(require.resolve(`@mdi/svg/svg/${name}.svg`), 'utf8'))
  if (!m) throw new Error(`no path in ${name}`)
  return m[1]
}

const table = await glyphTable()
const missing = Object.keys(table).filter((k) => !iconSources[k])
// Stops before anything is written, so a name without a shape leaves the existing font as it was.
if (missing.length) throw new Error(`no icon shape chosen for: ${missing.join(', ')}`)

const s = EM / 24
/**
 * Sorting by code point keeps the glyph order independent of the order of names in the table.
 */
const glyphs = Object.entries(table)
  .sort((a, b) => a[1] - b[1])
  .map(([name, cp]) => {
    // SVG's y axis points down and a font's points up, hence the negative scale. With s = 1024 /
    // 24, the icon's top (0) lands at 896 and its bottom (24) at -1024 + 896 = -128, exactly the
    // ascent and descent declared below.
    const d = svgpath(mdiPath(iconSources[name])).scale(s, -s).translate(0, ASCENT).toString()
    return `<glyph glyph-name="${name}" unicode="&#x${cp.toString(16)};" horiz-adv-x="${EM}" d="${d}"/>`
  })

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="lanfan-icons" horiz-adv-x="${EM}">
<font-face font-family="lanfan-icons" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>
<missing-glyph horiz-adv-x="0"/>
${glyphs.join('\n')}
</font></defs></svg>`

/**
 * A fixed timestamp keeps the build time out of the font, so it does not change the file by
 * itself.
 */
const ttf = svg2ttf(svgFont, { copyright: 'Glyphs: Material Design Icons (Apache-2.0)', ts: 0, version: '1.0' }).buffer
const woff2 = await wawoff2.compress(Buffer.from(ttf))
const outDir = join(root, 'public/static/font')
mkdirSync(outDir, { recursive: true })
writeFileSync(join(outDir, 'iconfont.woff2'), woff2)
console.log(`iconfont.woff2: ${glyphs.length} glyphs, ${woff2.length} bytes`)
