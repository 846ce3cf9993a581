/*
 * Checks how a page query becomes a practice set, how a random round is ordered and carried over,
 * where ordered practice resumes, and how one report is split by chapter. Most cases share a bank
 * of six questions with ids 1 to 6. Randomness is passed in as a function where a case needs a
 * repeatable order.
 */
import { describe, expect, it } from 'vitest'
import { nextRound, randomOrder, reportsByChapter, resumePosition, studySetOf, studyTitle } from './practiceSet'
import type { PracticeSync } from '@/utils/question/types'

const bank = [1, 2, 3, 4, 5, 6].map((id) => ({ id }))
const ids = (l: { id: number }[]) => l.map((q) => q.id)
// a fixed sequence of "random" numbers, so an order can be checked
const seq = (...xs: number[]) => {
  // The index wraps around, so a shuffle that draws more numbers than were listed starts again
  // from the first.
  let i = 0
  return () => xs[i++ % xs.length]
}

describe('studySetOf', () => {
  it.each([
    [{ mode: 'order' }, { mode: 'order' }, '顺序练习'],
    [{ mode: 'random' }, { mode: 'random' }, '随机练习'],
    [{ mode: 'type', kind: 'multiple' }, { mode: 'type', kind: 'multiple' }, '多选题'],
    [{ mode: 'type', kind: 'photo' }, { mode: 'type', kind: 'photo' }, '图片题'],
    [{ mode: 'favorite', subjectId: '4' }, { mode: 'favorite', subjectId: 4 }, '我的收藏'],
  ])('%o is %o titled %s', (query, set, title) => {
    expect(studySetOf(query)).toEqual(set)
    expect(studyTitle(studySetOf(query)!)).toBe(title)
  })

  // Each query has to give null rather than a partly filled set. '1 OR 1' converts to NaN and
  // fails the integer check, while 'toString' exists on every plain object but is not an own key
  // of the titles.
  it.each([
    {},
    { mode: 'chapter' },
    { mode: 'type' },
    { mode: 'type', kind: 'essay' },
    { mode: 'favorite' },
    { mode: 'favorite', subjectId: '1 OR 1' },
    { mode: 'toString' },
  ])('%o is no practice set', (query) => expect(studySetOf(query)).toBeNull())
})

describe('random practice', () => {
  it('shows every question once, in a new order each visit', () => {
    const a = randomOrder(bank, [], Math.random)
    expect([...ids(a)].sort()).toEqual([1, 2, 3, 4, 5, 6])
    // Twenty independent shuffles of six questions all coming out alike is practically impossible,
    // so this holds without fixing the random source.
    const orders = new Set(Array.from({ length: 20 }, () => ids(randomOrder(bank, [])).join()))
    expect(orders.size).toBeGreaterThan(1)
  })

  it('puts the questions not yet shown in this round first', () => {
    // The unseen 1, 3, 5 use up 0.9 and 0.1 and become 3, 1, 5; the seen 2, 4, 6 use 0.5 and 0.3
    // and become 6, 2, 4.
    const order = ids(randomOrder(bank, [2, 4, 6], seq(0.9, 0.1, 0.5, 0.3)))
    expect(order.slice(0, 3).sort()).toEqual([1, 3, 5])
    expect(order.slice(3).sort()).toEqual([2, 4, 6])
  })

  it.each([
    { shown: [], visit: [1, 2], next: [1, 2] },
    { shown: [1, 2], visit: [2, 3], next: [1, 2, 3] },
    // a visit that completes the bank starts a new round
    { shown: [1, 2, 3], visit: [4, 5, 6], next: [] },
    // questions no longer in the bank do not count towards it
    { shown: [1, 2, 99], visit: [3, 4, 5], next: [1, 2, 3, 4, 5] },
  ])('after $shown and a visit showing $visit the round holds $next', ({ shown, visit, next }) => {
    expect(nextRound(ids(bank), shown, visit).sort()).toEqual(next)
  })
})

it.each([
  [3, 3],
  [99, 0],
  [undefined, 0],
])('resuming after question %s opens position %s', (last, at) => expect(resumePosition(bank, last)).toBe(at))

describe('reportsByChapter', () => {
  // Question 77 has no entry, so its lookup gives undefined and it stands for a question whose
  // chapter is unknown.
  const place: Record<number, { ch_id: number; ch_index: number }> = {
    11: { ch_id: 1, ch_index: 4 },
    12: { ch_id: 1, ch_index: 2 },
    21: { ch_id: 2, ch_index: 7 },
  }
  const body: PracticeSync = {
    authorization: 't',
    ch_id: 0,
    answerCount: [11, 21, 12, 77],
    wrongCount: [
      { id: 21, name: 'B' },
      { id: 77, name: 'A' },
    ],
    correctCount: [11, 12, 77],
    topicsNumber: 40,
    error_id: 1,
    duration: 90,
    topicsIndex: 12,
  }

  it('sends one report per chapter with its own answers and last position', () => {
    const out = reportsByChapter(body, (id) => place[id])
    // Chapter 1 ends at position 2, not 4, because question 12 was answered after 11. Two of the
    // three placed answers earn it 90 × 2 / 3 = 60 seconds, and the last chapter takes the
    // remaining 30.
    expect(out).toEqual([
      { ...body, ch_id: 1, answerCount: [11, 12], wrongCount: [], correctCount: [11, 12], topicsNumber: 2, topicsIndex: 2, duration: 60 },
      { ...body, ch_id: 2, answerCount: [21], wrongCount: [{ id: 21, name: 'B' }], correctCount: [], topicsNumber: 1, topicsIndex: 7, duration: 30 },
    ])
  })

  it('leaves out answers of unknown chapters and sends nothing without any', () => {
    // Only answerCount opens a report, so the wrong and correct entries for known chapters still
    // in the body find nowhere to go and are dropped.
    expect(reportsByChapter({ ...body, answerCount: [77] }, (id) => place[id])).toEqual([])
  })
})
