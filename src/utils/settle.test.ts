/*
 * Checks the rules for joining as a school or as a coach. Most of them start from two records, one
 * per role, either of which may be absent: together they decide which review card shows, whether
 * the entry cards appear and whether an application is refused. The form checks return the first
 * failing message or null, and the two small helpers turn stored values into a picture list and a
 * caption.
 */
import { describe, expect, it } from 'vitest'
import { categoryCaption, checkCoachForm, checkSchoolForm, refusalFor, reviewCard, showsEntryCards, splitPictures, type ReviewCard } from './settle'

/**
 * The state sits in isExam: 2 is rejected and 0 under review. The table below also expects 1, 7
 * and a missing state to count as accepted.
 */
const rejected = (reason = '营业执照不清晰') => ({ id: 3, isExam: 2, reason })
const reviewing = { id: 4, isExam: 0, reason: '' }
const accepted = { id: 5, isExam: 1, reason: '' }

describe('review card', () => {
  // Columns are name, school record, coach record and card. A coach record that is rejected or
  // under review decides the card; once the coach is accepted, a school rejection or review shows
  // instead.
  it.each<[string, unknown, unknown, ReviewCard]>([
    ['no application', null, null, { kind: 'none' }],
    ['empty values count as absent', '', [], { kind: 'none' }],
    ['an empty record counts as absent', {}, undefined, { kind: 'none' }],
    ['coach rejected', null, rejected('照片模糊'), { kind: 'rejected', role: 'coach', reason: '照片模糊' }],
    ['coach under review', null, reviewing, { kind: 'reviewing', role: 'coach' }],
    ['school rejected', rejected(), null, { kind: 'rejected', role: 'school', reason: '营业执照不清晰' }],
    ['school under review', reviewing, null, { kind: 'reviewing', role: 'school' }],
    ['school accepted', accepted, null, { kind: 'accepted' }],
    ['coach accepted', null, accepted, { kind: 'accepted' }],
    ['coach rejection wins over school review', reviewing, rejected('x'), { kind: 'rejected', role: 'coach', reason: 'x' }],
    ['coach review wins over school rejection', rejected(), reviewing, { kind: 'reviewing', role: 'coach' }],
    ['accepted coach lets the school rejection show', rejected('y'), accepted, { kind: 'rejected', role: 'school', reason: 'y' }],
    ['accepted coach lets the school review show', reviewing, accepted, { kind: 'reviewing', role: 'school' }],
    ['numeric text compares as its number', { isExam: '2', reason: 'z' }, null, { kind: 'rejected', role: 'school', reason: 'z' }],
    ['numeric text zero is under review', null, { isExam: '0' }, { kind: 'reviewing', role: 'coach' }],
    ['other states count as accepted', { isExam: 7 }, null, { kind: 'accepted' }],
    ['a record without a state counts as accepted', { id: 9 }, null, { kind: 'accepted' }],
    ['a missing reason reads as empty', { isExam: 2 }, null, { kind: 'rejected', role: 'school', reason: '' }],
  ])('%s', (_name, school, coach, card) => {
    // The whole card is compared, so a reviewing card must carry no reason and an accepted one no
    // role.
    expect(reviewCard(school, coach)).toEqual(card)
  })
})

describe('entry cards and the one-role rule', () => {
  it.each([
    [null, null, true],
    [reviewing, null, false],
    [null, rejected(), false],
    [{}, '', true],
  ])('school %j coach %j: entry cards %s', (school, coach, shown) => {
    // Any real record hides the cards, even a rejected one, while an empty object or empty string
    // hides nothing.
    expect(showsEntryCards(school, coach)).toBe(shown)
  })

  it.each<['school' | 'coach', unknown, unknown, string | null]>([
    ['school', null, null, null],
    ['coach', null, null, null],
    ['school', null, accepted, '您已入驻为教练'],
    ['school', rejected(), accepted, '您已入驻为教练'],
    ['coach', rejected(), null, '您已入驻为驾校'],
    ['coach', null, rejected(), null],
    ['school', rejected(), null, null],
  ])('%s action with school %j coach %j', (role, school, coach, refusal) => {
    // What blocks a role is a record of the other role: a rejected school application still stops
    // a coach one. A rejected record of the same role gives null, so applying again is possible.
    expect(refusalFor(role, school, coach)).toBe(refusal)
  })
})

describe('application checks', () => {
  // A complete form; each row below spoils one field of it, so the message can come only from that
  // field.
  const school = { coId: 2, title: '阳光驾校', name: '王明', mobile: '13800000000', secpass2: '90%', secpass3: '88%' }
  it.each([
    [{ coId: '' }, '请选择驾校类型'],
    [{ coId: 0 }, '请选择驾校类型'],
    [{ title: '' }, '请填写驾校名称'],
    [{ name: '' }, '请填写教练姓名'],
    [{ mobile: '' }, '请填写教练手机号码'],
    [{ secpass2: '' }, '请填写合格率'],
    [{ secpass3: '' }, '请填写合格率'],
  ])('school form with %j gives %s', (change, message) => {
    // The change is spread last so that it overrides the valid value. A type of 0 fails like an
    // empty one, and both pass rates share one message.
    expect(checkSchoolForm({ ...school, ...change })).toBe(message)
  })

  it('reports only the first failure and passes a form without address or pictures', () => {
    // The phone number and pass rates are missing here too, yet only the type is reported, so the
    // order of the checks matters.
    expect(checkSchoolForm({ coId: '', title: '', name: '' })).toBe('请选择驾校类型')
    expect(checkSchoolForm(school)).toBeNull()
  })

  // The coach form names its type drId and its school driverschool, so the school fixture cannot
  // be reused. The empty change in the last row shows that this form passes as it stands.
  const coach = { drId: '1', driverschool: '阳光驾校', name: '李强', mobile: '13900000000', secpass2: '1', secpass3: '2' }
  it.each([
    [{ drId: '' }, '请选择教练类型'],
    [{ driverschool: '' }, '请填写驾校名称'],
    [{ name: '' }, '请填写教练姓名'],
    [{ mobile: '' }, '请填写教练手机号码'],
    [{ secpass3: '' }, '请填写合格率'],
    [{}, null],
  ])('coach form with %j gives %s', (change, message) => {
    expect(checkCoachForm({ ...coach, ...change })).toBe(message)
  })
})

describe('pictures and captions', () => {
  it.each([
    ['', []],
    ['/uploads/a.png', ['/uploads/a.png']],
    ['/u/a.png,/u/b.png', ['/u/a.png', '/u/b.png']],
    [undefined, []],
  ])('splits %j', (text, list) => {
    // Empty text must give an empty list; a plain split on the comma would give one empty path.
    expect(splitPictures(text)).toEqual(list)
  })

  // One id is a number and the other a string, and the rows look them up with either type, so a
  // strict comparison without conversion would miss some. Unknown and empty ids give an empty
  // caption.
  const cats = [
    { id: 1, drillName: '一级' },
    { id: '2', drillName: '二级' },
  ]
  it.each([
    [1, '一级'],
    ['1', '一级'],
    [2, '二级'],
    [99, ''],
    ['', ''],
  ])('caption of %j is %j', (id, caption) => {
    expect(categoryCaption(cats, id)).toBe(caption)
  })
})
