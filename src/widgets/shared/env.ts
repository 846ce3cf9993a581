// The few app services the kit reads: the user's font-size rate, device metrics and going back.
import { computed, type ComputedRef } from 'vue'
import { useSystemStore } from '@/store/system'
import { getStatusBarHeight, getBottomBarHeight } from '@/utils/device'
import { navigateBack } from '@/platform/shell'

export function useFontSizeRate(): ComputedRef<number> {
  const store = useSystemStore()
  return computed(() => Number(store.fontSizeRate) || 1)
}

export const statusBarHeight = (): number => getStatusBarHeight() || 0
export const bottomInset = (): number => getBottomBarHeight() || 0
export const goBack = (): void => {
  navigateBack(1).catch(() => undefined)
}
