import { apiPath, http } from '@/common/http'
import type { GoodsBrand, TyreAttribute } from '@/types/tyre'

/** The backend's tyre goods category, whose attribute groups the tyre filter offers. */
export const TYRE_CATEGORY_ID = '1409789049221857282'

export function getGoodsBrand() {
  return http.get<GoodsBrand[]>('/api/frontend/goods/getGoodsBrand')
}

export function getGoodsAttribute(categoryId: string = TYRE_CATEGORY_ID) {
  return http.get<TyreAttribute[]>(apiPath`/api/frontend/goods/getGoodsAttribute/${categoryId}`)
}
