/*
 * Mounts SlideView inside small host components and checks which slides carry content at each
 * moment, and how the track's transition follows its duration. Refs held by the test drive the
 * host, so a changed window or current index reaches SlideView as new props on the next tick.
 * Frames and timeouts run on a fake clock, which lets a test look at the slides before and after
 * the deferred drawing. A shared counter of content mounts, reset before each test, tells a kept
 * slide from one built again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SlideView from './SlideView.vue'

// the window of a list of questions 1..n, as the question window keeps it
const windowAt = (from: number) => [from, from + 1, from + 2].map((id) => ({ id }))

let mounts = 0
const Content = defineComponent({
  props: { id: { type: Number, required: true } },
  // Setup runs once per instance, so the counter grows on a mount but not when an existing
  // instance receives another id.
  setup(p) {
    mounts++
    return () => h('p', { class: 'content' }, `题${p.id}`)
  },
})
function mountView(opts: { lazy?: boolean; keyed?: boolean } = {}) {
  const items = ref(windowAt(1))
  const current = ref(0)
  const Host = defineComponent({
    // Reading both refs inside the render function makes the host draw again when either changes.
    setup: () => () =>
      h(
        SlideView,
        {
          items: items.value,
          current: current.value,
          duration: 0,
          keys: opts.keyed === false ? undefined : items.value.map((q) => q.id),
          lazy: opts.lazy ?? true,
        },
        {
          default: ({ item }: { item: { id: number } }) => h(Content, { id: item.id }),
        },
      ),
  })
  const w = mount(Host)
  // Gives one entry per slide in DOM order, with an empty string for a slide whose content is not
  // drawn yet.
  const slides = () => w.findAll('.slide-view__slide').map((s) => (s.find('.content').exists() ? s.text() : ''))
  return { w, items, current, slides }
}

// one frame and the task after it
async function paint() {
  // 20 ms outlasts one fake frame of at most 16 ms and leaves room for a zero-delay timeout set
  // within it.
  vi.advanceTimersByTime(20)
  await nextTick()
}

beforeEach(() => {
  // Only these four are faked; nextTick rests on promises and still resolves by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  mounts = 0
})
afterEach(() => vi.useRealTimers())

describe('SlideView drawing slides out of sight later', () => {
  it('draws the current slide at once and the others after the next paint', async () => {
    const { slides } = mountView()
    expect(slides()).toEqual(['题1', '', ''])
    await paint()
    expect(slides()).toEqual(['题1', '题2', '题3'])
  })

  it('keeps drawn slides when the window moves on, and draws only the newcomer, later', async () => {
    const { items, current, slides } = mountView()
    await paint()
    expect(mounts).toBe(3)
    items.value = windowAt(2)
    // Index 1 of the window 2, 3, 4 is record 3, which was already drawn as a neighbour.
    current.value = 1
    await nextTick()
    // 2 and 3 keep their content (nothing mounted again); 4 is out of sight and waits
    expect(slides()).toEqual(['题2', '题3', ''])
    expect(mounts).toBe(3)
    await paint()
    expect(slides()).toEqual(['题2', '题3', '题4'])
    expect(mounts).toBe(4)
  })

  it('draws a slide that becomes current before the paint came, and keeps it when it is left', async () => {
    const { items, current, slides } = mountView()
    // jump far before anything was painted: the new current slide is drawn in the same pass
    items.value = windowAt(49)
    current.value = 1
    await nextTick()
    expect(slides()).toEqual(['', '题50', ''])
    // Record 51 becomes current with no paint in between, so it must be drawn in this pass while
    // 50 stays.
    current.value = 2
    await nextTick()
    expect(slides()).toEqual(['', '题50', '题51'])
    await paint()
    expect(slides()).toEqual(['题49', '题50', '题51'])
  })

  it.each([
    ['not lazy', { lazy: false }],
    ['lazy without keys (slides by position)', { keyed: false }],
  ])('%s: every slide of the window shows its record after a move', async (_, opts) => {
    const { items, current, slides } = mountView(opts)
    await paint()
    items.value = windowAt(7)
    current.value = 1
    await nextTick()
    // Windows 1–3 and 7–9 share no record; only the state after the paint is compared, so drawing
    // early or late both pass.
    await paint()
    expect(slides()).toEqual(['题7', '题8', '题9'])
  })

  it('draws nothing more once it is gone', async () => {
    const { w } = mountView()
    w.unmount()
    expect(() => vi.advanceTimersByTime(50)).not.toThrow()
    // The one mount is the current slide's; the two waiting slides must not be drawn after
    // unmounting.
    expect(mounts).toBe(1)
  })
})

describe('SlideView animation time', () => {
  it('follows a time given as a getter without drawing its owner again', async () => {
    const time = ref(500)
    let ownerDrawn = 0
    const Host = defineComponent({
      setup: () => () => {
        ownerDrawn++
        return h(
          SlideView,
          { items: windowAt(1), current: 0, duration: () => time.value },
          { default: ({ item }: { item: { id: number } }) => h(Content, { id: item.id }) },
        )
      },
    })
    const w = mount(Host)
    const transition = () => (w.get('.slide-view__track').element as HTMLElement).style.transition
    expect(transition()).toMatch(/^transform \d+ms linear$/)
    time.value = 0
    await nextTick()
    expect(transition()).toBe('none')
    time.value = 500
    await nextTick()
    expect(transition()).toMatch(/^transform \d+ms linear$/)
    // The owner passes the getter without calling it, so its own render does not depend on the
    // time.
    expect(ownerDrawn).toBe(1)
  })
})
