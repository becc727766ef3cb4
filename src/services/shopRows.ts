import { viewMapLocation } from '@/common/app'
import { recordsOf } from '@/common/http'
import type { ApiResponse } from '@/types/api'
import type { ShopSummary } from '@/types/shop'

/** The picture service scales a picture to 47 px high when this is appended. */
export const SMALL_PICTURE = '?x-oss-process=image/resize,h_47,m_lfit'

type AddressParts = Pick<ShopSummary, 'province' | 'city' | 'county' | 'address'>

export function joinAddress(shop: AddressParts): string {
  return [shop.province, shop.city, shop.county, shop.address].map((part) => part ?? '').join('')
}

/** Opens a store in the location view, as every store card's navigation icon does. */
export function viewShopLocation(shop: AddressParts & Pick<ShopSummary, 'name' | 'longitude' | 'latitude'>): Promise<void> {
  return viewMapLocation(shop.longitude, shop.latitude, shop.name, joinAddress(shop))
}

/** The rows of a list reply that may be shown: code 0, ok, and a list (of records only). */
export function acceptedList<T extends object>(res: ApiResponse<T[]>): T[] | undefined {
  return res.code === 0 && Boolean(res.ok) && Array.isArray(res.data) ? recordsOf<T>(res.data) : undefined
}

/** Store rows as listed: logos asked for small. */
export function withSmallLogos(shops: ShopSummary[]): ShopSummary[] {
  return shops.map((shop) => ({ ...shop, logo: shop.logo ? shop.logo + SMALL_PICTURE : '' }))
}

/** Placeholder rows that give the loading skeleton its shape. */
export function placeholderShops(count: number): ShopSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `placeholder-${i}`,
    name: 'xxx门店',
    logo: '',
    shopType: 2,
    province: 'xxx省',
    city: 'xxx市',
    county: 'xxx区',
    address: 'xxx小区',
    distance: 0,
    latitude: '',
    longitude: '',
  }))
}
