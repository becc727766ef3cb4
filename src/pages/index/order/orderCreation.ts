import type { Id } from '@/types/api'
import type { OrderCreation } from '@/types/order'
import { lineTotal, type SummaryLine } from '@/services/orderSummary'

export type OrderSource = '1' | '2'

/** A tyre purchase names its store; everything else comes from the cart and its first line's store. */
export function orderOrigin(query: Record<string, string>, buyList: readonly { shopId?: Id }[]): { source: OrderSource; shopId: Id } {
  if (query.source === '1') return { source: '1', shopId: query.shopId ?? '' }
  return { source: '2', shopId: buyList[0]?.shopId ?? '' }
}

/** fen; an empty coupon amount counts as 0 */
export function payPrice(lines: readonly SummaryLine[], couponAmount: number | ''): number {
  return lineTotal(lines) - (Number(couponAmount) || 0)
}

/** The payment method is chosen later, so the order is created as a WeChat Pay order. */
export function orderCreation(shopId: Id, source: OrderSource, couponId: Id, lines: readonly (SummaryLine & { goodsId?: Id })[]): OrderCreation {
  return {
    payType: 2,
    creatorId: 1,
    orderType: 1,
    isPayByOther: false,
    payByOtherUserId: '',
    shopId,
    licensePlate: '',
    totalPrice: lineTotal(lines),
    source,
    driverCouponId: couponId,
    driverOrderDetail: lines.map(({ goodsId, num, price }) => ({ goodsId: goodsId ?? '', num: Number(num), price })),
    platform: 3,
  }
}

/** The cart lines that were bought: only cart orders remove lines, and only lines with an id. */
export function boughtCartLineIds(source: OrderSource, lines: readonly { id?: Id }[]): Id[] {
  if (source !== '2') return []
  return lines.flatMap((line) => (line.id === undefined || line.id === '' ? [] : [line.id]))
}
