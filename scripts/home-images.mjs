// Draws WebP copies of the home tab's SVG pictures at twice the largest size they are shown at. A phone decodes a
// bitmap off the main thread; every SVG picture costs it a small document of its own before the
// first paint. Development only: node scripts/home-images.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

// the frame is at most 480 px wide (750rpx): an 88rpx entry icon is at most 56 px, a 150rpx subject picture 96 px
const SIZE = { quick: 112, subject: 192 }
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public/static/image/page/home')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = fs.readFileSync(path.join(dir, file), 'utf8')
    const size = file.startsWith('subject') ? SIZE.subject : SIZE.quick
    const dataUrl = await page.evaluate(
      async ([text, side]) => {
        const img = new Image()
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = side
        canvas.height = side
        canvas.getContext('2d').drawImage(img, 0, 0, side, side)
        return canvas.toDataURL('image/webp', 0.85)
      },
      [svg, size],
    )
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64')
    fs.writeFileSync(path.join(dir, file.replace(/\.svg$/, '.webp')), bytes)
    console.log(file.replace(/\.svg$/, '.webp'), bytes.length, 'bytes')
  }
} finally {
  await browser.close()
}
