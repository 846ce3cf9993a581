import { chooseLocation, reverseGeocode } from '@/hooks/useLocation'
import { showModal } from '@/platform/ui'
import { placeAddress } from '@/utils/enroll'
import { ensurePermission, errorText } from './permissions'

export interface PlaceFields {
  address: string
  city: string
  latitude: number | string
  longitude: number | string
}

const isCancel = (text: string) => /cancel/i.test(text)

/** City name of a reverse-geocoded place: its city, or its province where there is no city level. */
function cityOf(component: { city?: unknown; province?: unknown } | undefined): string | null {
  if (!component) return null
  const city = typeof component.city === 'string' ? component.city : ''
  if (city) return city
  return typeof component.province === 'string' ? component.province : ''
}

/**
 * The application forms' place choice: permission first, then the map chooser. Address and position
 * come from the chosen place; the city from reverse geocoding, and it keeps its former value when
 * that fails (the chosen position is kept all the same).
 */
export async function choosePlaceInto(form: PlaceFields): Promise<void> {
  // A second tap while the chooser is on its way would open a second map over the first.
  if (choosing.has(form)) return
  choosing.add(form)
  try {
    await choosePlace(form)
  } finally {
    choosing.delete(form)
  }
}

const choosing = new WeakSet<PlaceFields>()

async function choosePlace(form: PlaceFields): Promise<void> {
  if (!(await ensurePermission('location'))) return
  let place: { name?: string; address?: string; latitude: number; longitude: number }
  try {
    place = await chooseLocation()
  } catch (err) {
    const text = errorText(err)
    if (!isCancel(text)) await showModal({ content: `获取地址失败${text}`, showCancel: false, confirmText: '确定' })
    return
  }
  form.address = placeAddress(place)
  form.latitude = place.latitude
  form.longitude = place.longitude
  try {
    const answer = await reverseGeocode(place.longitude, place.latitude)
    const city = cityOf((answer as { addressComponent?: { city?: unknown; province?: unknown } } | undefined)?.addressComponent)
    if (city === null) return
    form.city = city
  } catch {
    // the city keeps what it had
  }
}
