/*
 * Checks the box and the hidden transform that placePopup returns, using a base area of 375 by
 * 800. Each case spreads a few overrides over one shared box, so a row lists just the values that
 * matter to it. The first table covers the ten positions, the others the ways a height or width is
 * settled.
 */
import { describe, expect, it } from 'vitest'
import { placePopup, type PopupBox } from './placement'

/**
 * The offsets start at -1, which counts as no offset, so a row without offsets gets none.
 */
const base: PopupBox = {
  baseWidth: 375,
  baseHeight: 800,
  width: 375,
  height: 300,
  heightIsFraction: false,
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  leftOffset: -1,
  rightOffset: -1,
  topOffset: -1,
  bottomOffset: -1,
}

describe('placePopup', () => {
  // Second row: top is 800 - 300 - 20 - 10 = 470, and the hidden shift is 300 + 20 + 10 = 330.
  it.each([
    ['bottom', {}, { left: 0, top: 500, hiddenTransform: 'translateY(300px)', hiddenOpacity: 1 }],
    ['bottom', { bottom: 20, bottomOffset: 10 }, { left: 0, top: 470, hiddenTransform: 'translateY(330px)', hiddenOpacity: 1 }],
    ['top', { top: 44 }, { left: 0, top: 44, hiddenTransform: 'translateY(-344px)', hiddenOpacity: 1 }],
    ['left', { width: 250 }, { left: 0, top: 0, hiddenTransform: 'translateX(-250px)', hiddenOpacity: 1 }],
    ['right', { width: 250 }, { left: 125, top: 0, hiddenTransform: 'translateX(250px)', hiddenOpacity: 1 }],
    ['center', { width: 300 }, { left: 37.5, top: 250, hiddenTransform: 'none', hiddenOpacity: 0 }],
    ['scale-center', { width: 300 }, { left: 37.5, top: 250, hiddenTransform: 'scale(0)', hiddenOpacity: 0 }],
    ['left-center', { width: 300 }, { left: 37.5, top: 250, hiddenTransform: 'translateX(-337.5px)', hiddenOpacity: 1 }],
    ['right-center', { width: 300 }, { left: 37.5, top: 250, hiddenTransform: 'translateX(337.5px)', hiddenOpacity: 1 }],
    ['top-center', { width: 300 }, { left: 37.5, top: 250, hiddenTransform: 'translateY(-550px)', hiddenOpacity: 1 }],
    ['bottom-center', { width: 300 }, { left: 37.5, top: 250, hiddenTransform: 'translateY(550px)', hiddenOpacity: 1 }],
  ])('%s %j', (pos, over, expected) => {
    expect(placePopup(pos, { ...base, ...over })).toMatchObject(expected)
  })

  // Last row: 800 - 44 - 20 - 16 = 720, with the untouched bottomOffset of -1 counted as 0.
  it.each([
    ['a fraction of the base height', { height: 0.5, heightIsFraction: true }, 400],
    ['a length above 1', { height: 420 }, 420],
    ['the base height less margins and offsets at 0', { height: 0, top: 44, bottom: 20, topOffset: 16 }, 720],
  ])('height: %s', (_n, over, h) => {
    expect(placePopup('bottom', { ...base, ...over }).height).toBe(h)
  })

  it('width 0 fills the base width less margins and offsets', () => {
    // 375 - 15 - 15 - 5 = 340.
    expect(placePopup('bottom', { ...base, width: 0, left: 15, right: 15, leftOffset: 5 }).width).toBe(340)
  })
})
