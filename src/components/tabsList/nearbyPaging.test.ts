/*
 * Checks the paging rules as plain functions on a state object, with no component and no requests.
 * Rows get in through takePage or by writing the lists directly, and the tests then read the
 * lists, the page counters and the shared end flag. takePage records the ids of what it appends
 * and finds repeats by them, while rows written directly leave no recorded ids.
 */
import { describe, expect, it } from 'vitest'
import { containsRun, createPaging, cutTitle, listAreaHeight, nextPage, restart, takePage } from './nearbyPaging'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('further pages', () => {
  it('asks for page 2 first, appends full pages and keeps asking', () => {
    const p = createPaging<{ id: number }>()
    p.lists[0] = rows(1, 5)
    expect(nextPage(p, 0)).toBe(2)
    takePage(p, 0, rows(11, 10))
    expect(p.lists[0]).toHaveLength(15)
    expect(p.end).toBe(false)
    expect(nextPage(p, 0)).toBe(3)
  })

  it('stops every tab after a short page until the flag is cleared', () => {
    const p = createPaging<{ id: number }>()
    nextPage(p, 1)
    takePage(p, 1, rows(1, 3))
    expect(p.lists[1]).toHaveLength(3)
    expect(p.end).toBe(true)
    for (const tab of [0, 1, 2]) expect(nextPage(p, tab)).toBeNull()
    // nextPage returns null before it touches the counter, so the refused calls leave tab 1 at 2
    // and the others at 1.
    expect(p.pages).toEqual([1, 2, 1])
  })

  it.each([
    ['the same ids in the same order', [21, 22, 23], [21, 22, 23], 3],
    ['ids that are a tail of what is there', [21, 22, 23], [22, 23], 3],
    ['the same ids in another order', [21, 22, 23], [23, 22], 5],
    ['new ids', [21, 22, 23], [24], 4],
    // as text "1,2" sits inside "11,2"; as ids it does not
    ['ids that only match as text', [11, 2], [1, 2], 4],
    ['numeric texts for numbers', [21, 22], ['21', '22'], 2],
  ])('with a short page of %s', (_label, recorded, incoming, want) => {
    const p = createPaging<{ id: number | string }>()
    takePage(
      p,
      0,
      recorded.map((id) => ({ id })),
    )
    // The recorded rows are a short page themselves and have set the flag. The second call decides
    // by ids: [22, 23] is a run of [21, 22, 23] and is dropped, while [23, 22] is not and makes 5
    // rows.
    p.end = false
    takePage(
      p,
      0,
      incoming.map((id) => ({ id })),
    )
    expect(p.lists[0]).toHaveLength(want)
  })

  it('drops an empty page and ends', () => {
    const p = createPaging<{ id: number }>()
    takePage(p, 2, [])
    expect(p.lists[2]).toEqual([])
    expect(p.end).toBe(true)
  })

  it('restarts the current tab from page 1 on a search', () => {
    const p = createPaging<{ id: number }>()
    p.lists[0] = rows(1, 5)
    p.pages[0] = 4
    p.end = true
    // restart puts the counter at 0, not 1, so that the increment in nextPage yields page 1.
    restart(p, 0)
    expect(p.lists[0]).toEqual([])
    expect(nextPage(p, 0)).toBe(1)
  })
})

describe('helpers', () => {
  it.each([
    [[1, 2, 3], [2, 3], true],
    [[1, 2, 3], [3, 2], false],
    [[1, 2, 3], [], true],
    [[], [1], false],
  ])('containsRun(%j, %j) is %s', (seq, run, want) => {
    expect(containsRun(seq, run)).toBe(want)
  })

  it.each([
    ['贵阳市观山湖区金阳驾校', '贵阳市观山湖区金阳驾..'],
    ['贵阳市观山湖区金阳驾', '贵阳市观山湖区金阳驾'],
    ['短名', '短名'],
    ['', ''],
    [undefined, ''],
  ])('cuts %j to %j', (title, want) => {
    expect(cutTitle(title)).toBe(want)
  })

  // Five rows need 244 * 5 + 30 = 1250, more than the window's 844; two rows need 518, so the
  // window height wins.
  it.each([
    [0, 844, 844],
    [5, 844, 1250],
    [2, 844, 844],
  ])('list area for %i rows in a %ipx window is %i rpx', (n, win, want) => {
    expect(listAreaHeight(n, win)).toBe(want)
  })
})
