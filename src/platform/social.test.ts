/*
 * Drives the sign-in calls through the module-level provider, with the dialog replaced by a mock
 * that answers as modal.confirm says and fetch replaced by a stub whose recorded calls are
 * inspected. A test installs a provider before it calls wechatLogin or getWechatProfile. The
 * provider, the stubbed globals and localStorage outlive a test, so they are put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports; vi.hoisted moves this object along with it, so the mock
 * factory can refer to it.
 */
const modal = vi.hoisted(() => ({ confirm: true }))
vi.mock('./ui', () => ({ showModal: vi.fn(async () => ({ confirm: modal.confirm, cancel: !modal.confirm })) }))

import { createDevWechatProvider, getWechatProfile, setWechatProvider, wechatLogin } from './social'

afterEach(() => {
  setWechatProvider(null)
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('WeChat sign-in', () => {
  it('fails without a provider, as on a phone without WeChat', async () => {
    await expect(wechatLogin()).rejects.toHaveProperty('errMsg')
    await expect(getWechatProfile({ desc: '获取头像昵称' })).rejects.toHaveProperty('errMsg')
  })

  it('keeps one device key, so the development identity is the same at every sign-in', async () => {
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      // The device key is echoed into the openid, so equal openids show that both sign-ins sent
      // the same key.
      if (url.endsWith('authorize')) return new Response(JSON.stringify({ openid: 'o-' + JSON.parse(String(init!.body)).device }))
      return new Response(JSON.stringify({ nickName: '微信用户1', avatarUrl: '/dev/wechat/avatar/1.svg' }))
    })
    vi.stubGlobal('fetch', fetch)
    modal.confirm = true
    setWechatProvider(createDevWechatProvider('/dev/wechat'))
    const a = await wechatLogin()
    const b = await wechatLogin()
    expect(a.openid).toBe(b.openid)
    expect(fetch.mock.calls[0][0]).toBe('/dev/wechat/authorize')
    const profile = await getWechatProfile({ desc: '获取头像昵称' })
    expect(profile.userInfo).toEqual({ nickName: '微信用户1', avatarUrl: '/dev/wechat/avatar/1.svg' })
    // Calls 0 and 1 are the two authorize requests. The profile request is call 2 because the
    // provider reuses the openid from the sign-in instead of authorizing again.
    expect(fetch.mock.calls[2][0]).toBe('/dev/wechat/profile?openid=' + encodeURIComponent(a.openid))
  })

  it('asks nothing of the server when the user refuses', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    modal.confirm = false
    setWechatProvider(createDevWechatProvider('/dev/wechat/'))
    await expect(wechatLogin()).rejects.toMatchObject({ errMsg: 'login:fail auth deny' })
    expect(fetch).not.toHaveBeenCalled()
  })
})
