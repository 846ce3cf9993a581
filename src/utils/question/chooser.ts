// Rules of the question-bank chooser: per-subject storage keys, the bank label and the mock-exam parameters.
import type { PageUrl } from '@/app/routes'

/** A per-subject key: the base name followed directly by the subject ("bankId" + 1 → "bankId1"). */
export const subjectKey = (base: string, subject: number | string): string => `${base}${subject}`

export const DEFAULT_CATEGORY = 36
export const SUB_SUBJECT_PARENT = 24
export const NATIONAL_BANK_NAME = '全国通用题库'
export const WRONG_BOOK_MODULE = '错题练习'

export const bySort = <T extends { sort?: unknown }>(list: T[]): T[] => [...list].sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))

/** The remembered index when it exists in the fresh list, else the first entry. */
export const indexIn = (list: unknown[], index: unknown): number => {
  const i = Number(index)
  return Number.isInteger(i) && i >= 0 && i < list.length ? i : 0
}

interface Bank {
  id: number | string
  name: string
}

/**
 * Text of the bank field, and the bank to adopt when the chosen one is unknown and has
 * not changed since the page opened (the first national bank).
 */
export function bankLabel(banks: Bank[], chosenId: unknown, unchanged: boolean): { label: string; adopt?: Bank['id'] } {
  if (!banks.length) return { label: '请选择题库' }
  const chosen = chosenId === '' || chosenId === null || chosenId === undefined ? undefined : banks.find((b) => String(b.id) === String(chosenId))
  if (chosen) return { label: chosen.name }
  if (unchanged) {
    const national = banks.find((b) => typeof b.name === 'string' && b.name.includes(NATIONAL_BANK_NAME))
    if (national) return { label: national.name, adopt: national.id }
  }
  return { label: '' }
}

export interface ExamParams {
  subjectTitle: string
  name: string
  title: string
  subjectId: number
  categoryId?: number
  modelId: number
}

export function buildExamParams(p: {
  subjectId: number
  model: { name?: unknown; title?: unknown } | undefined
  modelId: unknown
  category: { id: unknown; name?: unknown } | undefined
}): ExamParams {
  const base = {
    name: String(p.model?.name ?? ''),
    title: String(p.model?.title ?? ''),
    subjectId: p.subjectId,
  }
  if (p.subjectId === SUB_SUBJECT_PARENT) {
    return { subjectTitle: String(p.category?.name ?? ''), ...base, categoryId: Number(p.category?.id ?? DEFAULT_CATEGORY), modelId: Number(p.modelId) }
  }
  return { subjectTitle: '', ...base, modelId: Number(p.modelId) }
}

/** Address of the mock-exam rules page with the parameters as URL-encoded JSON. */
export const examTypeUrl = (params: ExamParams): PageUrl => `/pages/exam/examType?params=${encodeURIComponent(JSON.stringify(params))}`
