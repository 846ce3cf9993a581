// Small illustrations drawn inline, so the settings pages need no image files.
const uri = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

/**
 * Builds the grey text of a drawn phone as n rounded bars, where bar i has its top at y0 + i * gap
 * and takes its width from w, starting over when w runs out. With (78, 9, 9, 20, [180, 150, 170,
 * 120]) the tops run from 78 to 238, and the ninth bar is 180 wide again because 8 % 4 is 0. The
 * last bar ends at 247, inside the phone's lower edge at 276; keep y0 + (n - 1) * gap + h below
 * that edge, widths at 200 or less, and w non-empty, since an index modulo 0 finds no width.
 */
const textLines = (y0: number, n: number, h: number, gap: number, w: number[]): string =>
  Array.from({ length: n }, (_, i) => `<rect x="60" y="${y0 + i * gap}" width="${w[i % w.length]}" height="${h}" rx="${h / 2}" fill="#c4d3fb"/>`).join('')

/** 300 × 300: a phone showing many small lines of text. */
export const fontStandardArt = uri(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" rx="24" fill="#f2f6ff"/>
<rect x="40" y="24" width="220" height="252" rx="22" fill="#fff" stroke="#1053ff" stroke-width="4"/>
<rect x="60" y="48" width="90" height="14" rx="7" fill="#1053ff"/>
${textLines(78, 9, 9, 20, [180, 150, 170, 120])}
</svg>`)

/** 300 × 300: the same phone with fewer, larger lines. */
export const fontLargeArt = uri(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" rx="24" fill="#f2f6ff"/>
<rect x="40" y="24" width="220" height="252" rx="22" fill="#fff" stroke="#1053ff" stroke-width="4"/>
<rect x="60" y="48" width="120" height="22" rx="11" fill="#1053ff"/>
${textLines(92, 5, 18, 34, [180, 140, 170])}
</svg>`)

/** 180 × 180: an empty picture box with a plus. */
export const feedbackPictureArt = uri(`<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
<rect x="2" y="2" width="176" height="176" rx="16" fill="#f6f6f6" stroke="#d9d9d9" stroke-width="3" stroke-dasharray="10 8"/>
<path d="M90 58v64M58 90h64" stroke="#999" stroke-width="7" stroke-linecap="round"/>
</svg>`)

/** 200 × 200: a licence card with a camera. */
export const licencePlaceholderArt = uri(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect x="20" y="44" width="160" height="112" rx="14" fill="#e8efff" stroke="#1053ff" stroke-width="4"/>
<circle cx="62" cy="92" r="18" fill="#c4d3fb"/>
<rect x="94" y="80" width="66" height="10" rx="5" fill="#c4d3fb"/><rect x="94" y="100" width="48" height="10" rx="5" fill="#c4d3fb"/>
<rect x="40" y="126" width="120" height="10" rx="5" fill="#c4d3fb"/>
<circle cx="150" cy="150" r="30" fill="#1053ff"/>
<path d="M136 144h6l4-6h8l4 6h6v18h-28z" fill="#fff"/><circle cx="150" cy="153" r="5" fill="#1053ff"/>
</svg>`)
