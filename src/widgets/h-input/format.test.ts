/*
 * Checks that separators are stripped from the emitted text and put back only in the shown text.
 */
import { describe, expect, it } from 'vitest'
import { groupText } from './format'

describe('groupText', () => {
  // "138 0013 8000" is 13 characters long, so a maximum of 11 shows the plain digits. An empty
  // format or separator leaves the spaces in both texts.
  it.each([
    // text, format, separator, maxlength → emitted, shown
    ['abcde', [3, 4], '-', 140, 'abcde', 'abc-de'],
    ['abcdefg', [3, 4], '-', 140, 'abcdefg', 'abc-defg'],
    ['abc-defgh', [3, 4], '-', 140, 'abcdefg', 'abc-defg'],
    ['abc', [3, 4], '-', 140, 'abc', 'abc'],
    ['ab-c-de', [3, 4], '-', 140, 'abcde', 'abc-de'],
    ['13800138000', [3, 4, 4], ' ', 140, '13800138000', '138 0013 8000'],
    ['13800138000', [3, 4, 4], ' ', 11, '13800138000', '13800138000'],
    ['', [3, 4], '-', 140, '', ''],
    ['abc def', [], ' ', 140, 'abc def', 'abc def'],
    ['abc def', [3, 4], '', 140, 'abc def', 'abc def'],
  ])('%j with %j and %j (max %d) emits %j and shows %j', (text, format, sep, max, value, shown) => {
    expect(groupText(text, format, sep, max)).toEqual({ value, shown })
  })
})
