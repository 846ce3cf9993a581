import { defineStore } from 'pinia'
import { persistStore } from './localStore'
import { fetchDrillListByType, type TrainingCategory } from '@/api/public'
import { succeeded } from '@/api/request'

const useStore = defineStore('cateStoreTemp', {
  state: () => ({
    coachCate: [] as TrainingCategory[],
    driverCate: [] as TrainingCategory[],
  }),
  actions: {
    /** Refreshes the training categories: type 1 for coaches, any other for schools. A failed call keeps the lists. */
    async getCateGory(type: number = 1): Promise<void> {
      try {
        const res = await fetchDrillListByType({ type })
        if (succeeded(res) && Array.isArray(res.data)) {
          if (type === 1) this.coachCate = res.data
          else this.driverCate = res.data
        }
      } catch {
        // a transport failure leaves the lists as they were
      }
    },
  },
})

/** Training categories, saved under cateStoreTemp. */
export function useCateStore(...args: Parameters<typeof useStore>): ReturnType<typeof useStore> {
  return persistStore(useStore(...args))
}
export const useCateStoreTemp = useCateStore
