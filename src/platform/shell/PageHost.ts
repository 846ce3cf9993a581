import { defineComponent, h, onErrorCaptured, onMounted, provide, type PropType } from 'vue'
import type { PageEntry } from './core'
import { PAGE_KEY } from './hooks'

/** Draws one page and gives it (and every component inside it) its hook registry. */
export default defineComponent({
  name: 'LfPageHost',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    onMounted(() => props.entry.markMounted())
    onErrorCaptured((err) => {
      console.error(`[shell] page /${props.entry.route.path} failed`, err)
      return false
    })
    return () => h(props.entry.component)
  },
})
