/*
 * Tests sending a verification code and refreshing the stored user record, with the public API
 * mocked. The captcha hook asks for the code type first and sends a code only when that answer
 * carries one, so the tests check both the result and whether the second request was made. The
 * user sync returns without handing back its result, so its tests wait and then read localStorage,
 * which is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are hoisted above the imports, so the object one of them returns directly has
 * to be created by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  queryVerifyType: vi.fn(),
  sendVerifyCode: vi.fn(),
  fetchUserInfo: vi.fn(),
}))
vi.mock('@/api/public', () => api)
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showMessage: vi.fn() }))

import { useSendCaptcha } from './useSendCaptcha'
import { useSyncUserInfo } from './useSyncUserInfo'
import { toast } from '@/utils/feedback'
import { useSession } from '@/store/session'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('useSendCaptcha', () => {
  it('asks for the code type, then sends the code with it', async () => {
    api.queryVerifyType.mockResolvedValue({ status: 200, msg: '', data: 2 })
    api.sendVerifyCode.mockResolvedValue({ status: 200, msg: '已发送', data: null })
    expect(await useSendCaptcha(true, '13812345678')).toEqual({ status: 200, msg: '已发送', data: null })
    expect(toast).toHaveBeenCalledWith('验证码发送中')
    expect(api.sendVerifyCode).toHaveBeenCalledWith({ phone: '13812345678', type: 2 })
  })

  // A refusal, a success with empty data and no answer at all each end the flow early; the caller
  // gets that first answer unchanged and can show its message.
  it.each([[{ status: 300, msg: '手机号未注册', data: null }], [{ status: 200, msg: '', data: '' }], [undefined]])(
    'gives back the type answer %j when it carries no type',
    async (answer) => {
      api.queryVerifyType.mockResolvedValue(answer)
      expect(await useSendCaptcha(true, '13812345678')).toEqual(answer)
      expect(api.sendVerifyCode).not.toHaveBeenCalled()
    },
  )

  it('sends nothing without the check-first flag', async () => {
    expect(await useSendCaptcha(false, '13812345678')).toBeUndefined()
    expect(api.queryVerifyType).not.toHaveBeenCalled()
  })
})

describe('useSyncUserInfo', () => {
  it('stores the fetched record and its uid', async () => {
    api.fetchUserInfo.mockResolvedValue({ status: 200, msg: '', data: { uid: 7, id: 70, phone: '1' } })
    useSyncUserInfo()
    // userId comes from uid (7) and not from id (70); the two differ here so that a mix-up shows.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('userId')!)).toBe(7))
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ uid: 7, id: 70, phone: '1' })
  })

  it.each([
    ['a refusal', () => api.fetchUserInfo.mockResolvedValue({ status: 500, msg: 'x', data: null })],
    ['a 401', () => api.fetchUserInfo.mockResolvedValue(undefined)],
    ['a transport failure', () => api.fetchUserInfo.mockRejectedValue({ errMsg: 'fail' })],
  ])('after %s keeps what is stored', async (_n, arrange) => {
    localStorage.setItem('userInfo', JSON.stringify({ uid: 1 }))
    arrange()
    useSyncUserInfo()
    // Lets the settled request's callbacks run first; without this pause the check would pass
    // before the hook had handled the answer.
    await new Promise((r) => setTimeout(r, 0))
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ uid: 1 })
  })

  it.each([
    ['another account signed in', 'token-b'],
    ['the account signed out', null],
  ])('a record that arrives after %s is dropped', async (_n, nextToken) => {
    useSession().signIn('token-a')
    let answer: (v: unknown) => void = () => {}
    // The request stays open while the account changes, and is answered with the first account's
    // record afterwards.
    api.fetchUserInfo.mockReturnValue(new Promise((r) => (answer = r)))
    useSyncUserInfo()
    if (nextToken === null) useSession().signOut()
    else {
      useSession().signIn(nextToken)
      useSession().setUser({ uid: 2 })
    }
    answer({ status: 200, msg: '', data: { uid: 1, id: 10, phone: 'a' } })
    await new Promise((r) => setTimeout(r, 0))
    // Compares the raw stored text: null after signing out, or the second account's values.
    // Storing uid 1 would show one account's data under another's session.
    expect(localStorage.getItem('userId')).toBe(nextToken === null ? null : '2')
    expect(localStorage.getItem('userInfo')).toBe(nextToken === null ? null : JSON.stringify({ uid: 2 }))
  })

  it('does nothing when told to skip', () => {
    useSyncUserInfo(true)
    expect(api.fetchUserInfo).not.toHaveBeenCalled()
  })
})
