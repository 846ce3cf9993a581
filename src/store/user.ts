// The in-memory app store: the remote configuration and the explanation page's text.
// The signed-in user lives in the session store (store/session.ts).
import { defineStore } from 'pinia'

export interface RemoteConfig {
  is_show_video?: boolean | number | string
  huawei_x3?: boolean
  xiaomi_x3?: boolean
  yyb_x3?: boolean
  [key: string]: unknown
}

export interface UserGlobalData {
  texts?: string
  [key: string]: unknown
}

export const useUserStore = defineStore('user', {
  state: () => ({
    config: {} as RemoteConfig,
    globalData: {} as UserGlobalData,
  }),
  actions: {
    setConfig(record: RemoteConfig | null | undefined) {
      this.config = record ?? {}
    },
    setGlobalData(record: UserGlobalData | null | undefined) {
      this.globalData = record ?? {}
    },
  },
})
