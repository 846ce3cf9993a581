/*
 * Runs choosePlaceInto with the permission, dialog and location modules mocked, and checks which
 * form fields it fills and which dialogs it shows. A test steers the mocks through permission,
 * place and regeo, then reads the form, the recorded modals and toasts, or the count of opened
 * choosers. The hook before each test restores the granted, successful case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

let permission: 'granted' | 'denied' = 'granted'
let place: unknown
let regeo: () => Promise<unknown>
const modals: unknown[] = []
const toasts: unknown[] = []

vi.mock('@/platform/permission', () => ({
  requestPermission: async () => permission === 'granted',
  readPermission: async () => permission,
  // False means the settings could not be opened, which makes ensurePermission show its browser
  // hint as a toast.
  openPermissionSettings: () => false,
}))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: unknown) => (modals.push(o), { confirm: true, cancel: false }),
  showToast: (o: unknown) => toasts.push(o),
}))
let opened = 0
vi.mock('@/hooks/useLocation', () => ({
  chooseLocation: async () => {
    opened += 1
    // Thrown as a plain object with errMsg, the field errorText looks at first.
    if (place instanceof Error) throw { errMsg: place.message }
    return place
  },
  // Looks regeo up on each call, so a test can replace it after the mock is set up.
  reverseGeocode: () => regeo(),
}))

import { choosePlaceInto } from './choosePlace'

const blank = () => ({ address: '手填地址', city: '旧城', latitude: '' as number | string, longitude: '' as number | string })
const chosen = { name: '澜帆驾校', address: '贵州省贵阳市云岩区中华北路', latitude: 26.58, longitude: 106.71 }

beforeEach(() => {
  permission = 'granted'
  place = chosen
  regeo = async () => ({ addressComponent: { city: '贵阳市', province: '贵州省' } })
  modals.length = 0
  toasts.length = 0
  opened = 0
})

describe('choosing the place of an application', () => {
  it('takes address, position and city from the chosen place', async () => {
    const f = blank()
    await choosePlaceInto(f)
    expect(f).toEqual({ address: '贵州省贵阳市云岩区中华北路澜帆驾校', city: '贵阳市', latitude: 26.58, longitude: 106.71 })
  })

  it.each([
    ['a municipality has no city level', async () => ({ addressComponent: { city: [], province: '重庆市' } }), '重庆市'],
    ['geocoding fails', async () => Promise.reject(new Error('offline')), '旧城'],
  ])('%s', async (_name, answer, city) => {
    regeo = answer
    const f = blank()
    await choosePlaceInto(f)
    // Address and position are written before geocoding starts, so a failure there leaves only the
    // city at its old value. The empty city array is not a string, so cityOf goes on to the
    // province.
    expect(f).toMatchObject({ address: '贵州省贵阳市云岩区中华北路澜帆驾校', city, latitude: 26.58, longitude: 106.71 })
  })

  it('explains a refused location permission and changes nothing', async () => {
    permission = 'denied'
    const f = blank()
    await choosePlaceInto(f)
    expect(f).toEqual(blank())
    expect(modals).toEqual([{ content: '为了能正常获取到地址，请点击确定授权“位置信息”的权限' }])
    expect(toasts).toHaveLength(1)
  })

  it.each([
    ['chooseLocation:fail cancel', []],
    ['chooseLocation:fail map', [{ content: '获取地址失败chooseLocation:fail map', showCancel: false, confirmText: '确定' }]],
  ])('a chooser failure "%s" keeps the form', async (message, shown) => {
    place = new Error(message)
    const f = blank()
    await choosePlaceInto(f)
    expect(f).toEqual(blank())
    expect(modals).toEqual(shown)
  })

  it('opens one chooser for a second tap while the first is still open, and again once it has closed', async () => {
    const f = blank()
    // An async function runs synchronously up to its first await, so this unawaited call has
    // already marked the form as choosing when the second one arrives and returns at once.
    const first = choosePlaceInto(f)
    await choosePlaceInto(f)
    await first
    expect(opened).toBe(1)
    await choosePlaceInto(f)
    expect(opened).toBe(2)
    // another form is not held up by this one
    place = new Error('chooseLocation:fail cancel')
    const g = blank()
    // The guard is keyed by the form object, so f and g each open a chooser and the count goes
    // from 2 to 4.
    await Promise.all([choosePlaceInto(f), choosePlaceInto(g)])
    expect(opened).toBe(4)
  })
})
