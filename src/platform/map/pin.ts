import type * as Leaflet from 'leaflet'

/** A drawn pin: Leaflet's default marker images do not survive bundling. */
export function pinIcon(L: typeof Leaflet, color = '#1053ff'): Leaflet.DivIcon {
  return L.divIcon({
    className: 'lf-pin',
    html: `<svg width="28" height="38" viewBox="0 0 28 38" aria-hidden="true"><path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 38 14 38s14-13.7 14-24.1C28 6.2 21.7 0 14 0z" fill="${color}"/><circle cx="14" cy="14" r="5.5" fill="#fff"/></svg>`,
    iconSize: [28, 38],
    iconAnchor: [14, 38],
  })
}
