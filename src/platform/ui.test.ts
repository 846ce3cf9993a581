/*
 * Works the dialogs, menus and toasts through the DOM: a test opens one, finds its button by text
 * or sends Escape, then checks both the resolved value and the layers left. The functions attach
 * their layer before they return, so the page can be inspected without waiting. Leftover layers
 * and fake timers are cleared after each test, since both would reach into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './ui'

const layerText = () => [...document.querySelectorAll('.lf-ui-layer')].map((l) => l.textContent)
/**
 * Despite the cast this is undefined when no button has that text, which one test uses to show
 * that the cancel button is absent.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

afterEach(() => {
  // Some tests leave a dialog open on purpose. Removing its layer here does not settle its
  // promise.
  document.querySelectorAll('.lf-ui-layer').forEach((l) => l.remove())
  vi.useRealTimers()
})

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('tapping %s resolves with %j and closes it', async (label, result) => {
    const p = showModal({ title: '提示', content: '确定退出吗？' })
    // textContent joins the title, the content and the buttons without separators, so this also
    // fixes their order, cancel before confirm.
    expect(layerText()).toEqual(['提示确定退出吗？取消确定'])
    button(label).click()
    await expect(p).resolves.toEqual(result)
    expect(layerText()).toEqual([])
  })

  it('without cancel has only the confirm button, with its own text', async () => {
    const p = showModal({ content: '已提交', showCancel: false, confirmText: '知道了' })
    expect(button('取消')).toBeUndefined()
    button('知道了').click()
    await expect(p).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('closes as cancelled when its signal aborts, also when aborted before it opened', async () => {
    // The one signal covers both cases: it aborts while the first dialog is open and is already
    // aborted when the second is asked for.
    const asker = new AbortController()
    const p = showModal({ title: '提示', content: '是否继续？', signal: asker.signal })
    asker.abort()
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })
    expect(layerText()).toEqual([])
    await expect(showModal({ content: '晚了', signal: asker.signal })).resolves.toEqual({ confirm: false, cancel: true })
    expect(layerText()).toEqual([])
  })
})

describe('Escape', () => {
  // Sent from the focused element and bubbling, as a real key press is. The listener sits on the
  // dialog box, so the tests using this also depend on focus having moved inside it.
  const escape = () => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

  it('answers a dialog as its cancel button does and dismisses a menu', async () => {
    const asked = showModal({ content: '确定注销吗？' })
    escape()
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    const menu = showActionSheet({ itemList: ['判断题'] })
    escape()
    await expect(menu).resolves.toBeNull()
    expect(layerText()).toEqual([])
  })

  it('leaves a dialog without a cancel button open', () => {
    // The promise stays pending because nothing answers the dialog, so it is not awaited.
    void showModal({ content: '提现申请已提交', showCancel: false })
    escape()
    expect(layerText()).toEqual(['提现申请已提交确定'])
  })
})

describe('action sheet', () => {
  it('resolves with the tapped index, or null when cancelled', async () => {
    const first = showActionSheet({ itemList: ['保存图片', '分享'] })
    button('分享').click()
    // Indexes start at 0, so the second item gives 1.
    await expect(first).resolves.toEqual({ tapIndex: 1 })
    const second = showActionSheet({ itemList: ['保存图片'] })
    button('取消').click()
    await expect(second).resolves.toBeNull()
  })

  it('is dismissed when its signal aborts, also when aborted before it opened', async () => {
    const page = new AbortController()
    const open = showActionSheet({ itemList: ['判断题', '单选题'], signal: page.signal })
    page.abort()
    await expect(open).resolves.toBeNull()
    expect(layerText()).toEqual([])
    await expect(showActionSheet({ itemList: ['判断题'], signal: page.signal })).resolves.toBeNull()
    expect(layerText()).toEqual([])
  })
})

describe('toast and loading', () => {
  it('a toast goes away after its duration; a new one replaces the old', () => {
    // Must come before showToast, so that the toast's timeout is set on the fake clock.
    vi.useFakeTimers()
    showToast({ title: '一', icon: 'none', duration: 1000 })
    showToast({ title: '二', icon: 'none', duration: 1000 })
    expect(layerText()).toEqual(['二'])
    vi.advanceTimersByTime(1000)
    expect(layerText()).toEqual([])
  })

  it('hideToast leaves a loading indicator alone; hideLoading removes it', () => {
    showLoading({ title: '登录中' })
    // Toast and loading occupy the same slot, so hideToast has to tell which of them is showing.
    hideToast()
    expect(layerText()).toEqual(['登录中'])
    hideLoading()
    expect(layerText()).toEqual([])
  })
})
