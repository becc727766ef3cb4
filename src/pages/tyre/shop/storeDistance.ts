import type { ShopSummary } from '@/types/shop'

type Coordinate = number | string | undefined

const known = (value: Coordinate) => value !== undefined && value !== ''
const missing = (distance: ShopSummary['distance'] | null) => distance === undefined || distance === null || distance === ''

/** Stock store card: only with both coordinates; a missing distance leaves "km" alone. */
export function stockShopDistance(shop: Pick<ShopSummary, 'distance'>, longitude: Coordinate, latitude: Coordinate): string | undefined {
  if (!known(longitude) || !known(latitude)) return undefined
  return `${missing(shop.distance) ? '' : shop.distance}km`
}

/** Store choice card: with a longitude; a missing distance reads "--km". */
export function choseShopDistance(shop: Pick<ShopSummary, 'distance'>, longitude: Coordinate): string | undefined {
  if (!known(longitude)) return undefined
  return `${missing(shop.distance) ? '--' : shop.distance}km`
}
