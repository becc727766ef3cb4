import * as cartApi from '@/api/cart'
import { useFrameStore } from '@/stores/frame'
import { usePlatform } from '@/platform/keys'
import type { CartAddBody, CartItem, CartParams } from '@/types/cart'
import type { GoodsId } from '@/types/goods'

// Every operation resolves to whether it completed; a refused reply changes nothing unless said.

const sameId = (a: GoodsId, b: GoodsId) => String(a) === String(b)

function setCart(lines: CartItem[]): void {
  useFrameStore().set('state_shop_car', lines)
}

/** The cart state's lines (reactive when read in a computed). */
export function cartLines(): CartItem[] {
  return useFrameStore().state_shop_car
}

/** Replaces the cart state with the store's cart, every line selected (from a reply already asked for, if given). */
export async function getShopCarList(shopId: GoodsId, reply = cartApi.getShopCarList(shopId)): Promise<boolean> {
  const res = await reply
  if (res.code !== 0 || !Array.isArray(res.data)) return false
  setCart(res.data.map((line) => ({ ...line, isChecked: true })))
  return true
}

/** Sets the goods' quantity in the store's cart; on success the store's cart is reloaded. */
export async function addShopCar({ goodsId, shopId, num, price }: CartAddBody): Promise<boolean> {
  const res = await cartApi.addShopCar({ goodsId, shopId, num, price })
  if (res.code !== 0) {
    usePlatform().ui.toast(res.msg, { icon: 'none' })
    return false
  }
  void getShopCarList(shopId)
  return true
}

export async function updateShopCarList(line: CartParams & { id: GoodsId; num: number }): Promise<boolean> {
  return (await cartApi.updateShopCarList(line)).code === 0
}

export async function deteleShopCarList(line: CartParams & { id: GoodsId }): Promise<boolean> {
  return (await cartApi.deteleShopCarList(line)).code === 0
}

/** Whatever the reply, exactly the lines sent leave the cart state (selections may have changed since). */
export async function batchDeteleShopCarList(ids: GoodsId[]): Promise<boolean> {
  const res = await cartApi.batchDeteleShopCarList(ids)
  const sent = new Set(ids.map(String))
  setCart(cartLines().filter((line) => !sent.has(String(line.id))))
  return res.code === 0
}

/** The cart state after a write of that goods' quantity: the line follows it, and leaves at 0. */
export function applyCartNum(goodsId: GoodsId, num: number): void {
  const lines = cartLines().map((line) => (sameId(line.goodsId, goodsId) ? { ...line, num } : line))
  setCart(num > 0 ? lines : lines.filter((line) => !sameId(line.goodsId, goodsId)))
}

export function removeCartLine(goodsId: GoodsId): void {
  setCart(cartLines().filter((line) => !sameId(line.goodsId, goodsId)))
}

/**
 * Adds `count` of a goods to a store's cart on top of what the backend holds there; the store's cart
 * is read first because the cart state may belong to another store.
 */
export async function addToShopCar(goodsId: GoodsId, shopId: GoodsId, price: number | string, count: number): Promise<boolean> {
  const res = await cartApi.getShopCarList(shopId)
  if (res.code !== 0 || !Array.isArray(res.data)) {
    usePlatform().ui.toast(res.msg || '加入购物车失败，请重试', { icon: 'none' })
    return false
  }
  const held = res.data.find((line) => sameId(line.goodsId, goodsId))
  return addShopCar({ goodsId, shopId, price, num: Number(held?.num ?? 0) + count })
}
