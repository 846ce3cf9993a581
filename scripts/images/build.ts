// Draws the app's static images (tab icons, exam marks, logo, avatar, illustrations, the loading spinner).
// Run: node --import tsx scripts/images/build.ts   (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium)
// Icon shapes come from Material Design Icons (@mdi/svg, Apache-2.0); the rest is drawn here.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { chromium } from 'playwright-core'

const require = createRequire(import.meta.url)
/**
 * One entry per colour, with its channels in order; the spinner below reads alpha at index 3.
 */
type Palette = number[][]
const { GIFEncoder, quantize, applyPalette } = require('gifenc') as {
  GIFEncoder(): { writeFrame(index: Uint8Array, w: number, h: number, o: object): void; finish(): void; bytes(): Uint8Array }
  quantize(rgba: Uint8Array, max: number, o: object): Palette
  applyPalette(rgba: Uint8Array, palette: Palette, format: string): Uint8Array
}
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const out = join(root, 'public')

const PRIMARY = '#1053ff'
const ICON = '#999999'
const ERROR = '#f53f3f'

/**
 * Returns the outline of the icon's first path, in the 24-unit box that glyph draws in. An unknown
 * name already fails in require.resolve; a file without a path fails here.
 */
function mdi(name: string): string {
  const file = require.resolve(`@mdi/svg/svg/${name}.svg`)
  const m = /<path d="([^"]+)"/.exec(readFileSync(file, 'utf8'))
  if (!m) throw new Error(`no path in ${name}`)
  return m[1]
}

/** An MDI glyph centred in a square, optionally on a filled disc. */
function glyph(name: string, color: string, opts: { disc?: string; scale?: number } = {}): string {
  const s = opts.scale ?? 1
  // Scaling works from the corner, so this shift brings the centre back to 12. At scale 0.62 it is
  // 12 - 7.44 = 4.56, and the icon covers 4.56 to 19.44.
  const t = 12 - 12 * s
  const disc = opts.disc ? `<circle cx="12" cy="12" r="12" fill="${opts.disc}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${disc}<path transform="translate(${t} ${t}) scale(${s})" fill="${color}" d="${mdi(name)}"/></svg>`
}

/**
 * Half of the stroke lies outside the radius: 10.6 + 0.8 = 11.4, which stays inside the box's half
 * width of 12.
 */
const ring = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10.6" fill="#fff" stroke="${color}" stroke-width="1.6"/></svg>`

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d7bff"/><stop offset="1" stop-color="#0a3fd6"/></linearGradient></defs>
  <rect width="160" height="160" rx="36" fill="url(#g)"/>
  <path d="M84 26 L84 104 L124 104 Z" fill="#fff"/>
  <path d="M76 42 L76 104 L42 104 Z" fill="#fff" opacity=".78"/>
  <path d="M30 114 H130 L118 128 H42 Z" fill="#fff"/>
  <path d="M26 140 q13 -9 27 0 t27 0 t27 0 t27 0" fill="none" stroke="#9fc0ff" stroke-width="6" stroke-linecap="round"/>
</svg>`

// The logo's marks on a full square, for installed-app icons: the platform cuts its own shape
// (a maskable icon keeps everything inside the central circle of 80 %, so the marks shrink to fit).
const logoMarks = `
  <path d="M84 26 L84 104 L124 104 Z" fill="#fff"/>
  <path d="M76 42 L76 104 L42 104 Z" fill="#fff" opacity=".78"/>
  <path d="M30 114 H130 L118 128 H42 Z" fill="#fff"/>
  <path d="M26 140 q13 -9 27 0 t27 0 t27 0 t27 0" fill="none" stroke="#9fc0ff" stroke-width="6" stroke-linecap="round"/>`
/**
 * The same centring shift as in glyph, for a 160-unit box. At 0.72 the farthest mark, the wave's
 * end at (26, 140), lies about 58 units from the centre, inside the 64-unit radius of a maskable
 * icon's central circle. At 0.86 it would be about 70, so that scale suits only icons that are not
 * maskable.
 */
const logoSquare = (scale: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d7bff"/><stop offset="1" stop-color="#0a3fd6"/></linearGradient></defs>
  <rect width="160" height="160" fill="url(#g)"/>
  <g transform="translate(${80 - 80 * scale} ${80 - 80 * scale}) scale(${scale})">${logoMarks}</g>
</svg>`

/**
 * The shoulders' ellipse reaches down to y 196, so the clip is what keeps the figure inside the
 * disc.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#d6e0fa"/>
  <clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>
  <g clip-path="url(#c)" fill="#fff"><circle cx="80" cy="62" r="28"/><ellipse cx="80" cy="150" rx="52" ry="46"/></g>
</svg>`

/**
 * x and y place the top left corner of the car's box and w sets its width; the height follows. The
 * car is drawn 200 units wide, so w = 210 gives k = 1.05 and the wheels, ending at 106, reach
 * 111.3 below y.
 */
const car = (x: number, y: number, w: number, body: string) => {
  const k = w / 200
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <path d="M20 70 Q24 40 60 36 L76 12 Q80 6 90 6 H140 Q150 6 156 14 L176 38 Q196 42 198 62 V78 Q198 86 190 86 H12 Q4 86 6 78 Z" fill="${body}"/>
    <path d="M86 16 H118 V38 H72 Z M126 16 H140 Q146 16 150 22 L162 38 H126 Z" fill="#e8f0ff"/>
    <circle cx="52" cy="86" r="20" fill="#283347"/><circle cx="52" cy="86" r="8" fill="#c9d3e6"/>
    <circle cx="154" cy="86" r="20" fill="#283347"/><circle cx="154" cy="86" r="8" fill="#c9d3e6"/>
    <rect x="184" y="52" width="12" height="8" rx="3" fill="#ffd66b"/>
  </g>`
}

/**
 * Painted back to front: sky, sun, hill, road, flag, car. The car must come after the road, or the
 * road would cover its wheels.
 */
const enrollBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 630 300">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eaf1ff"/><stop offset="1" stop-color="#f7faff"/></linearGradient></defs>
  <rect width="630" height="300" rx="24" fill="url(#sky)"/>
  <circle cx="520" cy="70" r="34" fill="#ffe3a3"/>
  <path d="M0 190 Q120 130 240 170 T470 150 T630 160 V300 H0 Z" fill="#d6e0fa"/>
  <path d="M0 230 L630 200 V300 H0 Z" fill="#5a6478"/>
  <path d="M30 258 L110 254 M170 251 L250 247 M310 244 L390 240 M450 237 L530 233" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <g transform="translate(70 120)"><rect x="0" y="0" width="10" height="110" fill="#8c96a8"/><path d="M10 4 H70 L58 22 L70 40 H10 Z" fill="${ERROR}"/></g>
  ${car(250, 140, 210, PRIMARY)}
  <g fill="#fff" opacity=".9"><ellipse cx="180" cy="60" rx="44" ry="14"/><ellipse cx="370" cy="40" rx="36" ry="11"/></g>
</svg>`

/**
 * There is no background shape here, so the PNG stays transparent around the translucent circles,
 * the clipboard and the car.
 */
const enrollNavBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 220">
  <circle cx="170" cy="110" r="96" fill="#ffffff" opacity=".16"/>
  <circle cx="170" cy="110" r="64" fill="#ffffff" opacity=".14"/>
  <g transform="translate(150 20)"><rect x="0" y="0" width="104" height="136" rx="12" fill="#fff"/>
    <rect x="32" y="-8" width="40" height="18" rx="6" fill="#d6e0fa"/>
    <g fill="#d6e0fa"><rect x="16" y="30" width="72" height="10" rx="5"/><rect x="16" y="52" width="58" height="10" rx="5"/><rect x="16" y="74" width="66" height="10" rx="5"/></g>
    <circle cx="78" cy="108" r="18" fill="#00b42a"/><path d="M70 108 l6 6 l11 -12" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>
  ${car(40, 110, 150, '#ffffff')}
</svg>`

const practiceBanner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 280">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b7bff"/><stop offset="1" stop-color="#1053ff"/></linearGradient></defs>
  <rect width="690" height="280" rx="20" fill="url(#b)"/>
  <circle cx="600" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="640" cy="250" r="90" fill="#fff" opacity=".08"/>
  <g fill="#fff"><rect x="48" y="70" width="250" height="30" rx="15" opacity=".95"/><rect x="48" y="122" width="190" height="18" rx="9" opacity=".6"/><rect x="48" y="156" width="150" height="18" rx="9" opacity=".45"/></g>
  <g transform="translate(430 54)"><rect width="170" height="190" rx="16" fill="#fff"/>
    <g fill="#d6e0fa"><rect x="22" y="28" width="126" height="14" rx="7"/></g>
    <g><circle cx="36" cy="78" r="10" fill="${PRIMARY}"/><rect x="56" y="72" width="92" height="12" rx="6" fill="#e7e7e7"/>
       <circle cx="36" cy="114" r="10" fill="none" stroke="#c9cdd4" stroke-width="3"/><rect x="56" y="108" width="80" height="12" rx="6" fill="#e7e7e7"/>
       <circle cx="36" cy="150" r="10" fill="none" stroke="#c9cdd4" stroke-width="3"/><rect x="56" y="144" width="86" height="12" rx="6" fill="#e7e7e7"/></g>
    <path d="M31 78 l4 4 l7 -8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/></g>
</svg>`

/**
 * The path is relative to the public folder. The width and height are the PNG's pixels, not the
 * units of the SVG's viewBox.
 */
interface Item {
  path: string
  svg: string
  w: number
  h: number
}
const items: Item[] = []
/**
 * Leaving out h makes a square. For other shapes keep the proportions of the viewBox: the 690 by
 * 280 banner is drawn at 1035 by 420, 1.5 times on both sides.
 */
const add = (path: string, svg: string, w: number, h = w) => items.push({ path, svg, w, h })

/**
 * File name, outline icon and filled icon. Each row gives two PNGs, a grey outline one and a blue
 * filled one whose name ends in -fill.
 */
const tabs: [string, string, string][] = [
  ['home', 'home-outline', 'home'],
  ['enroll', 'clipboard-edit-outline', 'clipboard-edit'],
  ['settle', 'account-tie-outline', 'account-tie'],
  ['mine', 'account-outline', 'account'],
]
for (const [file, outline, fill] of tabs) {
  add(`static/image/tab/${file}.png`, glyph(outline, ICON, { scale: 0.92 }), 81)
  add(`static/image/tab/${file}-fill.png`, glyph(fill, PRIMARY, { scale: 0.92 }), 81)
}
add('static/image/page/exam/right.png', glyph('check', '#fff', { disc: PRIMARY, scale: 0.62 }), 48)
add('static/image/page/exam/error.png', glyph('close', '#fff', { disc: ERROR, scale: 0.62 }), 48)
add('static/image/page/exam/circle.png', ring('#c9cdd4'), 48)
add('static/image/page/exam/video.png', glyph('play', '#fff', { disc: PRIMARY, scale: 0.6 }), 64)
add('static/image/page/exam/answer-sheet.png', glyph('view-grid-outline', '#666666', { scale: 0.9 }), 56)
add('static/image/page/exam/practice-banner.png', practiceBanner, 1035, 420)
add('static/image/page/auth/isAgree.png', glyph('check', '#fff', { disc: PRIMARY, scale: 0.66 }), 40)
add('static/image/page/auth/notAgree.png', ring('#c9cdd4'), 40)
add('static/image/page/driving/add-driving.png', glyph('plus', '#fff', { disc: PRIMARY, scale: 0.7 }), 80)
add('static/image/page/user/userDefaultAvatar.png', avatar, 160)
add('static/image/page/enroll/enroll-bg.png', enrollBg, 945, 450)
add('static/image/page/enroll/enroll-nav-bg.png', enrollNavBg, 300, 220)
add('static/logo2x.png', logo, 160)
add('static/logo.png', logo, 80)
add('static/icons/icon-192.png', logo, 192)
add('static/icons/icon-512.png', logo, 512)
add('static/icons/maskable-512.png', logoSquare(0.72), 512)
// This square has no rounded corners of its own, so no transparent corners are left in the PNG.
add('static/icons/apple-touch-icon.png', logoSquare(0.86), 180)

/**
 * Arguments are plain parts of a path, and one match is enough: "tab/home" redraws home.png and
 * home-fill.png. Without arguments everything is drawn. The spinner checks the same words against
 * its own path further down.
 */
const only = process.argv.slice(2)
const chosen = only.length ? items.filter((i) => only.some((o) => i.path.includes(o))) : items

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
// Every drawing below, the spinner included, looks up this one canvas by its id, so the page must
// keep this content until the end.
await page.setContent('<canvas id="c"></canvas>')

for (const item of chosen) {
  // The function runs inside the browser and cannot see this script's variables; what it needs has
  // to come in through item.
  const dataUrl = await page.evaluate(async ({ svg, w, h }) => {
    const img = new Image()
    // btoa accepts only characters up to 255, so the text is first turned into its UTF-8 bytes,
    // one character per byte.
    img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)))
    // Drawing before the picture is decoded would leave the canvas empty.
    await img.decode()
    const c = document.getElementById('c') as HTMLCanvasElement
    // The canvas takes each item's size in turn; setting it also wipes the previous drawing.
    c.width = w
    c.height = h
    const g = c.getContext('2d')!
    g.clearRect(0, 0, w, h)
    g.drawImage(img, 0, 0, w, h)
    return c.toDataURL('image/png')
  }, item)
  const file = join(out, item.path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'))
  console.log('wrote', item.path)
}

// Loading spinner: twelve dots whose size trails behind the leading one.
if (!only.length || only.some((o) => 'static/ui/loading.gif'.includes(o))) {
  const size = 72
  const frames = 12
  // One flat list of RGBA values per frame: 72 * 72 * 4 = 20736 numbers, twelve times.
  const pixels: number[][] = await page.evaluate(
    ({ size, frames }) => {
      const c = document.getElementById('c') as HTMLCanvasElement
      c.width = size
      c.height = size
      const g = c.getContext('2d')!
      const res: number[][] = []
      for (let f = 0; f < frames; f++) {
        g.clearRect(0, 0, size, size)
        for (let i = 0; i < 12; i++) {
          // How many frames ago dot i was the leading one; adding 12 keeps the remainder from
          // going negative. In frame 0, dot 0 has age 0, dot 11 age 1 and dot 1 age 11, so the
          // tail lies behind a lead that moves on by one dot per frame.
          const age = (f - i + 12) % 12
          // The quarter turn taken off puts dot 0 at the top; as canvas y points down, growing
          // angles run clockwise.
          const a = (i / 12) * Math.PI * 2 - Math.PI / 2
          // The radius shrinks from 5.76 px at age 0 to 1.8 px at age 11. The largest dot reaches
          // 25.92 + 5.76 = 31.68 px from the centre, within the frame's 36.
          const r = size * 0.08 * (1 - age / 16)
          g.fillStyle = age < 4 ? '#7f8ca3' : '#aab4c6'
          g.beginPath()
          g.arc(size / 2 + Math.cos(a) * size * 0.36, size / 2 + Math.sin(a) * size * 0.36, r, 0, Math.PI * 2)
          g.fill()
        }
        res.push(Array.from(g.getImageData(0, 0, size, size).data))
      }
      return res
    },
    { size, frames },
  )
  const gif = GIFEncoder()
  for (const frame of pixels) {
    const rgba = new Uint8Array(frame)
    // A GIF pixel is either opaque or fully transparent, so alpha is reduced to one bit. Each
    // frame gets its own palette of at most 16 colours, and applyPalette is given the same colour
    // format.
    const palette = quantize(rgba, 16, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(rgba, palette, 'rgba4444')
    const transparentIndex = palette.findIndex((p) => p[3] === 0)
    // findIndex gives -1 when no palette entry is transparent; the flag is then false and the
    // index only a harmless 0. Disposal 2 clears each frame before the next, otherwise old dots
    // would show through the transparent pixels. Twelve frames of 80 ms make a turn of 960 ms.
    gif.writeFrame(index, size, size, { palette, delay: 80, transparent: transparentIndex >= 0, transparentIndex: Math.max(0, transparentIndex), dispose: 2 })
  }
  // Writes the closing byte of the GIF, so it has to come after the last frame and before the
  // bytes are taken.
  gif.finish()
  const file = join(out, 'static/ui/loading.gif')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, gif.bytes())
  console.log('wrote static/ui/loading.gif')
}

// Closed only here because the spinner still draws on the page that the PNG loop used.
await browser.close()
