// Modal, toast, loading indicator and action sheet: one layer above all pages,
// drawn inside the phone frame.
import { getFrameElement } from './system'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

const CSS = `
.lf-ui-layer{position:absolute;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;pointer-events:none;font-family:inherit}
.lf-ui-layer.lf-ui-mask{pointer-events:auto}
.lf-ui-dim{background:rgba(0,0,0,.5)}
.lf-toast{max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;font-size:15px;line-height:1.45;text-align:center;word-break:break-word;box-sizing:border-box;animation:lf-ui-fade .15s ease-out}
.lf-toast.lf-toast-icon{min-width:120px;min-height:120px;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:16px}
.lf-toast-glyph{width:40px;height:40px;margin-bottom:10px}
.lf-spin{animation:lf-ui-spin 1s linear infinite}
.lf-modal{width:80%;max-width:320px;background:#fff;border-radius:12px;overflow:hidden;text-align:center;animation:lf-ui-pop .15s ease-out}
.lf-modal-title{padding:24px 20px 0;font-size:17px;font-weight:600;color:#333}
.lf-modal-content{padding:14px 22px 24px;font-size:15px;line-height:1.5;color:#666;white-space:pre-wrap;word-break:break-word;max-height:50vh;overflow:auto}
.lf-modal-title+.lf-modal-content{padding-top:10px}
.lf-modal-buttons{display:flex;border-top:1px solid #eee}
.lf-modal-buttons button{flex:1;height:50px;border:0;background:none;font-size:17px;font-family:inherit;cursor:pointer}
.lf-modal-buttons button+button{border-left:1px solid #eee}
.lf-ui-layer.lf-sheet-layer{align-items:flex-end}
.lf-sheet{width:100%;background:#f6f6f6;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom);animation:lf-ui-up .2s ease-out}
.lf-sheet-title{padding:14px;font-size:13px;color:#999;text-align:center;background:#fff;border-bottom:1px solid #eee}
.lf-sheet button{display:block;width:100%;height:54px;border:0;border-bottom:1px solid #eee;background:#fff;font-size:17px;font-family:inherit;color:#333;cursor:pointer}
.lf-sheet button.lf-sheet-cancel{margin-top:8px;border-bottom:0}
@keyframes lf-ui-fade{from{opacity:0}to{opacity:1}}
@keyframes lf-ui-pop{from{opacity:0;transform:scale(.9)}to{opacity:1;transform:none}}
@keyframes lf-ui-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes lf-ui-spin{to{transform:rotate(360deg)}}
`

let styled = false
function ensureStyle(): void {
  if (styled || typeof document === 'undefined') return
  styled = true
  const s = document.createElement('style')
  s.setAttribute('data-lf-ui', '')
  s.textContent = CSS
  document.head.appendChild(s)
}

function host(): HTMLElement {
  return getFrameElement() ?? document.body
}

function layer(mask: boolean, dim: boolean): HTMLDivElement {
  ensureStyle()
  const el = document.createElement('div')
  el.className = 'lf-ui-layer' + (mask ? ' lf-ui-mask' : '') + (dim ? ' lf-ui-dim' : '')
  // Inside the frame the layer covers the frame; on the bare body it covers the viewport.
  if (!getFrameElement()) el.style.position = 'fixed'
  host().appendChild(el)
  return el
}

const SVG_NS = 'http://www.w3.org/2000/svg'
function glyph(kind: 'success' | 'error' | 'loading'): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 40 40')
  svg.setAttribute('class', 'lf-toast-glyph' + (kind === 'loading' ? ' lf-spin' : ''))
  svg.setAttribute('aria-hidden', 'true')
  const path = document.createElementNS(SVG_NS, 'path')
  path.setAttribute('fill', 'none')
  path.setAttribute('stroke', '#fff')
  path.setAttribute('stroke-width', '3.5')
  path.setAttribute('stroke-linecap', 'round')
  path.setAttribute('stroke-linejoin', 'round')
  path.setAttribute(
    'd',
    kind === 'success' ? 'M8 21 L17 30 L33 11' : kind === 'error' ? 'M10 10 L30 30 M30 10 L10 30' : 'M20 4 A16 16 0 1 1 4 20',
  )
  svg.appendChild(path)
  return svg
}

// Toast and loading share one slot, as on a phone: a new one replaces the old.
let toastLayer: HTMLDivElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | null = null
let toastIsLoading = false

function clearToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  toastLayer?.remove()
  toastLayer = null
  toastIsLoading = false
}

function drawToast(title: string, icon: ToastOptions['icon'], mask: boolean): HTMLDivElement {
  clearToast()
  const l = layer(mask, false)
  const box = document.createElement('div')
  box.className = 'lf-toast' + (icon && icon !== 'none' ? ' lf-toast-icon' : '')
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  if (icon && icon !== 'none') box.appendChild(glyph(icon))
  const text = document.createElement('div')
  text.textContent = title
  box.appendChild(text)
  l.appendChild(box)
  toastLayer = l
  return l
}

export function showToast(options: ToastOptions): void {
  if (typeof document === 'undefined') return
  drawToast(String(options.title ?? ''), options.icon ?? 'success', options.mask === true)
  toastTimer = setTimeout(clearToast, options.duration ?? 1500)
}

export function hideToast(): void {
  if (!toastIsLoading) clearToast()
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  if (typeof document === 'undefined') return
  drawToast(String(options.title ?? ''), 'loading', options.mask === true)
  toastIsLoading = true
}

export function hideLoading(): void {
  if (toastIsLoading) clearToast()
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve({ confirm: false, cancel: true })
    const l = layer(true, true)
    const box = document.createElement('div')
    box.className = 'lf-modal'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    if (options.title) {
      const t = document.createElement('div')
      t.className = 'lf-modal-title'
      t.textContent = options.title
      box.appendChild(t)
    }
    if (options.content) {
      const c = document.createElement('div')
      c.className = 'lf-modal-content'
      c.textContent = options.content
      box.appendChild(c)
    }
    const buttons = document.createElement('div')
    buttons.className = 'lf-modal-buttons'
    const done = (confirm: boolean) => {
      l.remove()
      resolve({ confirm, cancel: !confirm })
    }
    if (options.showCancel !== false) {
      const cancel = document.createElement('button')
      cancel.type = 'button'
      cancel.textContent = options.cancelText || '取消'
      cancel.style.color = options.cancelColor || '#333333'
      cancel.onclick = () => done(false)
      buttons.appendChild(cancel)
    }
    const ok = document.createElement('button')
    ok.type = 'button'
    ok.textContent = options.confirmText || '确定'
    ok.style.color = options.confirmColor || '#1053ff'
    ok.onclick = () => done(true)
    buttons.appendChild(ok)
    box.appendChild(buttons)
    l.appendChild(box)
  })
}

/** Resolves with the tapped index, or null when the sheet is dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null)
    const l = layer(true, true)
    l.classList.add('lf-sheet-layer')
    const sheet = document.createElement('div')
    sheet.className = 'lf-sheet'
    sheet.setAttribute('role', 'menu')
    const done = (r: { tapIndex: number } | null) => {
      l.remove()
      resolve(r)
    }
    if (options.title) {
      const t = document.createElement('div')
      t.className = 'lf-sheet-title'
      t.textContent = options.title
      sheet.appendChild(t)
    }
    options.itemList.forEach((text, i) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.setAttribute('role', 'menuitem')
      b.textContent = text
      if (options.itemColor) b.style.color = options.itemColor
      b.onclick = (e) => {
        e.stopPropagation()
        done({ tapIndex: i })
      }
      sheet.appendChild(b)
    })
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'lf-sheet-cancel'
    cancel.textContent = '取消'
    cancel.onclick = (e) => {
      e.stopPropagation()
      done(null)
    }
    sheet.appendChild(cancel)
    sheet.onclick = (e) => e.stopPropagation()
    l.onclick = () => done(null)
    l.appendChild(sheet)
  })
}
