/*
 * Drives the question moves and reads their effect from the swiper window, with the toast mocked
 * so that a refused move shows up as a call. The window is one module-level state, so the object
 * read here is the one the moves change.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/utils/feedback'
import { useSwiper } from './useSwiper'
import { NO_MORE, useQuestionMoves } from './useQuestionPage'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

/**
 * A move fills the window on the first tick and restores the animation time on the second.
 */
const ticks = async () => {
  await nextTick()
  await nextTick()
}
const list = Array.from({ length: 5 }, (_, i) => ({ id: i + 1 }))

describe('moves through the questions', () => {
  const { state, initSwiperList } = useSwiper<{ id: number }>()
  beforeEach(async () => {
    initSwiperList(list)
    await ticks()
    vi.mocked(toast).mockClear()
  })

  // [start, move, where it ends, told there is no more]
  it.each([
    [1, 'previous', 1, true],
    [2, 'previous', 1, false],
    [4, 'next', 5, false],
    [5, 'next', 5, true],
  ] as const)('from question %i, %s ends on %i', async (start, move, end, noMore) => {
    const moves = useQuestionMoves(() => list)
    moves.go(start)
    await ticks()
    moves[move]()
    await ticks()
    expect(state.currentIndex).toBe(end)
    expect(state.swiperList.map((q) => q.id)).toContain(end)
    expect(vi.mocked(toast).mock.calls).toEqual(noMore ? [[NO_MORE]] : [])
  })

  it('a tap on the answer sheet closes it and opens that question', async () => {
    const moves = useQuestionMoves(() => list)
    moves.sheetShown.value = true
    // The sheet counts cells from 0, so cell 3 is question 4.
    moves.jumpFromSheet(3)
    await ticks()
    expect(moves.sheetShown.value).toBe(false)
    expect(state.currentIndex).toBe(4)
  })
})
