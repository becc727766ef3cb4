/** Ids travel as the backend sends them: numbers, or texts when too long for a number. */
export type ShopId = string | number

/** A store row of the store lists. */
export interface ShopSummary {
  id: ShopId
  name: string
  logo: string
  /** 4 = partner store; every other type is one of the platform's own */
  shopType: number
  province: string
  city: string
  county: string
  address: string
  /** km from the position sent with the request; may be missing */
  distance?: number | string
  /** BD-09 */
  latitude: number | string
  /** BD-09 */
  longitude: number | string
  /** the store cannot be chosen */
  disabled?: boolean
}

/** Query of the store list; coordinates are the empty text when unknown. */
export interface ShopListQuery {
  pageIndex?: number
  pageSize?: number
  name?: string
  latitude?: number | string
  longitude?: number | string
  goodsId?: string | number
}

/** The store detail. */
export interface ShopDetail {
  id: ShopId
  name: string
  shopType: number
  /** picture addresses separated by ","; may be empty */
  banner: string
  logo: string
  province: string
  city: string
  county: string
  address: string
  /** BD-09 */
  longitude: number | string
  /** BD-09 */
  latitude: number | string
  /** km, meaningful only when a position was sent */
  distance?: number | string
  contacts: string
  phone: string
}

/** Query of the store detail: the phone's position, each the empty text when unknown. */
export interface ShopDetailQuery {
  longitude?: number | string
  latitude?: number | string
}
