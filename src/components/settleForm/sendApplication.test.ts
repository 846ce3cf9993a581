/*
 * Checks what becomes of the refreshed user record when the session changes while its request is
 * still open. The mocked fetchUserInfo returns a promise that the test resolves itself, which
 * fixes the order: sign in, send, change the session, then answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Replaced by the resolver of the latest fetchUserInfo call, so it has an effect only after
 * sendApplication has asked for the record.
 */
let answerUser: (v: unknown) => void = () => {}
vi.mock('@/api/public', () => ({ fetchUserInfo: () => new Promise((r) => (answerUser = r)) }))
vi.mock('@/platform/shell', () => ({
  getCurrentPages: () => [{ route: 'pages/tabbar/settled' }, { route: 'pages/settled/coach' }],
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

import { sendApplication } from './sendApplication'
import { getStorageSync } from '@/platform/storage'
import { useSession } from '@/store/session'

const recordOf = (phone: string) => ({ status: 200, msg: '', data: { uid: 1, phone, coach: { isExam: 0 } } })

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('sending an application', () => {
  it.each([
    ['the same user is still signed in', () => {}, true],
    ['the user signed out meanwhile', () => useSession().signOut(), false],
    ['another user signed in meanwhile', () => useSession().signIn('token-of-b'), false],
  ])('the refreshed record is kept only while its user is signed in: %s', async (_name, meanwhile, kept) => {
    useSession().signIn('token-of-a')
    // This resolves without waiting for the record, which leaves the refresh open for the session
    // change below.
    await sendApplication(async () => ({ status: 200, msg: '', data: null }), ref(false))
    meanwhile()
    answerUser(recordOf('13900000001'))
    // A zero timeout lets the pending promise callbacks run before the session and storage are
    // read.
    await new Promise((r) => setTimeout(r, 0))
    expect(useSession().user).toEqual(kept ? recordOf('13900000001').data : {})
    expect(getStorageSync('userInfo')).toEqual(kept ? recordOf('13900000001').data : '')
  })
})
