// The practice page's sets drawn from the whole bank or the favourites: what to load, in
// which order, where to resume, and how its report reaches the chapters.
import { fetchBankQuestions, type BankPreset } from '@/api/study'
import { succeeded } from '@/api/request'
import { getStorageScalar, getStorageSync, setStorageSync } from '@/platform/storage'
import { favoritesOf, syncFavorites } from '@/store/favorites'
import { nextRound, randomOrder, reportsByChapter, resumePosition, type Placed, type StudySet } from '@/utils/study/practiceSet'
import type { ChapterPreset, PracticeQuestion, PracticeSync } from '@/utils/question/types'

interface Scoped<T> {
  /** the bank it was taken in: another bank starts afresh */
  scope: string
  value: T
}

/** Shaped as the answer of a chapter's questions, so the page takes both the same way. */
export interface StudyLoad {
  status: number
  msg: string
  data?: { list: PracticeQuestion[]; other?: ChapterPreset }
}
const loaded = (list: PracticeQuestion[], other?: ChapterPreset): StudyLoad => ({ status: 200, msg: '', data: other ? { list, other } : { list } })

export function useStudySet(set: StudySet) {
  const subject = Number(getStorageSync('subjectId')) || 1
  const bank = getStorageScalar(`bankId${subject}`) || 0
  const category = subject === 24 ? getStorageScalar(`categoryId${subject}`) || 36 : undefined
  const scope = `${bank}-${category ?? ''}`
  const key = { order: `orderLast${subject}`, random: `randomShown${subject}` }
  const read = <T>(k: string, fallback: T): T => {
    const v = getStorageSync(k) as Scoped<T> | ''
    return v && typeof v === 'object' && v.scope === scope ? v.value : fallback
  }
  const places = new Map<number, Placed>()
  const shown = new Set<number>()
  let bankIds: number[] = []
  // the round as this visit found it: remembering twice (put away, then left) gives the same round
  let roundBefore: number[] = []

  async function load(): Promise<StudyLoad> {
    if (set.mode === 'favorite') {
      void syncFavorites({ refresh: false })
      // a copy: the practice page adds its answer state to the records it is given
      const list = JSON.parse(JSON.stringify(favoritesOf(set.subjectId ?? subject))) as PracticeQuestion[]
      for (const q of list) places.set(q.id, q as Placed)
      return loaded(list)
    }
    const reply = await fetchBankQuestions({
      sub_id: subject,
      area: bank,
      ...(category ? { categoryId: category } : {}),
      ...(set.kind ? { kind: set.kind } : {}),
    }).catch(() => undefined)
    if (!succeeded(reply) || !Array.isArray(reply.data?.list)) return { status: reply?.status ?? 0, msg: reply?.msg ?? '' }
    const list = reply.data.list
    for (const q of list) places.set(q.id, q)
    bankIds = list.map((q) => q.id)
    if (set.mode === 'random') {
      roundBefore = read<number[]>(key.random, [])
      return loaded(randomOrder(list, roundBefore))
    }
    if (set.mode === 'order') {
      const other: BankPreset = reply.data.other ?? {}
      return loaded(list, { ...other, topicsIndex: resumePosition(list, read<unknown>(key.order, null)) })
    }
    return loaded(list)
  }

  /** A question came on screen. */
  function sawQuestion(id: number | undefined): void {
    if (id !== undefined) shown.add(id)
  }

  /** Keeps where the learner got to: the question last answered in order, the round of random practice. */
  function remember(lastAnswered: number | undefined): void {
    if (set.mode === 'order' && lastAnswered !== undefined) setStorageSync(key.order, { scope, value: lastAnswered })
    if (set.mode === 'random' && bankIds.length) setStorageSync(key.random, { scope, value: nextRound(bankIds, roundBefore, shown) })
  }

  /** The visit's report as the chapters of its questions file it. */
  const reports = (body: PracticeSync): PracticeSync[] => reportsByChapter(body, (id) => places.get(id))

  return { load, sawQuestion, remember, reports, subject }
}
