import { apiPath, http } from '@/common/http'
import type { Id } from '@/types/api'
import type { EvaluationRequest, OrderEvaluation } from '@/types/order'

/** `orderId` is the order's id: one rating per order. */
export function getOrderEvaluation(orderId: Id) {
  return http.get<OrderEvaluation>(apiPath`/api/frontend/driverOrderEvaluate/${orderId}`)
}

export function createOrderEvaluation(body: EvaluationRequest) {
  return http.post<unknown>('/api/frontend/driverOrderEvaluate/', body)
}
