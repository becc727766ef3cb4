/*
 * Fetches the user's coupon counts; no id is passed.
 */
import { http } from '@/common/http'
import type { UserCouponCounts } from '@/types/user'

export function getUserCouponCounts() {
  return http.get<UserCouponCounts>('/api/frontend/user/coupon')
}
