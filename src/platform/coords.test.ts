/*
 * Checks the shift from WGS-84 to GCJ-02 against known points, bounds its size, and makes sure the
 * inverse leads back to the start.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords'
import { distanceMetres } from '@/utils/geo'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // place, WGS-84, GCJ-02 as the map vendor shows it
    ['上海浦东', [31.1774276, 121.5272106], [31.17530398, 121.53154186]],
    ['北京天安门', [39.908823, 116.39747], [39.9102265, 116.4037136]],
  ])('shifts %s onto the map grid', (_place, [lat, lng], [gLat, gLng]) => {
    const g = wgs84ToGcj02({ latitude: lat, longitude: lng })
    // Six digits allow a difference below 0.0000005 degrees, about 5 cm of latitude.
    expect(g.latitude).toBeCloseTo(gLat, 6)
    expect(g.longitude).toBeCloseTo(gLng, 6)
  })

  it('moves a point in 贵阳 by a few hundred metres and leaves points abroad alone', () => {
    const w = { latitude: 26.647, longitude: 106.63 }
    const shift = distanceMetres(w, wgs84ToGcj02(w))
    expect(shift).toBeGreaterThan(200)
    expect(shift).toBeLessThan(800)
    // Longitudes -0.1246 and 139.7454 lie outside the box of 72.004 to 137.8347, so both points
    // come back unchanged.
    for (const abroad of [
      { latitude: 51.5007, longitude: -0.1246 },
      { latitude: 35.6586, longitude: 139.7454 },
    ]) {
      expect(wgs84ToGcj02(abroad)).toEqual(abroad)
    }
  })

  it.each([
    [26.647, 106.63],
    [39.9, 116.4],
    [22.543, 114.058],
    [45.75, 126.63],
  ])('round-trips (%f, %f) to within a centimetre', (lat, lng) => {
    // The inverse is found by iteration, so the result is judged by distance, not by equality.
    const back = gcj02ToWgs84(wgs84ToGcj02({ latitude: lat, longitude: lng }))
    expect(distanceMetres(back, { latitude: lat, longitude: lng })).toBeLessThan(0.01)
  })
})
