/*
 * Exercises the offline copies over in-memory tables, with a user, a clock and a size limit that
 * the tests control. Each case stores answers through remember and reads them back with recall or
 * groupSize, since those show what eviction, forgetting and freeing have left. Keys begin with the
 * user id, so switching users mid-test shows that one user's copies stay out of another's reach.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueTable } from '@/platform/offlineDb'
import { copyKey, createApiCache } from './apiCache'

/**
 * Values are cloned on put and get, so changing an object after storing it, or after reading it,
 * can't alter the kept row.
 */
function table<T>(): KeyValueTable<T> {
  const rows = new Map<string, T>()
  return {
    get: async (k) => structuredClone(rows.get(k)),
    put: async (k, v) => void rows.set(k, structuredClone(v)),
    delete: async (k) => void rows.delete(k),
    entries: async () => [...rows.entries()],
    clear: async () => rows.clear(),
  }
}

/**
 * The cache asks for who.id on each call, so a test switches user by assigning it. The clock
 * advances on every reading, which gives each copy a distinct usedAt and leaves no ties in the
 * eviction order.
 */
function setup(limit = 1000) {
  const who = { id: 7 }
  let clock = 0
  const cache = createApiCache({ data: table(), meta: table(), userId: () => who.id, now: () => ++clock, limit })
  return { cache, who }
}

const answer = (n: number, pad = 0) => ({ status: 200, msg: '', data: { list: [n], pad: 'x'.repeat(pad) } })

describe('offline copies', () => {
  it('keys answers by path and parameters in any order', () => {
    // Undefined parameters are dropped and names sorted, so both sides become 7|a?a=[1,2]&b=1.
    expect(copyKey(7, 'a', { b: 1, a: [1, 2], c: undefined })).toBe(copyKey(7, 'a', { a: [1, 2], b: 1 }))
    expect(copyKey(7, 'a', { a: 1 })).not.toBe(copyKey(8, 'a', { a: 1 }))
  })

  it('gives a copy back only to the user it was kept for, and keeps nothing for a visitor', async () => {
    const { cache, who } = setup()
    await cache.remember('chapters', { pid: 1 }, answer(1))
    expect(await cache.recall('chapters', { pid: 1 })).toEqual(answer(1))
    expect(await cache.recall('chapters', { pid: 2 })).toBeUndefined()
    who.id = 8
    expect(await cache.recall('chapters', { pid: 1 })).toBeUndefined()
    who.id = 0
    // User id 0 returns before a key is built, so the reported size is 0.
    expect(await cache.remember('chapters', {}, answer(2))).toBe(0)
  })

  it('pushes out the least recently used ordinary copies past the limit, never a downloaded group', async () => {
    const { cache } = setup(700)
    await cache.remember('bank', { c: 1 }, answer(1, 200), 'bank:1')
    await cache.remember('bank', { c: 2 }, answer(2, 200), 'bank:1')
    await cache.remember('a', {}, answer(1, 200))
    await cache.remember('b', {}, answer(2, 200))
    await cache.recall('a')
    // Each padded answer is 252 characters of JSON. Adding c brings the ordinary copies to 756,
    // over the limit of 700, so the oldest by usedAt goes: the recall just above refreshed a,
    // which leaves b. That gives 504 and trimming stops; the two grouped copies aren't counted.
    await cache.remember('c', {}, answer(3, 200))
    expect(await cache.recall('b')).toBeUndefined()
    expect(await cache.recall('a')).toBeDefined()
    expect(await cache.recall('c')).toBeDefined()
    expect((await cache.groupSize('bank:1')).count).toBe(2)
    // fetched again online, a downloaded copy stays in its group
    await cache.remember('bank', { c: 1 }, answer(9, 200))
    expect((await cache.groupSize('bank:1')).count).toBe(2)
    expect(await cache.recall('bank', { c: 1 })).toEqual(answer(9, 200))
  })

  it("forgets one path's copies of the signed-in user, whatever their parameters, and nothing else", async () => {
    const { cache, who } = setup()
    await cache.remember('coach/errorOuAll', { type: 0 }, answer(1))
    await cache.remember('coach/errorOuAll', { type: 1 }, answer(2))
    // The prefix used by forget ends in "?", so this longer path doesn't match it.
    await cache.remember('coach/errorOuAllX', {}, answer(3))
    who.id = 8
    await cache.remember('coach/errorOuAll', { type: 0 }, answer(4))
    who.id = 7
    await cache.forget('coach/errorOuAll')
    expect(await cache.recall('coach/errorOuAll', { type: 0 })).toBeUndefined()
    expect(await cache.recall('coach/errorOuAll', { type: 1 })).toBeUndefined()
    expect(await cache.recall('coach/errorOuAllX', {})).toEqual(answer(3))
    who.id = 8
    expect(await cache.recall('coach/errorOuAll', { type: 0 })).toEqual(answer(4))
  })

  it('frees a group, and sign-out clears every copy', async () => {
    const { cache } = setup()
    await cache.remember('bank', { c: 1 }, answer(1), 'bank:1')
    await cache.remember('other', {}, answer(2))
    const { bytes } = await cache.groupSize('bank:1')
    expect(bytes).toBe(JSON.stringify(answer(1)).length)
    await cache.freeGroup('bank:1')
    expect(await cache.groupSize('bank:1')).toEqual({ bytes: 0, count: 0 })
    expect(await cache.recall('other')).toBeDefined()
    await cache.clearAll()
    expect(await cache.recall('other')).toBeUndefined()
  })
})
