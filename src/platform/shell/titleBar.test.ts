/*
 * Checks the bar a new page starts with and what the document shows for the page on top.
 * `showOnDocument` remembers the app's theme colour in a module variable the first time it finds
 * the meta tag, so that state outlives a single test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { initialBar, showOnDocument, type TitledPage } from './titleBar'

const defaults = { backgroundColor: '#FFFFFF', titleColor: '#000000' }

afterEach(() => {
  document.head.querySelector('meta[name="theme-color"]')?.remove()
})

describe('title bar', () => {
  it.each([
    [{ title: '练习' }, { title: '练习', barBackground: '#FFFFFF', titleColor: '#000000' }],
    [
      { title: '', barBackground: '#2f6bff', titleColor: '#ffffff' },
      { title: '', barBackground: '#2f6bff', titleColor: '#ffffff' },
    ],
  ])('a new page of %j starts with %j', (route, bar) => {
    expect(initialBar(route, defaults)).toEqual(bar)
  })

  it('the document title is the page’s, or the app’s name for a page without one', () => {
    const page: TitledPage = { title: '错题本', barBackground: '#fff', titleColor: '#000', route: {} }
    showOnDocument(page, '澜帆')
    expect(document.title).toBe('错题本')
    showOnDocument({ ...page, title: '' }, '澜帆')
    expect(document.title).toBe('澜帆')
  })

  it('the status bar takes the page’s bar colour, and the app’s theme colour on a page drawing its own bar', () => {
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    // This must be the first theme colour the module meets: a tag in an earlier test would be
    // remembered instead. The title test has no tag, so it stores nothing.
    meta.content = '#3478f6'
    document.head.appendChild(meta)
    const colour = () => meta.getAttribute('content')
    showOnDocument({ title: 'A', barBackground: '#111111', titleColor: '#fff', route: {} }, '')
    expect(colour()).toBe('#111111')
    showOnDocument({ title: 'B', barBackground: '#222222', titleColor: '#fff', route: { ownNavBar: true } }, '')
    // `#222222` is ignored because the page draws its own bar; the remembered `#3478f6` replaces
    // the `#111111` set before.
    expect(colour()).toBe('#3478f6')
  })
})
