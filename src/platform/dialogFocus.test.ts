/*
 * Exercises focus holding and dialog naming on DOM built from HTML strings. `tab` sends a Tab key
 * press to the focused element and returns whether it was cancelled: true means the holder took it
 * over, false that it was left to the browser. A dispatched key press does not move the focus by
 * itself, so where the browser would act the tests check only the return value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdFocus, nameByHeading } from './dialogFocus'

function build(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  document.body.appendChild(host)
  return host
}

const tab = (shift = false) => {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e.defaultPrevented
}
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!

// This clears the DOM only. The stack of holds and its document listeners belong to the module, so
// each test has to call its own release functions.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus held in a dialog', () => {
  it('moves into the dialog, goes round its controls both ways, and returns to the opener', () => {
    build(`<button id="opener">打开</button>
      <div id="d" role="dialog"><button id="a">取消</button><input id="b" /><button id="c" disabled>灰</button><button id="e">确定</button></div>`)
    $('#opener').focus()
    const release = holdFocus($('#d'))
    expect(document.activeElement).toBe($('#d'))
    // from the dialog itself, back goes to its last control and on to its first
    expect(tab(true)).toBe(true)
    // The disabled button is left out, so the round is `#a`, `#b`, `#e`.
    expect(document.activeElement).toBe($('#e'))
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe($('#a'))
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe($('#e'))
    // between two controls inside, the browser moves on as usual
    $('#b').focus()
    expect(tab()).toBe(false)
    // focus that wanders out is brought back in
    $('#opener').focus()
    // No Tab is needed here: the `focusin` listener runs during `focus()` and puts the focus back
    // on the dialog.
    expect($('#d').contains(document.activeElement)).toBe(true)
    release()
    expect(document.activeElement).toBe($('#opener'))
    // once let go, Tab is the page's again
    $('#e').focus()
    expect(tab()).toBe(false)
  })

  it('stacks: the dialog opened last holds, and closing it hands back to the control under it', () => {
    build(
      `<div id="low" role="dialog"><button id="ask">删除</button><button id="other">关闭</button></div><div id="high" role="dialog"><button id="yes">确定</button></div>`,
    )
    const releaseLow = holdFocus($('#low'))
    $('#ask').focus()
    // `#ask` has the focus at this moment, so it is remembered as the place to return to.
    const releaseHigh = holdFocus($('#high'))
    expect(document.activeElement).toBe($('#high'))
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe($('#yes'))
    expect(tab()).toBe(true)
    // With a single control, first and last are the same element, so Tab is cancelled and lands on
    // it again.
    expect(document.activeElement).toBe($('#yes'))
    releaseHigh()
    expect(document.activeElement).toBe($('#ask'))
    expect(tab(true)).toBe(true)
    // `#ask` is the first of two controls, so Shift+Tab wraps to the last: the lower dialog holds
    // again.
    expect(document.activeElement).toBe($('#other'))
    releaseLow()
  })

  it('a dialog on a page now covered by another holds nothing until its page is back', () => {
    build(`<section id="page"><div id="d" role="dialog"><button id="in">确定</button></div></section><section><button id="next">下一页</button></section>`)
    const release = holdFocus($('#d'))
    // The dialog stays in the stack, but an inert ancestor makes the holder pass over it.
    $('#page').setAttribute('inert', '')
    $('#next').focus()
    expect(tab()).toBe(false)
    expect(document.activeElement).toBe($('#next'))
    $('#page').removeAttribute('inert')
    // The focus is still on `#next`, outside the dialog, so Tab is taken over and goes to the
    // dialog's first control.
    expect(tab()).toBe(true)
    expect($('#d').contains(document.activeElement)).toBe(true)
    release()
  })
})

describe('dialog names', () => {
  it.each([
    ['its heading', '<div role="dialog"><h2>选择城市</h2><button>取消</button></div>', '选择城市'],
    ['a title marked as such', '<div role="dialog"><div data-dialog-title>服务协议及隐私保护</div></div>', '服务协议及隐私保护'],
    ['the name it has', '<div role="dialog" aria-label="答题卡"><h2>答对 3</h2></div>', null],
  ])('by %s', (_, html, expected) => {
    const d = build(html).firstElementChild as HTMLElement
    expect(nameByHeading(d)).toBe(true)
    // Null marks the dialog that already has an `aria-label`. An `aria-labelledby` would take
    // precedence over it, so none may be added.
    if (expected === null) {
      expect(d.getAttribute('aria-labelledby')).toBeNull()
      return
    }
    // The headings have no id, so one is generated from a counter that runs on between tests; the
    // element is looked up by it instead of comparing a fixed id.
    const id = d.getAttribute('aria-labelledby')!
    expect(document.getElementById(id)!.textContent).toBe(expected)
  })

  it('says when there is nothing to name it by', () => {
    const d = build('<div role="dialog"><button>关闭</button></div>').firstElementChild as HTMLElement
    expect(nameByHeading(d)).toBe(false)
    expect(d.hasAttribute('aria-labelledby')).toBe(false)
  })
})
