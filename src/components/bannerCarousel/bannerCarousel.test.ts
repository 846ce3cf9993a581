/*
 * Drives the carousel through a backward swipe from its first banner, with animation frames and
 * timers under the test's control. The swipe helper leaves the strip just after the finger lifts,
 * and each test then decides when a frame is painted and reads the track's inline style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import bannerCarousel from './bannerCarousel.vue'

// frames are run by hand: a frame "painted" is one whose callbacks have run
let frames: FrameRequestCallback[] = []
const paint = async () => {
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next paint.
  frames.splice(0).forEach((f) => f(0))
  vi.advanceTimersByTime(0)
  await nextTick()
}

beforeEach(() => {
  frames = []
  // Only the timers are faked; animation frames are left to the stubs below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // An id is the queue length after the push, so id 1 sits at index 0. Blanking the slot instead
    // of removing it keeps the other ids valid.
    if (id > 0) frames[id - 1] = () => {}
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function swipeRightOnFirst() {
  const w = mount(bannerCarousel, { props: { banners: [{ url: 'a.png' }, { url: 'b.png' }, { url: 'c.png' }] } })
  const strip = w.find('.banner')
  await strip.trigger('touchstart', { touches: [{ clientX: 100 }] })
  await strip.trigger('touchmove', { touches: [{ clientX: 300 }] })
  await strip.trigger('touchend')
  const track = () => w.find('.banner__track').attributes('style') ?? ''
  return { w, strip, track }
}

describe('banner carousel, a swipe back from the first banner', () => {
  it('jumps to the repeated first banner and slides back to the last only after that jump was painted', async () => {
    const { track } = await swipeRightOnFirst()
    // With three banners, -300% is the repeated first one after the last, and -200% is the third.
    expect(track()).toContain('-300%')
    expect(track()).toContain('transition: none')
    // however long the frame takes, the slide does not start in it
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(track()).toContain('-300%')
    await paint()
    expect(track()).toContain('-200%')
    expect(track()).toContain('transform 500ms')
  })

  it('a finger put down before the jump was painted holds the strip on the first banner', async () => {
    const { strip, track } = await swipeRightOnFirst()
    await strip.trigger('touchstart', { touches: [{ clientX: 100 }] })
    await paint()
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(track()).toContain('translateX(calc(0% + 0px))')
  })
})
