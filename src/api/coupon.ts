/*
 * Requests for coupons and the ones drivers hold, each handing back what the shared http client
 * returns, with no error handling of its own.
 */
import { http } from '@/common/http'
import type { Id } from '@/types/api'
import type { Coupon, DriverCoupon, UsableCouponQuery } from '@/types/coupon'

export function getUsableCoupons(query: UsableCouponQuery) {
  // The query travels as a POST body here, while the two paged lists hand theirs to http.get.
  return http.post<DriverCoupon[]>('/api/frontend/driverCoupon/usable', query)
}

export function getCouponList(query: { pageIndex: number; pageSize: number }) {
  return http.get<Coupon[]>('/api/frontend/coupon/list', query)
}

/** The one claim that goes form-encoded, not as JSON. */
export function claimCoupon(couponId: Id) {
  return http.post<unknown>('/api/frontend/driverCoupon/', { couponId }, { headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

export function getDriverCouponList(query: { pageIndex: number; pageSize: number }) {
  return http.get<DriverCoupon[]>('/api/frontend/driverCoupon/list', query)
}
