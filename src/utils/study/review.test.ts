/*
 * Builds review cards from paper questions and passes them to the question card's own optionLook
 * and explanationOf, so the cases check what a learner would see rather than the raw answer state.
 * Filtering to wrong answers and the wording of the time used are checked as well.
 */
import { describe, expect, it } from 'vitest'
import { explanationOf, optionLook } from '@/utils/question/judge'
import { onlyWrong, reviewCard, reviewCards, usedTime } from './review'
import type { ExamPaperQuestion } from '@/api/study'

/**
 * For true/false the option's name is the letter and its value is V or X, so a given answer can
 * arrive in either form.
 */
const judge = [
  { name: 'A', value: 'V' },
  { name: 'B', value: 'X' },
]
const four = ['A', 'B', 'C', 'D'].map((name) => ({ name, value: name.toLowerCase() }))
/**
 * The defaults describe an unanswered single choice whose right answer is B; each case overrides
 * only what it is about.
 */
const paper = (q: Partial<ExamPaperQuestion>): ExamPaperQuestion =>
  ({
    ou_id: 1,
    id: 10,
    is_cho: 1,
    title: 't',
    photo: '',
    option: four,
    answer: 'B',
    analy: '',
    fraction: 1,
    result: 'none',
    given: '',
    ...q,
  }) as ExamPaperQuestion

const icons = (c: ReturnType<typeof reviewCard>) => c.options.map((o, i) => optionLook(c.type, c.question, o, i).icon)

describe('reviewCard', () => {
  it('draws a wrong single choice with what was given and explains the right answer', () => {
    const c = reviewCard(paper({ result: 'wrong', given: 'C' }), 3)
    expect(c.reading).toBe(false)
    // Only the wrong pick C is marked among the options; the right letter B appears in the
    // explanation instead.
    expect(icons(c)).toEqual(['circle', 'circle', 'error', 'circle'])
    expect(explanationOf(c.type, c.question, c.reading)).toMatchObject({ answer: 'B', given: 'C' })
  })

  it('draws a right multiple choice as confirmed', () => {
    const c = reviewCard(paper({ is_cho: 2, answer: 'A,C', result: 'right', given: 'A,C' }), 1)
    expect(icons(c)).toEqual(['right', 'circle', 'right', 'circle'])
    expect(explanationOf(c.type, c.question, c.reading)).toBeNull()
  })

  it('shows a wrong multiple choice with the wrong pick and the missed letter', () => {
    const c = reviewCard(paper({ is_cho: 2, answer: 'A,C', result: 'wrong', given: 'A,B' }), 1)
    expect(icons(c)).toEqual(['right', 'error', 'right', 'circle'])
    expect(explanationOf(c.type, c.question, c.reading)).toMatchObject({ answer: 'A,C', given: 'A,B' })
  })

  it.each([
    ['unanswered', paper({ result: 'none' })],
    // the full simulation sends the expected answer (a letter, or V/X for true/false) as the wrong one
    ['a wrong entry naming the right letter', paper({ result: 'wrong', given: 'B' })],
    ['a wrong true/false naming the right value', paper({ is_cho: 3, option: judge, answer: 'A', result: 'wrong', given: 'V' })],
  ])('marks the right answer for %s', (_, q) => {
    const c = reviewCard(q, 1)
    // None of these entries tells what the learner picked, so the card switches to reading and the
    // explanation's given answer stays empty.
    expect(c.reading).toBe(true)
    expect(explanationOf(c.type, c.question, c.reading)?.given).toBe('')
  })

  it('filters to the wrong answers, keeping paper positions', () => {
    const cards = reviewCards([paper({ result: 'right', given: 'B' }), paper({ result: 'wrong', given: 'A' }), paper({ result: 'none' })])
    // Positions are assigned before filtering, so the wrong question is still number 2 although it
    // is the only card left.
    expect(onlyWrong(cards).map((c) => c.position)).toEqual([2])
  })
})

// Minutes are padded only when hours precede them: 725 seconds is 12 minutes 5, and 3725 is 1
// hour, 2 minutes and 5 seconds.
it.each([
  [0, '0分00秒'],
  [725, '12分05秒'],
  [3725, '1小时02分05秒'],
])('%s seconds read %s', (s, t) => expect(usedTime(s)).toBe(t))
