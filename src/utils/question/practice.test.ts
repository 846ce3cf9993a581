/*
 * Checks the counting of a practice visit, from raw server records to the report sent on leaving.
 * Records first receive answer state, then a tally collects counts, id lists and sheet marks as
 * answers are judged, and the report is cut from that tally. The tally is changed in place, so the
 * order of preset, answers and report decides the expected numbers. The delayed move, the duration
 * and the page heights are tested through injected callbacks, a clock or fake timers, without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addPracticeState,
  applyPreset,
  buildPracticeSync,
  countAnswer,
  createTally,
  NOTHING_REPORTED,
  practiceHeights,
  practiceRecordsOf,
  reportedShare,
  resumeTarget,
  scheduleNext,
  shouldReport,
  withExamState,
  withPracticeState,
} from './practice'
import { useDuration } from '@/hooks/useDuration'

/**
 * An id is enough here: createTally stores the whole item in the sheet, and countAnswer receives
 * the numeric id as its own argument.
 */
const q = (id: number) => ({ id })

describe('records as they arrive', () => {
  it.each([
    ['no options', { id: 1, isCho: 1, title: 'T', answer: 'A' }],
    ['options not a list', { id: 2, isCho: 2, title: 'T', options: 'A,B', answer: 'A,B' }],
    ['no title', { id: 3, isCho: 3, options: [{ name: 'A', value: 'V' }], answer: 'A' }],
    ['answer not among options', { id: 4, isCho: 1, title: 'T', options: [{ name: 'A', value: '1' }], answer: 'Q' }],
    ['null option entries', { id: 5, isCho: 2, title: 'T', options: [null, { name: 'B', value: '2' }], option: null, answer: 7 }],
  ])('a record with %s still gets usable members', (_, record) => {
    // The null and the string are dropped before any state is added, so the one real record comes
    // first.
    const [r] = withPracticeState([record, null, 'x'])
    expect(Array.isArray(r.options)).toBe(true)
    expect(typeof r.title).toBe('string')
    expect(typeof r.answer).toBe('string')
    expect(r.userDone).toBeUndefined()
    // The array is one longer than the slot count. In the last row `option: null` must not pass
    // through Number(), which would give 0 slots, so the count falls back to the options kept.
    if (r.isCho === 2) expect((r.userAnswer as string[]).length).toBe(r.option + 1)
  })

  it('given in two steps (the first records, then the rest), the state is what one step gives', () => {
    // A function rather than a constant, because state is written into the records themselves; the
    // two routes compared below each need untouched objects.
    const chapter = () => [
      { id: 1, isCho: 1, title: 'T', options: [{ name: 'A', value: '1' }], answer: 'A' },
      null,
      { id: 2, isCho: 2, options: 'A,B', option: 1, answer: 'A,B' },
      'x',
      { id: 3, isCho: 3, title: 'T', answer: 7 },
    ]
    const records = practiceRecordsOf(chapter())
    expect(records.map((r) => r.id)).toEqual([1, 2, 3])
    // The end index is exclusive, so only record 0 gets state here and record 1 stays bare. The 99
    // further down is cut to the list length of 3.
    addPracticeState(records, 0, 1)
    expect(records[1].userAnswer).toBeUndefined()
    addPracticeState(records, 1, 99)
    expect(records).toEqual(withPracticeState(chapter()))
  })

  it('keeps members it does not know and reads paper options from `option`', () => {
    const [p] = withExamState([{ ou_id: 9, id: 3, is_cho: 2, option: [{ name: 'A', value: 'x' }], fraction: 2, extra: 1 }])
    expect(p).toMatchObject({ ou_id: 9, fraction: 2, extra: 1, option: [{ name: 'A', value: 'x' }], userAnswer: [], userSelectId: [] })
  })
})

describe('counting a visit', () => {
  it('moves on after a right answer and stays after a wrong one, marking the sheet', () => {
    const list = [q(11), q(12), q(13)]
    const t = createTally(list)
    expect(countAnswer(t, 1, 3, 11, true, 'A', false)).toBe('nextLater')
    // A wrong answer returns before the check for a finished chapter, so it gives 'stay' whatever
    // the counts are.
    expect(countAnswer(t, 2, 3, 12, false, 'C', false)).toBe('stay')
    expect(t.sheet.map((s) => s.type)).toEqual([1, 2, -1])
    expect(t).toMatchObject({ right: 1, wrong: 1, answeredIds: [11, 12], rightIds: [11], wrongAnswers: [{ id: 12, name: 'C' }], lastPosition: 2 })
  })

  it.each([
    // [position, total, earlier right answers, multiple, outcome]
    [3, 3, 2, false, 'noMore'], // everything answered
    [3, 3, 0, false, 'nextLater'], // last, earlier ones skipped: the timer says there is none
    [3, 3, 0, true, 'noMore'], // multiple choice on the last question
    [2, 3, 0, true, 'nextNow'],
    [2, 3, 2, true, 'noMore'],
  ])('a right answer at %i of %i with %i answered before (multiple %s) → %s', (position, total, before, multiple, outcome) => {
    const t = createTally(Array.from({ length: total }, (_, i) => q(i)))
    // Earlier answers are imitated by the counter alone, since the finished check compares right +
    // wrong with the total. With 2 before, this answer makes 3 of 3 and ends even at position 2;
    // with 0 before, 1 of 3 ends only for multiple choice on the last position.
    t.right = before
    expect(countAnswer(t, position, total, position, true, 'A', multiple)).toBe(outcome)
  })

  it.each([
    [
      { topicsIndex: 5, sumCount: 8, errorCount: 3 },
      { lastPosition: 5, right: 5, wrong: 3 },
    ],
    [
      { topicsIndex: 5, sumCount: 8, errorCount: 0 },
      { lastPosition: 5, right: 0, wrong: 0 },
    ],
    [
      { topicsIndex: 0, sumCount: 0, errorCount: 0 },
      { lastPosition: 0, right: 0, wrong: 0 },
    ],
    [undefined, { lastPosition: 0, right: 0, wrong: 0 }],
  ])('takes the server preset %j as %j', (other, expected) => {
    const t = createTally([q(1)])
    // The counts need both totals non-zero: 8 and 3 give 5 right and 3 wrong, while 8 and 0 leave
    // both at 0. The position is taken independently of them.
    applyPreset(t, other)
    expect(t).toMatchObject(expected)
    // A preset carries totals but not which questions they belong to, so the sheet stays unmarked.
    expect(t.sheet[0].type).toBe(-1)
  })

  it.each([
    [3, 10, 4],
    [10, 10, 10],
    [12, 10, 10],
    [0, 10, 1],
  ])('resumes after position %i of %i at question %i', (last, total, target) => {
    // One past the last position, held between 1 and the total: 3 gives 4, 10 gives 11 and is cut
    // to 10, 0 gives 1.
    expect(resumeTarget(last, total)).toBe(target)
  })
})

describe('the report on leaving', () => {
  it('carries this visit with the preset counts in topicsNumber', () => {
    const t = createTally([q(1), q(2), q(3)])
    // Sets 3 right and 1 wrong without touching the id lists. The wrong answer that follows makes
    // topicsNumber 5, yet answerCount holds just its id, and topicsIndex moves from 2 to 3.
    applyPreset(t, { topicsIndex: 2, sumCount: 4, errorCount: 1 })
    countAnswer(t, 3, 3, 3, false, 'A,B', true)
    expect(buildPracticeSync({ token: 'tok', chapterId: 7, errorId: 1, duration: 12, tally: t })).toEqual({
      authorization: 'tok',
      ch_id: 7,
      answerCount: [3],
      wrongCount: [{ id: 3, name: 'A,B' }],
      topicsNumber: 5,
      correctCount: [],
      error_id: 1,
      duration: 12,
      topicsIndex: 3,
    })
  })

  it('a second report of the same visit carries only the answers given since the first', () => {
    const t = createTally([q(1), q(2), q(3), q(4)])
    countAnswer(t, 1, 4, 1, true, 'A', false)
    countAnswer(t, 2, 4, 2, false, 'B', false)
    const base = { token: 'tok', chapterId: 7, errorId: 1, duration: 5 }
    const first = buildPracticeSync({ ...base, tally: t })
    expect(first).toMatchObject({ answerCount: [1, 2], correctCount: [1], wrongCount: [{ id: 2, name: 'B' }], topicsNumber: 2, topicsIndex: 2 })
    // Must be taken before further answers are counted: it records the list lengths, here 2
    // answered, 1 right and 1 wrong, and the next report slices each list from there.
    const since = reportedShare(t)
    // Question 4 is answered before 3 on purpose: ids keep answering order, and topicsIndex ends
    // at 3, the latest answer rather than the furthest.
    countAnswer(t, 4, 4, 4, false, 'C', false)
    countAnswer(t, 3, 4, 3, true, 'D', false)
    // The lists hold only what is new, but topicsNumber stays the running total of 4.
    expect(buildPracticeSync({ ...base, tally: t, since })).toMatchObject({
      answerCount: [4, 3],
      correctCount: [3],
      wrongCount: [{ id: 4, name: 'C' }],
      topicsNumber: 4,
      topicsIndex: 3,
    })
    // Building a report removes nothing from the tally, so slicing from zero still yields the
    // whole visit.
    expect(buildPracticeSync({ ...base, tally: t, since: NOTHING_REPORTED }).answerCount).toEqual([1, 2, 4, 3])
  })

  it.each([
    [false, 1, true],
    [false, 0, false],
    [true, 1, false],
  ])('wrong-question mode %s with %i answers sends a report: %s', (wrongMode, n, sends) => {
    const t = createTally([q(1)])
    // The preset leaves 2 answers counted even when n is 0; the expected false shows that the
    // decision rests on ids answered in this visit, not on the counters.
    applyPreset(t, { topicsIndex: 1, sumCount: 2, errorCount: 1 })
    if (n) countAnswer(t, 1, 1, 1, true, 'A', false)
    expect(shouldReport(wrongMode, t)).toBe(sends)
  })

  it('measures whole seconds since creation', () => {
    let now = 1_000
    const d = useDuration(() => now)
    now += 4_900
    // 4,900 ms gives 4, so the fraction is dropped instead of rounded, while leaveAt keeps it.
    expect(d.getDuration()).toBe(4)
    expect(d.leaveAt).toBeCloseTo(4.9)
    expect(d.timeDiff).toBe(4)
  })
})

describe('the move after a right single-choice answer', () => {
  beforeEach(() => {
    // Has to be in place before scheduleNext calls setTimeout, or advancing the time would not
    // fire the callback.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('acts on the question current when it fires', () => {
    let current = 4
    const go = vi.fn((p: number) => (current = p))
    const noMore = vi.fn()
    scheduleNext({ current: () => current, total: () => 10, go, noMore })
    vi.advanceTimersByTime(400)
    current = 5 // "下一题" within the second
    // 400 + 599 stops at 999 ms, one short of the default delay of 1000. The last millisecond
    // fires it, and the position read then is 5, so the move goes to 6.
    vi.advanceTimersByTime(599)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(go).toHaveBeenCalledWith(6)
    expect(noMore).not.toHaveBeenCalled()
  })

  it('says there is none when the current question is the last by then', () => {
    let current = 9
    const go = vi.fn()
    const noMore = vi.fn()
    scheduleNext({ current: () => current, total: () => 10, go, noMore })
    // Reading the position at scheduling time would have led to question 10; read on firing, 10 of
    // 10 leaves nowhere to go.
    current = 10
    vi.advanceTimersByTime(1000)
    expect(go).not.toHaveBeenCalled()
    expect(noMore).toHaveBeenCalledOnce()
  })
})

describe('page heights', () => {
  // Two rpx to a pixel, so the 260 rpx of controls take 130 px: 844 - (20 + 44) = 780 for the
  // page, and 780 - 70 - 130 = 580 for the slides.
  const rpx = (n: number) => n / 2
  it.each([
    [{ system_screen: 844, system_status: 20 }, false, { page: 780, slides: 580 }],
    [{ system_screen: '844', system_status: '0' }, false, { page: 800, slides: 600 }],
    [{}, true, { page: 808, slides: 595 }],
    [{ system_screen: 'tall', system_status: 0 }, true, { page: 808, slides: 595 }],
  ])('metrics %j (stored again: %s) give %j', (metrics, restored, heights) => {
    const store = vi.fn()
    // A missing metric is read as an empty string, which counts as unreadable and not as 0. If it
    // is still unreadable after one fresh store, the fixed heights apply.
    expect(practiceHeights((k) => (metrics as Record<string, unknown>)[k] ?? '', store, rpx)).toEqual(heights)
    expect(store).toHaveBeenCalledTimes(restored ? 1 : 0)
  })

  it('uses the metrics stored on the second reading', () => {
    const metrics: Record<string, unknown> = {}
    const store = () => Object.assign(metrics, { system_screen: 700, system_status: 0 })
    // The first reading fails and triggers the store; the second gives 700 - 44 = 656, then 656 -
    // 200 = 456.
    expect(practiceHeights((k) => metrics[k] ?? '', store, rpx)).toEqual({ page: 656, slides: 456 })
  })
})
