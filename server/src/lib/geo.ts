export interface Position {
  lat: number
  lng: number
}

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in km (on BD-09 positions the error is far below what a store list shows). */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** km with two decimals, as the store lists show it */
export const roundKm = (km: number) => Math.round(km * 100) / 100
