import type { App, Component } from 'vue'

// A widget is the folder h-name holding h-name.vue, with global.d.ts beside it for the template types.
const files = import.meta.glob<{ default: Component }>('./h-*/h-*.vue', { eager: true })

/** Every widget of the kit under its tag name. */
export const widgets: Record<string, Component> = Object.fromEntries(
  Object.entries(files).flatMap(([path, file]) => {
    const m = /^\.\/(h-[a-z-]+)\/\1\.vue$/.exec(path)
    return m ? [[m[1], file.default]] : []
  }),
)

export function installWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
}
