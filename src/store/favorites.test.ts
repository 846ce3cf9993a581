/*
 * Checks that starred questions survive lost connections, races with the server's list and a
 * change of learner. A small fake server keeps its own list and logs each add or remove, while
 * `online` decides whether it answers. Each test imports the favourites module afresh, because
 * that module reads storage as it loads. Storage, the log and the server list are emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: { url: string; id: number }[] = []
let online = true
let serverList: { id: number }[] = []
/**
 * Called after the snapshot is taken, so a test can act while that older list is still on its way.
 */
let listAsked = () => {}
vi.mock('@/api/study', () => {
  const answer = (url: string) => (data: { id: number }) => {
    calls.push({ url, id: data.id })
    // The call is logged before it fails, so attempts made offline count in `calls` too.
    if (!online) return Promise.reject({ Fail: true })
    serverList = serverList.filter((x) => x.id !== data.id)
    if (url === 'add') serverList.unshift({ id: data.id, subjectId: 1 } as { id: number })
    return Promise.resolve({ status: 200, msg: 'ok', data: null })
  }
  return {
    addFavorite: answer('add'),
    removeFavorite: answer('remove'),
    // the list as it was when asked for
    fetchFavorites: () => {
      const snapshot = [...serverList]
      listAsked()
      return online ? Promise.resolve({ status: 200, msg: 'ok', data: { list: snapshot } }) : Promise.reject({ Fail: true })
    },
  }
})

const load = async () => {
  // Without the reset a second import would return the same module with its list in memory, and a
  // reload would prove nothing.
  vi.resetModules()
  return import('./favorites')
}
const q = (id: number, subject = 1) => ({
  id,
  isCho: 1,
  title: `题${id}`,
  options: [{ name: 'A', value: 'x' }],
  answer: 'A',
  userAnswer: 'A',
  userDone: false,
  subject,
})

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('userId', JSON.stringify(7))
  calls.length = 0
  online = true
  serverList = []
})

describe('favourites on the phone', () => {
  it('keeps a star given offline and sends it with the next sync, in order', async () => {
    online = false
    const f = await load()
    f.setFavorite(f.favoriteOf(q(1), 1), true)
    f.setFavorite(f.favoriteOf(q(2), 4), true)
    // Replaces the waiting star of 1 and goes to the end: what waits is 2 on, then 1 off.
    f.setFavorite(f.favoriteOf(q(1), 1), false)
    await f.syncFavorites()
    expect(f.isFavorite(1)).toBe(false)
    expect(f.isFavorite(2)).toBe(true)

    // a reload while offline still has the star
    const again = await load()
    expect(again.favoritesOf(4).map((x) => x.id)).toEqual([2])
    expect(again.favoritesOf(4)[0]).not.toHaveProperty('userAnswer')

    online = true
    calls.length = 0
    await again.syncFavorites()
    expect(calls).toEqual([
      { url: 'add', id: 2 },
      { url: 'remove', id: 1 },
    ])
    expect(JSON.parse(localStorage.getItem('favoritePending')!).list).toEqual([])
  })

  it('keeps a star given while the server list is on its way', async () => {
    const f = await load()
    serverList = [f.favoriteOf(q(5), 1)]
    const asked = new Promise<void>((r) => (listAsked = r))
    const sync = f.syncFavorites()
    await asked
    // The snapshot holds just 5; 6 survives because the waiting stars are applied over the list
    // that arrives.
    f.setFavorite(f.favoriteOf(q(6), 1), true)
    await sync
    expect(
      f
        .favoritesOf(1)
        .map((x) => x.id)
        .sort(),
    ).toEqual([5, 6])
    // Runs after the sync that setFavorite queued, so the server has 6 by now.
    await f.syncFavorites()
    expect(
      f
        .favoritesOf(1)
        .map((x) => x.id)
        .sort(),
    ).toEqual([5, 6])
  })

  it('does not show one learner the favourites of another', async () => {
    const f = await load()
    f.setFavorite(f.favoriteOf(q(3), 1), true)
    localStorage.setItem('userId', JSON.stringify(8))
    // The stored list carries userId 7, so learner 8 reads it as empty.
    expect(f.isFavorite(3)).toBe(false)
    expect((await load()).favoriteGroups()).toEqual([])
  })

  it('groups by subject and reads paper records', async () => {
    const f = await load()
    f.setFavorite(f.favoriteOf(q(1), 1), true)
    f.setFavorite(
      f.favoriteOf(
        {
          ou_id: 9,
          id: 300,
          is_cho: 2,
          title: 't',
          option: [
            { name: 'A', value: 'a' },
            { name: 'B', value: 'b' },
          ],
          answer: 'A,B',
        },
        4,
      ),
      true,
    )
    // The list is now 2, 9, 1, so subject 1 comes first. The paper record goes by its ou_id 9, not
    // 300.
    f.setFavorite(f.favoriteOf(q(2), 1), true)
    const groups = f.favoriteGroups()
    expect(groups.map((g) => [g.subjectName, g.list.map((x) => x.id)])).toEqual([
      ['科目一', [2, 1]],
      ['科目四', [9]],
    ])
    expect(groups[1].list[0]).toMatchObject({ isCho: 2, option: 2, options: [{ name: 'A' }, { name: 'B' }] })
  })
})
