// Answers of the question bank kept on the phone for use without a network (see utils/apiCache).
import { apiClient, succeeded, type ApiEnvelope, type ApiReply, type CallOptions } from '@/api/request'
import { identity } from '@/api/identity'
import { offlineTable } from '@/platform/offlineDb'
import { afterPaintOrLater } from '@/platform/pager/afterPaint'
import { createApiCache, type CopyMeta } from '@/utils/apiCache'

/** What the ordinary copies (everything opened, not downloaded on purpose) may take together. */
export const COPY_LIMIT_BYTES = 20 * 1024 * 1024

export const offlineCopies = createApiCache({
  data: offlineTable<unknown>('cacheData'),
  meta: offlineTable<CopyMeta>('cacheMeta'),
  userId: identity.userId,
  now: () => Date.now(),
  limit: COPY_LIMIT_BYTES,
})

const paramsOf = (data: unknown): Record<string, unknown> => (data && typeof data === 'object' ? (data as Record<string, unknown>) : {})

/**
 * The network first; its successful answer becomes the copy. When the network cannot be reached
 * the copy kept for this user stands in, marked `offline`; without one the failure stands.
 */
export async function requestWithCopy<T>(options: CallOptions): ApiReply<T> {
  const params = paramsOf(options.data)
  let reply: ApiEnvelope<T> | undefined
  try {
    reply = await apiClient.request<ApiEnvelope<T> | undefined>(options)
  } catch (failure) {
    const copy = await offlineCopies.recall<ApiEnvelope<T>>(options.url, params)
    if (copy) return { ...copy, offline: true } as ApiEnvelope<T>
    throw failure
  }
  // kept once the page has drawn what came: measuring and storing a large answer (a chapter of
  // hundreds of questions) is not to hold back its first screen
  if (succeeded(reply)) {
    const answer = reply
    afterPaintOrLater(() => void offlineCopies.remember(options.url, params, answer))
  }
  return reply
}

/** Mock-exam papers kept per subject, model and bank: a few, so offline exams do not all repeat one paper. */
export const PAPERS_KEPT = 3

export async function requestPaperWithCopy<T>(options: CallOptions): ApiReply<T> {
  const { page: _page, limit: _limit, ...which } = paramsOf(options.data)
  const slotOf = async (name: string) => Number(await offlineCopies.recall<number>(`${options.url}#${name}`, which)) || 0
  let reply: ApiEnvelope<T> | undefined
  try {
    reply = await apiClient.request<ApiEnvelope<T> | undefined>(options)
  } catch (failure) {
    // the next stored paper after the one given last time
    const start = await slotOf('served')
    for (let i = 0; i < PAPERS_KEPT; i++) {
      const slot = (start + i) % PAPERS_KEPT
      const copy = await offlineCopies.recall<ApiEnvelope<T>>(options.url, { ...which, slot })
      if (copy) {
        void offlineCopies.remember(`${options.url}#served`, which, (slot + 1) % PAPERS_KEPT)
        return { ...copy, offline: true } as ApiEnvelope<T>
      }
    }
    throw failure
  }
  if (succeeded(reply)) {
    const answer = reply
    void (async () => {
      const slot = await slotOf('next')
      await offlineCopies.remember(options.url, { ...which, slot }, answer)
      await offlineCopies.remember(`${options.url}#next`, which, (slot + 1) % PAPERS_KEPT)
    })()
  }
  return reply
}

/** Sign-out: nothing of this user's answers stays readable on the phone. */
export function clearOfflineCopies(): Promise<void> {
  return offlineCopies.clearAll()
}

/**
 * Fetches an answer and keeps it in a group the learner downloaded on purpose (it is not pushed
 * out by the limit). Resolves with the answer and the bytes kept; a failure rejects as a call does.
 */
export async function requestIntoGroup<T>(group: string, options: CallOptions): Promise<{ reply: ApiEnvelope<T> | undefined; bytes: number }> {
  const reply = await apiClient.request<ApiEnvelope<T> | undefined>(options)
  const bytes = succeeded(reply) ? await offlineCopies.remember(options.url, paramsOf(options.data), reply, group) : 0
  return { reply, bytes }
}
