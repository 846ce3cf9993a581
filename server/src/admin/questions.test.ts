/*
 * Pins down how `parseCsv` splits text and how `checkCsv` judges a question file. The cases cover
 * quoting and blank lines, a table of good and bad rows matched to their messages, and whole-file
 * refusals, which come back as a string instead of a result.
 */
import { describe, expect, it } from 'vitest'
import { parseCsv } from './csv.ts'
import { checkCsv } from './questions.ts'

const header = '题型,题目,选项A,选项B,选项C,选项D,答案,解析,图片'

describe('question CSV', () => {
  it('reads quoted fields with commas, quotes and line breaks, and drops a BOM and blank lines', () => {
    expect(parseCsv('\uFEFFa,"b,1","say ""hi""","two\nlines"\r\n\r\nc,d\n')).toEqual([
      ['a', 'b,1', 'say "hi"', 'two\nlines'],
      ['c', 'd'],
    ])
  })

  it('names every wrong row with its line and what is wrong', () => {
    // Pairs of a CSV line and its expected error; null marks a row that must be accepted.
    const rows: [string, string | null][] = [
      ['单选,红灯亮时应当？,停车,通行,加速,鸣笛,A,红灯停,', null],
      ['多选,哪些证件要随车带？,行驶证,驾驶证,发票,,"A,B",,', null],
      ['判断,雨天应当减速。,,,,,对,,', null],
      ['单选,两个答案,甲,乙,,,AB,,', '单选题只能有一个答案'],
      ['多选,一个答案,甲,乙,丙,,A,,', '多选题至少需要两个答案'],
      ['单选,超出选项,甲,乙,,,C,,', '答案 C 不在选项中'],
      ['单选,,甲,乙,,,A,,', '题目不能为空'],
      ['填空,未知题型,甲,乙,,,A,,', '题型须为 单选、多选 或 判断'],
      ['判断,答案不对,,,,,也许,,', '判断题的答案须为 对 或 错'],
      ['单选,空选项在中间,甲,,丙,,A,,', '选项B不能为空'],
      ['单选,坏图片,甲,乙,,,A,,javascript:alert(1)', '图片地址不正确'],
    ]
    const out = checkCsv([header, ...rows.map((r) => r[0])].join('\n'))
    if (typeof out === 'string') throw new Error(out)
    expect(out.rows.map((r) => r.error)).toEqual(rows.map((r) => r[1]))
    expect(out.errors[0]).toEqual({ line: 5, error: '单选题只能有一个答案' })
    // The empty option after 发票 is dropped from the end, leaving A to C.
    expect(out.valid[1]).toMatchObject({
      is_cho: 2,
      answer: 'A,B',
      options: [
        { name: 'A', value: '行驶证' },
        { name: 'B', value: '驾驶证' },
        { name: 'C', value: '发票' },
      ],
    })
    expect(out.valid[2]).toMatchObject({
      is_cho: 3,
      answer: 'A',
      options: [
        { name: 'A', value: 'V' },
        { name: 'B', value: 'X' },
      ],
    })
  })

  it('refuses a file without the columns it needs', () => {
    expect(checkCsv('题目,答案\n红灯,A')).toMatch(/^第1行表头缺少：题型、选项A、选项B/)
    expect(checkCsv('')).toBe('CSV 文件是空的')
    expect(checkCsv(header)).toBe('CSV 文件里没有题目')
  })
})
