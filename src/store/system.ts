import { watch } from 'vue'
import { defineStore } from 'pinia'
import { persistStore } from './localStore'
import { markLargeLook } from '@/platform/look'

const useStore = defineStore('systemStoreTemp', {
  state: () => ({ fontSizeRate: 1 }),
  actions: {
    setFontSizeRate(rate: number) {
      this.fontSizeRate = rate
    },
  },
})

const marked = new WeakSet<object>()

/** Font size rate, saved under systemStoreTemp. Any rate but 1 is the large look, marked on the page. */
export function useSystemStore(...args: Parameters<typeof useStore>): ReturnType<typeof useStore> {
  const store = persistStore(useStore(...args))
  if (!marked.has(store)) {
    marked.add(store)
    watch(
      () => Number(store.fontSizeRate),
      (rate) => markLargeLook(rate !== 1),
      { immediate: true },
    )
  }
  return store
}
export const useSystemStoreTemp = useSystemStore
