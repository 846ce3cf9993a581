// The learner's starred questions, kept on the phone so they can be practised without a
// connection. A star given or taken while the server cannot be reached waits in storage
// and goes with the next sync; the server's list then takes over.
import { reactive } from 'vue'
import { addFavorite, fetchFavorites, removeFavorite, type FavoriteQuestion } from '@/api/study'
import { succeeded } from '@/api/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSession } from './session'

export const FAVORITES_KEY = 'favoriteQuestions'
export const FAVORITES_PENDING_KEY = 'favoritePending'

interface Stored<T> {
  /** whose they are: the phone may change hands */
  userId: unknown
  list: T[]
}

export interface PendingStar {
  id: number
  on: boolean
}

const SUBJECT_NAMES: Record<number, string> = { 1: '科目一', 4: '科目四', 69: '注销恢复', 22: '满分考试', 20: '资格证', 24: '5+5教学' }
export const subjectName = (id: number): string => SUBJECT_NAMES[id] ?? `科目${id}`

const owner = () => useSession().uid ?? ''

function read<T>(key: string): T[] {
  const v = getStorageSync(key) as Stored<T> | ''
  return v && typeof v === 'object' && v.userId === owner() && Array.isArray(v.list) ? v.list : []
}
const write = (key: string, list: unknown[]) => setStorageSync(key, { userId: owner(), list })

export const favorites = reactive({ list: read<FavoriteQuestion>(FAVORITES_KEY), owner: owner() })

/** Another learner signed in on this phone since the list was read: start from theirs. */
function current(): void {
  if (favorites.owner === owner()) return
  favorites.owner = owner()
  favorites.list = read<FavoriteQuestion>(FAVORITES_KEY)
}

export function isFavorite(id: unknown): boolean {
  current()
  return favorites.list.some((q) => q.id === id)
}

/** The favourites of one subject, newest first. */
export function favoritesOf(subjectId: number): FavoriteQuestion[] {
  current()
  return favorites.list.filter((q) => q.subjectId === subjectId)
}

/** The favourites by subject, in the order their subjects were first starred (newest first). */
export function favoriteGroups(): { subjectId: number; subjectName: string; list: FavoriteQuestion[] }[] {
  current()
  const groups = new Map<number, { subjectId: number; subjectName: string; list: FavoriteQuestion[] }>()
  for (const q of favorites.list) {
    let g = groups.get(q.subjectId)
    if (!g) groups.set(q.subjectId, (g = { subjectId: q.subjectId, subjectName: q.subjectName || subjectName(q.subjectId), list: [] }))
    g.list.push(q)
  }
  return [...groups.values()]
}

function applyStar(list: FavoriteQuestion[], star: PendingStar, record?: FavoriteQuestion): FavoriteQuestion[] {
  const rest = list.filter((q) => q.id !== star.id)
  return star.on && record ? [record, ...rest] : star.on ? list : rest
}

let syncing: Promise<void> | null = null

/**
 * Stars or unstars a question at once on the phone and tells the server; while the server
 * cannot be reached the change waits for the next sync.
 */
export function setFavorite(record: FavoriteQuestion, on: boolean): void {
  current()
  favorites.list = applyStar(favorites.list, { id: record.id, on }, record)
  write(FAVORITES_KEY, favorites.list)
  const pending = read<PendingStar>(FAVORITES_PENDING_KEY).filter((p) => p.id !== record.id)
  write(FAVORITES_PENDING_KEY, [...pending, { id: record.id, on }])
  // the server's list then completes the record (its chapter, for the reports of practising it)
  void syncFavorites()
}

/** Sends the waiting stars in order, then (unless told not to) takes the server's list. */
export function syncFavorites(opts: { refresh?: boolean } = {}): Promise<void> {
  // one sync at a time: a second waits for the first and then runs with what is left
  const run = async (): Promise<void> => {
    for (;;) {
      const [next] = read<PendingStar>(FAVORITES_PENDING_KEY)
      if (!next) break
      const reply = await (next.on ? addFavorite({ id: next.id }) : removeFavorite({ id: next.id })).catch(() => null)
      // no answer: keep it for later; a refusal (an unknown question, a signed-out phone) is dropped
      if (reply === null) return
      write(
        FAVORITES_PENDING_KEY,
        read<PendingStar>(FAVORITES_PENDING_KEY).filter((p) => !(p.id === next.id && p.on === next.on)),
      )
      if (reply?.status === 401) return
    }
    if (opts.refresh === false) return
    const asked = owner()
    const reply = await fetchFavorites().catch(() => null)
    if (!succeeded(reply) || !Array.isArray(reply.data?.list) || asked !== owner()) return
    // a star given while the list was on its way stays given
    let list = reply.data.list
    const local = new Map(favorites.list.map((q) => [q.id, q]))
    for (const p of read<PendingStar>(FAVORITES_PENDING_KEY)) list = applyStar(list, p, local.get(p.id))
    favorites.owner = asked
    favorites.list = list
    write(FAVORITES_KEY, list)
  }
  const started = (syncing ?? Promise.resolve()).then(run, run)
  syncing = started
  void started.finally(() => {
    if (syncing === started) syncing = null
  })
  return started
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The record kept for a starred question, from a practice record or a paper record (whose id
 * is `ou_id`, type `is_cho` and options `option`); without the answer state of the page.
 */
export function favoriteOf(q: Record<string, unknown>, subjectId: number): FavoriteQuestion {
  const paper = 'ou_id' in q
  const options = (Array.isArray(paper ? q.option : q.options) ? (paper ? q.option : q.options) : []) as { name: string; value: string }[]
  return {
    id: Number(paper ? q.ou_id : q.id),
    isCho: Number(paper ? q.is_cho : q.isCho),
    title: text(q.title),
    photo: text(q.photo),
    options: options.map((o) => ({ name: String(o.name), value: String(o.value) })),
    option: options.length,
    answer: text(q.answer),
    analy: text(q.analy),
    video: text(q.video),
    extraVideo: text(q.extraVideo),
    audioQ: text(q.audioQ),
    audioA: text(q.audioA),
    ch_id: Number(q.ch_id) || 0,
    ch_index: Number(q.ch_index) || 0,
    subjectId,
    subjectName: subjectName(subjectId),
    favoriteAt: Date.now(),
  }
}
