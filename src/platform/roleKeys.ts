// Elements drawn as controls by their role (a card with role="button", a list row with
// role="option") act like the native ones for a keyboard: they take a tab stop and Enter or
// Space taps them. A page's own key handling goes first: a handled key (defaultPrevented) is left.

const ROLES = ['button', 'link', 'option', 'menuitem', 'tab', 'switch']
const SELECTOR = ROLES.map((r) => `[role="${r}"]`).join(',')
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

function givesStop(el: Element) {
  if (NATIVE.has(el.tagName) || el.hasAttribute('tabindex') || el.getAttribute('aria-disabled') === 'true') return
  el.setAttribute('tabindex', '0')
}

function stopsIn(root: ParentNode) {
  if (root instanceof Element && root.matches(SELECTOR)) givesStop(root)
  root.querySelectorAll(SELECTOR).forEach(givesStop)
}

// Subtrees already looked through while in the page. A list that moves a row (a conversation
// going to the top) takes it out and puts it back in one go: what changed inside it meanwhile is
// reported anyway, so the row is not searched again. One left out of the page is forgotten.
const scanned = new WeakSet<Element>()

function onMutations(records: MutationRecord[]) {
  const removed: Element[] = []
  for (const r of records) {
    if (r.type === 'attributes') {
      if ((r.target as Element).matches(SELECTOR)) givesStop(r.target as Element)
      continue
    }
    r.addedNodes.forEach((n) => {
      if (!(n instanceof Element) || scanned.has(n)) return
      stopsIn(n)
      scanned.add(n)
    })
    r.removedNodes.forEach((n) => n instanceof Element && removed.push(n))
  }
  for (const n of removed) if (!n.isConnected) scanned.delete(n)
}

function onKeydown(e: KeyboardEvent) {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target as HTMLElement | null
  if (!el || NATIVE.has(el.tagName) || el.isContentEditable || !el.matches?.(SELECTOR)) return
  // links act on Enter only, as native ones do
  if (e.key === ' ' && el.getAttribute('role') === 'link') return
  e.preventDefault()
  el.click()
}

let installed = false
/** Gives role-drawn controls under `root` tab stops and Enter/Space, now and as they appear. */
export function installRoleKeys(root: HTMLElement = document.body): void {
  if (installed || typeof MutationObserver === 'undefined') return
  installed = true
  stopsIn(root)
  new MutationObserver(onMutations).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] })
  root.ownerDocument.addEventListener('keydown', onKeydown)
}
