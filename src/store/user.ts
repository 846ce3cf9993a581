// The in-memory user store: the user record, the remote configuration and the
// explanation page's text. The home tab refreshes it each time it shows; at start it
// takes the stored record of a signed-in user, so a page opened straight from its
// address (a reload, a shared link) knows the user before the home tab has shown.
import { defineStore } from 'pinia'
import type { UserRecord } from '@/api/public'
import { getStorageSync } from '@/platform/storage'

function storedUser(): Partial<UserRecord> {
  const record = getStorageSync('userInfo')
  return getStorageSync('token') && record && typeof record === 'object' && !Array.isArray(record)
    ? (record as Partial<UserRecord>)
    : {}
}

export interface RemoteConfig {
  is_show_video?: boolean | number | string
  huawei_x3?: boolean
  xiaomi_x3?: boolean
  yyb_x3?: boolean
  [key: string]: any
}

export interface UserGlobalData {
  texts?: string
  [key: string]: any
}

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: storedUser(),
    config: {} as RemoteConfig,
    globalData: {} as UserGlobalData,
  }),
  actions: {
    setUserInfo(record: Partial<UserRecord> | null | undefined) {
      this.userInfo = record ?? {}
    },
    setConfig(record: RemoteConfig | null | undefined) {
      this.config = record ?? {}
    },
    setGlobalData(record: UserGlobalData | null | undefined) {
      this.globalData = record ?? {}
    },
  },
})
