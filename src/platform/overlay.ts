// A small view drawn over every page (in the phone frame's width, above the pages, below
// toasts and dialogs), mounted once as an app of its own.
import { createApp, type Component } from 'vue'

export function mountOverlay(component: Component, props: Record<string, unknown> = {}): () => void {
  if (typeof document === 'undefined') return () => {}
  const host = document.createElement('div')
  host.className = 'lf-overlay'
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
