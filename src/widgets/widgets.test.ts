// Behaviour of the kit's widgets as a page sees them: what is drawn and which events come out.
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'

// Vitest lifts vi.mock above the imports, so the widgets load with these fakes. navigateBack has
// to return a promise because goBack chains a catch onto it.
vi.mock('@/platform/shell', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
// Fixed metrics make the expected heights predictable: with a status bar of 24, an h-nav of height
// 50 reports 74.
vi.mock('@/utils/device', () => ({
  getStatusBarHeight: () => 24,
  getBottomBarHeight: () => 34,
  getWindowHeight: () => 800,
  getScreenHeight: () => 844,
  getNavBarHeight: () => 44,
  getTabBarHeight: () => 0,
}))

import { navigateBack } from '@/platform/shell'
import { useSystemStore } from '@/store/system'
import { BLANK_IMAGE } from '@/utils/image'
import HProgress from './h-progress/h-progress.vue'
import HInput from './h-input/h-input.vue'
import HButton from './h-button/h-button.vue'
import HIcon from './h-icon/h-icon.vue'
import HBadge from './h-badge/h-badge.vue'
import HSwitch from './h-switch/h-switch.vue'
import HAdapterText from './h-adapter-text/h-adapter-text.vue'
import HNav from './h-nav/h-nav.vue'
import HOverlay from './h-overlay/h-overlay.vue'
import HPopup from './h-popup/h-popup.vue'
import HTabH from './h-tab-h/h-tab-h.vue'
import HSearch from './h-search/h-search.vue'
import HImage from './h-image/h-image.vue'
import HPicture from './h-picture/h-picture.vue'
import HList from './h-list/h-list.vue'
import HLoader from './h-loader/h-loader.vue'
import HRefresh from './h-refresh/h-refresh.vue'
import HRolling from './h-rolling/h-rolling.vue'
import HContainer from './h-container/h-container.vue'
import HPosition from './h-position/h-position.vue'

beforeEach(() => {
  // The widgets are mounted without installing Pinia, so stores are found through the active
  // instance. A new one for each test keeps a font-size rate set in one test from reaching the
  // next.
  setActivePinia(createPinia())
  // Clears whatever an earlier test stored, so that a new store cannot start from it.
  localStorage.clear()
})
// Fake timers are switched on inside single tests; restoring them here also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers())

describe('h-progress', () => {
  // progressFill answers 150rpx for half of 300rpx, and the widget still has to turn that into a
  // multiple of --rpx, as browsers know no rpx unit. A px width needs no such step.
  it.each([
    [0.5, '300rpx', 'calc(150 * var(--rpx))'],
    [0.5, '200px', '100px'],
    [1.2, '300rpx', 'calc(300 * var(--rpx))'],
  ])('%d of %s fills %s', (progress, width, fill) => {
    const w = mount(HProgress, { props: { progress, width } })
    expect((w.find('.h-progress__fill').element as HTMLElement).style.width).toBe(fill)
  })
})

describe('h-input grouping', () => {
  // The format [3, 4] allows seven characters, so the eighth one, "h", is dropped. The separator
  // appears in the field and in the formated event, but update:value carries the text without it.
  it.each([
    ['abcde', 'abc-de', 'abcde'],
    ['abcdefg', 'abc-defg', 'abcdefg'],
    ['abc-defgh', 'abc-defg', 'abcdefg'],
  ])('typing %j shows %j and emits %j', async (typed, shown, value) => {
    const w = mount(HInput, { props: { format: [3, 4], separator: '-' } })
    const input = w.find('input')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(shown)
    expect(w.emitted('update:value')!.at(-1)).toEqual([value])
    expect(w.emitted('formated')!.at(-1)).toEqual([shown])
  })

  // Nothing is typed here, so the grouping must also run on a value that comes in as a prop: 3, 4
  // and 4 digits give "138 0013 8000".
  it('groups a value set by the parent', () => {
    const w = mount(HInput, { props: { format: [3, 4, 4], separator: ' ', value: '13800138000' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('138 0013 8000')
  })

  // The value goes from "abc" to "x" and back to "abc", which is also the text typed at the start.
  // A widget that skipped a parent value because it equals the last typed text would go on showing
  // "x".
  it('shows a parent value equal to the last typed one after the parent set another in between', async () => {
    const w = mount(HInput, { props: { value: '' } })
    const input = w.find('input')
    await input.setValue('abc')
    await w.setProps({ value: 'abc' })
    await w.setProps({ value: 'x' })
    expect((input.element as HTMLInputElement).value).toBe('x')
    await w.setProps({ value: 'abc' })
    expect((input.element as HTMLInputElement).value).toBe('abc')
  })

  it('when disabled a tap on the row is reported so the page can open a picker', async () => {
    const w = mount(HInput, { props: { disabled: true, indicator: 'advance' } })
    await w.trigger('click')
    expect(w.emitted('inputClicked')).toHaveLength(1)
    await w.findComponent(HIcon).trigger('click')
    expect(w.emitted('indicatorClicked')).toHaveLength(1)
    // The count is still 1 after the tap on the indicator, so that tap must not be taken for a tap
    // on the row as well.
    expect(w.emitted('inputClicked')).toHaveLength(1)
  })
})

describe('h-button', () => {
  // A loading or disabled button emits nothing but still keeps the tap to itself, so a tappable
  // row around it does not react either.
  it.each([
    [{}, 1],
    [{ loading: true }, 0],
    [{ disabled: true }, 0],
  ])('with %j a tap emits %d times and never reaches the parent', async (props, times) => {
    const parentTap = vi.fn()
    // The button sits in a div with its own click handler, so a click that bubbles out shows up as
    // a call of parentTap.
    const Host = defineComponent(() => () => h('div', { onClick: parentTap }, [h(HButton, { text: '登录', ...props })]))
    const w = mount(Host)
    await w.find('.h-button').trigger('click')
    // An event that never fired has no entry in emitted(), hence the fallback to 0.
    expect(w.findComponent(HButton).emitted('onClickButton')?.length ?? 0).toBe(times)
    expect(parentTap).not.toHaveBeenCalled()
  })
})

describe('h-icon', () => {
  // The second address has no file extension and is still drawn as an image, because the scheme in
  // front marks it as an address.
  it.each([
    ['/static/image/tab/home.PNG', 'img'],
    ['https://cdn.test/a', 'img'],
    ['search', 'span'],
  ])('%j is drawn as <%s>', (name, tag) => {
    const w = mount(HIcon, { props: { name } })
    expect(w.element.tagName.toLowerCase()).toBe(tag)
    // glyphOf gives an empty text for an unknown name, so a span alone would not prove that the
    // glyph was found.
    if (tag === 'span') expect(w.text()).not.toBe('')
  })

  // Here the click has to bubble, the opposite of h-button: a row with an icon in it stays
  // tappable across its whole area.
  it('a tap is reported and also reaches the row around it', async () => {
    const rowTap = vi.fn()
    const Host = defineComponent(() => () => h('div', { onClick: rowTap }, [h(HIcon, { name: 'search' })]))
    const w = mount(Host)
    await w.find('.h-icon').trigger('click')
    expect(w.findComponent(HIcon).emitted('onClickIcon')).toHaveLength(1)
    expect(rowTap).toHaveBeenCalledOnce()
  })
})

describe('h-badge', () => {
  // A size of "0" or an empty one means no set size: the badge still shows its text but does not
  // take the circle class.
  it.each([
    ['0', false],
    ['', false],
    ['24rpx', true],
  ])('size %j draws a circle: %s', (size, circle) => {
    const w = mount(HBadge, { props: { size, text: 5 } })
    expect(w.classes('h-badge--circle')).toBe(circle)
    expect(w.text()).toBe('5')
  })
})

describe('h-switch', () => {
  // No sizes are passed, so this also pins the widget's defaults: they must lead to insets of 2
  // and 42 rpx, each written as a multiple of --rpx.
  it.each([
    [false, 'calc(2 * var(--rpx))'],
    [true, 'calc(42 * var(--rpx))'],
  ])('on=%s puts the ball at %s', (value, left) => {
    const w = mount(HSwitch, { props: { value } })
    expect((w.find('.h-switch__ball').element as HTMLElement).style.left).toBe(left)
  })

  // The event carries the wanted new value, the opposite of the current one. For the disabled
  // switch undefined means that no change event came out at all.
  it.each([
    [false, false, [[true]]],
    [true, false, [[false]]],
    [false, true, undefined],
  ])('value %s disabled %s: a tap emits %j', async (value, disabled, emitted) => {
    const w = mount(HSwitch, { props: { value, disabled } })
    await w.trigger('click')
    expect(w.emitted('change')).toEqual(emitted)
  })

  // A label passes a click on its text on to the control inside it. If one tap were handled twice,
  // the value would flip and flip back, so the changed value after each tap shows that it counted
  // once.
  it('inside a label, a tap on the label text turns it as a tap on the switch does, once', async () => {
    const Row = defineComponent({
      data: () => ({ on: false }),
      render() {
        return h('label', [h('span', { class: 'words' }, '阅读模式'), h(HSwitch, { value: this.on, 'onUpdate:value': (v: boolean) => (this.on = v) })])
      },
    })
    const w = mount(Row, { attachTo: document.body })
    await w.find('.words').trigger('click')
    expect(w.vm.on).toBe(true)
    await w.find('.h-switch').trigger('click')
    expect(w.vm.on).toBe(false)
    // The row was attached to the real document body, so it has to be removed or it would stay
    // there for the following tests.
    w.unmount()
  })
})

describe('h-adapter-text', () => {
  // The rate multiplies the number in front of the unit: 28 * 1.25 = 35.
  it.each([
    [1, 'calc(28 * var(--rpx))'],
    [1.25, 'calc(35 * var(--rpx))'],
  ])('with font-size rate %d the text is %s', (rate, size) => {
    // Set before mounting, through the same active store that the widget reads.
    useSystemStore().setFontSizeRate(rate)
    const w = mount(HAdapterText, { props: { text: '题目', size: '28' } })
    expect((w.find('.h-adapter-text__text').element as HTMLElement).style.fontSize).toBe(size)
  })

  // The text is passed as well, to show that the skeleton takes its place and is not drawn beside
  // it.
  it('a skeleton replaces the text', () => {
    const w = mount(HAdapterText, { props: { text: '题目', skeleton: true } })
    expect(w.find('.h-adapter-text__skeleton').exists()).toBe(true)
    expect(w.text()).toBe('')
  })
})

describe('h-nav', () => {
  // A fixed bar leaves the page flow, so a block of equal height is held below it. An unfixed bar
  // takes up its own room and holds 0, and isSeize false drops the block even for a fixed bar.
  // Without the status bar 68 shrinks by 24 to 44.
  it.each([
    [{}, 68, 68],
    [{ hasStatus: false }, 44, 44],
    [{ fixed: false }, 68, 0],
    [{ height: 50, isSeize: false }, 74, 0],
  ])('%j reports its height %d and holds %d px below it', (props, navHeight, seize) => {
    const w = mount(HNav, { props })
    // The first emission is read because both heights must be reported by mounting alone, before a
    // page does anything.
    expect(w.emitted('update:navHeight')![0]).toEqual([navHeight])
    expect(w.emitted('update:seizeHeight')![0]).toEqual([seize])
    expect(w.find('.h-nav__seize').exists()).toBe(seize > 0)
  })

  // The back item takes index 0 among the left items. The tap both navigates and emits leftAction,
  // so a page can still react to it.
  it('with enableBack the first left item goes back one page', async () => {
    const w = mount(HNav, { props: { enableBack: true, title: '设置' } })
    await w.find('.h-nav__item').trigger('click')
    expect(w.emitted('leftAction')).toEqual([[0]])
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  // An entry may be a plain icon name or an object with a badge, and the index counts both kinds
  // alike. There are no left items here, so the second item found is the right item with index 1.
  it('reports right items by index', async () => {
    const w = mount(HNav, { props: { rights: ['search', { icon: 'message', badge: 3 }] } })
    await w.findAll('.h-nav__item')[1].trigger('click')
    expect(w.emitted('rightAction')).toEqual([[1]])
    expect(w.find('.h-badge').text()).toBe('3')
  })
})

describe('h-overlay', () => {
  // There are two events in a fixed order: overlayClicking comes with the tap, overlayClicked when
  // the 400 ms fade is over and the overlay has left the DOM. A page that listens to the second
  // one acts after the fade.
  it('a tap fades it out, then reports the tap', async () => {
    vi.useFakeTimers()
    const w = mount(HOverlay, { props: { show: true, duration: 400 } })
    vi.advanceTimersByTime(40)
    await w.find('.h-overlay').trigger('click')
    expect(w.emitted('overlayClicking')).toHaveLength(1)
    expect(w.emitted('overlayClicked')).toBeUndefined()
    vi.advanceTimersByTime(400)
    // Advancing the timers changes state, but Vue updates the DOM in a later microtask, so it
    // needs this wait.
    await nextTick()
    expect(w.emitted('overlayClicked')).toHaveLength(1)
    expect(w.find('.h-overlay').exists()).toBe(false)
  })

  // Without a fade there is nothing to wait for, so overlayClicked comes with the tap, and
  // removing the overlay is left to the parent.
  it('without auto-close the tap is reported at once and it stays', async () => {
    const w = mount(HOverlay, { props: { show: true, canAutoClose: false } })
    await w.find('.h-overlay').trigger('click')
    expect(w.emitted('overlayClicked')).toHaveLength(1)
    expect(w.find('.h-overlay').exists()).toBe(true)
  })
})

describe('h-popup', () => {
  it('mounts on show, slides in after the delay and unmounts after sliding out', async () => {
    vi.useFakeTimers()
    const w = mount(HPopup, { props: { show: false, height: '400px' }, slots: { default: '<p>内容</p>' } })
    expect(w.find('.h-popup').exists()).toBe(false)
    await w.setProps({ show: true })
    // The panel is first mounted in its hidden state and gets the shown class a moment later. With
    // both in one step the browser would have no starting position to slide from.
    expect(w.find('.h-popup').classes('h-popup--shown')).toBe(false)
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(w.find('.h-popup').classes('h-popup--shown')).toBe(true)
    await w.setProps({ show: false })
    // The panel must stay mounted while it slides out, so it is looked for again after 300 ms and
    // not right after show turns false.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('.h-popup').exists()).toBe(false)
  })

  // A second tap during the fade must not count, or a page that closes on overlayClicked would run
  // its closing code twice.
  it('reports overlay taps only while shown', async () => {
    vi.useFakeTimers()
    const w = mount(HPopup, { props: { show: true } })
    vi.advanceTimersByTime(50)
    await nextTick()
    await w.find('.h-overlay').trigger('click')
    expect(w.emitted('overlayClicked')).toHaveLength(1)
    await w.setProps({ show: false })
    // the overlay is still fading out, but the panel is no longer shown
    await w.find('.h-overlay').trigger('click')
    expect(w.emitted('overlayClicked')).toHaveLength(1)
  })
})

// Just a fixed top edge has --window-top added, so 12px becomes calc(var(--window-top, 0px) +
// 12px). A fixed bottom edge and a box placed in its parent keep the bare offset, and a container
// in the flow gets no top at all.
describe('fixed blocks on a page under the title bar', () => {
  // The page layer holds the title bar too, so a fixed top counts from the window's top the shell sets.
  it.each([
    ['h-container fixed', HContainer, { fixed: true, top: '12px' }, 'top', 'calc(var(--window-top, 0px) + 12px)'],
    ['h-container in the flow', HContainer, { fixed: false, top: '12px' }, 'top', ''],
    ['h-position fixed at the top', HPosition, { fixed: true, position: 'top', offset: '8px' }, 'top', 'calc(var(--window-top, 0px) + 8px)'],
    ['h-position fixed at the bottom', HPosition, { fixed: true, position: 'bottom', offset: '8px' }, 'bottom', '8px'],
    ['h-position in its parent', HPosition, { fixed: false, position: 'top', offset: '8px' }, 'top', '8px'],
  ] as const)('%s', (_name, widget, props, side, value) => {
    const w = mount(widget as never, { props: props as never })
    const block = w.find('.h-container, .h-position').element as HTMLElement
    // For the row with an empty expected value this text check matches any style; the next line
    // does the checking there.
    expect(block.getAttribute('style') ?? '').toContain(value ? `${side}: ${value}` : '')
    if (!value) expect(block.style[side]).toBe('')
  })
})

describe('h-tab-h', () => {
  // The parent owns the choice: after the tap value is still 0, so the first tab stays selected
  // until the parent passes 1. A parent has to listen to change, since update:value is not sent.
  it('a tap reports the tab and leaves the choice to the parent', async () => {
    const w = mount(HTabH, { props: { items: [{ name: '驾校' }, { name: '教练' }], textLabel: 'name', value: 0 } })
    await w.findAll('.h-tab-h__item')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[1]])
    expect(w.emitted('update:value')).toBeUndefined()
    expect(w.findAll('.h-tab-h__item').map((t) => t.text())).toEqual(['驾校', '教练'])
    expect(w.findAll('.h-tab-h__item')[0].attributes('aria-selected')).toBe('true')
  })
})

describe('h-search', () => {
  // A disabled box cannot be typed in and works as a button, so it reports the tap. An enabled one
  // stays silent.
  it.each([
    [true, 1],
    [false, 0],
  ])('disabled=%s: a tap reports searchClicked %d times', async (disabled, times) => {
    const w = mount(HSearch, { props: { disabled } })
    await w.trigger('click')
    expect(w.emitted('searchClicked')?.length ?? 0).toBe(times)
  })
})

describe('h-image', () => {
  // The space after the comma does not matter for the first address. The item comes back as the
  // event's single argument, so a page with many pictures can tell which one was tapped.
  it('shows the first address of a comma list and reports taps with its item', async () => {
    const w = mount(HImage, { props: { src: '/a.png, /b.png', item: { id: 7 } } })
    expect(w.find('img').attributes('src')).toBe('/a.png')
    await w.trigger('click')
    expect(w.emitted('onClickImage')).toEqual([[{ id: 7 }]])
  })

  // The failure belongs to the address, so a new src has to clear it. The skeleton follows the
  // same rule: it ends with load and starts again when the address changes, though the earlier
  // picture had loaded.
  it('a picture that failed to load gives way to the next address the page sets', async () => {
    const w = mount(HImage, { props: { src: '/missing.png', skeleton: true } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ src: '/avatar.png' })
    expect(w.find('img').attributes('src')).toBe('/avatar.png')
    await w.find('img').trigger('load')
    expect(w.classes()).not.toContain('h-image--skeleton')
    await w.setProps({ src: '/next.png' })
    expect(w.classes()).toContain('h-image--skeleton')
  })
})

describe('h-picture', () => {
  // Class, test id and click handler are handed on as plain attributes, which lets the tests see
  // which element receives them in each state. A tap that counts as the picture's own comes out as
  // open.
  const Host = defineComponent({
    props: { src: { type: String, default: '' } },
    emits: ['open'],
    setup(props, { emit }) {
      return () => h(HPicture, { src: props.src, alt: '推广海报', class: 'poster', 'data-testid': 'poster-image', onClick: () => emit('open') })
    },
  })

  it('is the plain picture while it loads, and a failure becomes a mark in its box that asks again on a tap', async () => {
    const w = mount(Host, { props: { src: '/uploads/poster.png' } })
    const img = w.find('img')
    expect(img.attributes()).toMatchObject({ src: '/uploads/poster.png', alt: '推广海报', class: 'poster', 'data-testid': 'poster-image' })
    await img.trigger('error')
    const mark = w.find('button')
    expect(w.find('img').exists()).toBe(false)
    // The mark takes over the picture's class and test id, so page styles and lookups keep
    // working, and the alt text becomes part of its label.
    expect(mark.attributes()).toMatchObject({ class: 'poster h-picture-failed', 'data-testid': 'poster-image', 'aria-label': '推广海报加载失败，点击重试' })
    expect(mark.text()).toContain('点击重试')
    await mark.trigger('click')
    // the tap retries; it is not the picture's own tap
    expect(w.emitted('open')).toBeUndefined()
    const again = w.find('img')
    expect(again.attributes('src')).toBe('/uploads/poster.png')
    // The address has not changed, so Vue would leave the src of an existing img alone. A new
    // element is what makes the browser load the picture again.
    expect(again.element).not.toBe(img.element)
    await again.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  // An empty address is drawn as the blank frame, and an error on that frame is ignored: a mark
  // would offer a retry of nothing.
  it.each([
    ['no address', ''],
    ['the blank frame', BLANK_IMAGE],
  ])('%s has nothing to fail: no mark', async (_name, src) => {
    const w = mount(Host, { props: { src } })
    await w.find('img').trigger('error')
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe(BLANK_IMAGE)
  })

  // Taps are counted by address in retries, so the two /b1.png pictures share one count while
  // /b2.png has its own and keeps its mark.
  it('a tap on one mark asks again for every failed copy of the same picture, and only those', async () => {
    const Pair = defineComponent({
      setup: () => () => [
        h(HPicture, { src: '/b1.png', class: 'one' }),
        h(HPicture, { src: '/b1.png', class: 'clone' }),
        h(HPicture, { src: '/b2.png', class: 'other' }),
      ],
    })
    const w = mount(Pair)
    // findAll runs once before the loop, so the three original images are visited although each
    // one turns into a button on the way.
    for (const img of w.findAll('img')) await img.trigger('error')
    expect(w.findAll('button')).toHaveLength(3)
    await w.find('button.one').trigger('click')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/b1.png', '/b1.png'])
    expect(w.find('button.other').exists()).toBe(true)
  })

  it('asks again by itself when the network comes back', async () => {
    const w = mount(Host, { props: { src: '/uploads/poster.png' } })
    await w.find('img').trigger('error')
    // Losing the network must not cause a retry: watchNetworkReturns counts a change just when it
    // is to online, so the mark is still there after this event.
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect(w.find('button').exists()).toBe(true)
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(w.find('img').attributes('src')).toBe('/uploads/poster.png')
  })

  // No tap is needed here, because the failure was that of /a.png and says nothing about /b.png.
  it('a new address after a failure is tried at once', async () => {
    const w = mount(Host, { props: { src: '/a.png' } })
    await w.find('img').trigger('error')
    await w.setProps({ src: '/b.png' })
    expect(w.find('img').attributes('src')).toBe('/b.png')
  })
})

describe('h-refresh and h-loader texts', () => {
  // The last row sets both flags: refreshing wins over couldUnLash, since the finger may have let
  // go while the header is still held open.
  it.each([
    [{}, '下拉即可刷新...'],
    [{ couldUnLash: true }, '释放即可刷新...'],
    [{ couldUnLash: true, refreshing: true }, '正在努力加载...'],
  ])('header %j says %j', (props, text) => {
    expect(mount(HRefresh, { props }).text()).toBe(text)
  })

  // The end text needs hasMore to be false and showNoMore to be left on. With no props the footer
  // is idle and stays empty.
  it.each([
    [{ isLoading: true }, '正在加载'],
    [{ hasMore: false }, '没有更多啦'],
    [{ hasMore: false, showNoMore: false }, ''],
    [{}, ''],
  ])('footer %j says %j', (props, text) => {
    expect(mount(HLoader, { props }).text()).toBe(text)
  })
})

describe('h-list', () => {
  // Empty objects for down and up switch on the header and the footer with their default settings;
  // null or undefined leaves them out, as a later case shows.
  const mountList = (props = {}) => mount(HList, { props: { height: '600px', down: {}, up: {}, ...props }, slots: { default: '<p>行</p>' } })

  // Calling nEndSuccess without an argument means that no further page exists. A page that expects
  // more has to pass true, as the next case does.
  it('after nEndSuccess() without more pages the footer says so', async () => {
    const w = mountList()
    ;(w.vm as unknown as { nLoad(): void; nEndSuccess(m?: boolean): void }).nLoad()
    await nextTick()
    expect(w.find('.h-loader').text()).toBe('正在加载')
    ;(w.vm as unknown as { nEndSuccess(m?: boolean): void }).nEndSuccess()
    await nextTick()
    expect(w.find('.h-loader').text()).toBe('没有更多啦')
  })

  // Two successes bring the list to page 3. The failed load must not use that number up, so the
  // next nLoad asks for 3 again; moving on to 4 would leave a gap in the rows.
  it('asks again for a page whose load failed', async () => {
    const w = mountList()
    const vm = w.vm as unknown as { nLoad(): void; nEndSuccess(m?: boolean): void; nEndError(): void }
    vm.nLoad()
    vm.nEndSuccess(true)
    vm.nLoad()
    vm.nEndSuccess(true)
    vm.nLoad()
    vm.nEndError()
    vm.nLoad()
    expect(w.emitted('up')).toEqual([[1], [2], [3], [3]])
  })

  // Both spellings of "not wanted" are covered, and the rows are drawn in either case.
  it.each([
    ['null', { down: null, up: null }],
    ['absent', { down: undefined, up: undefined }],
  ])('with down and up %s it draws neither header nor footer', (_n, props) => {
    const w = mount(HList, { props: { height: '600px', ...props }, slots: { default: '<p>行</p>' } })
    expect(w.find('.h-refresh').exists()).toBe(false)
    expect(w.find('.h-loader').exists()).toBe(false)
    expect(w.text()).toBe('行')
  })

  // Nothing is emitted during mounting itself. The events follow from a timer, so 10 ms of fake
  // time are enough to bring out inited and the request for page 1.
  it('reports inited on the next turn and, with autoUpdate, asks for page 1', async () => {
    vi.useFakeTimers()
    const w = mountList({ autoUpdate: true })
    expect(w.emitted('inited')).toBeUndefined()
    vi.advanceTimersByTime(10)
    expect(w.emitted('inited')).toHaveLength(1)
    expect(w.emitted('down')).toEqual([[1]])
  })

  it('a pull released past the offset refreshes with the header held at the offset', async () => {
    const w = mountList({ down: { offset: 70 } })
    const box = w.find('.h-list')
    // Both lists are filled because a touchend reports the lifted finger in changedTouches, while
    // a move reports it in touches.
    const touch = (y: number) => ({ touches: [{ pageX: 0, pageY: y }], changedTouches: [{ pageX: 0, pageY: y }] })
    await box.trigger('touchstart', touch(100))
    const pager = (w.vm as unknown as { pager: { downHeight: number; touchMove(p: object, t: number, time: number): void } }).pager
    // drive the sampled moves with explicit times; the DOM event clock is not controllable here
    pager.touchMove({ x: 0, y: 180 }, 0, 1000)
    pager.touchMove({ x: 0, y: 190 }, 0, 1030)
    pager.touchMove({ x: 0, y: 200 }, 0, 1060)
    // The finger went from 100 to 200, yet the content followed by 74, less than the finger. That
    // is still past the offset of 70, so letting go refreshes.
    expect(pager.downHeight).toBe(74)
    await box.trigger('touchend', touch(200))
    expect(w.emitted('down')).toEqual([[1]])
    // On release the content settles from 74 back to the offset of 70 and stays there while the
    // refresh runs, which keeps the header in view.
    expect((w.find('.h-list__content').element as HTMLElement).style.transform).toBe('translateY(70px)')
    expect(w.find('.h-refresh').text()).toBe('正在努力加载...')
  })
})

describe('h-image zoom view', () => {
  // The 50 ms give the popup time to mount and take its shown class, and the 400 ms let it slide
  // out and unmount. Checking earlier would meet a panel that is still moving.
  it('opens on a tap and closes on a tap on the picture or the overlay', async () => {
    vi.useFakeTimers()
    const w = mount(HImage, { props: { src: '/a.png', enableView: true } })
    await w.trigger('click')
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(w.find('.h-popup').classes('h-popup--shown')).toBe(true)
    await w.find('.h-image__viewer').trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(w.find('.h-popup').exists()).toBe(false)

    // Opening it a second time also proves that the first closing left the viewer ready for
    // another tap.
    await w.trigger('click')
    vi.advanceTimersByTime(50)
    await nextTick()
    await w.find('.h-overlay').trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(w.find('.h-popup').exists()).toBe(false)
  })
})

describe('h-rolling', () => {
  type Rolling = { start(): void; stop(): void; passes: number }
  // The track moves by a CSS animation, so running or paused is read from its play state. The test
  // DOM plays no animations, which is why the tests fire the animation events by hand.
  const state = (w: ReturnType<typeof mount>) => (w.find('.h-rolling__track').element as HTMLElement).style.animationPlayState

  // With two passes the browser sends animationiteration between them and animationend after the
  // last one. The first event must therefore leave the text running, and the second one pauses it.
  it('stops after the given number of passes; start counts again from zero', async () => {
    const w = mount(HRolling, { props: { text: '通知', times: 2, auto: true } })
    await nextTick()
    expect(state(w)).toBe('running')
    await w.find('.h-rolling__track').trigger('animationiteration')
    expect(state(w)).toBe('running')
    await w.find('.h-rolling__track').trigger('animationend')
    expect(state(w)).toBe('paused')
    ;(w.vm as unknown as Rolling).start()
    await nextTick()
    // passes has to be back at 0; if the old count stayed, a restarted text would have no passes
    // left to run.
    expect([(w.vm as unknown as Rolling).passes, state(w)]).toEqual([0, 'running'])
  })

  // Without auto the track is drawn but paused from the start, so the parent has to call start
  // through the instance.
  it('without auto it waits for start, and stop pauses it', async () => {
    const w = mount(HRolling, { props: { text: '通知' } })
    expect(state(w)).toBe('paused')
    ;(w.vm as unknown as Rolling).start()
    await nextTick()
    expect(state(w)).toBe('running')
    ;(w.vm as unknown as Rolling).stop()
    await nextTick()
    expect(state(w)).toBe('paused')
  })
})

describe('the kit', () => {
  // The folders on disk are the reference here. A widget whose .vue file is not named after its
  // folder is missing from the widgets map, and a folder without a global.d.ts makes the read
  // throw; both fail this test.
  it('registers every widget folder under its tag and declares its template type beside it', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const { widgets } = await import('./index')
    // The path is built from the working directory, so the tests have to be started from the
    // project root.
    const dir = `${process.cwd()}/src/widgets/`
    const folders = readdirSync(dir).filter((n) => n.startsWith('h-'))
    // Both lists are sorted because the order of the glob import and that of the directory listing
    // need not agree.
    expect(Object.keys(widgets).sort()).toEqual(folders.sort())
    // Looks for the literal text, for example 'h-nav': typeof, so the tag must be in single quotes
    // as in the existing declaration files.
    for (const n of folders) expect(readFileSync(`${dir}${n}/global.d.ts`, 'utf8')).toContain(`'${n}': typeof`)
  })
})
