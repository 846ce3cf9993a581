/*
 * Tests the launch code: the explanation pages opened for permission requests, the stored device
 * metrics and the parsing of referral codes. A fake install platform keeps the listener that
 * onLaunch registers, so a test can raise a request by hand and look at the pages opened. The
 * config variable is shared and read through a closure, which lets a test change the flags after
 * launch.
 */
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
  // ask does nothing when no listener was registered; listening tells that case apart from a
  // request that opened no page.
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
      // Records the text in force at the moment of opening, so a text set too late or too early
      // shows up in the comparison.
      opened.push(`${url} ${texts}`)
      return Promise.resolve()
    },
  })
  return fake
}

describe('permission explanation', () => {
  // Columns are channel, remote flags, permissions asked for and expected texts. The channel
  // matches by substring, so xiaomi_store uses xiaomi_x3. Two storage permissions give one album
  // page, and camera asked before location still opens location first.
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
  ])('channel %s with %j asked for %j', async (channel, cfg, permissions, texts) => {
    const fake = launch(channel)
    config = cfg
    fake.ask(permissions)
    // The first page opens synchronously but later ones open in promise callbacks; a zero timer
    // runs after those have drained.
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toEqual(texts.map((t) => `/pages/popup/index ${t}`))
  })

  it('each page of the stack keeps its own text: the next is set once the page below has opened', async () => {
    // as in the shell, a page is created a turn after it was asked for and takes the text of that moment
    const fake = fakePlatform('huawei')
    config = { huawei_x3: true }
    let texts = ''
    const shown: string[] = []
    onLaunch({
      platform: fake.platform,
      config: () => config,
      setTexts: (t) => {
        texts = t
      },
      // Reads texts one microtask late, so setting all three texts at once would show the album
      // text three times.
      open: () => Promise.resolve().then(() => void shown.push(texts)),
    })
    fake.ask([LOCATION, CAMERA, ALBUM])
    await vi.waitFor(() => expect(shown).toHaveLength(3))
    expect(shown).toEqual([PERMISSION_TEXTS.location, PERMISSION_TEXTS.camera, PERMISSION_TEXTS.album])
  })

  it('reads the flags when the request comes, not at launch', async () => {
    const fake = launch('huawei')
    fake.ask([LOCATION])
    config = { huawei_x3: true }
    fake.ask([LOCATION])
    await new Promise((r) => setTimeout(r, 0))
    // The first request meets a null config and opens nothing; only the second counts.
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
    // Stored values are JSON, so both are parsed before comparing.
    const navbar = JSON.parse(localStorage.getItem('system_navbar')!)
    expect(navbar).toBe(JSON.parse(localStorage.getItem('system_platform')!) === 'android' ? 50 : 45)
  })
})

describe('parseSpread', () => {
  // Leading digits count, so 12ab gives 12, while 0 and 00 parse to zero and give null.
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
