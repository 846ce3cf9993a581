/*
 * Checks when a step scheduled after a pause still runs and when it is dropped. Each case mounts a
 * bare component on a test page, schedules or blocks a step, plays page and app events, then moves
 * the fake clock past the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/shell/testing'
import { appHooks } from '@/platform/shell/hooks'
import { useDelayedStep } from './delayedStep'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function pageWithStep() {
  const page = createTestPage()
  // Assigned inside setup, which mount runs synchronously, so it is set before the helper returns.
  let step!: ReturnType<typeof useDelayedStep>
  const wrapper = mount(
    defineComponent({
      setup() {
        step = useDelayedStep()
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  page.open()
  return { page, step: () => step, wrapper }
}

describe('move after a toast', () => {
  // The shell hides the top page after telling the app it is hidden, and shows it again after the app.
  const putAppAway = (page: ReturnType<typeof createTestPage>) => {
    // The app hook has to come first: the page's hide handler skips cancelling only if the app is
    // already marked hidden. In the reverse order the step would be dropped.
    appHooks.hide()
    page.hide()
    appHooks.show()
    page.show()
  }
  it.each([
    ['the page stays on top', () => {}, 1],
    ['the app is put away and taken up again', putAppAway, 1],
    ['another page covers this one', (page: ReturnType<typeof createTestPage>) => page.hide(), 0],
    ['the page is closed', (page: ReturnType<typeof createTestPage>) => page.unload(), 0],
  ])('when %s, the move comes %i time(s)', (_, meanwhile, times) => {
    const { page, step, wrapper } = pageWithStep()
    const move = vi.fn()
    step().after(1000, move)
    meanwhile(page)
    vi.advanceTimersByTime(1000)
    expect(move).toHaveBeenCalledTimes(times)
    // A dropped step and a page counted as left go together here, so one expected count covers
    // both.
    expect(step().left).toBe(times === 0)
    wrapper.unmount()
  })

  it.each([
    ['covered by another page', (page: ReturnType<typeof createTestPage>) => page.hide()],
    ['closed', (page: ReturnType<typeof createTestPage>) => page.unload()],
  ])('a move asked for once the page was %s never comes', (_, leave) => {
    const { page, step, wrapper } = pageWithStep()
    const move = vi.fn()
    leave(page)
    step().after(1000, move)
    vi.advanceTimersByTime(1000)
    expect(move).not.toHaveBeenCalled()
    // Asking after leaving arms no timer, so nothing is left waiting either.
    expect(step().pending).toBe(false)
    wrapper.unmount()
  })

  it('counts the page as left only until it is shown again', () => {
    const { page, step, wrapper } = pageWithStep()
    page.hide()
    expect(step().left).toBe(true)
    page.show()
    expect(step().left).toBe(false)
    wrapper.unmount()
  })
})
