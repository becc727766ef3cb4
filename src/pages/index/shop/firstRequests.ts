import { getShopCarList } from '@/api/cart'
import { getGoodsList } from '@/api/goods'
import { getShopDetail } from '@/api/shop'
import { sentAhead } from '@/common/sentAhead'
import type { Query } from '@/runtime'

export const shopDetail = sentAhead(getShopDetail)
/** The page lists the store's first five goods only. */
export const shopGoods = sentAhead((shopId: string) => getGoodsList({ shopId, pageIndex: 1, pageSize: 5 }))
export const shopCart = sentAhead(getShopCarList)

/** What the store page's first show asks for, sent as the app starts at that page. */
export function sendFirstRequests(query: Query): void {
  const id = query.id ?? ''
  if (!id) return
  shopDetail.sendAhead(id, { longitude: query.longitude ?? '', latitude: query.latitude ?? '' })
  shopGoods.sendAhead(id)
  shopCart.sendAhead(id)
}
