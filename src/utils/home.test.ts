/*
 * Pins the rules of the home tab as tables of input and expected output, with no screen mounted.
 * The entry tests run quickEntries and isShown together, since the first only stores the flag and
 * the second judges it.
 */
import { describe, expect, it } from 'vitest'
import { isShown, lineBreaksToHtml, quickEntries, referralOf, subjectPath } from './home'

const shown = (flag: unknown) =>
  quickEntries(flag, '/x.png')
    .filter(isShown)
    .map((e) => e.text)

describe('quick entries', () => {
  // Four entries carry no `visible` key and stay for every flag. With undefined the key still
  // exists on the other four, so those are hidden.
  it.each([
    [false, ['注销恢复', '满分考试', '5+5教学', '资格证']],
    [0, ['注销恢复', '满分考试', '5+5教学', '资格证']],
    [undefined, ['注销恢复', '满分考试', '5+5教学', '资格证']],
    [true, ['注销恢复', '满分考试', '5+5教学', '资格证', '视频教学', '学时记录', '教育视频', '在线直播']],
    [1, ['注销恢复', '满分考试', '5+5教学', '资格证', '视频教学', '学时记录', '教育视频', '在线直播']],
  ])('with the flag %j shows %j', (flag, want) => {
    expect(shown(flag)).toEqual(want)
  })

  it('marks the three unfinished media entries closed and leaves 学时记录 without a subject', () => {
    const all = quickEntries(true, '')
    expect(all.filter((e) => e.close).map((e) => e.text)).toEqual(['视频教学', '教育视频', '在线直播'])
    const hours = all.find((e) => e.text === '学时记录')!
    expect(hours.path).toBe('/pages/user/myPeriod')
    expect(hours.subjectId).toBeUndefined()
  })
})

describe('subject navigation', () => {
  it.each([
    [1, '/pages/exam/chooseTopic?subjectId=1'],
    [4, '/pages/exam/chooseTopic?subjectId=4'],
    [2, '/pages/teaching/subject2video'],
    [3, '/pages/teaching/subject3'],
  ])('subject %i opens %s', (n, path) => {
    expect(subjectPath(n)).toBe(path)
  })
})

describe('referral code of the launch query', () => {
  // Only 0 and unreadable values become null, so a negative code such as -7 is kept.
  it.each([
    [{ spread: '12' }, 12],
    [{ spread: '12ab' }, 12],
    [{ spread: '-7' }, -7],
    [{ spread: 'abc' }, null],
    [{ spread: '0' }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (q, want) => {
    expect(referralOf(q)).toBe(want)
  })
})

describe('article line ends', () => {
  // CR LF is matched before a lone CR, or "a\r\nb" would give two breaks; "\n\r" is no such pair
  // and does give two.
  it.each([
    ['a\r\nb', 'a<br/>b'],
    ['a\rb', 'a<br/>b'],
    ['a\nb', 'a<br/>b'],
    ['a\r\n\r\nb', 'a<br/><br/>b'],
    ['a\n\rb', 'a<br/><br/>b'],
    ['<b>x</b>\r\ny\rz\n', '<b>x</b><br/>y<br/>z<br/>'],
  ])('%j becomes %j', (text, html) => {
    expect(lineBreaksToHtml(text)).toBe(html)
  })
})
