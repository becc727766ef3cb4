import { http } from '@/common/http'
import type { DriverCoupon, UsableCouponQuery } from '@/types/coupon'

export function getUsableCoupons(query: UsableCouponQuery) {
  return http.post<DriverCoupon[]>('/api/frontend/driverCoupon/usable', query)
}
