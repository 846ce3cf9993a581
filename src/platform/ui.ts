// Modal, toast, loading indicator and action sheet: one layer above all pages,
// drawn inside the phone frame.
import { getFrameElement } from './system'
import { holdFocus } from './dialogFocus'
import './ui.css'

/**
 * An omitted icon means 'success' and an omitted duration 1500 ms. The mask is drawn only for
 * exactly true.
 */
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

/**
 * The cancel button is shown unless showCancel is exactly false. Empty button texts and colours
 * count as omitted and get the defaults.
 */
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** closes the dialog as cancelled, e.g. when the page that asked is left */
  signal?: AbortSignal
}

/**
 * The two members are opposites; being dismissed counts as cancel.
 */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  /** dismisses the sheet, e.g. when the page that offered it is left */
  signal?: AbortSignal
}

/**
 * Numbers the dialogs so that each has its own element ids; with two open at once, an aria
 * reference would otherwise find the wrong text.
 */
let modals = 0

// The page a dialog belongs to: when that page is closed (the back button, a redirect) the
// dialog or menu is dismissed as cancelled instead of staying over the page beneath.
let dialogScope: () => AbortSignal | undefined = () => undefined
/**
 * The function is kept and called at each opening, so a dialog is tied to the signal that is
 * current at that moment.
 */
export function setDialogScope(scope: () => AbortSignal | undefined): void {
  dialogScope = scope
}

/**
 * Listens on the dialog itself, so the key is heard only while focus is inside it. Stopping the
 * event keeps listeners on outer elements from acting on the same key press.
 */
function onEscape(dialog: HTMLElement, dismiss: () => void): void {
  dialog.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    e.stopPropagation()
    dismiss()
  })
}

/** Runs `dismiss` once when any of the signals aborts (at once when one already has). */
function dismissWith(signals: (AbortSignal | undefined)[], dismiss: () => void): void {
  const live = signals.filter((s): s is AbortSignal => !!s)
  // A signal that has already aborted fires no further event, so this case has to be checked
  // before listening.
  if (live.some((s) => s.aborted)) return dismiss()
  // The once option holds per signal: if both abort, dismiss runs twice, and the closed flag in
  // showModal and showActionSheet absorbs the second call.
  for (const s of live) s.addEventListener('abort', dismiss, { once: true })
}

function host(): HTMLElement {
  return getFrameElement() ?? document.body
}

/**
 * Attaches an empty layer at once; the caller fills it and is responsible for removing it.
 */
function layer(mask: boolean, dim: boolean): HTMLDivElement {
  const el = document.createElement('div')
  el.className = 'lf-ui-layer' + (mask ? ' lf-ui-mask' : '') + (dim ? ' lf-ui-dim' : '')
  // Inside the frame the layer covers the frame; on the bare body it covers the viewport.
  if (!getFrameElement()) el.style.position = 'fixed'
  host().appendChild(el)
  return el
}

const SVG_NS = 'http://www.w3.org/2000/svg'
/**
 * SVG elements must be created in their namespace, or the browser treats them as unknown HTML and
 * draws nothing. The class is set as an attribute because className is not a plain string on SVG
 * elements.
 */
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
  // A tick, a cross, or for loading three quarters of a circle of radius 16 around (20, 20),
  // running clockwise from the top to the left side.
  path.setAttribute('d', kind === 'success' ? 'M8 21 L17 30 L33 11' : kind === 'error' ? 'M10 10 L30 30 M30 10 L10 30' : 'M20 4 A16 16 0 1 1 4 20')
  svg.appendChild(path)
  return svg
}

// Toast and loading share one slot, as on a phone: a new one replaces the old.
let toastLayer: HTMLDivElement | null = null
/**
 * Stays null while a loading indicator shows, since that has no time limit.
 */
let toastTimer: ReturnType<typeof setTimeout> | null = null
/**
 * Tells hideToast and hideLoading which of the two holds the slot, so each removes only its own
 * kind.
 */
let toastIsLoading = false

function clearToast(): void {
  // Without this, the timer of a replaced toast would remove its successor too early.
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  toastLayer?.remove()
  toastLayer = null
  toastIsLoading = false
}

/**
 * Empties the slot before drawing, which also resets toastIsLoading and the timer; callers
 * therefore set theirs after this returns.
 */
function drawToast(title: string, icon: ToastOptions['icon'], mask: boolean): HTMLDivElement {
  clearToast()
  const l = layer(mask, false)
  const box = document.createElement('div')
  box.className = 'lf-toast' + (icon && icon !== 'none' ? ' lf-toast-icon' : '')
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  if (icon && icon !== 'none') box.appendChild(glyph(icon))
  const text = document.createElement('div')
  // Set as text, so markup in a title is shown literally; the dialog and the sheet do the same.
  text.textContent = title
  box.appendChild(text)
  l.appendChild(box)
  toastLayer = l
  return l
}

/**
 * A toast with the 'loading' icon is still a toast: it leaves after its duration, and hideToast
 * removes it while hideLoading does not.
 */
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
  // Comes after drawToast, which resets the flag. The indicator then stays until hideLoading or
  // until another toast or indicator replaces it.
  toastIsLoading = true
}

export function hideLoading(): void {
  if (toastIsLoading) clearToast()
}

/**
 * Builds the dialog and leaves the promise open until a button, Escape or an aborted signal calls
 * done, the one way a drawn dialog closes. Being cancelled is a normal result, not a rejection.
 */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve({ confirm: false, cancel: true })
    const l = layer(true, true)
    const box = document.createElement('div')
    box.className = 'lf-modal'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    const id = `lf-modal-${++modals}`
    if (options.title) {
      const t = document.createElement('div')
      t.className = 'lf-modal-title'
      t.id = `${id}-title`
      t.textContent = options.title
      box.appendChild(t)
    }
    if (options.content) {
      const c = document.createElement('div')
      c.className = 'lf-modal-content'
      c.id = `${id}-content`
      c.textContent = options.content
      box.appendChild(c)
    }
    // named by its title, or by its text when it has none
    if (options.title) box.setAttribute('aria-labelledby', `${id}-title`)
    else if (options.content) box.setAttribute('aria-labelledby', `${id}-content`)
    // With only one of the two texts, that text is already the name, so no description is added.
    if (options.title && options.content) box.setAttribute('aria-describedby', `${id}-content`)
    const buttons = document.createElement('div')
    buttons.className = 'lf-modal-buttons'
    // Does nothing until holdFocus supplies the real function, so done can be defined before the
    // box is complete.
    let release = () => {}
    let closed = false
    const done = (confirm: boolean) => {
      // The first answer counts; a later click, key or abort is ignored, so the layer is removed
      // and the focus released once.
      if (closed) return
      closed = true
      l.remove()
      release()
      resolve({ confirm, cancel: !confirm })
    }
    // Tests for exactly false, so an omitted showCancel still gives a cancel button.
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
    // Escape answers as the cancel button does; a dialog without one waits for its button
    if (options.showCancel !== false) onEscape(box, () => done(false))
    // Waits until the box is in the document with its buttons, since an element outside the
    // document cannot take focus.
    release = holdFocus(box)
    // Has to be last: with a signal already aborted it calls done at once, which needs the layer
    // attached and release set. Otherwise the focus would stay held after the dialog is gone.
    dismissWith([options.signal, dialogScope()], () => done(false))
  })
}

/** Resolves with the tapped index, or null when the sheet is dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  // Closes through a single done as showModal does, but a tap beside the sheet dismisses it too,
  // and each way of dismissing gives null.
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null)
    const l = layer(true, true)
    l.classList.add('lf-sheet-layer')
    const sheet = document.createElement('div')
    sheet.className = 'lf-sheet'
    sheet.setAttribute('role', 'menu')
    if (options.title) sheet.setAttribute('aria-label', options.title)
    let release = () => {}
    let closed = false
    const done = (r: { tapIndex: number } | null) => {
      if (closed) return
      closed = true
      l.remove()
      release()
      resolve(r)
    }
    if (options.title) {
      const t = document.createElement('div')
      t.className = 'lf-sheet-title'
      t.textContent = options.title
      sheet.appendChild(t)
    }
    // The result is the position in itemList, so two items with the same text can still be told
    // apart. An empty list leaves only the cancel button.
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
    // Clicks on the title or between the items end here; if they bubbled on to the layer, its
    // handler would dismiss the sheet.
    sheet.onclick = (e) => e.stopPropagation()
    l.onclick = () => done(null)
    l.appendChild(sheet)
    // Not conditional as in showModal, because the sheet has a cancel button in every case.
    onEscape(sheet, () => done(null))
    release = holdFocus(sheet)
    // Kept after holdFocus for the same reason as in showModal: an aborted signal closes the sheet
    // immediately.
    dismissWith([options.signal, dialogScope()], () => done(null))
  })
}
