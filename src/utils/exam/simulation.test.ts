/*
 * Plays the full simulation through its state functions: chips are tapped, questions are left, and
 * the records are then read by the figures and the report. Leaving a question is what locks its
 * answer, so the tests depend on the order of taps and moves. The remaining time is checked
 * separately, across time zones and from clock readings.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { formatDate } from '@/utils/date'
import type { ExamQuestion } from '@/utils/question/types'
import {
  buildSimulationResult,
  cellText,
  cellWrong,
  chipsOf,
  createSimulation,
  figuresOf,
  formatRemaining,
  gridRows,
  moveTo,
  next,
  normalisePaper,
  previous,
  remainingAt,
  tapChip,
  verdictText,
} from './simulation'

const opts = (n: number) =>
  'ABCD'
    .slice(0, n)
    .split('')
    .map((name) => ({ name, value: `选项${name}` }))
const single = (ou_id: number, answer: string): ExamQuestion => ({
  ou_id,
  id: ou_id + 5000,
  is_cho: 1,
  title: `单选${ou_id}`,
  photo: '',
  option: opts(4),
  answer,
  analy: '',
  fraction: 1,
})
const multi = (ou_id: number, answer: string): ExamQuestion => ({
  ou_id,
  id: ou_id + 5000,
  is_cho: 2,
  title: `多选${ou_id}`,
  photo: '',
  option: opts(4),
  answer,
  analy: '',
  fraction: 1,
})
/**
 * The answer is given as a letter while the chips answer with the option value, so 'B' has to be
 * translated to 'X' when the question is shown.
 */
const judge = (ou_id: number, answer: 'A' | 'B'): ExamQuestion => ({
  ou_id,
  id: ou_id + 5000,
  is_cho: 3,
  title: `判断${ou_id}`,
  photo: '',
  option: [
    { name: 'A', value: 'V' },
    { name: 'B', value: 'X' },
  ],
  answer,
  analy: '',
  fraction: 1,
})

describe('answering and leaving a question', () => {
  it('a wrong answer opens the study popup at the first attempt to leave, then moves on locked', () => {
    const s = createSimulation([single(1, 'B'), single(2, 'A')])
    tapChip(s, 'A')
    // The wrong answer is locked here and the index stays; the second call finds it locked and
    // therefore moves.
    expect(next(s)).toBe('study')
    expect(s.index).toBe(0)
    expect(s.records[0].isAnswer).toBe(true)
    // This tap is ignored because the record is already locked.
    tapChip(s, 'B')
    expect(s.records[0].value).toBe('A')
    expect(next(s)).toBe('moved')
    expect(s.index).toBe(1)
    expect(s.highlighted).toBe(1)
    expect(s.selection).toBe('')
  })

  // Only a selection gets locked on leaving, so a question passed over empty can still be answered
  // on return.
  it('moving without a selection leaves the question open', () => {
    const s = createSimulation([single(1, 'B'), single(2, 'A')])
    expect(next(s)).toBe('moved')
    expect(s.records[0].isAnswer).toBe(false)
    expect(previous(s)).toBe('moved')
    tapChip(s, 'B')
    expect(s.records[0].value).toBe('B')
  })

  it('a right answer may be changed until the learner leaves, and is restored on return', () => {
    const s = createSimulation([single(1, 'B'), single(2, 'A')])
    tapChip(s, 'C')
    tapChip(s, 'B')
    expect(next(s)).toBe('moved')
    expect(previous(s)).toBe('moved')
    // The selection was cleared on leaving and is rebuilt from the value kept in the record.
    expect(s.selection).toBe('B')
    expect(s.selectionList).toEqual(['B'])
    // Leaving locked the right answer too, so this tap changes nothing.
    tapChip(s, 'D')
    expect(s.records[0].value).toBe('B')
  })

  // The value keeps tapping order, yet 'C,A' matches 'A,C' because answers are compared as sets.
  // Tapping C twice removes it again, and the remaining 'A' is incomplete and so wrong.
  it.each([
    [['C', 'A'], 'A,C', 'C,A', true],
    [['A', 'C', 'D'], 'A,C', 'A,C,D', false],
    [['A', 'C', 'C'], 'A,C', 'A', false],
    [['B', 'D'], 'B,D', 'B,D', true],
  ])('multiple choice tapped %j against %s holds %s, right: %s', (taps, answer, value, right) => {
    const s = createSimulation([multi(1, answer), single(2, 'A')])
    for (const x of taps) tapChip(s, x)
    expect(s.records[0].value).toBe(value)
    expect(next(s)).toBe(right ? 'moved' : 'study')
    expect(figuresOf(s.records)).toMatchObject({ right: right ? 1 : 0, wrong: right ? 0 : 1, unanswered: 1 })
  })

  it('true/false is answered and judged by option value, with V shown as a tick', () => {
    const s = createSimulation([judge(1, 'B'), judge(2, 'A')])
    expect(chipsOf(s.records[0].key)).toEqual([
      { answer: 'V', label: '√' },
      { answer: 'X', label: 'X' },
    ])
    expect(s.records[0].answer).toBe('X')
    tapChip(s, 'X')
    expect(next(s)).toBe('moved')
    // The second question expects V. It is never left and so stays unlocked, but the figures still
    // count it as wrong, because they look at the value and not at the lock.
    tapChip(s, 'X')
    expect(cellText(s.records[1].value)).toBe('X')
    expect(cellWrong(s.records[1])).toBe(true)
    expect(figuresOf(s.records)).toMatchObject({ right: 1, wrong: 1 })
  })

  // On the last question next returns before reaching moveTo, where locking happens. previous does
  // go through moveTo, so there the wrong C is locked and the study popup asked for.
  it('"下一题" on the last question does nothing, so its answer stays open', () => {
    const s = createSimulation([single(1, 'A'), single(2, 'A')])
    moveTo(s, 1)
    tapChip(s, 'C')
    expect(next(s)).toBe('none')
    expect(s.records[1].isAnswer).toBe(false)
    expect(previous(s)).toBe('study')
  })
})

describe('grid, figures and score', () => {
  // An incomplete last row is dropped: 95 questions give 9 rows, and 9 questions give none.
  it.each([
    [95, 9],
    [100, 10],
    [50, 5],
    [10, 1],
    [9, 0],
    [0, 0],
  ])('%i questions give %i full rows', (n, rows) => {
    expect(gridRows(n)).toBe(rows)
  })

  it.each([
    ['A,C', 'A C'],
    ['V', '√'],
    ['B,D,A', 'B D A'],
  ])('cell text of %s is %s', (value, text) => {
    expect(cellText(value)).toBe(text)
  })

  // A pass needs a score above 89: 45 of 50 is 90 and passes, while 89 of 100 is exactly 89 and
  // fails.
  it.each([
    [47, 50, 94, true],
    [45, 50, 90, true],
    [44, 50, 88, false],
    [90, 100, 90, true],
    [89, 100, 89, false],
  ])('%i right of %i scores %s, passed %s', (right, n, score, passed) => {
    const paper = Array.from({ length: n }, (_, i) => single(i + 1, 'A'))
    const s = createSimulation(paper)
    for (let i = 0; i < n; i++) {
      tapChip(s, i < right ? 'A' : 'B')
      // A wrong answer takes two calls to leave. On the last question next returns 'none', and its
      // answer is counted unlocked.
      if (next(s) === 'study') next(s)
    }
    const f = figuresOf(s.records)
    expect(f.score).toBe(score)
    expect(f.passed).toBe(passed)
    expect(verdictText(f.passed)).toBe(passed ? '合格。恭喜你考试合格，下次再接再厉!' : '不合格。请继续努力!')
  })
})

describe('hand-in report', () => {
  // Question 1 is wrong and needs two moves, 2 and 3 are right, and 4 is tapped but never left, so
  // it is missing from the report. That gives 2 points and three answered ids. The wrong entry
  // names the expected 'B', not the 'A' that was tapped.
  it('counts locked answers only: entry ids answered, ou_ids with the expected answer for the wrong ones, plain points', () => {
    const s = createSimulation([single(1, 'B'), multi(2, 'A,C'), judge(3, 'A'), single(4, 'A'), single(5, 'A')])
    tapChip(s, 'A')
    next(s)
    next(s)
    tapChip(s, 'C')
    tapChip(s, 'A')
    next(s)
    tapChip(s, 'V')
    next(s)
    tapChip(s, 'A')
    const r = buildSimulationResult(s.records, {
      token: 't',
      subjectId: 1,
      modelId: 2,
      errorId: 1,
      duration: 9,
      info: { score: 100, cache: 'p1', examinCate: '科目一', examinType: '小车模拟考试' },
    })
    expect(r).toEqual({
      authorization: 't',
      fraction: 2,
      errorArray: [{ id: 1, name: 'B' }],
      sumArray: [5001, 5002, 5003],
      count: 100,
      cache: 'p1',
      sub_id: 1,
      mo_id: 2,
      error_id: 1,
      title: '科目一小车模拟考试',
      duration: 9,
    })
  })

  it('draws a malformed paper without failing', () => {
    // Entries that are not objects are dropped, leaving two. The text '2' becomes the number for
    // multiple choice, and an unreadable option list becomes empty.
    const paper = normalisePaper([null, { title: 5, option: 'x' }, { ou_id: '7', is_cho: '2', option: [{ name: 'A' }, null], answer: null }, 'q'])
    expect(paper).toHaveLength(2)
    const s = createSimulation(paper)
    expect(chipsOf(s.records[0].key)).toEqual([])
    moveTo(s, 1)
    tapChip(s, 'A')
    expect(s.records[1].value).toBe('A')
    const r = buildSimulationResult(s.records, { token: '', subjectId: 1, modelId: 0, errorId: 1, duration: 0, info: null })
    expect(r).toMatchObject({ count: 0, cache: undefined, title: '' })
  })
})

describe('remaining time', () => {
  const zone = process.env.TZ
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each(['Asia/Kolkata', 'Asia/Kathmandu', 'America/St_Johns', 'UTC', 'Asia/Shanghai'])('reads the same in %s', (tz) => {
    process.env.TZ = tz
    expect(formatRemaining(2700)).toBe('45:00')
    expect(formatRemaining(2699)).toBe('44:59')
    expect(formatRemaining(61)).toBe('01:01')
    expect(formatRemaining(0)).toBe('00:00')
    expect(formatRemaining(-3)).toBe('00:00')
  })

  // Elapsed time is rounded to the nearest second, so 999 ms already costs one. Past the end the
  // result goes negative, 2700 − 2760 = −60, and a clock set back counts as no time elapsed.
  it.each([
    [0, 2700],
    [999, 2699],
    [1000, 2699],
    [1001, 2699],
    [600_000, 2100],
    [2_700_000, 0],
    [2_760_000, -60],
    [-5000, 2700],
  ])('%i ms after the start leaves %i seconds, whatever ticks the page was given', (elapsed, left) => {
    expect(remainingAt(1_000_000, 1_000_000 + elapsed)).toBe(left)
  })

  // Kolkata is 5:30 ahead of UTC, so 45 minutes after the epoch reads 06:15 there and the minutes
  // show 15.
  it('differs from the wall-clock reading of the same milliseconds where the offset is not whole hours', () => {
    process.env.TZ = 'Asia/Kolkata'
    expect(formatDate(2700 * 1000, '{mm}:{ss}')).toBe('15:00')
    expect(formatRemaining(2700)).toBe('45:00')
  })
})
