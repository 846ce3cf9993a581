import QRCode from 'qrcode'

/** Placeholder for the sharer's invitation code in a stored poster address. */
export const INVITE_PLACEHOLDER = '{uid}'

/** A stored poster address made personal: the placeholder becomes the user's invitation code. */
export function personalPoster(address: string, uid: number | string): string {
  return address.split(INVITE_PLACEHOLDER).join(encodeURIComponent(String(uid)))
}

export interface PosterDesign {
  top: string
  bottom: string
  headline: string
  tagline: string
}

export const posterDesigns: Record<number, PosterDesign> = {
  1: { top: '#1053ff', bottom: '#5b8cff', headline: '澜帆学车', tagline: '刷题 · 模考 · 找驾校，一个应用全搞定' },
  2: { top: '#ff7d00', bottom: '#ffb45b', headline: '一起学车', tagline: '扫码加入澜帆，科目一科目四轻松过' },
  3: { top: '#00a870', bottom: '#4fd1a5', headline: '好友邀请', tagline: '附近驾校与教练，一键了解报名' },
}

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The QR code of `text` as one SVG path in a square of `size` units placed at (x, y). */
export function qrPath(text: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = size / n
  let d = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }
  }
  return `<path d="${d}" fill="#111"/>`
}

/** A 750 x 1200 poster carrying the invitation link as a QR code. */
export function posterSvg(design: PosterDesign, link: string, code: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${design.top}"/><stop offset="1" stop-color="${design.bottom}"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#bg)"/>
<circle cx="660" cy="120" r="160" fill="#fff" opacity="0.08"/>
<circle cx="60" cy="520" r="110" fill="#fff" opacity="0.08"/>
<text x="375" y="230" font-size="92" font-weight="bold" fill="#fff" text-anchor="middle" font-family="sans-serif">${esc(design.headline)}</text>
<text x="375" y="310" font-size="32" fill="#fff" text-anchor="middle" font-family="sans-serif">${esc(design.tagline)}</text>
<rect x="135" y="420" width="480" height="560" rx="28" fill="#fff"/>
${qrPath(link, 185, 460, 380)}
<text x="375" y="900" font-size="30" fill="#333" text-anchor="middle" font-family="sans-serif">长按或扫码，注册澜帆</text>
<text x="375" y="948" font-size="26" fill="#999" text-anchor="middle" font-family="sans-serif">邀请码 ${esc(code)}</text>
<text x="375" y="1110" font-size="28" fill="#fff" text-anchor="middle" font-family="sans-serif" opacity="0.9">澜帆 · 驾考学习好帮手</text>
</svg>
`
}
