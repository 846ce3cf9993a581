/*
 * Feeds plain values to the pure rules of the user centre and compares the answers, so no page or
 * server takes part. The tables put inputs in the leading columns and the expected answer in the
 * last, or in the message for refusals. Expected texts are the exact strings the helpers return,
 * so a change of wording there has to be made here too. The debounce case at the end is the one
 * that replaces the clock, and it puts the real one back itself.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  appendImages,
  checkCash,
  debounced,
  durationText,
  entriesFor,
  initialSubject,
  isAdministrator,
  rateFill,
  roleOf,
  roomAddress,
  splitImages,
  studyCards,
} from './userCentre'

describe('roleOf', () => {
  // The text "0" is truthy in JavaScript, so it needs its own row beside the number 0.
  it.each([
    ['no applications', {}, 'learner'],
    ['an accepted school', { school: { isExam: 1 } }, 'school'],
    ['an accepted coach', { coach: { isExam: 1 } }, 'coach'],
    ['both, school first', { school: { isExam: 1 }, coach: { isExam: 1 } }, 'school'],
    ['a school under review', { school: { isExam: 0 }, coach: null }, 'learner'],
    ['a school marked "0"', { school: { isExam: '0' } }, 'learner'],
    ['no record at all', null, 'learner'],
  ])('%s → %s', (_n, user, role) => {
    expect(roleOf(user)).toBe(role)
  })
})

describe('entriesFor', () => {
  // A coach lands on tab 0 and a school on tab 1 of the same page, while a learner opens a
  // different page and carries no tab index.
  it('gives the coach and school entries that switch tab the enrolment tab index', () => {
    const coachSchool = entriesFor('coach').find((e) => e.text === '我的驾校')!
    const schoolCoach = entriesFor('school').find((e) => e.text === '我的教练')!
    expect(coachSchool.action).toEqual({ kind: 'tab', path: '/pages/tabbar/enroll', tabIndex: 0 })
    expect(schoolCoach.action).toEqual({ kind: 'tab', path: '/pages/tabbar/enroll', tabIndex: 1 })
    expect(entriesFor('learner').find((e) => e.text === '我的驾校')!.action).toEqual({ kind: 'open', path: '/pages/tabbar/enrollSame' })
  })
})

// The match is strict: the number 4 selects 4, but the text "4" falls back to 1.
it.each([
  [1, 1],
  [4, 4],
  [2, 1],
  [3, 1],
  ['4', 1],
  ['', 1],
])('stored subject %j shows subject %i', (stored, shown) => {
  expect(initialSubject(stored)).toBe(shown)
})

// 62.5 / 100 gives 0.625, 120 is cut back to 1, and an empty text parses to NaN, which becomes 0.
it.each([
  ['100.00', 1],
  ['0.00', 0],
  ['62.5', 0.625],
  ['', 0],
  [120, 1],
])('a rate of %j fills %d of the bar', (rate, fill) => {
  expect(rateFill(rate)).toBe(fill)
})

describe('durationText', () => {
  // Hours do not roll over into days: 90000 / 3600 is 25. With 59 seconds the zero hours and
  // minutes stay, because only zero tails are dropped.
  it.each([
    [3600, '1小时'],
    [3660, '1小时1分钟'],
    [3661, '1小时1分钟1秒'],
    [59, '0小时0分钟59秒'],
    [0, '0小时'],
    [90000, '25小时'],
  ])('%i seconds → %s', (s, text) => {
    expect(durationText(s)).toBe(text)
  })
})

describe('studyCards', () => {
  // Setting an existing Map key keeps its position, so A stays ahead of B. Its later values give
  // 1800 / 3600 = 0.5, with 1800 seconds left over.
  it('skips groups without a list and lets a repeated title keep its first place with the later values', () => {
    const groups = studyCards([
      { title: '空' },
      {
        title: '科目一',
        list: [
          { title: 'A', all_times: 3600, study_time: 0 },
          { title: 'B', all_times: 7200, study_time: 7200 },
          { title: 'A', all_times: 3600, study_time: 1800 },
        ],
      },
    ])
    expect(groups.map((g) => g.title)).toEqual(['科目一'])
    expect(groups[0]!.cards).toEqual([
      { title: 'A', duration: '1小时', progress: 0.5, sumCount: '0小时30分钟', surplus: '0小时30分钟' },
      { title: 'B', duration: '2小时', progress: 1, sumCount: '2小时', surplus: '0小时' },
    ])
  })

  it('gives an item without required time an empty bar', () => {
    expect(studyCards([{ title: 'g', list: [{ title: 'x', all_times: 0, study_time: 0 }] }])[0]!.cards[0]!.progress).toBe(0)
  })
})

describe('checkCash', () => {
  // For amount 0 and balance 0 the test 0 > 0 is false, so the refusal comes from the separate
  // check for a zero balance. The last message repeats the minimum as passed, "10.00" and not 10.
  it.each([
    ['over the balance', '50.01', '50', '10', '余额不足'],
    ['a balance of 0, even for 0', '0', '0', '10', '余额不足'],
    ['a balance of "0.00"', '20', '0.00', '10', '余额不足'],
    ['under the smallest amount', '9.99', '50', '10.00', '最低提现金额10.00'],
  ])('refuses %s', (_n, amount, balance, min, message) => {
    expect(checkCash(amount, balance, min)).toEqual({ ok: false, message })
  })

  // An amount equal to the balance is allowed. Letters and an empty field parse to NaN, which is
  // neither above the balance nor below the minimum.
  it.each([
    ['the whole balance', '50', '50', '10'],
    ['letters', 'abc', '50', '10'],
    ['an empty field', '', '50', '10'],
  ])('lets %s through', (_n, amount, balance, min) => {
    expect(checkCash(amount, balance, min)).toEqual({ ok: true })
  })
})

it.each([
  [{ adminid: 1 }, true],
  [{ adminid: '3' }, true],
  [{ adminid: 0 }, false],
  [{ adminid: '0' }, false],
  [{}, false],
  [null, false],
])('administrator %j → %s', (user, admin) => {
  expect(isAdministrator(user)).toBe(admin)
})

// Splitting an empty text on a comma would give one empty entry, so that value has to yield an
// empty list.
it.each([
  ['', []],
  [undefined, []],
  ['a.png', ['a.png']],
  ['a.png,b.png', ['a.png', 'b.png']],
])('images %j split into %j', (images, list) => {
  expect(splitImages(images)).toEqual(list)
})

it.each([
  [{ address: '贵州省贵阳市南明区花果园大街', name: '花果园考场' }, '贵州省贵阳市南明区花果园大街花果园考场'],
  [{ address: '贵州省贵阳市南明区', name: '贵州省贵阳市南明区' }, '贵州省贵阳市南明区'],
  [{ address: '', name: '26.580000, 106.710000' }, '26.580000, 106.710000'],
  [{}, ''],
])('a chosen place %j is kept as the address %j', (place, address) => {
  expect(roomAddress(place)).toBe(address)
})

it('adds only as many images as fit under nine', () => {
  const eight = Array.from({ length: 8 }, (_, i) => `${i}.png`)
  expect(appendImages(eight, ['x.png', 'y.png', 'z.png'])).toEqual([...eight, 'x.png'])
})

describe('debounced', () => {
  // The first call is due at 1000 ms; the calls at 600 move that to 1600. Advancing 999 stops at
  // 1599, and one more millisecond fires it once.
  it('runs once, the wait after the last of several bursts', () => {
    vi.useFakeTimers()
    try {
      const fn = vi.fn()
      const run = debounced(fn, 1000)
      run()
      vi.advanceTimersByTime(600)
      run()
      run()
      vi.advanceTimersByTime(999)
      expect(fn).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(fn).toHaveBeenCalledTimes(1)
      run()
      // Cancelling drops the waiting call, so even 5000 ms later the count is still 1.
      run.cancel()
      vi.advanceTimersByTime(5000)
      expect(fn).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would stay in place for
      // later tests.
      vi.useRealTimers()
    }
  })
})
