import { defineStore } from 'pinia'
import { persistStore } from './localStore'

const useStore = defineStore('systemStoreTemp', {
  state: () => ({ fontSizeRate: 1 }),
  actions: {
    setFontSizeRate(rate: number) {
      this.fontSizeRate = rate
    },
  },
})

/** Font size rate, saved under systemStoreTemp. */
export function useSystemStore(...args: Parameters<typeof useStore>): ReturnType<typeof useStore> {
  return persistStore(useStore(...args))
}
export const useSystemStoreTemp = useSystemStore
