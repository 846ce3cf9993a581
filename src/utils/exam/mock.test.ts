/*
 * Runs answers through the mock exam's tally and checks the points, the move the page should make,
 * and the report built at the end. The later tables fix the limits for the pass rate, the hand-in
 * prompt and the result popup.
 */
import { describe, expect, it } from 'vitest'
import { buildMockResult, circleFigures, countExamAnswer, createExamTally, examPassRate, mockReportDue, promptDue, resultTexts } from './mock'

/**
 * ou_id and id differ on purpose, so a report using the wrong one would fail.
 */
const paper = (n: number, fraction: unknown = 1) => Array.from({ length: n }, (_, i) => ({ ou_id: 1000 + i, id: i + 1, fraction }))

describe('points', () => {
  // Only exactly 50 questions doubles the points: fraction 2 then earns 4, while a paper of 49
  // keeps factor 1. The unreadable 'x' earns 0 instead of turning the sum into NaN.
  it.each([
    [50, 1, 2],
    [100, 1, 1],
    [49, 1, 1],
    [50, 2, 4],
    [50, 'x', 0],
  ])('a paper of %i with fraction %s earns %i per right answer', (n, fraction, per) => {
    const qs = paper(n, fraction)
    const t = createExamTally(qs)
    countExamAnswer(t, qs[0] as never, 1, n, true, 'A', false)
    countExamAnswer(t, qs[1] as never, 2, n, false, 'B', false)
    countExamAnswer(t, qs[2] as never, 3, n, true, 'A,C', true)
    // Two of the three answers are right, hence twice the value of one.
    expect(t.points).toBe(2 * per)
  })

  it('keeps the ids and sheet marks the report and the answer sheet need', () => {
    const qs = paper(5)
    const t = createExamTally(qs)
    // A right single choice moves after a pause and a right multiple choice at once, but on the
    // last position there is nowhere to go. A wrong answer stays.
    expect(countExamAnswer(t, qs[0] as never, 1, 5, true, 'A', false)).toBe('nextLater')
    expect(countExamAnswer(t, qs[1] as never, 2, 5, false, 'B', false)).toBe('stay')
    expect(countExamAnswer(t, qs[2] as never, 3, 5, true, 'A,B', true)).toBe('nextNow')
    expect(countExamAnswer(t, qs[4] as never, 5, 5, true, 'A,D', true)).toBe('stay')
    // Question 5 was answered before question 4, so sumArray below ends 1004, 1003 while the sheet
    // stays in paper order.
    expect(countExamAnswer(t, qs[3] as never, 4, 5, false, 'B,C', true)).toBe('stay')
    expect(t.sheet.map((s) => s.type)).toEqual([1, 2, 1, 2, 1])
    const r = buildMockResult(t, {
      token: 'tok',
      subjectId: 4,
      modelId: 1,
      errorId: 4,
      duration: 33,
      info: { score: 100, cache: 7, examinCate: '科目四', examinType: '小车模拟考试' },
    })
    // Three right answers at factor 1 give 3 points. count is the paper's score of 100, not its
    // five questions, and errorArray carries the answer given.
    expect(r).toEqual({
      authorization: 'tok',
      fraction: 3,
      errorArray: [
        { id: 1001, name: 'B' },
        { id: 1003, name: 'B,C' },
      ],
      sumArray: [1000, 1001, 1002, 1004, 1003],
      count: 100,
      cache: 7,
      sub_id: 4,
      mo_id: 1,
      error_id: 4,
      title: '科目四小车模拟考试',
      duration: 33,
    })
  })

  it('reports what is known when the paper came without its information', () => {
    const qs = paper(3)
    const t = createExamTally(qs)
    expect(mockReportDue(t)).toBe(false)
    countExamAnswer(t, qs[0] as never, 1, 3, true, 'A', false)
    expect(mockReportDue(t)).toBe(true)
    const r = buildMockResult(t, { token: '', subjectId: 1, modelId: 0, errorId: 1, duration: 1, info: null })
    expect(r).toMatchObject({ count: 0, cache: undefined, title: '', fraction: 1, sumArray: [1000] })
  })
})

describe('pass rate, prompt and result', () => {
  // 2 right of 3 is 66.67, cut to 66. No right answers gives 0 directly, which also avoids 0 ÷ 0.
  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [10, 0, 100],
    [2, 1, 66],
    [89, 11, 89],
  ])('%i right and %i wrong: %i', (right, wrong, rate) => {
    expect(examPassRate(right, wrong)).toBe(rate)
  })

  // The limit itself does not prompt: subject 4 starts at the sixth wrong answer, subject 1 at the
  // eleventh.
  it.each([
    [4, 5, false],
    [4, 6, true],
    [4, 7, true],
    [1, 10, false],
    [1, 11, true],
    ['1', 11, true],
    [69, 40, false],
    [22, 40, false],
  ])('subject %s with %i wrong prompts: %s', (subject, wrong, due) => {
    expect(promptDue(subject, wrong)).toBe(due)
  })

  it.each([
    [90, 'success', '考试及格', '恭喜您考试及格可以参加考试啦！'],
    [100, 'success', '考试及格', '恭喜您考试及格可以参加考试啦！'],
    [89, 'error', '考试不及格', '很遗憾考试不及格，继续加油哦！'],
    [0, 'error', '考试不及格', '很遗憾考试不及格，继续加油哦！'],
  ])('pass rate %i: %s %s', (rate, color, text, info) => {
    expect(resultTexts(rate)).toEqual({ color, text, info })
  })

  // Nine are answered, so 50 − 9 = 41 remain; the pass rate is 300 ÷ 9, cut to 33.
  it('puts the right count in the third circle for the prompt and the pass rate for a hand-in', () => {
    const t = { right: 3, wrong: 6 } as never
    expect(circleFigures(t, 50, 'right')).toEqual([6, 41, 3])
    expect(circleFigures(t, 50, 'passRate')).toEqual([6, 41, 33])
  })
})
