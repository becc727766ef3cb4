import Big from 'big.js'
import { exact, fenToYuan, type Amount } from '@/common/money'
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
