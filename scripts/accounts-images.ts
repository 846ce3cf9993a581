// Renders the WeChat sign-in banner (public/assets/auth-bg.2234778a.png) from an SVG drawing.
// Run: node --import tsx scripts/accounts-images.ts
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.ts'

/**
 * The drawing and the viewport share these two numbers, so one SVG unit is one CSS pixel and, at
 * the default device scale of 1, one pixel of the PNG.
 */
const W = 750
const H = 460
/**
 * Later shapes paint over earlier ones, so the sky comes first and the car and text last. The car
 * is drawn around its own origin and moved by its group: wheels centred at y 76 land at 330 + 76 =
 * 406.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1053ff"/><stop offset="1" stop-color="#5c8dff"/></linearGradient>
  <linearGradient id="road" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a4a6b"/><stop offset="1" stop-color="#26324a"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="620" cy="92" r="46" fill="#fff" fill-opacity=".18"/>
<circle cx="120" cy="70" r="22" fill="#fff" fill-opacity=".12"/>
<path d="M0 300 C140 250 260 270 380 290 S620 260 750 280 V${H} H0z" fill="#d6e0fa" fill-opacity=".35"/>
<path d="M250 ${H} L340 300 H410 L500 ${H}z" fill="url(#road)"/>
<path d="M372 312 v26 M372 356 v34 M372 410 v44" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<path d="M0 340 C160 320 230 330 300 ${H} H0z" fill="#f6f6f6"/>
<path d="M750 330 C600 320 520 340 450 ${H} H750z" fill="#f6f6f6"/>
<g transform="translate(300 330)">
  <rect x="0" y="26" width="150" height="48" rx="16" fill="#fff"/>
  <path d="M22 28 L42 0 H108 L128 28z" fill="#fff"/>
  <path d="M38 26 L52 8 H98 L112 26z" fill="#9bb7ff"/>
  <circle cx="34" cy="76" r="15" fill="#333"/><circle cx="116" cy="76" r="15" fill="#333"/>
  <rect x="10" y="40" width="20" height="10" rx="4" fill="#ff7d00"/><rect x="120" y="40" width="20" height="10" rx="4" fill="#ff7d00"/>
</g>
<text x="60" y="170" font-family="sans-serif" font-size="54" font-weight="700" fill="#fff">澜帆学车</text>
<text x="62" y="220" font-family="sans-serif" font-size="26" fill="#fff" fill-opacity=".85">理论练习 · 找驾校 · 约教练</text>
</svg>`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: W, height: H } })
// Without the zero margin the browser's default body margin would push the drawing partly out of
// the viewport.
await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
/**
 * Resolved against the working directory, so the script has to be run from the project root. The
 * digits in the name are fixed text and do not follow the picture's content.
 */
const out = path.resolve('public/assets/auth-bg.2234778a.png')
await page.locator('svg').screenshot({ path: out })
await browser.close()
console.log('wrote', out)
