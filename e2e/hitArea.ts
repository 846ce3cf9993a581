import type { Page } from '@playwright/test'

/** A control whose finger-sized square is not all its own. */
export interface SmallTarget {
  control: string
  /** The drawn box, rounded to CSS px. */
  box: string
  /** How much of the 44 × 44 square lands on the control, in hundredths. */
  reach: number
  /** What the rest of the square lands on. */
  misses: string[]
}

/**
 * Every control a person can tap on the page on top (links, buttons, form fields and anything
 * with an interactive role or a tab stop, seen and not hidden from assistive technology; with a
 * modal dialog open, those in it), each checked by what a finger hits. A 44 × 44 CSS px square
 * over the middle of the control (moved towards the side its hit area reaches further to, and
 * kept on the screen) is probed on a grid about 4 px apart with elementFromPoint, and every
 * probe must land on the control itself (its padding, its children or its ::before/::after,
 * which hit as the control) or on the label of a field. A neighbour drawn over the square, or
 * bare page, makes it too small. A link that is a run of words inside a sentence is left out,
 * as a person taps the line.
 */
export async function smallTargets(page: Page, options: { width?: number; height?: number; only?: string; except?: string } = {}): Promise<SmallTarget[]> {
  const { width = 44, height = 44, only = '', except = '' } = options
  return page.evaluate(
    async ({ width, height, only, except }) => {
      const selector = [
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[tabindex]:not([tabindex="-1"])',
        ...[
          'button',
          'link',
          'checkbox',
          'radio',
          'switch',
          'tab',
          'menuitem',
          'menuitemradio',
          'menuitemcheckbox',
          'option',
          'slider',
          'spinbutton',
          'combobox',
          'textbox',
          'searchbox',
          'gridcell',
        ].map((r) => `[role="${r}"]`),
      ].join(',')
      const hidden = (el: Element) => !!el.closest('[aria-hidden="true"], [inert]')
      const seen = (el: Element) => {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        const cs = getComputedStyle(el)
        return cs.visibility !== 'hidden' && el.checkVisibility({ opacityProperty: true })
      }
      const inline = (el: Element) => {
        if (getComputedStyle(el).display !== 'inline') return false
        const words = (el.parentElement?.textContent ?? '').trim().length
        return words > (el.textContent ?? '').trim().length
      }
      // with a modal dialog open, only what it holds can be reached
      const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter((el) => !hidden(el) && seen(el)).pop()
      // a control inside another control is the outer one's part, as a finger sees it
      const controls = [...document.querySelectorAll(selector)].filter((el) => !hidden(el) && seen(el) && !inline(el) && (!modal || modal.contains(el)))
      const picked = controls.filter((el) => (!only || el.matches(only)) && (!except || !el.matches(except)))
      const outer = picked.filter(
        (el) => !controls.some((o) => o !== el && o.contains(el) && !(el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio')),
      )
      const name = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? ''
        const text = label || (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
        return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> ${text}`
      }
      const small: { control: string; box: string; reach: number; misses: string[] }[] = []
      const vw = document.documentElement.clientWidth
      const vh = document.documentElement.clientHeight
      for (const el of outer) {
        // a tap on a field's label lands in the field
        const mine = (x: number, y: number) => {
          const at = document.elementFromPoint(x, y)
          return !!at && (at === el || el.contains(at) || at.closest('label')?.control === el)
        }
        const middle = () => {
          const b = el.getBoundingClientRect()
          return [Math.round(b.left + b.width / 2), Math.round(b.top + b.height / 2)]
        }
        const inSight = () => {
          const b = el.getBoundingClientRect()
          const [x, y] = middle()
          return mine(x, Math.ceil(b.top + 1)) && mine(x, Math.floor(b.bottom - 1)) && mine(Math.ceil(b.left + 1), y) && mine(Math.floor(b.right - 1), y)
        }
        // a control not wholly in sight is scrolled to the middle of its list, as a person would,
        // so that the edge of the list does not cut its hit area; what only a script can scroll stays put
        if (!inSight()) {
          el.scrollIntoView({ block: 'center', inline: 'center' })
          for (let a = el.parentElement; a; a = a.parentElement) {
            const o = getComputedStyle(a)
            if (/hidden|clip/.test(o.overflowY)) a.scrollTop = 0
            if (/hidden|clip/.test(o.overflowX)) a.scrollLeft = 0
          }
          await new Promise((r) => requestAnimationFrame(() => r(null)))
        }
        const r = el.getBoundingClientRect()
        const [cx, cy] = middle()
        // how far the control reaches from its middle, along its middle row and column (a hit area
        // may reach further to one side than to the other)
        const reach = (dx: number, dy: number) => {
          let n = 0
          while (n < Math.max(width, height) && mine(cx + dx * (n + 1), cy + dy * (n + 1))) n++
          return n
        }
        const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)]
        const place = (c: number, before: number, after: number, screen: number, size: number) => {
          const lo = Math.max(c - before, 0)
          const hi = Math.min(c + after + 1, screen)
          return Math.min(Math.max(c - size / 2, lo), Math.max(hi - size, lo))
        }
        const x0 = place(cx, left, right, vw, width)
        const y0 = place(cy, up, down, vh, height)
        let hits = 0
        let probes = 0
        const misses = new Set<string>()
        const across = Math.ceil(width / 4)
        const downward = Math.ceil(height / 4)
        for (let i = 0; i <= across; i++) {
          for (let j = 0; j <= downward; j++) {
            probes++
            // whole pixels 1 px inside the square's edges: the hit test rounds what it is given
            const x = Math.round(x0 + 1 + (i * (width - 2)) / across)
            const y = Math.round(y0 + 1 + (j * (height - 2)) / downward)
            if (mine(x, y)) hits++
            else {
              const at = document.elementFromPoint(x, y)
              misses.add(at ? name(at).slice(0, 40) : 'nothing')
            }
          }
        }
        if (hits < probes)
          small.push({
            control: name(el),
            box: `${Math.round(r.width)}×${Math.round(r.height)}`,
            reach: Math.floor((hits / probes) * 100),
            misses: [...misses],
          })
      }
      return small
    },
    { width, height, only, except },
  )
}
