/*
 * Requests that take a driver's order from creation through payment to its end, cancellation or
 * refund. createDriverOrder gives the id that the detail, cancel, finish and bind calls put in
 * their paths. For payment, payDriverOrder returns the ticket that appPay hands to the phone's
 * channel.
 */
import { apiPath, http } from '@/common/http'
import type { PaymentRequest, PaymentTicket } from '@/types/payment'
import type { Id } from '@/types/api'
import type { DriverOrder, OrderCreation, OrderListQuery, RefundRequest, VoucherRedemption } from '@/types/order'

/**
 * The reply is typed with the id alone; anything else about the order comes from
 * getDriverOrderDetail.
 */
export function createDriverOrder(body: OrderCreation) {
  return http.post<Pick<DriverOrder, 'id'>>('/api/frontend/driverOrder/', body)
}

export function getDriverOrderDetail(id: Id) {
  return http.get<DriverOrder>(apiPath`/api/frontend/driverOrder/${id}`)
}

export function getDriverOrderList(query: OrderListQuery) {
  return http.get<DriverOrder[]>('/api/frontend/driverOrder/list', query)
}

/**
 * The body is what paymentRequest in src/common/appPay.ts builds, and it names the order by
 * orderNo, not by id.
 */
export function payDriverOrder(body: PaymentRequest) {
  return http.post<PaymentTicket>('/api/frontend/driverOrder/pay', body)
}

export function offlinePayDriverOrder(id: Id) {
  return http.get<unknown>(apiPath`/api/frontend/driverOrder/offlinePay/${id}`)
}

export function cancelDriverOrder(id: Id, reasonId: Id) {
  return http.post<unknown>(apiPath`/api/frontend/driverOrder/cancelOrder/${id}`, { reasonId })
}

export function returnGoods(body: RefundRequest) {
  return http.post<unknown>('/api/frontend/driverOrder/returnGoods', body)
}

export function cancelRefund(id: Id) {
  // The path says everything, so the body is an empty object.
  return http.put<unknown>(apiPath`/api/frontend/driverOrder/cancelRefund/${id}`, {})
}

export function finishDriverOrder(id: Id) {
  return http.put<unknown>(apiPath`/api/frontend/driverOrder/finish/${id}`, {})
}

export function bindDriverOrder(id: Id) {
  return http.put<unknown>(apiPath`/api/frontend/driverOrder/bindDriverOrder/${id}`, {})
}

export function redeemVoucher(body: VoucherRedemption) {
  return http.post<unknown>('/api/frontend/driverOrder/cash', body)
}
