/*
 * Reads and changes the shopping cart, which is fetched store by store and whose lines are then
 * updated or removed by their own `id`.
 */
import { apiPath, http } from '@/common/http'
import type { CartAddBody, CartItem, CartParams } from '@/types/cart'
import type { GoodsId } from '@/types/goods'

export function getShopCarList(shopId: GoodsId) {
  return http.get<CartItem[]>(apiPath`/api/frontend/shoppingCart/allList/${shopId}`)
}

/** Sets the goods' quantity in the store's cart to `num` (0 takes it out). */
export function addShopCar(body: CartAddBody) {
  return http.post<unknown>('/api/frontend/shoppingCart/', body)
}

export function updateShopCarList(line: CartParams & { id: GoodsId }) {
  // The id addresses the line in the path, and the whole line is passed along as well.
  return http.put<unknown>(apiPath`/api/frontend/shoppingCart/${line.id}`, line)
}

export function deteleShopCarList(line: CartParams & { id: GoodsId }) {
  return http.Delete<unknown>(apiPath`/api/frontend/shoppingCart/${line.id}`, line)
}

export function batchDeteleShopCarList(ids: GoodsId[]) {
  // The ids are wrapped in an object and sent by POST.
  return http.post<unknown>('/api/frontend/shoppingCart/batchDelete', { ids })
}
