// A stand-in page entry for component tests: mount a page with
// `mount(Page, { global: { provide: page.provide } })`, then drive its hooks.
import { markRaw, reactive } from 'vue'
import type { PageEntry, PagePhase } from './core'
import { PAGE_KEY } from './hooks'
import { HookRegistry } from './registry'

export function createTestPage(path = 'pages/test/test', query: Record<string, string> = {}) {
  const registry = new HookRegistry()
  const entry = reactive({
    id: 0,
    route: markRaw({ path, title: '' }),
    query: markRaw({ ...query }),
    component: markRaw({}),
    registry: markRaw(registry),
    phase: 'created' as PagePhase,
    ready: false,
    title: '',
    barBackground: '#FFFFFF',
    titleColor: '#000000',
    mounted: Promise.resolve(),
    markMounted: () => {},
  }) as unknown as PageEntry
  return {
    entry,
    provide: { [PAGE_KEY as symbol]: entry },
    /** load → show → ready, as the shell opens a page */
    open(q: Record<string, string> = query) {
      entry.phase = 'loaded'
      registry.call('load', { ...q })
      entry.phase = 'shown'
      registry.call('show')
      entry.ready = true
      registry.call('ready')
    },
    show() {
      entry.phase = 'shown'
      registry.call('show')
    },
    hide() {
      entry.phase = 'hidden'
      registry.call('hide')
    },
    unload() {
      entry.phase = 'unloaded'
      registry.call('unload')
    },
    reachBottom() {
      registry.call('reachBottom')
    },
  }
}
