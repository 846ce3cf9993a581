/*
 * Checks the lock that turns quick taps into one navigation. A test page supplies the show and
 * hide events, and a mocked openPage decides whether a navigation hides the page, which is what
 * the lock uses to tell success from refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/shell/testing'

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this object.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn<(url: string) => Promise<void>>() }))
vi.mock('@/utils/navigation', () => nav)

import { useSingleOpen } from './useSingleOpen'

function setUp() {
  const page = createTestPage('pages/exam/examType')
  let open!: ReturnType<typeof useSingleOpen>
  mount(
    defineComponent({
      setup() {
        open = useSingleOpen()
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  page.open()
  return { page, open }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the lock has been decided by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => nav.openPage.mockReset())

describe('useSingleOpen', () => {
  it('opens one page for taps that come while it opens, and again after coming back', async () => {
    const { page, open } = setUp()
    // Hiding the page before the promise resolves keeps the lock on until the page is shown again.
    nav.openPage.mockImplementation(async () => page.hide())
    open('/pages/exam/exam')
    open('/pages/exam/exam')
    await settle()
    open('/pages/exam/exam')
    expect(nav.openPage).toHaveBeenCalledTimes(1)
    page.show()
    open('/pages/exam/exam')
    expect(nav.openPage).toHaveBeenCalledTimes(2)
  })

  it('lets the next tap try again when the page could not be opened', async () => {
    const { open } = setUp()
    // Resolves with the page still in front, which releases the lock.
    nav.openPage.mockResolvedValue(undefined)
    open('/pages/exam/exam')
    await settle()
    open('/pages/exam/exam')
    expect(nav.openPage).toHaveBeenCalledTimes(2)
  })
})
