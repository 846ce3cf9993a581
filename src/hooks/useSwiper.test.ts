/*
 * Checks the three-question window at its edges: lists of up to three, the first and last
 * question, and the middle. The pure window calculation is compared with the state that a jump
 * leaves behind, then slide ends reported by the view are played through the same state. That
 * state is shared by every caller of useSwiper, so the tests set it up again with initSwiperList
 * before they move.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { useSwiper, windowFor } from './useSwiper'

const listOf = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
/**
 * Re-centring is two nested ticks: the first swaps the records, the second restores the duration
 * and runs the follow-up. Reading after only one would find the duration still 0.
 */
const ticks = async () => {
  await nextTick()
  await nextTick()
}

describe('window for a target question', () => {
  // [n, target, window (question numbers), position]
  it.each([
    [1, 1, [1], 0],
    [2, 1, [1, 2], 0],
    [2, 2, [1, 2], 1],
    [3, 1, [1, 2, 3], 0],
    [3, 2, [1, 2, 3], 1],
    [3, 3, [1, 2, 3], 2],
    [4, 1, [1, 2, 3], 0],
    [4, 2, [1, 2, 3], 1],
    [4, 3, [2, 3, 4], 1],
    [4, 4, [2, 3, 4], 2],
    [100, 1, [1, 2, 3], 0],
    [100, 50, [49, 50, 51], 1],
    [100, 99, [98, 99, 100], 1],
    [100, 100, [98, 99, 100], 2],
  ])('list of %i, question %i: window %j at slide %i', async (n, target, window, position) => {
    const list = listOf(n)
    const w = windowFor(target, n)
    // The range is 0-based with an exclusive end: question 50 of 100 gives from 48 to 51, which
    // are questions 49, 50 and 51.
    expect(list.slice(w.from, w.to)).toEqual(window)
    expect(w.position).toBe(position)

    const sw = useSwiper<number>()
    sw.initSwiperList(list)
    let followed = 0
    // For target 1 the list already stands there, so the follow-up runs at once and no re-centring
    // starts; the expected state is the same either way.
    sw.changeSwiperIndex(target, list, 500, () => followed++)
    await ticks()
    expect(sw.state).toMatchObject({ swiperList: window, currentPosition: position, currentIndex: target, swiperDuration: 500 })
    expect(followed).toBe(1)
  })
})

describe('the question window', () => {
  let sw: ReturnType<typeof useSwiper<number>>
  beforeEach(() => {
    sw = useSwiper<number>()
  })

  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
    [4, [1, 2, 3]],
    [100, [1, 2, 3]],
  ])('starts a list of %i at question 1 with %j', (n, window) => {
    sw.changeSwiperIndex(7, listOf(100)) // leave some state behind
    sw.initSwiperList(listOf(n))
    expect(sw.state).toMatchObject({ currentIndex: 1, currentPosition: 0, swiperList: window })
  })

  it('jumps without animation for one tick, then animates again', async () => {
    const list = listOf(100)
    sw.initSwiperList(list)
    sw.changeSwiperIndex(50, list)
    expect(sw.state.swiperDuration).toBe(0)
    expect(sw.state.currentIndex).toBe(1) // the window changes on the next tick
    await nextTick()
    // The records change while the duration is still 0, so the slide view has no animation time
    // for the swap.
    expect(sw.state).toMatchObject({ swiperDuration: 0, currentIndex: 50, swiperList: [49, 50, 51] })
    await nextTick()
    expect(sw.state.swiperDuration).toBe(500)
  })

  it('only runs the follow-up when the target is already current', () => {
    const list = listOf(10)
    sw.initSwiperList(list)
    let followed = 0
    sw.changeSwiperIndex(1, list, 500, () => followed++)
    expect(followed).toBe(1)
    expect(sw.state.swiperDuration).toBe(500)
  })

  // [n, current, reported slide, expected: [index, window, position] | null]
  it.each([
    [100, 1, 1, [2, [1, 2, 3], 1]],
    [100, 2, 2, [3, [2, 3, 4], 1]],
    [100, 50, 2, [51, [50, 51, 52], 1]],
    [100, 99, 2, [100, [98, 99, 100], 2]],
    [4, 3, 2, [4, [2, 3, 4], 2]],
    [100, 50, 0, [49, [48, 49, 50], 1]],
    [100, 3, 0, [2, [1, 2, 3], 1]],
    [100, 2, 0, [1, [1, 2, 3], 0]],
    [100, 100, 1, [99, [98, 99, 100], 1]],
    [100, 100, 2, null],
    [100, 1, 2, null],
  ])('list of %i at question %i, animation ended on slide %i → %j', async (n, current, reported, expected) => {
    const list = listOf(n)
    sw.initSwiperList(list)
    sw.changeSwiperIndex(current, list)
    await ticks()
    // The list is copied too, since the state is one reactive object that later moves change in
    // place.
    const before = { ...sw.state, swiperList: [...sw.state.swiperList] }
    let followed = 0
    // Question 50 sits on slide 1, so an end on slide 2 means 51, and the window becomes 50 to 52
    // with 51 back on slide 1. At question 99 the same end reaches the last question, which stays
    // on slide 2 because nothing follows it.
    sw.onSwiperAnimationFinished(reported, list, 300, () => followed++)
    await ticks()
    if (expected === null) {
      expect(sw.state).toMatchObject(before)
      expect(followed).toBe(0)
    } else {
      const [index, window, position] = expected as [number, number[], number]
      expect(sw.state).toMatchObject({ currentIndex: index, swiperList: window, currentPosition: position, swiperDuration: 300 })
      expect(followed).toBe(1)
    }
  })

  it.each([
    [2, 0, 1, 2],
    [3, 1, 2, 3],
    [3, 2, 0, 1],
  ])('a short list of %i moves straight from slide %i to %i (question %i)', (n, from, to, index) => {
    const list = listOf(n)
    sw.initSwiperList(list)
    // Set by hand to start from any slide; in a list this short the question number is the slide
    // plus one.
    sw.state.currentPosition = from
    sw.state.currentIndex = from + 1
    let followed = 0
    sw.onSwiperAnimationFinished(to, list, 500, () => followed++)
    // No tick is awaited: the window already holds the whole list, so position and index change at
    // once.
    expect(sw.state).toMatchObject({ currentPosition: to, currentIndex: index, swiperList: list })
    expect(followed).toBe(1)
  })

  it('ignores the end of its own animation', () => {
    const list = listOf(100)
    sw.initSwiperList(list)
    // Slide 0 is already the current position, so the call returns before it touches the duration.
    sw.onSwiperAnimationFinished(0, list)
    expect(sw.state).toMatchObject({ currentIndex: 1, currentPosition: 0, swiperDuration: 500 })
  })

  it('keeps at most three records whatever the list size', async () => {
    const list = listOf(999)
    sw.initSwiperList(list)
    // The targets cover the first, a middle, the last but one and the last question, then a long
    // jump back to 2, whose window starts at the list's first record.
    for (const target of [1, 500, 998, 999, 2]) {
      sw.changeSwiperIndex(target, list)
      await ticks()
      expect(sw.state.swiperList.length).toBe(3)
      expect(sw.state.swiperList[sw.state.currentPosition]).toBe(target)
    }
  })
})
