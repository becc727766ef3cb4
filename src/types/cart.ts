import type { GoodsId } from './goods'

/** A line of one store's cart. */
export interface CartItem {
  id: GoodsId
  goodsId: GoodsId
  shopId: GoodsId
  num: number
  /** fen */
  price: number
  title: string
  pic: string
  /** local: chosen for buying; every line comes back chosen when the cart loads */
  isChecked: boolean
}

/** What the stepper stands for: a cart line (with `id`) or a goods of a store (without). */
export interface CartParams {
  id?: GoodsId
  goodsId: GoodsId
  shopId: GoodsId
  num: number | string
  price: number | string
}

/** The body that sets one goods' quantity in a store's cart. */
export interface CartAddBody {
  goodsId: GoodsId
  shopId: GoodsId
  num: number
  price: number | string
}
