/*
 * Mounts two chooser popups with the project's widgets installed and checks their size, highlight
 * and events. The content is looked up through document, so each wrapper is attached to the body
 * and must be unmounted at the end, or later queries could find its leftover rows. The two differ
 * in what drives the highlight: the common selector marks the tapped row, while the driving test
 * type popup marks the cell that matches its value prop.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { installWidgets } from '@/widgets'
import { sizeOf } from '@/utils/size'
import SelectorCommon from './selectorCommon.vue'
import PopupDrivingTestType from '@/components/popupDrivingTestType/popupDrivingTestType.vue'

const global = { plugins: [{ install: installWidgets }] }
/**
 * Waits for the render and then 30 ms of real time, because nextTick alone does not wait for
 * timers or animation frames.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 30))
}
const banks = [
  { id: 45, name: '全国通用题库' },
  { id: 46, name: '贵州省题库' },
]

describe('selectorCommon', () => {
  it.each([
    [[], '330rpx'],
    [banks, '460rpx'],
  ])('with items %j is sized %s', async (items, height) => {
    const w = mount(SelectorCommon, {
      props: { show: true, items, title: '请选择题库类型', textLabel: 'name', keyLabel: 'id' },
      global,
      attachTo: document.body,
    })
    await settle()
    const popup = w.findComponent({ name: 'h-popup' })
    // The height is compared as the rpx string handed to h-popup, so the result does not depend on
    // the window size.
    expect(popup.props('height')).toBe(height)
    if (!items.length) expect(document.body.textContent).toContain('没有相关数据')
    w.unmount()
  })

  it('stops a long list short of the top of the window, the title outside its rows', async () => {
    const provinces = Array.from({ length: 31 }, (_, i) => ({ id: i + 1, name: `第${i + 1}省题库` }))
    const w = mount(SelectorCommon, {
      props: { show: true, items: provinces, title: '请选择题库类型', textLabel: 'name', keyLabel: 'id' },
      global,
      attachTo: document.body,
    })
    await settle()
    const panel = document.querySelector('.h-popup') as HTMLElement
    const list = document.querySelector('.selector__items') as HTMLElement
    // Everything is read before unmount takes the panel away. An inline top such as calc(x +
    // 120px) would give NaN, so the pattern drops the text up to the last plus sign and parseFloat
    // reads 120.
    const seen = {
      height: parseFloat(panel.style.height),
      top: parseFloat(panel.style.top.replace(/^calc\(.*\+ /, '')),
      rows: list.querySelectorAll('.selector__item').length,
      titleInRows: list.contains(document.querySelector('.selector__title')),
    }
    w.unmount()
    expect(seen.height).toBeGreaterThan(0)
    expect(seen.height).toBeLessThan(sizeOf('window'))
    expect(seen.top).toBeGreaterThan(0)
    expect(seen).toMatchObject({ rows: 31, titleInRows: false })
  })

  it('highlights the tapped row and reports its key and text, or the whole item without labels', async () => {
    const w = mount(SelectorCommon, {
      props: { show: true, items: banks, keyLabel: 'id', textLabel: 'name', bottomText: '确 认' },
      global,
      attachTo: document.body,
    })
    await settle()
    // Queried anew on each call, since changing the items can replace the row elements.
    const rows = () => [...document.querySelectorAll('.selector__item')] as HTMLElement[]
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['全国通用题库', '贵州省题库'])
    expect(rows().some((r) => r.classList.contains('selector__item--on'))).toBe(false)
    rows()[1].click()
    // A native click does not wait for Vue as trigger does, so the tick is needed before the
    // highlight class is read.
    await nextTick()
    expect(w.emitted('onClickItem')).toEqual([[46, '贵州省题库']])
    expect(rows()[1].classList.contains('selector__item--on')).toBe(true)
    ;(document.querySelector('.selector__bottom') as HTMLElement).click()
    expect(w.emitted('onClickClose')).toHaveLength(1)

    // With both labels empty there is no field to pick, so the item itself is reported in place of
    // the key, with '' as its text. Index 1 below is the second emission, because the wrapper
    // still holds the earlier tap on bank 46.
    await w.setProps({ keyLabel: '', textLabel: '', items: [{ text: '甲' }] })
    rows()[0].click()
    expect(w.emitted('onClickItem')?.[1]).toEqual([{ text: '甲' }, ''])
    w.unmount()
  })
})

describe('popupDrivingTestType', () => {
  it('highlights the cell of `value` and hands the whole item back', async () => {
    const list = [
      { id: 1, text: 'C1手动挡小型汽车' },
      { id: 2, text: 'C2自动挡小型汽车' },
    ]
    // The value 2 is matched against the item's id, not its index, so the second cell is
    // highlighted.
    const w = mount(PopupDrivingTestType, { props: { show: true, list, value: 2 }, global, attachTo: document.body })
    await settle()
    const cells = () => [...document.querySelectorAll('.types__cell')] as HTMLElement[]
    expect(cells().map((c) => c.classList.contains('types__cell--on'))).toEqual([false, true])
    cells()[0].click()
    expect(w.emitted('onClickItem')).toEqual([[list[0]]])
    // the highlight follows the owner's value, not the tap
    await nextTick()
    expect(cells()[0].classList.contains('types__cell--on')).toBe(false)
    w.unmount()
  })
})
