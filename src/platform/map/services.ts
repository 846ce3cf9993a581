// What the map views need from outside: where tiles come from and how a point is named.
// The app sets these once; without a tile address maps are drawn blank (as when offline).

export interface PlaceName {
  name: string
  address: string
}

export interface MapServices {
  /** Leaflet tile template such as https://host/{z}/{x}/{y}.png; empty draws no tiles */
  tileUrl: string
  tileAttribution: string
  /** names a WGS-84 point; null when no geocoder is configured */
  reverseGeocode: ((latitude: number, longitude: number) => Promise<PlaceName>) | null
}

export const mapServices: MapServices = { tileUrl: '', tileAttribution: '', reverseGeocode: null }

export function configureMapServices(s: Partial<MapServices>): void {
  Object.assign(mapServices, s)
}
