// Draws the two subject images of the home cards (222 × 222 PNG with alpha) and writes them
// inline as data URLs into src/utils/question/subjectImages.ts. Development only.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Two levels up from scripts/question-media, so the output path holds whatever the working
 * directory is.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * The gradients are found by id within the document. Each drawing is loaded on its own, so ids
 * need to be unique only inside one drawing.
 */
const book = `
<svg xmlns="http://www.w3.org/2000/svg" width="222" height="222" viewBox="0 0 222 222">
  <defs>
    <linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6d95ff"/><stop offset="1" stop-color="#1053ff"/></linearGradient>
    <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd25c"/><stop offset="1" stop-color="#ffab1f"/></linearGradient>
  </defs>
  <ellipse cx="111" cy="196" rx="82" ry="12" fill="#1053ff" opacity=".12"/>
  <path d="M34 62 Q72 48 108 62 L108 182 Q72 168 34 182 Z" fill="url(#p)"/>
  <path d="M114 62 Q150 48 188 62 L188 182 Q150 168 114 182 Z" fill="#3f74ff"/>
  <path d="M50 88 Q72 80 94 88 M50 110 Q72 102 94 110 M50 132 Q72 124 94 132" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none" opacity=".8"/>
  <circle cx="151" cy="104" r="30" fill="#fff" stroke="#f53f3f" stroke-width="9"/>
  <text x="151" y="114" font-family="Arial, sans-serif" font-size="28" font-weight="bold" text-anchor="middle" fill="#222">60</text>
  <rect x="147" y="134" width="8" height="36" rx="3" fill="#c9d6ff"/>
  <path d="M160 18 l7 15 16 2 -12 11 3 16 -14 -8 -14 8 3 -16 -12 -11 16 -2z" fill="url(#s)"/>
</svg>`

const wheel = `
<svg xmlns="http://www.w3.org/2000/svg" width="222" height="222" viewBox="0 0 222 222">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4ad6a0"/><stop offset="1" stop-color="#00b42a"/></linearGradient>
    <linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6d95ff"/><stop offset="1" stop-color="#1053ff"/></linearGradient>
  </defs>
  <ellipse cx="111" cy="198" rx="80" ry="11" fill="#1053ff" opacity=".12"/>
  <path d="M111 20 L178 44 L178 104 Q178 158 111 188 Q44 158 44 104 L44 44 Z" fill="url(#g)"/>
  <circle cx="111" cy="104" r="46" fill="none" stroke="#fff" stroke-width="12"/>
  <circle cx="111" cy="104" r="12" fill="#fff"/>
  <path d="M70 110 L99 106 M152 110 L123 106 M111 116 L111 148" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
  <circle cx="172" cy="168" r="26" fill="url(#w)"/>
  <path d="M160 168 l8 8 16 -17" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
</svg>`

/**
 * CHROMIUM names another browser binary; without it the system path is used.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so the 222 × 222 clip gives a PNG of
 * exactly that size.
 */
const page = await browser.newPage({ viewport: { width: 222, height: 222 }, deviceScaleFactor: 1 })
const shots = {}
// The names are the keys under which the template below looks the images up. A name changed in one
// place alone would write the text "undefined" into the module.
for (const [name, svg] of [
  ['imageSubject1', book],
  ['imageSubject4', wheel],
]) {
  // The zero margin matters: the browser's default body margin would push the drawing partly out
  // of the clip. setContent replaces the former drawing, so one page serves both.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // omitBackground drops the browser's white backdrop; together with the transparent body it keeps
  // the alpha channel.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 222, height: 222 } })
  shots[name] = `data:image/png;base64,${png.toString('base64')}`
}
await browser.close()

/**
 * The whole module is generated text, so edits made by hand in subjectImages.ts are lost on the
 * next run. Base64 contains no quotes or backslashes and needs no escaping inside the
 * single-quoted strings.
 */
const out = `// The images of the "科目一" and "科目四" home cards: 222 × 222 PNG with alpha, inline.
// Drawn by scripts/question-media/subject-images.mjs.
export const subjectImages = {
  imageSubject1: '${shots.imageSubject1}',
  imageSubject4: '${shots.imageSubject4}',
} as const
`
fs.writeFileSync(path.join(root, 'src/utils/question/subjectImages.ts'), out)
// Measures the data URL, not the PNG. Base64 turns 3 bytes into 4 characters, so a PNG of 30000
// bytes becomes 40022 characters with its prefix and prints as 39 kB.
console.log(
  'subject images:',
  Object.values(shots)
    .map((s) => `${Math.round(s.length / 1024)} kB`)
    .join(', '),
)
