// The in-memory user store: the user record, the remote configuration and the
// explanation page's text. Not persisted: the home tab fills it each time it shows.
import { defineStore } from 'pinia'
import type { UserRecord } from '@/api/public'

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
    userInfo: {} as Partial<UserRecord>,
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
