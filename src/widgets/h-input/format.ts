export interface Grouped {
  /** the text without separators (what the parent receives) */
  value: string
  /** the text as shown in the box */
  shown: string
}

/**
 * Groups typed text into runs of the given lengths joined by the separator (card numbers, phones).
 * The group the text ends in takes the rest; characters beyond all groups are dropped. When the grouped
 * text would exceed maxlength the ungrouped text is shown instead. Without a separator or groups the
 * text passes unchanged.
 */
export function groupText(text: string, format: readonly number[], separator: string, maxlength: number): Grouped {
  const input = String(text ?? '')
  if (!separator || !format.length) return { value: input, shown: input }
  const raw = input.split(separator).join('')
  const total = format.reduce((a, b) => a + Math.max(0, Number(b) || 0), 0)
  const kept = raw.slice(0, total)
  const groups: string[] = []
  let at = 0
  for (const size of format) {
    if (at >= kept.length) break
    groups.push(kept.slice(at, at + size))
    at += size
  }
  const joined = groups.join(separator)
  return { value: kept, shown: maxlength >= 0 && joined.length > maxlength ? kept : joined }
}
