/*
 * Runs the chooser's rules on small literal inputs: which bank is shown or adopted, how keys and
 * remembered indexes resolve, and what the mock exam receives.
 */
import { describe, expect, it } from 'vitest'
import { bankLabel, buildExamParams, examTypeUrl, indexIn, subjectKey } from './chooser'

const banks = [
  { id: 46, name: '贵州省题库' },
  { id: 45, name: '全国通用题库' },
]

describe('bank label', () => {
  // Id 99 matches no bank, so the national one is adopted, but only while the choice is unchanged;
  // a list without a national bank leaves the label empty.
  it.each([
    [[], 45, true, { label: '请选择题库' }],
    [banks, 46, true, { label: '贵州省题库' }],
    [banks, '46', false, { label: '贵州省题库' }],
    [banks, 99, true, { label: '全国通用题库', adopt: 45 }],
    [banks, '', true, { label: '全国通用题库', adopt: 45 }],
    [banks, 99, false, { label: '' }],
    [[{ id: 1, name: '北京市题库' }], 99, true, { label: '' }],
  ])('banks %j, chosen %j, unchanged %s → %j', (list, chosen, unchanged, expected) => {
    expect(bankLabel(list, chosen, unchanged)).toEqual(expected)
  })
})

describe('choices', () => {
  it('keys per subject by appending the subject', () => {
    expect(subjectKey('bankId', 1)).toBe('bankId1')
    expect(subjectKey('renderModelId', 24)).toBe('renderModelId24')
  })

  // Index 5 lies outside three entries and falls back to 0. An empty list gives 0 too, although it
  // has no entry there.
  it.each([
    [3, 1, 1],
    [3, 5, 0],
    [3, '', 0],
    [0, 0, 0],
  ])('a list of %i with remembered index %j uses %i', (n, index, used) => {
    expect(indexIn(Array(n).fill(0), index)).toBe(used)
  })

  it('hands the mock exam the sub-subject only for subject 24', () => {
    const model = { name: '小车', title: 'C1/C2/C3' }
    expect(buildExamParams({ subjectId: 1, model, modelId: 1, category: { id: 37, name: '科目四' } })).toEqual({
      subjectTitle: '',
      name: '小车',
      title: 'C1/C2/C3',
      subjectId: 1,
      modelId: 1,
    })
    const p = buildExamParams({ subjectId: 24, model, modelId: 2, category: { id: 37, name: '科目四' } })
    expect(p).toEqual({ subjectTitle: '科目四', name: '小车', title: 'C1/C2/C3', subjectId: 24, categoryId: 37, modelId: 2 })
    const url = examTypeUrl(p)
    // Encoding turns "=" inside the JSON into %3D, so the split cannot cut the payload.
    expect(JSON.parse(decodeURIComponent(url.split('params=')[1]))).toEqual(p)
  })
})
