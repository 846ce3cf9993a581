/*
 * Mounts the detail card with different picture and fallback props and reads the src of the image
 * in its picture frame. The cases cover the choice between the two, the switch after a load error,
 * and the frame when there is neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/location', () => ({ openLocation: () => Promise.resolve() }))
const { default: detailCard } = await import('./detailCard.vue')

const mountCard = (props: Record<string, unknown>) => mount(detailCard, { props: { record: {}, ...props }, global: { stubs: { 'h-icon': true } } })
const src = (w: ReturnType<typeof mountCard>) => w.find('.detail__pic img').attributes('src')

describe('detail card picture', () => {
  it.each([
    ['the first of several pictures', '/a.png,/b.png', '/fallback.svg', '/a.png'],
    ['the fallback when there is no picture', '', '/fallback.svg', '/fallback.svg'],
  ])('shows %s', (_what, picture, fallback, shown) => {
    expect(src(mountCard({ picture, fallback }))).toBe(shown)
  })

  it('falls back once a picture fails to load, and tries again for a new picture', async () => {
    const w = mountCard({ picture: '/gone.png', fallback: '/fallback.svg' })
    // The error event is dispatched by hand, so the case does not depend on a real request
    // failing.
    await w.find('.detail__pic img').trigger('error')
    expect(src(w)).toBe('/fallback.svg')
    // a failing fallback stays put instead of flipping back to the broken picture
    await w.find('.detail__pic img').trigger('error')
    expect(src(w)).toBe('/fallback.svg')
    // A new picture prop ends the fallback state, so the src is the new picture even after two
    // errors.
    await w.setProps({ picture: '/new.png' })
    expect(src(w)).toBe('/new.png')
  })

  it('leaves the grey frame empty without picture or fallback', () => {
    expect(mountCard({ picture: '' }).find('.detail__pic img').exists()).toBe(false)
  })
})
