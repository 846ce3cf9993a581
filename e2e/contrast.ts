import type { Page } from '@playwright/test'

/** Text drawn below the contrast it needs. */
export interface LowContrast {
  text: string
  element: string
  colour: string
  background: string
  ratio: number
  needed: number
}

/**
 * Every piece of text a person can see on the page on top (with a modal dialog open, in it),
 * measured by its own colour over the colours drawn under it: the background colours of its
 * ancestors, blended where they are see-through, and the opacity it is drawn with. Text of 24 px,
 * or of 18.66 px in bold, needs 3:1, other text 4.5:1; text of a disabled control needs none.
 * This reads what an automated check gives up on: single letters, and text that a finger-sized
 * hit area lies over.
 */
export async function lowContrast(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number]
    const probe = document.createElement('canvas').getContext('2d')!
    const parse = (c: string): RGBA => {
      const m = c.match(/rgba?\(([^)]+)\)/)
      if (m) {
        const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
        return [Number(r), Number(g), Number(b), Number(a)]
      }
      // colours the computed style keeps in another notation: let a canvas say them as rgba
      probe.clearRect(0, 0, 1, 1)
      probe.fillStyle = c
      probe.fillRect(0, 0, 1, 1)
      const d = probe.getImageData(0, 0, 1, 1).data
      return [d[0], d[1], d[2], d[3] / 255]
    }
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (v: number) => {
        const s = v / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const ratio = (a: RGBA, b: RGBA) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const hex = (c: RGBA) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
    // the colours under an element, nearest first, down to the first opaque one (white below
    // all); a gradient on the way counts as each of its colours, a picture as unreadable (null)
    const backdrops = (el: Element): RGBA[] | null => {
      const layers: RGBA[] = []
      for (let a: Element | null = el; a; a = a.parentElement) {
        const cs = getComputedStyle(a)
        const bg = parse(cs.backgroundColor)
        if (/url\(/.test(cs.backgroundImage)) return null
        const stops = cs.backgroundImage.match(/rgba?\([^)]+\)/g)
        if (stops) {
          const under = layers.reduceRight<RGBA>((u, top) => over(top, u), [255, 255, 255, 0])
          return stops.map((s) => over(under, over(parse(s), [bg[0], bg[1], bg[2], bg[3] || 1])))
        }
        if (bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * Number(cs.opacity)])
        if (bg[3] >= 1) break
      }
      return [layers.reduceRight<RGBA>((under, top) => over(top, under), [255, 255, 255, 1])]
    }
    const hidden = (el: Element) => !!el.closest('[aria-hidden="true"], [inert]')
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter((el) => !hidden(el) && el.checkVisibility()).pop()
    const out: LowContrast[] = []
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
      if (!own || hidden(el) || (modal && !modal.contains(el))) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (el.closest(':disabled, [aria-disabled="true"]')) continue
      const cs = getComputedStyle(el)
      let alpha = 1
      for (let a: Element | null = el; a; a = a.parentElement) alpha *= Number(getComputedStyle(a).opacity)
      const colour = parse(cs.color)
      const size = parseFloat(cs.fontSize)
      const bold = Number(cs.fontWeight) >= 700
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
      const worst = (backdrops(el) ?? [])
        .map((under) => {
          const seen = over([colour[0], colour[1], colour[2], colour[3] * alpha], under)
          return { seen, under, got: ratio(seen, under) }
        })
        .sort((a, b) => a.got - b.got)[0]
      if (!worst) continue
      const { seen, under, got } = worst
      if (got < needed)
        out.push({
          text: own.slice(0, 24),
          element: `<${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}>`,
          colour: hex(seen),
          background: hex(under),
          ratio: Math.round(got * 100) / 100,
          needed,
        })
    }
    return out
  })
}
