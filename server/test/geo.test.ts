/*
 * Tests the map service's geocoding over HTTP, from a point to its city and from a city name to
 * its centre, and checks the table of cities itself. One app, made before the first test and
 * closed after the last, serves both groups. The helpers regeo and geo send the query and hand
 * back the parsed body without looking at the HTTP status, so the tests judge by the status text
 * inside the body. One test chains the two, feeding the centres that geo gives back through regeo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityTable } from '../src/geo/regeo.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.app.close())

interface Regeo {
  /**
   * Text, not a number: '1' for a query that was answered, even when it finds no place, and '0'
   * for one that was refused.
   */
  status: string
  info: string
  /**
   * The city is an empty list, not an empty string, where there is none to name. The tests read
   * this field with ?. so that an answer without it fails an expectation instead of throwing.
   */
  regeocode?: { formatted_address: string; addressComponent: { province: string; city: string | string[]; adcode: string } }
}
// The query the app sends, members in its order.
const regeo = async (lng: number | string, lat: number | string): Promise<Regeo> => {
  // URLSearchParams percent-encodes the values, so '106.7;DROP' arrives whole as part of the
  // location. Both coordinates may be strings so that malformed text can be sent too.
  const q = new URLSearchParams({
    key: '0123456789abcdef0123456789abcdef',
    location: `${lng},${lat}`,
    poitype: '',
    radius: '1000',
    extensions: 'all',
    batch: 'false',
    roadlevel: '0',
  })
  const res = await t.app.inject({ url: `/amap/v3/geocode/regeo?${q}` })
  return res.json() as Regeo
}

describe('reverse geocoding', () => {
  // Longitude stands before latitude, as in the location parameter. The full address is the
  // province followed directly by the city: 贵州省 and 贵阳市 give 贵州省贵阳市.
  it.each([
    ['贵阳 city centre', 106.71, 26.58, '贵州省', '贵阳市', '贵州省贵阳市'],
    ['深圳 Futian, closer to 深圳 than to 香港', 114.05, 22.54, '广东省', '深圳市', '广东省深圳市'],
    ['苏州 Industrial Park, not 上海', 120.72, 31.32, '江苏省', '苏州市', '江苏省苏州市'],
    ['廊坊, between 北京 and 天津', 116.7, 39.52, '河北省', '廊坊市', '河北省廊坊市'],
    ['成都 Tianfu Square', 104.066, 30.657, '四川省', '成都市', '四川省成都市'],
    ['乌鲁木齐', 87.6, 43.8, '新疆维吾尔自治区', '乌鲁木齐市', '新疆维吾尔自治区乌鲁木齐市'],
  ])('%s', async (_name, lng, lat, province, city, formatted) => {
    const r = await regeo(lng, lat)
    expect(r.status).toBe('1')
    expect(r.regeocode?.addressComponent.province).toBe(province)
    expect(r.regeocode?.addressComponent.city).toBe(city)
    expect(r.regeocode?.formatted_address).toBe(formatted)
  })

  it.each([
    ['北京', 116.4, 39.92, '北京市'],
    ['上海', 121.47, 31.23, '上海市'],
    ['天津', 117.2, 39.12, '天津市'],
    ['重庆', 106.55, 29.56, '重庆市'],
  ])('gives %s, a municipality, an empty list as its city', async (_name, lng, lat, province) => {
    const r = await regeo(lng, lat)
    expect(r.regeocode?.addressComponent.province).toBe(province)
    // toEqual compares by content; toBe would fail here, since the parsed answer holds a new
    // array.
    expect(r.regeocode?.addressComponent.city).toEqual([])
    expect(r.regeocode?.formatted_address).toBe(province)
  })

  it('finds no city in the middle of the Pacific', async () => {
    const r = await regeo(-150, 10)
    // A point with no city near it is still a valid query, so it is answered with a blank address
    // and not refused.
    expect(r.status).toBe('1')
    expect(r.regeocode?.formatted_address).toBe('')
    expect(r.regeocode?.addressComponent.city).toEqual([])
  })

  // Longitude 200 and latitude 95 are numbers but lie outside 180 and 90 degrees. '106.7;DROP'
  // begins with a good number, so a parser that stops at the first bad character would let it
  // through.
  it.each([
    ['', ''],
    ['abc', 'def'],
    ['200', '10'],
    ['106.7;DROP', '26.5'],
    ['106.7', '95'],
  ])('refuses the location %s,%s like the vendor', async (lng, lat) => {
    const r = await regeo(lng, lat)
    expect(r.status).toBe('0')
    expect(r.info).toBe('INVALID_PARAMS')
  })

  it('holds every provincial capital and the hot cities of the picker', () => {
    // An entry with an empty city is known by its province name instead.
    const names = new Set(cityTable().map((c) => c.city || c.province))
    for (const n of [
      '北京市',
      '上海市',
      '天津市',
      '重庆市',
      '深圳市',
      '广州市',
      '成都市',
      '贵阳市',
      '昆明市',
      '拉萨市',
      '乌鲁木齐市',
      '哈尔滨市',
      '海口市',
      '南宁市',
      '西宁市',
      '银川市',
      '呼和浩特市',
      '石家庄市',
      '太原市',
      '沈阳市',
      '长春市',
      '南京市',
      '杭州市',
      '合肥市',
      '福州市',
      '南昌市',
      '济南市',
      '郑州市',
      '武汉市',
      '长沙市',
      '西安市',
      '兰州市',
      '香港特别行政区',
      '澳门特别行政区',
      '台北市',
    ])
      expect(names).toContain(n)
    // The box also catches swapped coordinates: 贵阳 at 106.63,26.647 would have longitude 26.647,
    // below 73.
    for (const c of cityTable()) {
      expect(c.lng).toBeGreaterThan(73)
      expect(c.lng).toBeLessThan(136)
      expect(c.lat).toBeGreaterThan(15)
      expect(c.lat).toBeLessThan(54)
    }
  })
})

interface Geo {
  status: string
  info: string
  count?: string
  /**
   * Here the city is plain text, and a municipality repeats its province name, unlike the empty
   * list of the reverse answer. The location is longitude and latitude joined by a comma.
   */
  geocodes?: { formatted_address: string; province: string; city: string; location: string }[]
}
const geo = async (address: string): Promise<Geo> => {
  const q = new URLSearchParams({ key: '0123456789abcdef0123456789abcdef', address })
  return (await t.app.inject({ url: `/amap/v3/geocode/geo?${q}` })).json() as Geo
}

describe('forward geocoding of a city name', () => {
  it.each([
    ['a picker name without its suffix', '贵阳', '贵州省', '贵阳市', '106.63,26.647'],
    ['a whole name', '阿拉善盟', '内蒙古自治区', '阿拉善盟', '105.729,38.851'],
    ['a municipality, named by itself', '北京', '北京市', '北京市', '116.407,39.904'],
    ['the city, not the province of the same name', '吉林', '吉林省', '吉林市', '126.55,43.838'],
    ['an address that names the city', '贵州省贵阳市南明区', '贵州省', '贵阳市', '106.63,26.647'],
    ['a county-level city under its province', '琼海', '海南省', '海南省', '110.466,19.246'],
  ])('%s: %s', async (_what, address, province, city, location) => {
    const r = await geo(address)
    expect(r).toMatchObject({ status: '1', count: '1' })
    expect(r.geocodes?.[0]).toMatchObject({ province, city, location })
  })

  it('each centre it gives is a reverse-geocoded place of the same city', async () => {
    for (const name of ['深圳', '乌鲁木齐', '香港', '高雄', '阿拉尔']) {
      // The two halves stay strings and go back exactly as they were given, with no rounding on
      // the way.
      const [lng, lat] = (await geo(name)).geocodes![0].location.split(',')
      const back = await regeo(lng, lat)
      expect(back.regeocode?.formatted_address).toContain(name)
    }
  })

  // An unknown name is answered with count '0', while a blank one is refused and has no count. The
  // unclosed bracket in '贵(阳.*' would make a regular expression built from the raw name throw.
  it.each([
    ['a name of no city', '不存在的地方', '1', '0'],
    ['pattern characters, taken literally', '贵(阳.*', '1', '0'],
    ['a blank name', '  ', '0', undefined],
  ])('%s gives no place', async (_what, address, status, count) => {
    const r = await geo(address)
    expect(r.status).toBe(status)
    expect(r.count).toBe(count)
    expect(r.geocodes ?? []).toEqual([])
  })
})
