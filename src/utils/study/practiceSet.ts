// Practice sets drawn from the whole bank (in order, at random, by type) or from the
// favourites, and the rules they add to the practice page.
import type { PracticeSync } from '@/utils/question/types'

export type StudyMode = 'order' | 'random' | 'type' | 'favorite'
export type QuestionKind = 'judge' | 'single' | 'multiple' | 'photo'

export const STUDY_TITLES: Record<StudyMode, string> = { order: '顺序练习', random: '随机练习', type: '专项练习', favorite: '我的收藏' }
export const KINDS: { kind: QuestionKind; name: string }[] = [
  { kind: 'judge', name: '判断题' },
  { kind: 'single', name: '单选题' },
  { kind: 'multiple', name: '多选题' },
  { kind: 'photo', name: '图片题' },
]

export interface StudySet {
  mode: StudyMode
  kind?: QuestionKind
  /** favourites: the subject whose favourites are practised */
  subjectId?: number
}

/** The practice set named by the practice page's query; null for chapter and wrong-question practice. */
export function studySetOf(query: Record<string, string | undefined>): StudySet | null {
  const mode = query.mode as StudyMode
  if (!Object.hasOwn(STUDY_TITLES, mode)) return null
  if (mode === 'type') {
    const kind = KINDS.find((k) => k.kind === query.kind)?.kind
    return kind ? { mode, kind } : null
  }
  if (mode === 'favorite') {
    const subjectId = Number(query.subjectId)
    return Number.isSafeInteger(subjectId) && subjectId > 0 ? { mode, subjectId } : null
  }
  return { mode }
}

export function studyTitle(set: StudySet): string {
  if (set.mode === 'type') return KINDS.find((k) => k.kind === set.kind)?.name ?? STUDY_TITLES.type
  return STUDY_TITLES[set.mode]
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * The order of one random visit: a fresh shuffle of the questions not yet shown in the current
 * round, then (shuffled too) those already shown. A round ends once every question of the bank
 * has been shown; the next visit starts a new one.
 */
export function randomOrder<T extends { id: number }>(list: T[], shown: readonly number[], random: () => number = Math.random): T[] {
  const seen = new Set(shown)
  const fresh = list.filter((q) => !seen.has(q.id))
  if (!fresh.length) return shuffled(list, random)
  return [
    ...shuffled(fresh, random),
    ...shuffled(
      list.filter((q) => seen.has(q.id)),
      random,
    ),
  ]
}

/** The questions shown in the round after this visit: cleared when the visit completed the bank. */
export function nextRound(bank: readonly number[], shown: readonly number[], visit: Iterable<number>): number[] {
  const inBank = new Set(bank)
  const all = new Set([...shown, ...visit].filter((id) => inBank.has(id)))
  return all.size >= inBank.size ? [] : [...all]
}

/** 1-based position of the question last answered in order, 0 when it is not in the list. */
export function resumePosition(list: readonly { id: number }[], lastId: unknown): number {
  const at = list.findIndex((q) => q.id === lastId)
  return at + 1
}

export interface Placed {
  /** chapter of the question */
  ch_id?: unknown
  /** 1-based position of the question in its chapter */
  ch_index?: unknown
}

/**
 * A practice report of a set drawn from many chapters, as one report per chapter: the server
 * files answers by chapter, and each chapter keeps its own last position. Answers of questions
 * whose chapter is unknown are left out.
 */
export function reportsByChapter(body: PracticeSync, placeOf: (id: number) => Placed | undefined): PracticeSync[] {
  const chapterOf = (id: number): number | null => {
    const c = Number(placeOf(id)?.ch_id)
    return Number.isSafeInteger(c) && c > 0 ? c : null
  }
  const out = new Map<number, PracticeSync>()
  for (const id of body.answerCount) {
    const ch = chapterOf(id)
    if (ch === null) continue
    let r = out.get(ch)
    if (!r) {
      r = { ...body, ch_id: ch, answerCount: [], wrongCount: [], correctCount: [], topicsNumber: 0, topicsIndex: 0 }
      out.set(ch, r)
    }
    r.answerCount.push(id)
    r.topicsNumber = r.answerCount.length
    const at = Number(placeOf(id)?.ch_index)
    if (Number.isSafeInteger(at) && at > 0) r.topicsIndex = at
  }
  for (const w of body.wrongCount) out.get(chapterOf(w.id) ?? 0)?.wrongCount.push(w)
  for (const id of body.correctCount) out.get(chapterOf(id) ?? 0)?.correctCount.push(id)
  // the visit's time is shared out by answers, so the chapters together count it once
  const reports = [...out.values()]
  const answers = reports.reduce((n, r) => n + r.answerCount.length, 0)
  let left = body.duration
  reports.forEach((r, i) => {
    r.duration = i === reports.length - 1 ? left : Math.round((body.duration * r.answerCount.length) / answers)
    left -= r.duration
  })
  return reports
}
