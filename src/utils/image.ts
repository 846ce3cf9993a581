// Pictures that fail to load (or have no address) leave their grey frame empty
// instead of the browser's broken-picture glyph.

/** A transparent one-pixel GIF: the frame's own background shows through. */
export const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** The address to put in `src`: the picture's, or the blank one while there is none. */
export function imageSrc(address: unknown): string {
  return typeof address === 'string' && address.trim() !== '' ? address : BLANK_IMAGE
}

/** `@error` handler of an `<img>`: shows the blank picture in place of a broken one. */
export function blankOnError(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (img && img.getAttribute('src') !== BLANK_IMAGE) img.setAttribute('src', BLANK_IMAGE)
}

/** `@error` handler that shows `fallback` in place of a broken picture (the blank one if that fails too). */
export function fallbackOnError(fallback: string): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement | null
    if (!img) return
    const now = img.getAttribute('src')
    if (now === BLANK_IMAGE) return
    img.setAttribute('src', fallback && now !== fallback ? fallback : BLANK_IMAGE)
  }
}
