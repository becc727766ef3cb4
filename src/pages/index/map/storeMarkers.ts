import { baiduTomars } from '@/common/utils'
import type { Position } from '@/platform/types'
import type { ShopSummary } from '@/types/shop'

/** A store on the map: `id` is the row's position in the list, the position is GCJ-02. */
export interface StoreMarker {
  id: number
  latitude: number
  longitude: number
  title: string
}

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

/** One marker per listed store, in list order; a store without a usable position stays off the map. */
export function storeMarkers(shops: ShopSummary[]): StoreMarker[] {
  const markers: StoreMarker[] = []
  shops.forEach((shop, id) => {
    const longitude = coordinate(shop.longitude)
    const latitude = coordinate(shop.latitude)
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return
    const point = baiduTomars({ longitude, latitude })
    markers.push({ id, longitude: point.longitude, latitude: point.latitude, title: shop.name ?? '' })
  })
  return markers
}

/** What the map fits after a search or a new position: every marker, and the phone when its position is known. */
export function fitPoints(markers: StoreMarker[], me?: Position): Position[] {
  const points = markers.map(({ latitude, longitude }) => ({ latitude, longitude }))
  return me ? [...points, me] : points
}
