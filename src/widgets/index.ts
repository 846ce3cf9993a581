import type { App } from 'vue'

const widgets: Record<string, unknown> = {}

export function installWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) {
    app.component(name, component as never)
  }
}
