/*
 * Mounts the real map component and checks it through the pins it draws and the event it emits.
 * Drawing is asynchronous, so the test polls the page before counting pins.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MapView from './MapView.vue'

// Leaflet is loaded on first use; wait until the map has drawn what it should
const settle = async (done: () => boolean) => {
  // Gives up after 200 rounds of 10 ms, about two seconds, without failing; the expectation that
  // follows reports what is missing.
  for (let i = 0; i < 200 && !done(); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('map view', () => {
  it('draws a pin per marker and reports which was tapped', async () => {
    const w = mount(MapView, {
      attachTo: document.body,
      props: {
        latitude: 26.647,
        longitude: 106.63,
        cluster: false,
        markers: [
          { id: 7, latitude: 26.65, longitude: 106.63, title: '考场甲' },
          { id: 8, latitude: 26.64, longitude: 106.62, title: '考场乙' },
          { id: 9, latitude: Number.NaN, longitude: 106.62, title: '无位置' },
        ],
        circles: [{ latitude: 26.647, longitude: 106.63, radius: 1000 }],
      },
    })
    await settle(() => w.findAll('.lf-pin').length > 0)
    const pins = w.findAll('.lf-pin')
    // Three markers give two pins, because the one with a NaN latitude is left out.
    expect(pins).toHaveLength(2)
    await pins[1].trigger('click')
    // The second pin carries id 8, so pins follow marker order.
    expect(w.emitted('markertap')).toEqual([[8]])
    await w.setProps({ markers: [{ id: 1, latitude: 26.6, longitude: 106.6 }] })
    await settle(() => w.findAll('.lf-pin').length === 1)
    expect(w.findAll('.lf-pin')).toHaveLength(1)
    w.unmount()
  })
})
