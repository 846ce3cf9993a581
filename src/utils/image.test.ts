/*
 * Checks which address a picture gets and how the error handlers change it on `img` elements, so
 * the tests need a DOM. The handlers read nothing of the event but `target`, which lets a bare
 * object take its place.
 */
import { describe, expect, it } from 'vitest'
import { BLANK_IMAGE, blankOnError, fallbackOnError, imageSrc } from './image'

describe('picture addresses', () => {
  it.each([
    ['/a.png', '/a.png'],
    ['', BLANK_IMAGE],
    ['   ', BLANK_IMAGE],
    [null, BLANK_IMAGE],
    [undefined, BLANK_IMAGE],
  ])('%j is drawn from %j', (address, shown) => {
    expect(imageSrc(address)).toBe(shown)
  })

  it('replaces a picture that failed with the blank one, once', () => {
    const img = document.createElement('img')
    img.setAttribute('src', '/gone.png')
    blankOnError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe(BLANK_IMAGE)
    // were the blank one to fail too, nothing changes: no error loop
    blankOnError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe(BLANK_IMAGE)
  })

  it('replaces a broken picture with the fallback, then with the blank one when that fails as well', () => {
    const img = document.createElement('img')
    img.setAttribute('src', '/gone.png')
    // One handler serves all three failures because its progress lives in the `src` attribute:
    // '/gone.png' gives way to the fallback, the fallback to the blank picture, and the blank one
    // stays.
    const onError = fallbackOnError('/default.svg')
    const fail = () => onError({ target: img } as unknown as Event)
    fail()
    expect(img.getAttribute('src')).toBe('/default.svg')
    fail()
    expect(img.getAttribute('src')).toBe(BLANK_IMAGE)
    fail()
    expect(img.getAttribute('src')).toBe(BLANK_IMAGE)
  })
})
