/*
 * Checks which profile fields are taken from WeChat and how the sign-in ends on each path. `deps`
 * supplies a full set of fake steps that succeed, around a record chosen by the test, and a test
 * overrides the one step that should fail. The fakes share a Map as storage, so what the sign-in
 * stored can be read back after it returns, while the mocked steps show what was called and with
 * which values.
 */
import { describe, expect, it, vi } from 'vitest'
import { profileUpdates, wechatSignIn, type WechatSignInDeps } from './index'

const profile = { nickName: '微信用户7', avatarUrl: '/api/dev/wechat/avatar/1.svg' }

describe('completing the profile from WeChat', () => {
  // Covers the four combinations of missing or present avatar and placeholder or chosen nickname.
  // When both are lacking, one change with both fields is expected, not two.
  it.each([
    ['new account', { avatar: '', nickname: '临时昵称' }, [{ avatar: profile.avatarUrl, nickname: '微信用户7' }]],
    ['avatar missing', { avatar: '', nickname: '小王' }, [{ avatar: profile.avatarUrl }]],
    ['placeholder nickname', { avatar: '/u/a.png', nickname: '临时昵称' }, [{ nickname: '微信用户7' }]],
    ['complete account', { avatar: '/u/a.png', nickname: '小王' }, []],
  ])('%s', (_name, record, expected) => {
    expect(profileUpdates(record, profile)).toEqual(expected)
  })
})

function deps(record: Record<string, unknown>, over: Partial<WechatSignInDeps> = {}) {
  // Starts with a referral code of 12, which the sign-in has to pass on as the number it is.
  const storage = new Map<string, unknown>([['spread', 12]])
  const d = {
    login: vi.fn(async () => ({ openid: 'o1' })),
    auth: vi.fn(async () => ({ status: 200, msg: '', data: { token: 't1' } })),
    fetchUser: vi.fn(async () => ({ status: 200, msg: '', data: { uid: 5, id: 5, phone: '', ...record } })),
    profile: vi.fn(async () => ({ userInfo: profile })),
    update: vi.fn(async () => ({})),
    // A missing key reads as an empty string, which the sign-in must turn into null before it
    // calls `auth`.
    getStorage: (k: string) => storage.get(k) ?? '',
    signIn: (t: string) => void storage.set('token', t),
    setUser: (r: { uid: number }) => {
      storage.set('userId', r.uid)
      storage.set('userInfo', r)
    },
    openHome: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    ...over,
  }
  return { d, storage }
}

describe('WeChat sign-in', () => {
  it('signs in a new account, stores the record and fills the profile from WeChat', async () => {
    const { d, storage } = deps({ avatar: '', nickname: '临时昵称' })
    // The cast is needed because the fakes return only the fields used here, not the full types.
    expect(await wechatSignIn(d as never)).toBe('home')
    expect(d.auth).toHaveBeenCalledWith({ openid: 'o1', unionid: null, spread: 12 })
    expect(storage.get('token')).toBe('t1')
    expect(storage.get('userId')).toBe(5)
    expect(d.profile).toHaveBeenCalledWith('获取头像昵称')
    expect(d.update).toHaveBeenCalledWith({ avatar: profile.avatarUrl, nickname: '微信用户7' })
    expect(d.openHome).toHaveBeenCalledTimes(1)
  })

  it('takes a complete account straight home without asking for the profile', async () => {
    const { d } = deps({ avatar: '/u/a.png', nickname: '小王' })
    expect(await wechatSignIn(d as never)).toBe('home')
    expect(d.profile).not.toHaveBeenCalled()
    expect(d.update).not.toHaveBeenCalled()
  })

  it('still goes home when the profile is refused', async () => {
    // Rejects with a plain object instead of an Error; the sign-in ignores the reason, so the
    // shape makes no difference.
    const { d } = deps({ avatar: '', nickname: '临时昵称' }, { profile: vi.fn(async () => Promise.reject({ errMsg: 'deny' })) })
    expect(await wechatSignIn(d as never)).toBe('home')
    expect(d.update).not.toHaveBeenCalled()
  })

  // The rows fail one step each, in the order in which the sign-in runs them: login, auth, then
  // the user record. The steps before the failing one succeed, so each outcome can only come from
  // its own step.
  it.each([
    ['WeChat is not there', { login: vi.fn(async () => Promise.reject({ errMsg: 'x' })) }, 'no-wechat'],
    ['the server refuses the identity', { auth: vi.fn(async () => ({ status: 400, msg: '微信授权无效', data: null })) }, 'refused'],
    ['the record cannot be fetched', { fetchUser: vi.fn(async () => Promise.reject(new Error('offline'))) }, 'no-record'],
  ])('stays on the page when %s', async (_name, over, outcome) => {
    const { d } = deps({ avatar: '', nickname: '临时昵称' }, over as Partial<WechatSignInDeps>)
    expect(await wechatSignIn(d as never)).toBe(outcome)
    expect(d.openHome).not.toHaveBeenCalled()
    // Holds for the first row as well, where login itself rejects, so a failed login must not
    // leave the loading mark on screen.
    expect(d.hideLoading).toHaveBeenCalled()
  })

  it('sends a null referral code when none is stored', async () => {
    const { d, storage } = deps({ avatar: '/a.png', nickname: 'x' })
    // The avatar and nickname are complete here, so the profile steps stay out of the way and only
    // the missing code matters.
    storage.delete('spread')
    await wechatSignIn(d as never)
    expect(d.auth).toHaveBeenCalledWith({ openid: 'o1', unionid: null, spread: null })
  })
})
