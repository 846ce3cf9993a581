import { reactive, ref } from 'vue'
import { onNetworkChange } from '@/platform/network'

/**
 * Taps on failure marks, by picture address, shared by every picture of the app: a tap on one
 * mark asks again for every failed copy of the same picture (a carousel repeats its first slide).
 */
export const retries = reactive<Record<string, number>>({})

/** Counts the network's returns: then every failed picture asks again by itself. */
export const networkReturns = ref(0)

export function retryPicture(src: string): void {
  retries[src] = (retries[src] ?? 0) + 1
}

let listening = false
/** Starts counting the network's returns (once, for the whole app). */
export function watchNetworkReturns(): void {
  if (listening) return
  listening = true
  onNetworkChange((online) => {
    if (online) networkReturns.value += 1
  })
}
