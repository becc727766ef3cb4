import type { Id } from './api'

/** Order states as the backend numbers them. */
export const ORDER_STATE = {
  CANCELLED: 0,
  SUBMITTED: 1,
  PAID: 2,
  PROCESSING: 3,
  SERVED: 4,
  RATED: 5,
  COMPLETED: 6,
  REFUNDING: 10,
  REFUNDED: 11,
  REFUND_REFUSED: 12,
  REFUSED: 13,
} as const

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** The app's own display name of each state. */
export const ORDER_STATE_NAMES: Record<OrderState, string> = {
  0: '已取消',
  1: '订单已提交',
  2: '已付款',
  3: '处理中',
  4: '服务完成',
  5: '已评价',
  6: '已完成',
  10: '退款中',
  11: '退款成功',
  12: '退款被拒',
  13: '拒单',
}

export interface DriverOrderLine {
  id: Id
  /** the goods variant (sku); sent back in a refund request */
  skuId: Id
  goodsTitle: string
  goodsPic: string
  /** fen, unit price */
  price: number
  num: number
  /** quantity refunded or asked to be refunded */
  refundNum?: number
  /** fen, the line's share of the order discount for all its units together */
  discountPrice?: number
}

export interface DriverOrder {
  id: Id
  orderNo: string
  /** a number of ORDER_STATE; the backend may send others */
  state: number
  stateName: string
  shopId: Id
  shopName: string
  shopLogo: string
  shopType: number
  /** payTypeMap number: 1 balance, 2 WeChat Pay, 3 Alipay, 4 cash, 5 PING_AN */
  payType: number
  payTypeName: string
  /** "YYYY-MM-DD HH:MM:SS"; the payment window runs from it */
  createTime: string
  /** fen, goods total before any discount */
  totalPrice: number
  /** fen, the amount to pay */
  orderPrice: number
  /** fen */
  discountPrice: number
  /** fen, a second discount shown together with discountPrice */
  returnDiscount: number
  /** fen */
  returnPrice: number
  reason: string
  /** the store's note on an order it placed, or the driver's refund explanation */
  buyRemark: string
  /** addresses separated by "," */
  refundPicture: string
  refuseReason: string
  operateRefuseReason: string
  driverOrderDetail: DriverOrderLine[]
}

export interface OrderListQuery {
  /** one state number, or '' for all */
  state: number | ''
  pageIndex: number
  pageSize: number
}

export interface OrderCreationLine {
  goodsId: Id
  num: number
  /** fen */
  price: number
}

export interface OrderCreation {
  payType: number
  creatorId: number
  orderType: number
  isPayByOther: boolean
  payByOtherUserId: string
  shopId: Id
  licensePlate: string
  /** fen, before the coupon */
  totalPrice: number
  source: '1' | '2'
  driverCouponId: Id
  driverOrderDetail: OrderCreationLine[]
  platform: number
}

export interface AfterSalesReason {
  id: Id
  reason: string
}

export interface RefundRequest {
  id: Id
  driverOrderDetail: { skuId: Id; price: number; num: number }[]
  refundPicture: string
  reasonId: Id
  refundReason: string
  buyRemark: string
}

/** Redeeming a pickup voucher at a store creates an order of type 2. */
export interface VoucherRedemption {
  orderType: 2
  shopId: Id
  storeGoodsCouponOrderId: Id
  total: number
}

export interface OrderEvaluation {
  /** 1 to 5 */
  score: number
  evaluate: string
}

export interface EvaluationRequest extends OrderEvaluation {
  driverOrderId: Id
}
