/*
 * Exercises judging and drawing on plain question objects. The helpers take a fresh answer state
 * and add the expected answer; the answering functions then change that object in place, and later
 * calls in the same test read the change, so their order matters. A question is open while
 * userDone is undefined, and both a single-choice tap and an accepted "确认" close it by setting
 * userDone to false, whether the answer was right or wrong.
 */
import { describe, expect, it } from 'vitest'
import {
  answerSingle,
  confirmMultiple,
  explanationOf,
  freshAnswerState,
  optionLabel,
  optionLook,
  passRate,
  questionHeader,
  readingLook,
  sameAnswerSet,
  simulationExpected,
  splitAnswerLetters,
  tapAnswer,
  toggleMultiple,
} from './judge'
import type { MultipleAnswerState, QuestionOption, SingleAnswerState } from './types'

const opts = (...letters: string[]): QuestionOption[] => letters.map((name) => ({ name, value: `选项${name}` }))
const single = (answer: string) => ({ ...(freshAnswerState(1, null) as SingleAnswerState), answer, analy: '解析' })
/**
 * The empty analy makes explanationOf fall back to "暂无解析", which the multiple-choice expectations
 * rely on.
 */
const multiple = (answer: string, n = 4) => ({ ...(freshAnswerState(2, n) as MultipleAnswerState), answer, analy: '' })

describe('question texts', () => {
  it.each([
    [1, 3, '标题', '[单选] 3. 标题'],
    [2, 1, '标题', '[多选] 1. 标题'],
    [3, 12, '标题', '[判断] 12. 标题'],
    [7, 2, '标题', '[判断] 2. 标题'],
    [1, 1, undefined, '[单选] 1. '],
  ])('type %s at %s reads %s', (type, pos, title, text) => {
    expect(questionHeader(type, pos, title)).toBe(text)
  })

  // For type 3 only "V" reads as right, so an empty value reads "错误" as well; other types show the
  // value as it stands.
  it.each([
    [3, { name: 'A', value: 'V' }, 'A. 正确'],
    [3, { name: 'B', value: 'X' }, 'B. 错误'],
    [3, { name: 'B', value: '' }, 'B. 错误'],
    [1, { name: 'C', value: '50米' }, 'C. 50米'],
  ])('type %s option %j reads %s', (type, option, text) => {
    expect(optionLabel(type, option)).toBe(text)
  })

  // The result has seven places, A to G, so a letter's index does not depend on the others: "B"
  // alone still sits at index 1.
  it.each([
    ['A,C,D', ['A', '', 'C', 'D', '', '', '']],
    ['B', ['', 'B', '', '', '', '', '']],
    ['', ['', '', '', '', '', '', '']],
    [undefined, ['', '', '', '', '', '', '']],
  ])('splitAnswerLetters(%j)', (answer, letters) => {
    expect(splitAnswerLetters(answer)).toEqual(letters)
  })

  // The share is cut down, not rounded: 2 right and 1 wrong give 200 / 3 = 66.67, shown as 66%.
  // With nothing answered the function returns before it would divide 0 by 0.
  it.each([
    [0, 0, '0%'],
    [0, 5, '0%'],
    [1, 2, '33%'],
    [2, 1, '66%'],
    [9, 0, '100%'],
  ])('pass rate of %i right and %i wrong is %s', (r, w, text) => {
    expect(passRate(r, w)).toBe(text)
  })
})

describe('answer state', () => {
  it('gives practice multiple choice one slot more than options, and paper records empty lists', () => {
    expect(freshAnswerState(2, 4)).toEqual({ userAnswer: ['', '', '', '', ''], userSelectId: [-1, -1, -1, -1, -1] })
    expect(freshAnswerState(2, null)).toEqual({ userAnswer: [], userSelectId: [] })
    expect(freshAnswerState(1, 4)).toEqual({ userAnswer: '', userSelectId: -1 })
    // Only type 2 gets lists, so an unknown type has the single-choice shape, and that shape later
    // decides which answering function accepts the state.
    expect(freshAnswerState(9, 4)).toEqual({ userAnswer: '', userSelectId: -1 })
  })
})

describe('single choice and true/false', () => {
  it.each([
    ['B', 1, true],
    ['B', 0, false],
    ['', 0, false],
  ])('answer %j, tapping option %i is right: %s', (answer, index, right) => {
    const q = single(answer)
    const o = opts('A', 'B', 'C', 'D')
    expect(answerSingle(q, o[index], index)).toEqual({ right })
    // Here false means closed, not unanswered. Code that tests userDone for falsiness would
    // confuse it with the open value, undefined.
    expect(q).toMatchObject({ userDone: false, userAnswer: o[index].name, userSelectId: index })
  })

  it('ignores a second tap on an answered question', () => {
    const q = single('A')
    const o = opts('A', 'B')
    answerSingle(q, o[1], 1)
    expect(answerSingle(q, o[0], 0)).toBeNull()
    expect(q.userAnswer).toBe('B')
  })

  it('marks the chosen option only: right, or wrong with the right one unmarked', () => {
    const o = opts('A', 'B', 'C')
    const q = single('A')
    expect(o.map((x, i) => optionLook(1, q, x, i).icon)).toEqual(['circle', 'circle', 'circle'])
    answerSingle(q, o[2], 2)
    expect(o.map((x, i) => optionLook(1, q, x, i))).toEqual([
      { icon: 'circle', primary: false },
      { icon: 'circle', primary: false },
      { icon: 'error', primary: true },
    ])
    const r = single('B')
    answerSingle(r, o[1], 1)
    expect(optionLook(3, r, o[1], 1)).toEqual({ icon: 'right', primary: true })
  })

  it('explains only a wrong answer', () => {
    const o = opts('A', 'B')
    const q = single('A')
    expect(explanationOf(1, q, false)).toBeNull()
    answerSingle(q, o[1], 1)
    expect(explanationOf(1, q, false)).toEqual({ answer: 'A', given: 'B', analy: '解析' })
    const r = single('A')
    answerSingle(r, o[0], 0)
    expect(explanationOf(1, r, false)).toBeNull()
  })
})

describe('a tap on an option', () => {
  const o = opts('A', 'B', 'C')
  // Null means only that nothing was judged: the multiple-choice tap still selects A, while index
  // 5 has no option and returns before the state is touched.
  it.each([
    ['single choice, right', 1, single('B'), 1, { right: true, given: 'B', multiple: false }],
    ['single choice, wrong', 1, single('B'), 2, { right: false, given: 'C', multiple: false }],
    ['true/false', 3, single('A'), 0, { right: true, given: 'A', multiple: false }],
    ['an unknown type, answered like a single choice', 9, single('A'), 1, { right: false, given: 'B', multiple: false }],
    ['multiple choice: no judgement before "确认"', 2, multiple('A,B', 3), 0, null],
    ['past the last option', 1, single('A'), 5, null],
  ])('%s', (_, type, q, index, judged) => {
    expect(tapAnswer(q, type, o, index)).toEqual(judged)
  })

  it('judges a record whose answer state does not fit its type as nothing', () => {
    // a multiple-choice state under a single-choice type, and the other way round
    const m = multiple('A', 3)
    // The type leads to answerSingle, which refuses a state holding lists; without that check a
    // single letter would replace the whole list.
    expect(tapAnswer(m, 1, o, 0)).toBeNull()
    expect(m.userDone).toBeUndefined()
    const s = single('A,B')
    expect(tapAnswer(s, 2, o, 0)).toBeNull()
    expect(s.userAnswer).toBe('')
  })
})

describe('multiple choice', () => {
  const o = opts('A', 'B', 'C', 'D')

  // Each letter is stored at its option's index, so B tapped before A still joins as "A,B". The
  // order matters because judging compares the joined text exactly.
  it('joins the chosen letters in option order whatever the tapping order', () => {
    const q = multiple('A,B')
    toggleMultiple(q, o[1], 1)
    toggleMultiple(q, o[0], 0)
    expect(confirmMultiple(q)).toEqual({ kind: 'judged', right: true, answer: 'A,B' })
  })

  // Tapping index 3 first leaves holes before it. The slots end as a hole, "B", "" (C tapped
  // twice) and "D"; joining skips the hole and the blank, giving "B,D".
  it('untaps a second tap and fills slots on paper records with empty lists', () => {
    const q = { ...(freshAnswerState(2, null) as MultipleAnswerState), answer: 'B,D' }
    toggleMultiple(q, o[3], 3)
    toggleMultiple(q, o[1], 1)
    toggleMultiple(q, o[2], 2)
    toggleMultiple(q, o[2], 2)
    expect(confirmMultiple(q)).toEqual({ kind: 'judged', right: true, answer: 'B,D' })
  })

  // The limit is on the length of the joined text: no choice gives 0, "C" gives 1, and two letters
  // with their comma give 3.
  it.each([
    [[], '多选题至少选择2答案'],
    [[2], '多选题至少选择2答案'],
  ])('with options %j chosen "确认" keeps it open and says %s', (taps, toast) => {
    const q = multiple('A,C')
    for (const i of taps) toggleMultiple(q, o[i], i)
    expect(confirmMultiple(q)).toEqual({ kind: 'tooFew', toast })
    expect(q.userDone).toBeUndefined()
  })

  it('says "已经确认答案了" on a second "确认" and ignores taps once closed', () => {
    const q = multiple('A,C')
    toggleMultiple(q, o[0], 0)
    toggleMultiple(q, o[1], 1)
    expect(confirmMultiple(q)).toMatchObject({ kind: 'judged', right: false })
    // Too few letters is checked before closed, so this toast appears only because the two letters
    // are still in their slots.
    expect(confirmMultiple(q)).toEqual({ kind: 'closed', toast: '已经确认答案了' })
    expect(toggleMultiple(q, o[2], 2)).toBe(false)
    expect(q.userAnswer).toEqual(['A', 'B', '', '', ''])
  })

  it('draws selection while open, then the right letters, the wrong picks and the rest', () => {
    const q = multiple('A,C')
    toggleMultiple(q, o[0], 0)
    toggleMultiple(q, o[1], 1)
    expect(o.map((x, i) => optionLook(2, q, x, i).icon)).toEqual(['right', 'right', 'circle', 'circle'])
    expect(explanationOf(2, q, false)).toBeNull()
    confirmMultiple(q)
    // The answer is A,C and the picks are A and B: A is a right pick, B a wrong one, C is marked
    // right although it was not chosen, and D is neither.
    expect(o.map((x, i) => optionLook(2, q, x, i).icon)).toEqual(['right', 'error', 'right', 'circle'])
    expect(explanationOf(2, q, false)).toEqual({ answer: 'A,C', given: 'A,B', analy: '暂无解析' })
  })
})

describe('reading mode', () => {
  // Type 2 looks for the option's letter within the answer, the other types need the whole answer
  // to equal the name. "Z" names no option, so nothing is marked.
  it.each([
    [1, 'B', ['circle', 'right', 'circle', 'circle']],
    [3, 'A', ['right', 'circle', 'circle', 'circle']],
    [2, 'A,C,D', ['right', 'circle', 'right', 'right']],
    [1, 'Z', ['circle', 'circle', 'circle', 'circle']],
  ])('type %s with answer %s marks %j', (type, answer, icons) => {
    expect(opts('A', 'B', 'C', 'D').map((x) => readingLook(type, answer, x).icon)).toEqual(icons)
  })

  // Reading mode does not look at userDone, so both still open questions are explained. A is
  // chosen in the second one, yet its type alone keeps the given answer blank.
  it('always explains, without the multiple-choice answer given', () => {
    const s = single('A')
    expect(explanationOf(1, s, true)).toEqual({ answer: 'A', given: '', analy: '解析' })
    const m = multiple('A,B')
    toggleMultiple(m, opts('A')[0], 0)
    expect(explanationOf(2, m, true)).toEqual({ answer: 'A,B', given: '', analy: '暂无解析' })
  })
})

describe('full-simulation comparison', () => {
  // The number of parts must match as well: without that, "A,C" against "A,C,D" would pass, since
  // both expected letters are present.
  it.each([
    ['A,C', 'C,A', true],
    ['A,C', 'A,C,D', false],
    ['A,C,D', 'A,C', false],
    ['B', 'B', true],
    ['V', 'X', false],
  ])('%s against %s is %s', (expected, given, same) => {
    expect(sameAnswerSet(expected, given)).toBe(same)
  })

  it('compares a true/false answer by option value', () => {
    const o = [
      { name: 'A', value: 'V' },
      { name: 'B', value: 'X' },
    ]
    // Option B holds "X", so a true/false question expects "X", and what is compared with it must
    // be a value too, not a letter.
    expect(simulationExpected(3, 'B', o)).toBe('X')
    expect(simulationExpected(1, 'B', o)).toBe('B')
  })
})
