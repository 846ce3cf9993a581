// Draws the home tab's quick-entry icons and subject-card pictures (public/static/image/page/home/).
// Run once with `node --import tsx scripts/home-icons.ts`; the output is committed.
import fs from 'node:fs'
import path from 'node:path'

/**
 * Found from the script's own location, so the working directory does not matter. The folder must
 * already exist, because the writes below do not create it.
 */
const dir = path.resolve(import.meta.dirname, '..', 'public', 'static', 'image', 'page', 'home')

/**
 * The tile covers 15 to 135 of the 150-unit box, and the glyph is placed after it so that it shows
 * on top. The gradient id is the same in every picture, which works while each one is a document
 * of its own; inlined together in one page they would clash.
 */
const icon = (bg: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}" stop-opacity="0.75"/><stop offset="1" stop-color="${bg}"/></linearGradient></defs>` +
  `<rect x="15" y="15" width="120" height="120" rx="36" fill="url(#g)"/>${glyph}</svg>\n`

/**
 * Attributes for line-drawn shapes. Solid parts, such as the play triangle and the dot of the
 * signal, leave this out and set their own fill, since a second fill attribute on one element
 * would be invalid XML.
 */
const w = 'fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"'
/**
 * Each key becomes the name of the file, so renaming one writes a new picture and leaves the old
 * file behind.
 */
const icons: Record<string, string> = {
  // 注销恢复: a circular arrow
  'quick-restore': icon('#1053ff', `<path ${w} d="M52 60a28 28 0 1 1-2 26"/><path ${w} d="M44 46v16h16"/>`),
  // 满分考试: a document with a tick
  'quick-full': icon('#ff7d00', `<rect ${w} x="48" y="40" width="54" height="70" rx="8"/><path ${w} d="M60 76l10 10 20-22"/>`),
  // 5+5教学: a book
  'quick-five': icon('#00b42a', `<path ${w} d="M44 48h26a8 8 0 0 1 8 8v52a8 8 0 0 0-8-8H44zM106 48H86a8 8 0 0 0-8 8v52a8 8 0 0 1 8-8h20z"/>`),
  // 资格证: a card with a person
  'quick-licence': icon(
    '#722ed1',
    `<rect ${w} x="38" y="48" width="74" height="54" rx="8"/><circle ${w} cx="60" cy="70" r="8"/><path ${w} d="M80 66h18M80 82h14"/>`,
  ),
  // 视频教学: a play button
  'quick-video': icon('#f53f3f', `<rect ${w} x="38" y="46" width="74" height="58" rx="10"/><path d="M68 62l20 13-20 13z" fill="#fff"/>`),
  // 学时记录: a clock
  'quick-hours': icon('#0fc6c2', `<circle ${w} cx="75" cy="75" r="32"/><path ${w} d="M75 58v18l12 8"/>`),
  // 教育视频: a screen
  'quick-edu': icon('#3491fa', `<rect ${w} x="38" y="44" width="74" height="50" rx="8"/><path ${w} d="M60 110h30M75 94v16"/>`),
  // 在线直播: a signal
  'quick-live': icon(
    '#d91ad9',
    `<circle cx="75" cy="78" r="8" fill="#fff"/><path ${w} d="M58 60a24 24 0 0 0 0 36M92 60a24 24 0 0 1 0 36M46 48a40 40 0 0 0 0 60M104 48a40 40 0 0 1 0 60"/>`,
  ),
}
for (const [name, svg] of Object.entries(icons)) fs.writeFileSync(path.join(dir, `${name}.svg`), svg)

/**
 * The second colour ends the gradient and also fills the digit, which ties the digit to its card.
 * The text baseline is at 176, 16 units below the disc's centre at 160, so a 44-unit digit sits
 * about in the middle.
 */
const card = (c1: string, c2: string, n: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="222" height="222" viewBox="0 0 222 222">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
  `<rect x="40" y="30" width="140" height="170" rx="18" fill="url(#g)" opacity="0.9"/>` +
  `<rect x="62" y="58" width="96" height="12" rx="6" fill="#fff" opacity="0.8"/><rect x="62" y="84" width="70" height="12" rx="6" fill="#fff" opacity="0.6"/>` +
  `<circle cx="150" cy="160" r="38" fill="#fff" opacity="0.95"/><text x="150" y="176" font-size="44" font-weight="bold" text-anchor="middle" fill="${c2}" font-family="sans-serif">${n}</text></svg>\n`
// Keep the subject prefix: home-images.mjs picks the WebP size by it, 192 px for these and 112 px
// for the rest.
fs.writeFileSync(path.join(dir, 'subject-1.svg'), card('#6f9bff', '#1053ff', '1'))
fs.writeFileSync(path.join(dir, 'subject-4.svg'), card('#ffb36b', '#ff7d00', '4'))
