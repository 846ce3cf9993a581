import DOMPurify from 'dompurify'

const SAFE_URL = /^(?:(?:https?|mailto|tel):|\/\/|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.:-]|$))/i
const SAFE_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc']

/** Style declarations that can load code, reach outside the fragment or cover the app are dropped. */
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import|position\s*:\s*(fixed|sticky)|url\s*\(/i

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !UNSAFE_STYLE.test(d.replace(/\\|\/\*.*?\*\//g, '')))
    .join('; ')
}

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'style',
    'link',
    'meta',
    'base',
    'template',
    'noscript',
    'dialog',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'autofocus', 'contenteditable', 'id', 'name', 'for', 'form', 'is', 'slot', 'ping', 'target'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

/**
 * A sanitiser with this app's rules on its own DOMPurify instance, so the rules never leak into
 * (or get changed by) other users of the library. The server passes a DOM window of its own;
 * the app uses the page's.
 */
export function createSanitizer(win?: Parameters<typeof DOMPurify>[0]): (html: unknown) => string {
  const purify = win ? DOMPurify(win) : DOMPurify()
  if (!purify.isSupported) return () => ''
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    const value = data.attrValue.trim()
    if (URL_ATTRS.includes(name)) {
      // control characters and spaces hide a scheme from the check below
      // eslint-disable-next-line no-control-regex
      const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '')
      const dataImage = name === 'src' && node.nodeName === 'IMG' && SAFE_DATA_IMAGE.test(value)
      if (!dataImage && (!SAFE_URL.test(compact) || /^(data|javascript|vbscript):/i.test(compact))) {
        data.keepAttr = false
      }
    }
    if (name === 'style') {
      const cleaned = cleanStyle(value)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })

  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
  })

  return (html: unknown): string => {
    if (html === undefined || html === null || html === '') return ''
    return purify.sanitize(String(html), CONFIG) as string
  }
}

let pageSanitizer: ((html: unknown) => string) | null = null

/** HTML from the server, made safe to draw: no scripts, handlers, forms, frames or script addresses. */
export function sanitizeHtml(html: unknown): string {
  pageSanitizer ??= createSanitizer()
  return pageSanitizer(html)
}
