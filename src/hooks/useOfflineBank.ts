// "离线题库" of the chapter list: every chapter of the bank on screen downloaded with its
// pictures and kept until the learner frees it.
import { reactive } from 'vue'
import { keepChapterList, keepChapterQuestions, type PracticeChapter } from '@/api/exam'
import { succeeded } from '@/api/request'
import { offlineCopies } from '@/api/offlineCopies'
import { warmPicture } from '@/platform/network'
import { mediaUrl } from '@/utils/media'

export type ChapterListParams = Parameters<typeof keepChapterList>[1]

export interface OfflineBankState {
  phase: 'idle' | 'downloading' | 'stored'
  done: number
  total: number
  bytes: number
  /** chapters that could not be downloaded on the last try */
  failed: number
}

/** "1.4 MB", "820 KB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`
  return `${Math.max(1, Math.round(bytes / 1024))} KB`
}

export function useOfflineBank(group: () => string) {
  const state = reactive<OfflineBankState>({ phase: 'idle', done: 0, total: 0, bytes: 0, failed: 0 })

  /** What is stored for the group now. */
  async function refresh(): Promise<void> {
    if (state.phase === 'downloading') return
    const { bytes, count } = await offlineCopies.groupSize(group())
    state.bytes = bytes
    state.done = Math.max(0, count - 1)
    state.phase = count > 0 ? 'stored' : 'idle'
  }

  /** The chapter list and every chapter's questions, one after another, pictures included. */
  async function download(
    list: ChapterListParams,
    chapters: PracticeChapter[],
    question: (chapterId: number) => Parameters<typeof keepChapterQuestions>[1],
  ): Promise<void> {
    if (state.phase === 'downloading') return
    const name = group()
    Object.assign(state, { phase: 'downloading', done: 0, total: chapters.length, bytes: 0, failed: 0 })
    const pictures = new Set<string>()
    try {
      state.bytes += (await keepChapterList(name, list)).bytes
      for (const c of chapters) {
        try {
          const { reply, bytes } = await keepChapterQuestions(name, question(c.id))
          if (!succeeded(reply)) state.failed++
          state.bytes += bytes
          for (const q of reply?.data?.list ?? []) {
            const photo = mediaUrl((q as { photo?: unknown }).photo)
            if (photo && !pictures.has(photo)) {
              pictures.add(photo)
              state.bytes += await warmPicture(photo)
            }
          }
        } catch {
          state.failed++
        }
        state.done++
      }
    } catch {
      state.failed = chapters.length
    }
    state.phase = state.failed >= chapters.length ? 'idle' : 'stored'
    if (state.phase === 'idle') await offlineCopies.freeGroup(name)
  }

  async function free(): Promise<void> {
    await offlineCopies.freeGroup(group())
    Object.assign(state, { phase: 'idle', done: 0, total: 0, bytes: 0, failed: 0 })
  }

  return { state, refresh, download, free }
}
