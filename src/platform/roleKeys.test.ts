/*
 * Checks installRoleKeys on the shared document body: tests write markup into it, the mutation
 * observer hands out tab stops, and synthetic keydown events become clicks. Observer and key
 * listener are installed once and stay for the whole run, so each test begins by replacing the
 * body's content. Tab stops can be checked only after a flush, because mutation records arrive
 * asynchronously, whereas a key press is handled before dispatchEvent returns.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { installRoleKeys } from './roleKeys'

const press = (el: Element, key: string) => {
  // It must bubble because the listener sits on the document, and be cancelable or preventDefault
  // would leave defaultPrevented false.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(e)
  return e
}
/**
 * Mutation records are delivered in a microtask, so they have been handled before this timer
 * fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeAll(() => installRoleKeys(document.body))

describe('controls drawn by their role', () => {
  it('take a tab stop, now and when they appear or gain the role later; native and disabled ones are left', async () => {
    document.body.innerHTML = `<div id="card" role="button">科目一</div><button id="native">发送</button>
      <span id="off" role="button" aria-disabled="true">灰</span><div id="stop" role="option" tabindex="-1">C1</div>`
    await flush()
    expect(document.getElementById('card')!.getAttribute('tabindex')).toBe('0')
    expect(document.getElementById('native')!.hasAttribute('tabindex')).toBe(false)
    expect(document.getElementById('off')!.hasAttribute('tabindex')).toBe(false)
    expect(document.getElementById('stop')!.getAttribute('tabindex')).toBe('-1')

    const later = document.createElement('div')
    later.innerHTML = '<span role="link">查看全部</span>'
    document.body.appendChild(later)
    const plain = document.createElement('div')
    document.body.appendChild(plain)
    await flush()
    expect(later.firstElementChild!.getAttribute('tabindex')).toBe('0')
    // The div was already looked through without a role, so only the observed attribute change can
    // give it a stop.
    plain.setAttribute('role', 'tab')
    await flush()
    expect(plain.getAttribute('tabindex')).toBe('0')
  })

  it.each([
    ['moved within the page', false],
    ['taken out, filled while out, put back', true],
  ])('a subtree %s still gives its controls stops', async (_name, outAWhile) => {
    document.body.innerHTML = '<div id="a"><p>一</p></div><div id="b"></div>'
    await flush()
    const a = document.getElementById('a')!
    const b = document.getElementById('b')!
    if (outAWhile) {
      a.remove()
      // Delivers the removal while the div is disconnected, which drops it from the scanned set.
      // The span added next goes unreported, so only the fresh search on return finds it.
      await flush()
      a.insertAdjacentHTML('beforeend', '<span role="button">新</span>')
      await flush()
      b.after(a)
    } else {
      // With no flush before the move, the div stays in the scanned set and is skipped; the span's
      // own insertion record gives it the stop.
      a.insertAdjacentHTML('beforeend', '<span role="button">新</span>')
      b.after(a)
    }
    await flush()
    expect(a.querySelector('[role="button"]')!.getAttribute('tabindex')).toBe('0')
  })

  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['option', ' ', 1],
    ['button', 'a', 0],
  ])('role %s, key %j: %i tap', (role, key, taps) => {
    document.body.innerHTML = `<div role="${role}">科目一</div>`
    const el = document.body.firstElementChild as HTMLElement
    let n = 0
    el.addEventListener('click', () => n++)
    press(el, key)
    expect(n).toBe(taps)
  })

  it('leaves a key the control handled itself, and native buttons to the browser', () => {
    document.body.innerHTML = `<div id="own" role="button">上一题</div><button id="native">下一题</button>`
    const own = document.getElementById('own')!
    const native = document.getElementById('native')!
    let taps = 0
    own.addEventListener('click', () => taps++)
    native.addEventListener('click', () => taps++)
    // Runs on the element itself, before the event bubbles to the document, so the shared handler
    // already sees defaultPrevented.
    own.addEventListener('keydown', (e) => e.preventDefault())
    press(own, 'Enter')
    press(native, 'Enter')
    expect(taps).toBe(0)
  })
})
