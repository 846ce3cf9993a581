import { JSDOM } from 'jsdom'
import { createSanitizer } from '../../../src/components/RichText/sanitize.ts'

// The same rules as the app's rich-text view, run on the server before an article body is stored.
let clean: ((html: unknown) => string) | null = null

export function sanitizeBody(html: string): string {
  if (!clean) clean = createSanitizer(new JSDOM('').window as never)
  return clean(html)
}
