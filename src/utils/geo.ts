// Positions of the server's records and distances between positions.
import type { LatLng } from '@/platform/coords'

export type { LatLng }

/** Reads a coordinate the server may send as a number or as text; NaN when it is neither. */
export function parseCoordinate(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * Position of a record that carries latitude/longitude, or lat/lng when those do not parse.
 * Null when neither pair gives a number.
 */
export function recordPosition(r: Record<string, unknown>): LatLng | null {
  let latitude = parseCoordinate(r.latitude)
  if (!Number.isFinite(latitude)) latitude = parseCoordinate(r.lat)
  let longitude = parseCoordinate(r.longitude)
  if (!Number.isFinite(longitude)) longitude = parseCoordinate(r.lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude }
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 6371000 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}
