// Draws the simple pictures of the sample schools, coaches and articles (server/media/…).
// Run once with `node --import tsx scripts/media-placeholders.ts`; the output is committed.
import fs from 'node:fs'
import path from 'node:path'

/**
 * Resolved from this script's own folder, so the working directory does not matter. writeFileSync
 * creates no folders: schools, coaches and articles must already exist under server/media.
 */
const root = path.resolve(import.meta.dirname, '..', 'server', 'media')
const palette = ['#1053ff', '#00b42a', '#ff7d00', '#722ed1', '#f53f3f', '#0fc6c2', '#3491fa', '#d91ad9']

/**
 * Sizes every shape as a fraction of the canvas, so one function serves squares and wide banners.
 * A 300 × 300 portrait gets a head of radius 60 centred at (150, 114) and shoulders running from x
 * 54 to 246 along the bottom edge. The portrait leaves the label out.
 */
function svg(w: number, h: number, bg: string, label: string, shape: 'rect' | 'portrait' | 'banner'): string {
  const fg = '#ffffff'
  const body =
    shape === 'portrait'
      ? `<circle cx="${w / 2}" cy="${h * 0.38}" r="${w * 0.2}" fill="${fg}" opacity="0.9"/>` +
        `<path d="M${w * 0.18} ${h}C${w * 0.18} ${h * 0.68} ${w * 0.82} ${h * 0.68} ${w * 0.82} ${h}Z" fill="${fg}" opacity="0.9"/>`
      : shape === 'rect'
        ? `<path d="M${w * 0.15} ${h * 0.72}L${w * 0.5} ${h * 0.3}L${w * 0.85} ${h * 0.72}Z" fill="${fg}" opacity="0.25"/>` +
          `<text x="50%" y="58%" font-size="${h * 0.34}" text-anchor="middle" fill="${fg}" font-family="sans-serif" font-weight="bold">${label}</text>`
        : `<text x="50%" y="60%" font-size="${h * 0.22}" text-anchor="middle" fill="${fg}" font-family="sans-serif" font-weight="bold">${label}</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/>` +
    `<stop offset="1" stop-color="${bg}" stop-opacity="0.7"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>\n`
  )
}

const schoolMarks = ['驾', '校', '安', '通', '顺', '达', '行', '路']
// The offsets 0, 3 and 5 give the school, training and coach pictures of one number three
// different colours, and % 8 wraps them within the palette: for i = 6 they take entries 6, 1 and
// 3.
for (let i = 0; i < 8; i++) {
  fs.writeFileSync(path.join(root, 'schools', `school-${i + 1}.svg`), svg(300, 300, palette[i], schoolMarks[i], 'rect'))
  fs.writeFileSync(path.join(root, 'schools', `training-${i + 1}.svg`), svg(300, 300, palette[(i + 3) % 8], '培训', 'rect'))
  fs.writeFileSync(path.join(root, 'coaches', `coach-${i + 1}.svg`), svg(300, 300, palette[(i + 5) % 8], '', 'portrait'))
}
const articleMarks = ['科目一', '科目二', '科目三', '科目四', '交规', '安全', '资讯', '技巧']
for (let i = 0; i < 8; i++) {
  // At 750 × 320 the banner label is 70.4 units high, 0.22 of the height.
  fs.writeFileSync(path.join(root, 'articles', `article-${i + 1}.svg`), svg(750, 320, palette[i], articleMarks[i], 'banner'))
}
