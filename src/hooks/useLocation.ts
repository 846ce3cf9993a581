// Device position for signed-in users, and the map vendor's reverse geocoding.
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { settings } from '@/app/config'
import { useSession } from '@/store/session'
import { request } from '@/platform/http'
import { getLocation, chooseLocation as choosePlace, type ChosenPlace, type CoordinateType, type DevicePosition } from '@/platform/location'
import { configureMapServices } from '@/platform/map/services'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/platform/coords'

/** The part of a reverse-geocoding answer the app reads; the vendor sends [] for an absent city. */
export interface AddressComponent {
  city?: string | unknown[]
  province?: string | unknown[]
  district?: string | unknown[]
  [key: string]: unknown
}

/** The `regeocode` member of the vendor's answer. */
export interface RegeoAnswer {
  formatted_address?: string | unknown[]
  addressComponent?: AddressComponent
  pois?: { name?: string; address?: string | unknown[] }[]
  [key: string]: unknown
}

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationReport extends Position {
  locationInfo: RegeoAnswer
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** GET /v3/geocode/regeo on the map service; resolves with `regeocode`, fails on transport errors and refusals. */
export function reverseGeocode(longitude: number, latitude: number): Promise<RegeoAnswer> {
  return new Promise((resolve, reject) => {
    request({
      url: joinUrl(settings.mapServiceBase, 'v3/geocode/regeo'),
      method: 'GET',
      // the vendor reads these members in this order
      data: {
        key: settings.mapKey,
        location: `${longitude},${latitude}`,
        poitype: '',
        radius: 1000,
        extensions: 'all',
        batch: 'false',
        roadlevel: 0,
      },
      success: (res) => {
        const body = res.data as { status?: string | number; info?: string; regeocode?: RegeoAnswer } | null
        if (body && typeof body === 'object' && body.regeocode && typeof body.regeocode === 'object' && String(body.status ?? '1') === '1') {
          resolve(body.regeocode)
        } else {
          reject({ errMsg: `regeo:fail ${(body && body.info) || res.statusCode}` })
        }
      },
      fail: reject,
    })
  })
}

/**
 * GET /v3/geocode/geo on the map service: the WGS-84 centre of a place name (a chosen city), or
 * null when the vendor knows no such place; fails on transport errors and refusals.
 */
export function geocodeCity(name: string): Promise<Position | null> {
  return new Promise((resolve, reject) => {
    request({
      url: joinUrl(settings.mapServiceBase, 'v3/geocode/geo'),
      method: 'GET',
      data: { key: settings.mapKey, address: name },
      success: (res) => {
        const body = res.data as { status?: string | number; info?: string; geocodes?: { location?: unknown }[] } | null
        if (!body || typeof body !== 'object' || String(body.status ?? '') !== '1') {
          reject({ errMsg: `geo:fail ${(body && body.info) || res.statusCode}` })
          return
        }
        const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(textOf(body.geocodes?.[0]?.location))
        // the vendor's coordinates are GCJ-02; the lists are asked with WGS-84 ones
        resolve(m ? gcj02ToWgs84({ longitude: Number(m[1]), latitude: Number(m[2]) }) : null)
      },
      fail: reject,
    })
  })
}

/** The vendor sends [] for absent text members. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

function signedInUid(): unknown {
  try {
    return useSession().user.uid
  } catch {
    return undefined
  }
}

/** Whether the user store holds a signed-in user, the condition for asking for the position. */
export function hasSignedInUser(): boolean {
  return !!signedInUid()
}

/**
 * Asks the platform for the device position, but only while the user store holds a signed-in
 * user (one with a uid); otherwise nothing happens and no handler is called.
 */
export function getPositionIfSignedIn(
  type: CoordinateType,
  // kept for callers that ask the platform to geocode too; the web build geocodes separately
  _geocode: boolean = false,
  success?: (p: DevicePosition) => void,
  fail?: (e: unknown) => void,
): void {
  if (!signedInUid()) return
  getLocation({ type }).then(
    (p) => success?.(p),
    (e) => fail?.(e),
  )
}

/** WGS-84 position, then its reverse geocoding; a failed geocoding reports an empty locationInfo. */
export function useLocationInfoByGaoDe(done: (r: LocationReport) => void, fail?: (e: unknown) => void): void {
  getPositionIfSignedIn(
    'wgs84',
    false,
    (p) => {
      reverseGeocode(p.longitude, p.latitude).then(
        (info) => done({ latitude: p.latitude, longitude: p.longitude, locationInfo: info }),
        () => done({ latitude: p.latitude, longitude: p.longitude, locationInfo: {} }),
      )
    },
    fail,
  )
}

/** Reactive position of the page's life: 0 until known; geocoded again whenever the latitude changes. */
export function useLocation(): { latitude: Ref<number>; longitude: Ref<number>; locationInfo: Ref<RegeoAnswer> } {
  const latitude = ref(0)
  const longitude = ref(0)
  const locationInfo = ref<RegeoAnswer>({})
  let alive = true
  const stop = watch(latitude, () => {
    reverseGeocode(longitude.value, latitude.value).then(
      (info) => {
        if (alive) locationInfo.value = info
      },
      () => {},
    )
  })
  getPositionIfSignedIn('wgs84', false, (p) => {
    if (!alive) return
    longitude.value = p.longitude
    latitude.value = p.latitude
  })
  try {
    onUnmounted(() => {
      alive = false
      stop()
    })
  } catch {
    /* used outside a component */
  }
  return { latitude, longitude, locationInfo }
}

/** Name and address of a WGS-84 point, for the place chooser. */
async function namePlace(latitude: number, longitude: number): Promise<{ name: string; address: string }> {
  const g = wgs84ToGcj02({ latitude, longitude })
  const r = await reverseGeocode(g.longitude, g.latitude)
  const address = textOf(r.formatted_address)
  const poi = r.pois?.find((p) => textOf(p.name))
  return { name: textOf(poi?.name) || address, address }
}

configureMapServices({ tileUrl: settings.mapTileUrl ?? '', reverseGeocode: namePlace })

/** The platform's place chooser with this app's tiles and geocoder. */
export function chooseLocation(options: { latitude?: number; longitude?: number } = {}): Promise<ChosenPlace> {
  return choosePlace(options)
}
