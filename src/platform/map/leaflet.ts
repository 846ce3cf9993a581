// Loads Leaflet with the marker-cluster plugin on first use. The plugin is a script that
// extends the global `L`, so the global is set before the plugin is evaluated.
import type * as Leaflet from 'leaflet'

let loading: Promise<typeof Leaflet> | null = null

export function loadLeaflet(): Promise<typeof Leaflet> {
  loading ??= (async () => {
    const L = (await import('leaflet')).default
    await import('leaflet/dist/leaflet.css')
    ;(globalThis as unknown as { L: typeof Leaflet }).L = L
    await import('leaflet.markercluster')
    await import('leaflet.markercluster/dist/MarkerCluster.css')
    await import('leaflet.markercluster/dist/MarkerCluster.Default.css')
    return L
  })()
  return loading
}
