// A mark on the document's root that the style sheets read: `lf-large` while the large look
// (长辈模式) is chosen, which darkens the pale text and hint colours.

export function markLargeLook(on: boolean): void {
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle('lf-large', on)
}
