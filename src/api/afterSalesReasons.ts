/*
 * Fetches all after-sales reasons in one request without parameters.
 */
import { http } from '@/common/http'
import type { AfterSalesReason } from '@/types/order'

export function getAfterSalesReasons() {
  return http.get<AfterSalesReason[]>('/api/frontend/afterSalesReasons/allList')
}
