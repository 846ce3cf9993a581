// Texts of the chapter cards.

/** The chapter label written over the card image: the title before its first ":", else before its first "：", else nothing. */
export function chapterLabel(title: unknown): string {
  const t = typeof title === 'string' ? title : ''
  const ascii = t.indexOf(':')
  if (ascii >= 0) return t.slice(0, ascii)
  const wide = t.indexOf('：')
  return wide >= 0 ? t.slice(0, wide) : ''
}

/** Share of the chapter done, 0-100; a chapter without questions counts as not started. */
export function donePercent(done: unknown, count: unknown): number {
  const d = Number(done) || 0
  const c = Number(count) || 0
  if (c <= 0) return 0
  return Math.min(100, Math.max(0, (d / c) * 100))
}

export const progressText = (done: unknown, count: unknown): string => `完成度 ${donePercent(done, count).toFixed(2)} %`
