// Keyboard focus for a modal dialog: it moves in when the dialog opens, Tab and Shift+Tab go
// round inside it while it is open, and it goes back where it was when the dialog closes.
// Dialogs stack: only the one opened last holds the focus; closing it hands back to the one under it.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

interface Held {
  dialog: HTMLElement
  before: Element | null
}

const held: Held[] = []

// A dialog on a page that another page now covers (inert) holds nothing until its page is back.
function topHeld(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) {
    const d = held[i].dialog
    if (d.isConnected && !d.closest('[inert]')) return held[i]
  }
  return undefined
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0)
}

// The dialog itself takes the focus, not its first field: a screen reader reads its name, and a
// phone does not raise its keyboard for a search box nobody tapped. Tab goes on to its controls.
function focusInto(dialog: HTMLElement) {
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent) {
  const top = topHeld()
  if (!top || e.key !== 'Tab') return
  const list = focusables(top.dialog)
  if (list.length === 0) {
    e.preventDefault()
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const at = document.activeElement
  if (e.shiftKey && (at === first || at === top.dialog || !top.dialog.contains(at))) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || !top.dialog.contains(at))) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusin(e: FocusEvent) {
  const top = topHeld()
  if (!top) return
  const target = e.target as Node | null
  // focus that lands in a dialog above (a toast, a modal asked from inside) is left alone
  if (target && !top.dialog.contains(target) && !held.some((h) => h.dialog.contains(target))) {
    const inLayerAbove = (target as Element).closest?.('[aria-modal="true"]')
    if (!inLayerAbove) focusInto(top.dialog)
  }
}

/** Holds the keyboard focus in `dialog` until the returned function is called. */
export function holdFocus(dialog: HTMLElement): () => void {
  if (typeof document === 'undefined') return () => {}
  if (held.length === 0) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin, true)
  }
  const entry: Held = { dialog, before: document.activeElement }
  held.push(entry)
  focusInto(dialog)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = held.indexOf(entry)
    const wasTop = i === held.length - 1
    if (i >= 0) held.splice(i, 1)
    if (held.length === 0) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusin, true)
    }
    if (!wasTop) return
    const back = entry.before as HTMLElement | null
    if (back && back.isConnected && back !== document.body && typeof back.focus === 'function') back.focus({ preventScroll: true })
    else {
      const under = topHeld()
      if (under) focusInto(under.dialog)
    }
  }
}

let titles = 0
/**
 * Names `dialog` by its first heading (given an id when it has none) unless it has a name
 * already; returns whether it is named.
 */
export function nameByHeading(dialog: HTMLElement): boolean {
  if (dialog.getAttribute('aria-label') || dialog.getAttribute('aria-labelledby')) return true
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"], [data-dialog-title]')
  if (!heading) return false
  if (!heading.id) heading.id = `lf-dialog-title-${++titles}`
  dialog.setAttribute('aria-labelledby', heading.id)
  return true
}
