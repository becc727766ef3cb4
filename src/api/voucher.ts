/*
 * Lists store vouchers, orders them and pays for them. Creating an order answers an `orderNo`, and
 * payment is a second request that answers a ticket. Both lists are paged.
 */
import { http } from '@/common/http'
import type { PaymentRequest, PaymentTicket } from '@/types/payment'
import type { StoreGoodsCoupon, StoreGoodsOrder, VoucherOrderCreation } from '@/types/coupon'

export function getStoreGoodsCouponList(query: { pageIndex: number; pageSize: number }) {
  return http.get<StoreGoodsCoupon[]>('/api/frontend/storeGoodsCoupon/list', query)
}

export function createStoreGoodsOrder(body: VoucherOrderCreation) {
  return http.post<{ orderNo: string }>('/api/frontend/storeGoodsOrder/', body)
}

export function payStoreGoodsOrder(body: PaymentRequest) {
  return http.post<PaymentTicket>('/api/frontend/storeGoodsOrder/pay', body)
}

export function getStoreGoodsOrderList(query: { pageIndex: number; pageSize: number }) {
  return http.get<StoreGoodsOrder[]>('/api/frontend/storeGoodsOrder/list', query)
}
