/**
 * Replaces all five characters in one pass, so inserted ampersands aren't escaped again.
 */
const map: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => map[c])
