import { describe, expect, it } from 'vitest'
import { passPrediction } from './prediction'

describe('passPrediction', () => {
  it.each([
    // fewer than three exams: no figure, whatever the scores
    { scores: [], practised: 0, bankSize: 100, text: '再考几次即可预测' },
    { scores: [100, 100], practised: 100, bankSize: 100, text: '再考几次即可预测' },
    // three perfect exams, whole bank practised: as sure as the estimate goes
    { scores: [100, 100, 100], practised: 100, bankSize: 100, text: '考前预测 99%' },
    // the same exams with nothing practised keep 70 % of the chance
    { scores: [100, 100, 100], practised: 0, bankSize: 100, text: '考前预测 69%' },
    // a mean just at the pass line is an even chance, weighed by half the bank: 50 × 0.85
    { scores: [90, 89, 89, 90, 89.5], practised: 50, bankSize: 100, text: '考前预测 43%' },
    // only the five newest count: the old 20 does not drag the figure down
    { scores: [95, 92, 90, 88, 85, 20], practised: 80, bankSize: 100, text: '考前预测 52%' },
    { scores: [98, 96, 94, 97, 95], practised: 290, bankSize: 290, text: '考前预测 94%' },
    // far below the pass mark: never 0
    { scores: [60, 70, 65], practised: 100, bankSize: 100, text: '考前预测 1%' },
    // an empty bank counts as nothing practised; more answers than questions as all
    { scores: [98, 96, 94, 97, 95], practised: 0, bankSize: 0, text: '考前预测 66%' },
    { scores: [98, 96, 94, 97, 95], practised: 400, bankSize: 290, text: '考前预测 94%' },
  ])('$scores with $practised of $bankSize practised reads "$text"', ({ scores, practised, bankSize, text }) => {
    expect(passPrediction({ scores, practised, bankSize }).text).toBe(text)
  })

  it('explains a figure in one line', () => {
    const p = passPrediction({ scores: [95, 92, 90, 88, 85, 20], practised: 80, bankSize: 100 })
    expect(p).toMatchObject({ ready: true, percent: 52, explain: '依据最近5次模拟考试平均90分、题库已练80%估算' })
  })
})
