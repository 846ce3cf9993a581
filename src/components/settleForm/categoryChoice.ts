import { computed, ref } from 'vue'
import { categoryCaption } from '@/utils/settle'

export interface Category {
  id: number | string
  drillName: string
}

/**
 * The category row of an application form and its chooser sheet: the list read from the store, the
 * caption of the chosen id, whether the sheet is open, and the choice that sets the id and closes it.
 */
export function useCategoryChoice(list: () => unknown, chosen: () => unknown, choose: (id: number | string) => void) {
  // The chooser follows the store, so categories that arrive after the page opened can still be chosen.
  const categories = computed(() => (list() ?? []) as Category[])
  const caption = computed(() => categoryCaption(categories.value, chosen()))
  const open = ref(false)
  return {
    categories,
    caption,
    open,
    choose(key: unknown) {
      choose(key as number | string)
      open.value = false
    },
  }
}
