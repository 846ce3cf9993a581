import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toQueryString, type RequestOptions } from '@/platform/http'

const calls: RequestOptions[] = []
let answer: (o: RequestOptions) => void = () => {}
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  request: (o: RequestOptions) => {
    calls.push(o)
    answer(o)
    return { abort() {} }
  },
}))
const getLocation = vi.fn()
vi.mock('@/platform/location', () => ({ getLocation: (o: unknown) => getLocation(o), chooseLocation: vi.fn() }))

const { geocodeCity, getPositionIfSignedIn, reverseGeocode, useLocationInfoByGaoDe } = await import('./useLocation')
const { wgs84ToGcj02 } = await import('@/platform/coords')
const { useSession } = await import('@/store/session')

const regeo = { formatted_address: '贵州省贵阳市', addressComponent: { city: '贵阳市', province: '贵州省' } }
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  useSession().signIn('tk')
  calls.length = 0
  getLocation.mockReset()
  getLocation.mockResolvedValue({ latitude: 26.647, longitude: 106.63, accuracy: 20 })
  answer = (o) => o.success?.({ statusCode: 200, header: {}, data: { status: '1', info: 'OK', regeocode: regeo } })
})

describe('reverse geocoding', () => {
  it('asks the map service with the members in the vendor order and no authorisation', async () => {
    await expect(reverseGeocode(106.63, 26.647)).resolves.toEqual(regeo)
    const [c] = calls
    expect(c.url).toMatch(/\/v3\/geocode\/regeo$/)
    expect(c.url).not.toMatch(/\/\/v3/)
    expect(c.header?.Authorization ?? c.header?.authorization).toBeUndefined()
    expect(toQueryString(c.data)).toBe('key=&location=106.63%2C26.647&poitype=&radius=1000&extensions=all&batch=false&roadlevel=0')
  })

  it.each([
    ['a transport failure', (o: RequestOptions) => o.fail?.({ errMsg: 'request:fail' })],
    ['a refusal without regeocode', (o: RequestOptions) => o.success?.({ statusCode: 200, header: {}, data: { status: '0', info: 'INVALID_USER_KEY' } })],
    ['a body that is not JSON', (o: RequestOptions) => o.success?.({ statusCode: 502, header: {}, data: 'Bad gateway' })],
  ])('fails on %s', async (_l, a) => {
    answer = a
    await expect(reverseGeocode(1, 2)).rejects.toBeTruthy()
  })
})

describe('the centre of a chosen city', () => {
  const answering = (data: unknown) => (answer = (o) => o.success?.({ statusCode: 200, header: {}, data }))

  it("asks the map service for the name and gives the vendor's GCJ-02 centre back as WGS-84", async () => {
    const guiyang = { latitude: 26.58, longitude: 106.71 }
    const g = wgs84ToGcj02(guiyang)
    answering({ status: '1', count: '1', geocodes: [{ location: `${g.longitude},${g.latitude}` }] })
    const p = await geocodeCity('贵阳')
    expect(p!.latitude).toBeCloseTo(guiyang.latitude, 5)
    expect(p!.longitude).toBeCloseTo(guiyang.longitude, 5)
    expect(calls[0].url).toMatch(/\/v3\/geocode\/geo$/)
    expect(toQueryString(calls[0].data)).toBe(`key=&address=${encodeURIComponent('贵阳')}`)
  })

  it.each([
    ['no place found', { status: '1', count: '0', geocodes: [] }],
    ['a place without a usable location', { status: '1', count: '1', geocodes: [{ location: [] }] }],
  ])('%s: no centre', async (_what, data) => {
    answering(data)
    await expect(geocodeCity('某地')).resolves.toBeNull()
  })

  it.each([
    ['a refusal of the vendor', () => answering({ status: '0', info: 'INVALID_USER_KEY' })],
    ['a transport failure', () => (answer = (o) => o.fail?.({ errMsg: 'request:fail' }))],
  ])('%s fails the call', async (_what, arrange) => {
    arrange()
    await expect(geocodeCity('贵阳')).rejects.toBeTruthy()
  })
})

describe('position only for a signed-in user', () => {
  it('asks nothing and calls no handler without a uid in the store', async () => {
    const ok = vi.fn()
    const no = vi.fn()
    getPositionIfSignedIn('wgs84', false, ok, no)
    useSession().setUser({ nickname: 'x' } as never)
    getPositionIfSignedIn('wgs84', false, ok, no)
    await flush()
    expect(getLocation).not.toHaveBeenCalled()
    expect(ok).not.toHaveBeenCalled()
    expect(no).not.toHaveBeenCalled()
  })

  it('passes the coordinate type on and reports a refusal to the failure handler', async () => {
    useSession().setUser({ uid: 100001 } as never)
    getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail User denied Geolocation', code: 1 })
    const ok = vi.fn()
    const no = vi.fn()
    getPositionIfSignedIn('gcj02', true, ok, no)
    await flush()
    expect(getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    expect(ok).not.toHaveBeenCalled()
    expect(no).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }))
  })

  it('reports the position with the geocoding, or with an empty locationInfo when geocoding fails', async () => {
    useSession().setUser({ uid: 100001 } as never)
    const done = vi.fn()
    useLocationInfoByGaoDe(done)
    await flush()
    expect(done).toHaveBeenLastCalledWith({ latitude: 26.647, longitude: 106.63, locationInfo: regeo })
    answer = (o) => o.fail?.({ errMsg: 'request:fail' })
    useLocationInfoByGaoDe(done)
    await flush()
    expect(done).toHaveBeenLastCalledWith({ latitude: 26.647, longitude: 106.63, locationInfo: {} })
  })
})
