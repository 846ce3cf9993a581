// Reads the first elements of a list inside a JSON text while the text is still arriving, so a
// page can draw from them before the whole answer is in and parsed. Only the text up to those
// elements is looked at; the whole answer is parsed as usual once it is complete.

interface Frame {
  object: boolean
  /** the member being read, in an object */
  key: string | null
}

/** Text looked through for the list at most: an answer shaped otherwise is not scanned to its end. */
export const SCAN_LIMIT = 256 * 1024

export interface ListReader {
  /**
   * Takes the next piece of the text. Returns the first `count` elements of the list once they
   * are complete and the list holds more (once, then null for ever); null until then.
   */
  push(piece: string): unknown[] | null
}

/**
 * A reader for the list at `path` (member names from the outside in: ['data', 'list'] is
 * `data.list` of the answer). A list of `count` elements or fewer gives nothing: the whole
 * answer is about as near.
 */
export function createListReader(path: readonly string[], count: number): ListReader {
  let text = ''
  let at = 0
  let done = false
  const stack: Frame[] = []
  let inString = false
  let escaped = false
  let stringFrom = 0
  let keyNext = false
  let keyString = false
  // where the list's elements start in `text`, once the list is open; elements completed so far
  let listFrom = -1
  let listDepth = -1
  let completed = 0
  // where the next backslash is; NONE_YET: none in the text so far
  const NONE_YET = -1
  let slash = -2

  const onPath = () => stack.length === path.length && stack.every((f, i) => f.object && f.key === path[i])

  function scan(): unknown[] | null {
    for (; at < text.length; at++) {
      if (inString) {
        // most of the text is inside strings: jump to the next quote that is not escaped
        if (escaped) {
          escaped = false
          continue
        }
        const quote = text.indexOf('"', at)
        // the next backslash is looked for again only once it is passed: texts rarely hold one
        if (slash !== NONE_YET && slash < at) slash = text.indexOf('\\', at)
        if (slash >= 0 && (quote < 0 || slash < quote)) {
          at = slash
          escaped = true
          continue
        }
        if (quote < 0) {
          at = text.length
          break
        }
        at = quote
        inString = false
        if (keyString) {
          const top = stack[stack.length - 1]
          if (top) top.key = JSON.parse(text.slice(stringFrom, at + 1)) as string
          keyString = false
        }
        continue
      }
      const c = text.charCodeAt(at)
      // the answer is an object or a list; anything else before it is not the JSON looked for
      if (stack.length === 0 && c !== 0x7b && c !== 0x5b && c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) {
        done = true
        return null
      }
      switch (c) {
        case 0x22: // "
          inString = true
          stringFrom = at
          // member names deeper than the path cannot lead to the list
          keyString = keyNext && stack.length <= path.length
          keyNext = false
          break
        case 0x7b: // {
        case 0x5b: {
          // [
          const object = c === 0x7b
          if (!object && listFrom < 0 && onPath()) {
            listFrom = at + 1
            listDepth = stack.length + 1
          }
          stack.push({ object, key: null })
          keyNext = object
          break
        }
        case 0x7d: // }
        case 0x5d: // ]
          if (stack.length === listDepth) {
            // the list closed with `count` elements or fewer
            done = true
            return null
          }
          stack.pop()
          keyNext = false
          break
        case 0x3a: // :
          keyNext = false
          break
        case 0x2c: {
          // ,
          const top = stack[stack.length - 1]
          keyNext = !!top?.object
          if (stack.length === listDepth && ++completed === count) {
            done = true
            return JSON.parse(`[${text.slice(listFrom, at)}]`) as unknown[]
          }
          break
        }
      }
    }
    return null
  }

  return {
    push(piece) {
      if (done) return null
      text += piece
      // a backslash may have come with the new piece
      if (slash === NONE_YET) slash = -2
      let found: unknown[] | null = null
      try {
        found = scan()
      } catch {
        // not JSON after all: the whole answer, parsed as usual, tells
        done = true
      }
      if (!done && text.length > SCAN_LIMIT) done = true
      if (done) text = ''
      return found
    },
  }
}
