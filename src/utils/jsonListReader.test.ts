/*
 * Feeds JSON texts to createListReader in pieces and checks that the first elements come out once,
 * wherever the text is cut, or that nothing comes out at all. Apart from the scan limit test, the
 * cases go through feed, which makes a new reader per run because a reader keeps its position and
 * is spent once it has answered.
 */
import { describe, expect, it } from 'vitest'
import { createListReader, SCAN_LIMIT } from './jsonListReader'

// records whose texts hold everything that could be mistaken for structure
const record = (i: number) => ({
  id: i,
  title: `第${i}题 "引号" \\ 反斜杠 {括号} [方括号], 逗号: 冒号 \u2028 ${'\u{1F697}'}`,
  options: [
    { name: 'A', value: `[${i}]` },
    { name: 'B', value: '}' },
  ],
  nested: { list: [i, { list: [] }], empty: '' },
  flag: i % 2 === 0,
  none: null,
  score: -1.5e3,
})
const records = (n: number) => Array.from({ length: n }, (_, i) => record(i + 1))

/** Every piece fed in turn; the first answer that is not null, with how many answers were given. */
function feed(pieces: string[], path = ['data', 'list'], count = 3) {
  const reader = createListReader(path, count)
  let found: unknown[] | null = null
  let answers = 0
  // Feeding goes on after the first answer, so a second one would show up in the count.
  for (const p of pieces) {
    const r = reader.push(p)
    if (r) {
      answers++
      found ??= r
    }
  }
  return { found, answers }
}

describe('createListReader', () => {
  const shapes: [string, string][] = [
    ['the list before other members', JSON.stringify({ status: 200, msg: 'ok', data: { list: records(5), other: { topicsIndex: 2 } } })],
    ['the list after other members', JSON.stringify({ status: 200, data: { other: { list: [9, 9, 9, 9, 9] }, list: records(5) }, msg: '列表' })],
    ['an answer laid out with spaces', JSON.stringify({ status: 200, data: { list: records(5) } }, null, 2)],
  ]

  it.each(shapes)('gives the first elements once, split at every place: %s', (_n, text) => {
    const expected = records(3)
    // Slicing works on UTF-16 units, so some cuts fall inside an escape or between the two halves
    // of the emoji; the first and last cut give an empty piece.
    for (let cut = 0; cut <= text.length; cut++) {
      expect(feed([text.slice(0, cut), text.slice(cut)]), `cut at ${cut}`).toEqual({ found: expected, answers: 1 })
    }
    // One character per push: the scanner's state has to survive between all calls.
    expect(feed([...text])).toEqual({ found: expected, answers: 1 })
  })

  it.each([
    ['a list of exactly that many', JSON.stringify({ data: { list: records(3) } })],
    ['a shorter list', JSON.stringify({ data: { list: records(1) } })],
    ['an empty list', JSON.stringify({ data: { list: [] } })],
    ['no list at that place', JSON.stringify({ data: { items: records(5), other: { list: records(5) } }, list: records(5) })],
    ['a refusal', JSON.stringify({ status: 401, msg: '请先登录', data: null })],
    ['a page that only shows such a text', '<pre>{"data":{"list":[1,2,3,4,5]}}</pre>'],
    ['broken JSON in the first elements', '{"data":{"list":[{"a":1},{"a":},{"a":3},{"a":4},{"a":5}]}}'],
  ])('gives nothing for %s', (_n, text) => {
    // With exactly three elements only two commas are met at list depth, so the closing bracket
    // ends the search. The broken text does reach its third comma, where JSON.parse throws and
    // push answers null.
    expect(feed([...text])).toEqual({ found: null, answers: 0 })
    expect(feed([text])).toEqual({ found: null, answers: 0 })
  })

  it('finds a list at any depth, or the answer itself as the list', () => {
    expect(feed([JSON.stringify({ a: { b: { c: [1, 'two', [3], { four: 4 }] } } })], ['a', 'b', 'c'], 3).found).toEqual([1, 'two', [3]])
    // An empty path matches while no bracket is open, so the outermost list is the one read.
    expect(feed(['[1, 2, 3, 4]'], [], 2).found).toEqual([1, 2])
    // a member name written with escapes is the same name
    expect(feed(['{"da\\u0074a":{"list":[1,2,3,4]}}'], ['data', 'list'], 2).found).toEqual([1, 2])
  })

  it('stops looking far into an answer that holds no such list', () => {
    const reader = createListReader(['data', 'list'], 2)
    // 8 characters before the padding and 2 after it put the text 10 over the limit. That ends the
    // reader, so the next push gives null although its list holds more than two elements.
    expect(reader.push(`{"pad":"${'x'.repeat(SCAN_LIMIT)}",`)).toBeNull()
    expect(reader.push('"data":{"list":[1,2,3]}}')).toBeNull()
  })
})
