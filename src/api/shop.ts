/*
 * Fetches the store list and one store's detail, whose query is optional and passed on as
 * undefined when left out.
 */
import { apiPath, http } from '@/common/http'
import type { ShopDetail, ShopDetailQuery, ShopId, ShopListQuery, ShopSummary } from '@/types/shop'

export function getShopList(query: ShopListQuery) {
  return http.get<ShopSummary[]>('/api/frontend/shop/list', query)
}

export function getShopDetail(id: ShopId, query?: ShopDetailQuery) {
  return http.get<ShopDetail>(apiPath`/api/frontend/shop/${id}`, query)
}
