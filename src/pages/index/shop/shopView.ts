import { recordsOf } from '@/common/http'
import type { CartItem } from '@/types/cart'
import type { GoodsSummary } from '@/types/goods'
import { GOODS_PICTURE } from './pictures'

export interface GoodsRow extends GoodsSummary {
  /** the quantity of this goods in the cart */
  num: number
}

/** The store's pictures from its "," separated `banner`; the default picture when none is left. */
export function bannerPictures(banner: string | undefined, fallback: string): string[] {
  const urls = (banner ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
  return urls.length ? urls : [fallback]
}

/** Goods rows as shown: the scaled picture, 0 in the cart until the cart says otherwise. */
export function goodsRows(goods: unknown): GoodsRow[] {
  return recordsOf<GoodsSummary>(goods).map((item) => ({ ...item, num: 0, pic: item.pic ? item.pic + GOODS_PICTURE : '' }))
}

/** Each row's quantity is the quantity of its goods' cart line, 0 without one. */
export function withCartNums(rows: readonly GoodsRow[], cart: readonly CartItem[]): GoodsRow[] {
  return rows.map((row) => {
    const line = cart.find((item) => String(item.goodsId) === String(row.id))
    return { ...row, num: line ? Number(line.num) || 0 : 0 }
  })
}
