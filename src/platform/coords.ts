// Coordinate systems: devices report WGS-84; maps of mainland China (AMap and the reverse
// geocoder) use GCJ-02, which shifts positions inside China by a few hundred metres.

export interface LatLng {
  latitude: number
  longitude: number
}

const A = 6378245.0 // semi-major axis of the Krasovsky 1940 ellipsoid used by GCJ-02
const EE = 0.006693421622965943 // its eccentricity squared

/** Outside mainland China's rough bounding box the two systems coincide. */
export function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

function delta(lat: number, lng: number): { dLat: number; dLng: number } {
  let dLat = shiftLat(lng - 105.0, lat - 35.0)
  let dLng = shiftLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { dLat, dLng }
}

export function wgs84ToGcj02(p: LatLng): LatLng {
  if (outOfChina(p.latitude, p.longitude)) return { latitude: p.latitude, longitude: p.longitude }
  const d = delta(p.latitude, p.longitude)
  return { latitude: p.latitude + d.dLat, longitude: p.longitude + d.dLng }
}

/** Inverse by fixed-point iteration; converges to well below a centimetre in a few rounds. */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (outOfChina(p.latitude, p.longitude)) return { latitude: p.latitude, longitude: p.longitude }
  let lat = p.latitude
  let lng = p.longitude
  for (let i = 0; i < 10; i++) {
    const g = wgs84ToGcj02({ latitude: lat, longitude: lng })
    const eLat = g.latitude - p.latitude
    const eLng = g.longitude - p.longitude
    lat -= eLat
    lng -= eLng
    if (Math.abs(eLat) < 1e-10 && Math.abs(eLng) < 1e-10) break
  }
  return { latitude: lat, longitude: lng }
}
