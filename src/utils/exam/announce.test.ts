/*
 * Covers the texts derived for the exam screens: question count, time and scoring per subject, the
 * title, and the examinee's name and gender. It also checks that the page's parameters survive
 * both encoded and plain JSON and fall back to an empty record.
 */
import { describe, expect, it } from 'vitest'
import { announcedFigures, examTitle, genderText, learnerName, parseExamParams } from './announce'

describe('announced figures', () => {
  // A model name containing 摩托车 is enough for 50 questions, but only subject 69 shortens the time.
  // The text '4' works because subjects are converted to numbers.
  it.each([
    [1, '小车', 100, 45, '一分'],
    [4, '小车', 50, 45, '两分'],
    [69, '客车', 50, 30, '两分'],
    [1, '摩托车', 50, 45, '两分'],
    [22, '二轮摩托车', 50, 45, '两分'],
    [22, '', 100, 45, '一分'],
    [20, undefined, 100, 45, '一分'],
    ['4', '小车', 50, 45, '两分'],
  ])('subject %s with model %s: %i questions in %i minutes, %s per wrong answer', (subject, model, questions, minutes, per) => {
    const f = announcedFigures(subject, model)
    expect(f.questions).toBe(questions)
    expect(f.minutes).toBe(minutes)
    expect(f.scoring.startsWith(per)).toBe(true)
    expect(f.scoring).toContain(questions === 50 ? '错题累计5题' : '错题累计10题')
  })

  // Subjects 1 and 4 ignore the stored caption; others put it in front, or nothing when it is
  // missing.
  it.each([
    [1, '满分考试', '科目一模拟考试'],
    [4, '', '科目四模拟考试'],
    [22, '满分考试', '满分考试模拟考试'],
    [69, undefined, '模拟考试'],
  ])('title of subject %s (stored caption %s) is %s', (subject, text, title) => {
    expect(examTitle(subject, text)).toBe(title)
  })
})

describe('examinee texts', () => {
  it.each([
    [{ realName: '王五', phone: '13800000000', username: 'u' }, '王五'],
    [{ realName: '', phone: '13800000000', username: 'u' }, '13800000000'],
    [{ username: 'driver' }, 'driver'],
    [{}, '未知用户'],
    ['', '未知用户'],
    [null, '未知用户'],
  ])('name of %j is %s', (user, name) => {
    expect(learnerName(user)).toBe(name)
  })

  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, '未知'],
    [undefined, '未知'],
  ])('gender %s reads %s', (g, text) => {
    expect(genderText(g)).toBe(text)
  })

  // The raw text is parsed before decoding, so the lone % in the second row does no harm. An array
  // is valid JSON but is refused.
  it.each([
    [encodeURIComponent(JSON.stringify({ subjectId: 4, name: '小车' })), { subjectId: 4, name: '小车' }],
    [JSON.stringify({ subjectId: 1, name: 'A&B=%' }), { subjectId: 1, name: 'A&B=%' }],
    ['%7Bnot json', {}],
    ['[1,2]', {}],
    [undefined, {}],
  ])('params %s read as %j', (raw, params) => {
    expect(parseExamParams(raw)).toEqual(params)
  })
})
