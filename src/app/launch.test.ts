import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onLaunch, parseSpread, PERMISSION_TEXTS, type InstallPlatform } from './launch'

function fakePlatform(channel: string) {
  let listener: ((p: unknown) => void) | null = null
  const platform: InstallPlatform = {
    channel: () => channel,
    onPermissionRequest: (fn) => {
      listener = fn
    },
  }
  return { platform, ask: (p: unknown) => listener?.(p), listening: () => listener !== null }
}

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'

let opened: string[]
let config: Record<string, unknown> | null
beforeEach(() => {
  opened = []
  config = null
  localStorage.clear()
})

function launch(channel: string) {
  const fake = fakePlatform(channel)
  let texts = ''
  onLaunch({
    platform: fake.platform,
    config: () => config,
    setTexts: (t) => {
      texts = t
    },
    open: (url) => {
      opened.push(`${url} ${texts}`)
      return Promise.resolve()
    },
  })
  return fake
}

describe('permission explanation', () => {
  it.each<[string, Record<string, unknown> | null, unknown, string[]]>([
    ['huawei', { huawei_x3: false }, [LOCATION], []],
    ['huawei', null, [LOCATION], []],
    ['huawei', { huawei_x3: true }, [LOCATION], [PERMISSION_TEXTS.location]],
    ['xiaomi_store', { xiaomi_x3: true }, [CAMERA], [PERMISSION_TEXTS.camera]],
    ['yyb', { yyb_x3: true, huawei_x3: false }, [ALBUM, 'android.permission.WRITE_EXTERNAL_STORAGE'], [PERMISSION_TEXTS.album]],
    ['huawei', { huawei_x3: true }, [CAMERA, LOCATION], [PERMISSION_TEXTS.location, PERMISSION_TEXTS.camera]],
    ['huawei', { xiaomi_x3: true }, [LOCATION], []],
    ['huawei', { huawei_x3: true }, 'not a list', []],
    ['huawei', { huawei_x3: true }, undefined, []],
    ['huawei', { huawei_x3: true }, ['android.permission.RECORD_AUDIO'], []],
  ])('channel %s with %j asked for %j', (channel, cfg, permissions, texts) => {
    const fake = launch(channel)
    config = cfg
    fake.ask(permissions)
    expect(opened).toEqual(texts.map((t) => `/pages/popup/index ${t}`))
  })

  it('reads the flags when the request comes, not at launch', () => {
    const fake = launch('huawei')
    fake.ask([LOCATION])
    config = { huawei_x3: true }
    fake.ask([LOCATION])
    expect(opened).toHaveLength(1)
  })

  it.each(['', 'official', 'googleplay'])('does not listen on the channel %j', (channel) => {
    expect(launch(channel).listening()).toBe(false)
  })

  it('stores the device metrics at launch', () => {
    launch('')
    for (const key of ['system_bottom', 'system_window', 'system_screen', 'system_status', 'system_platform', 'system_navbar']) {
      expect(localStorage.getItem(key), key).not.toBeNull()
    }
    const navbar = JSON.parse(localStorage.getItem('system_navbar')!)
    expect(navbar).toBe(JSON.parse(localStorage.getItem('system_platform')!) === 'android' ? 50 : 45)
  })
})

describe('parseSpread', () => {
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['12ab', 12],
    ['+7', 7],
    ['-3', -3],
    [' 42', 42],
    ['abc', null],
    ['0', null],
    ['00', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (value, expected) => {
    expect(parseSpread(value)).toBe(expected)
  })
})

describe('launch without a platform', () => {
  it('registers nothing and does not fail', () => {
    const open = vi.fn()
    expect(() => onLaunch({ platform: null, config: () => ({}), setTexts: () => {}, open })).not.toThrow()
    expect(open).not.toHaveBeenCalled()
  })
})
