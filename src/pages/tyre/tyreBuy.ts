import Big from 'big.js'
import type { BuyLine } from '@/stores/frame'
import type { GoodsAttribute, GoodsDetail } from '@/types/goods'

const SPEC = '规格'

/** The value of the last "规格" line; undefined without one. */
export function tyreSpec(attributes: readonly GoodsAttribute[] | undefined): string | undefined {
  if (!Array.isArray(attributes)) return undefined
  return attributes.filter((row) => row?.attribute === SPEC).at(-1)?.attributeValue
}

/** A quantity as the buy line carries it: a whole, safe, non-negative number, else 0. */
export function safeQuantity(num: unknown): number {
  const n = Number(num)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** fen × quantity, exact; a price that is no number counts as 0. */
export function tyreTotal(price: unknown, num: unknown): number {
  try {
    return new Big(price as number).times(safeQuantity(num)).toNumber()
  } catch {
    return 0
  }
}

/** The one line of the buy list: at the reference price until a store is chosen. */
export function tyreBuyLine(detail: Pick<GoodsDetail, 'id' | 'title' | 'pic' | 'price' | 'goodsAttributeList'>, selectNum: unknown): BuyLine {
  const num = safeQuantity(selectNum)
  const spec = tyreSpec(detail.goodsAttributeList)
  return {
    goodsId: detail.id,
    title: detail.title,
    pic: detail.pic,
    price: detail.price,
    num,
    ...(spec === undefined ? {} : { spec }),
    total: tyreTotal(detail.price, num),
  }
}

/** The store's price, when the reply carries one that is a number of fen. */
export function storePrice(detail: Partial<GoodsDetail> | null | undefined): number | undefined {
  const price = detail?.price
  if (price === null || price === undefined || (price as unknown) === '') return undefined
  const n = Number(price)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}
