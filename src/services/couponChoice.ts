import { getUsableCoupons } from '@/api/coupon'
import { useFrameStore, type BuyLine } from '@/stores/frame'
import type { UsableCouponQuery } from '@/types/coupon'

/** Whether the backend has at least one coupon the order could use. */
export async function hasUsableCoupons(query: UsableCouponQuery): Promise<boolean> {
  const res = await getUsableCoupons(query)
  return res.code === 0 && Array.isArray(res.data) && res.data.length > 0
}

/** Hands the order's lines to the coupon choice page. */
export function handOverOrderLines(lines: BuyLine[]): void {
  useFrameStore().set('driverOrderDetail', lines)
}
