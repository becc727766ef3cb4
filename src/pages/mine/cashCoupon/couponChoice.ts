import Big from 'big.js'
import { exact, fenToYuan, yuanToFen, type Amount } from '@/common/money'
import { priceFenToYuan } from '@/common/filters'
import type { DriverCoupon } from '@/types/coupon'

/** What cannot be read counts as nothing. */
const yuanOf = (fen: Amount) => fenToYuan(fen) ?? new Big(0)

/** Why the chosen coupon cannot be used for an order of `totalPrice` yuan, or undefined when it can. */
export function couponRefusal(coupon: Pick<DriverCoupon, 'useMoney' | 'couponAmount'>, totalPrice: number): string | undefined {
  const total = exact(totalPrice) ?? new Big(0)
  if (yuanOf(coupon.useMoney).gt(total)) return '未达到最低使用金额，无法使用!'
  // a coupon worth exactly the order total is refused too
  if (yuanOf(coupon.couponAmount).gte(total)) return '优惠券金额大于订单金额，无法使用!'
  return undefined
}

/**
 * The fen an order of `totalPrice` yuan lacks to reach the coupon's minimum, when that is all that keeps the coupon
 * from use (at the minimum the coupon must still be worth less than the order); undefined otherwise.
 */
export function couponShortfall(coupon: Pick<DriverCoupon, 'useMoney' | 'couponAmount'>, totalPrice: number): number | undefined {
  const totalFen = yuanToFen(totalPrice) ?? new Big(0)
  const useMoney = exact(coupon.useMoney) ?? new Big(0)
  if (!useMoney.gt(totalFen) || !(exact(coupon.couponAmount) ?? new Big(0)).lt(useMoney)) return undefined
  return useMoney.minus(totalFen).toNumber()
}

/** The coupon's rule line: how much is still missing when only the amount stands in the way (`short`), else its minimum. */
export function couponRule(coupon: Pick<DriverCoupon, 'useMoney' | 'couponAmount'>, totalPrice: number): { text: string; short: boolean } {
  const shortfall = couponShortfall(coupon, totalPrice)
  if (shortfall === undefined) return { text: `满${priceFenToYuan(coupon.useMoney)}元可用`, short: false }
  return { text: `还差${priceFenToYuan(shortfall)}元可用`, short: true }
}

/** Where the coupon page reads its request: the lines from the hand-over slot and the opener's params. */
export function parseCouponParams(text: string | undefined): { shopId: string | number; totalPrice: number } | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (!value || typeof value !== 'object') return undefined
    const { shopId, totalPrice } = value as Record<string, unknown>
    if ((typeof shopId !== 'string' && typeof shopId !== 'number') || !Number.isFinite(Number(totalPrice))) return undefined
    return { shopId, totalPrice: Number(totalPrice) }
  } catch {
    return undefined
  }
}
