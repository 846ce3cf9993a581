/*
 * Checks how prop texts become CSS values for colours, sizes and borders, and how icon names are
 * told apart from image addresses. The expected values are plain CSS texts, so a changed palette
 * entry or rpx formula shows up here.
 */
import { describe, expect, it } from 'vitest'
import { colorOf, len, borderOf } from './style'
import { isImageName, glyphOf } from '../h-icon/icon'
import { iconGlyphs } from '@/app/iconGlyphs'

describe('colour and size props', () => {
  // A bare number such as "28" is no colour and gives nothing, while a text outside the palette
  // passes through as it is.
  it.each([
    ['primary', 'var(--color-primary)'],
    ['_white', 'var(--color-white)'],
    ['#fff', '#fff'],
    ['rgba(0,0,0,.3)', 'rgba(0,0,0,.3)'],
    ['', undefined],
    ['28', undefined],
  ])('colour %j → %j', (name, css) => expect(colorOf(name)).toBe(css))

  it.each([
    ['690', 'calc(690 * var(--rpx))'],
    ['12rpx', 'calc(12 * var(--rpx))'],
    ['12upx', 'calc(12 * var(--rpx))'],
    ['44px', '44px'],
    ['50%', '50%'],
    [30, 'calc(30 * var(--rpx))'],
    ['base', 'calc(72 * var(--rpx))'],
    ['', undefined],
  ])('size %j → %j', (v, css) => expect(len(v)).toBe(css))

  // In a full border text just the rpx length is rewritten; the style and colour stay.
  it.each([
    ['primary', '1px solid var(--color-primary)'],
    ['2rpx solid #f00', '2rpx solid #f00'.replace('2rpx', 'calc(2 * var(--rpx))')],
    ['none', 'none'],
    ['', undefined],
  ])('border %j → %j', (v, css) => expect(borderOf(v)).toBe(css))
})

describe('icon names', () => {
  // "png" without a dot stays a glyph name.
  it.each([
    ['/static/a.PNG', true],
    ['/static/a.jpeg', true],
    ['a.Svg', true],
    ['https://x.test/icon', true],
    ['//cdn.test/i', true],
    ['data:image/png;base64,AA', true],
    ['search', false],
    ['png', false],
  ])('%j is an image: %s', (name, image) => expect(isImageName(name)).toBe(image))

  it('draws a glyph at the code point of the table and nothing for an unknown name', () => {
    expect(glyphOf('search').codePointAt(0)).toBe(Number(iconGlyphs.search))
    expect(glyphOf('no_such_icon')).toBe('')
  })
})
