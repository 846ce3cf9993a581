/*
 * Runs single fields through each kind of rule string, then lists of fields through the
 * stop-at-first-failure check. Messages are compared in full, because the label and the limit are
 * built into them.
 */
import { describe, expect, it } from 'vitest'
import { validateField, validateFields } from './validate'

describe('validateField', () => {
  // An empty value fails only under "require", so optional fields pass the other rules.
  // "1,812345678" has the right 11 characters but a comma where a digit from 3 to 9 must stand.
  // Identity numbers pass with 15 digits, or 17 followed by a digit or X, which is why 16 digits
  // fail.
  it.each([
    // rule, value, passes, message on failure
    ['require', '', false, '手机号不能为空值'],
    ['require', 'x', true, '验证成功'],
    ['phone', '', true, '验证成功'],
    ['min:3', '', true, '验证成功'],
    ['phone', '13812345678', true, '验证成功'],
    ['phone', '19912345678', true, '验证成功'],
    ['phone', '12812345678', false, '手机号格式不正确'],
    ['phone', '1,812345678', false, '手机号格式不正确'],
    ['phone', '1381234567', false, '手机号格式不正确'],
    ['phone', '138123456789', false, '手机号格式不正确'],
    ['min:3', 'ab', false, '手机号最小长度为3'],
    ['min:3', '驾校报', true, '验证成功'],
    ['max:4', 'abcde', false, '手机号最大长度为4'],
    ['max:4', 'abcd', true, '验证成功'],
    ['length:6', 'abcdefg', false, '手机号长度必须为6'],
    ['length:6', '123456', true, '验证成功'],
    ['email', 'a.b-c+d@mail.example.com', true, '验证成功'],
    ['email', 'a@b', false, '手机号格式不正确'],
    ['email', 'a@@b.com', false, '手机号格式不正确'],
    ['idcard', '11010519491231002x', true, '验证成功'],
    ['idcard', '11010519491231002X', true, '验证成功'],
    ['idcard', '11010519491231002Y', false, '手机号格式不正确'],
    ['idcard', '110105491231002', true, '验证成功'],
    ['idcard', '1101054912310021', false, '手机号格式不正确'],
  ])('%s with %j', (rule, value, result, message) => {
    expect(validateField({ label: '手机号', value, rule })).toEqual({ result, message })
  })
})

describe('validateFields', () => {
  it('stops at the first failure in list order', () => {
    // The empty phone passes the "phone" rule and the empty code would fail too, yet only the
    // first message comes back.
    expect(
      validateFields([
        { label: '手机号', value: '', rule: 'require' },
        { label: '手机号', value: '', rule: 'phone' },
        { label: '验证码', value: '', rule: 'require' },
      ]),
    ).toEqual({ result: false, message: '手机号不能为空值' })
    expect(
      validateFields([
        { label: '手机号', value: '13812345678', rule: 'require' },
        { label: '手机号', value: '13812345678', rule: 'phone' },
        { label: '验证码', value: '12345', rule: 'length:6' },
      ]),
    ).toEqual({ result: false, message: '验证码长度必须为6' })
  })

  it('answers success when every field passes', () => {
    expect(validateFields([{ label: 'a', value: 'x', rule: 'require' }])).toEqual({ result: true, message: 'success' })
    // An empty list has nothing to fail, so it passes.
    expect(validateFields([])).toEqual({ result: true, message: 'success' })
  })
})
