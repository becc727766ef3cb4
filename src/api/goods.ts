/*
 * Fetches the goods list and the detail of one item, whose query is an empty object when no store
 * is given.
 */
import { apiPath, http } from '@/common/http'
import type { GoodsDetail, GoodsId, GoodsListQuery, GoodsSummary } from '@/types/goods'

export function getGoodsList(query: GoodsListQuery) {
  return http.get<GoodsSummary[]>('/api/frontend/goods/list', query)
}

/** `shopId` asks for that store's price and stock. */
export function getGoodsDetail(id: GoodsId, query: { shopId?: GoodsId } = {}) {
  return http.get<GoodsDetail>(apiPath`/api/frontend/goods/${id}`, query)
}
