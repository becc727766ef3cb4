import type { Id } from './api'

/** A cash coupon the driver holds. */
export interface DriverCoupon {
  id: Id
  title: string
  /** fen, the amount taken off */
  couponAmount: number
  /** fen, the lowest order total at which it can be used */
  useMoney: number
  startTime: string
  endTime: string
  /** days until it expires */
  diffDay?: number
}

/** The lines travel with every field they carry; buy-list lines always have a goodsId. */
export interface UsableCouponLine {
  goodsId?: Id
  num: number
  /** fen */
  price: number
}

export interface UsableCouponQuery {
  shopId: Id
  /** yuan, a decimal number */
  totalPrice: number
  driverOrderDetail: UsableCouponLine[]
}

/** A coupon the platform hands out, as the claim list shows it. */
export interface Coupon {
  id: Id
  /** fen */
  couponAmount: number
  /** fen, the lowest order total at which it can be used */
  useMoney: number
  title: string
  startTime: string
  endTime: string
  /** 0 = this driver cannot claim it now */
  isReceive: number
  /** 3 = a limited issue: one that cannot be claimed reads "无法领取" */
  isFixed: number
}

/** A pickup-voucher offer on sale. */
export interface StoreGoodsCoupon {
  id: Id
  title: string
  useTimeStart: string
  useTimeEnd: string
  /** tyres one voucher is good for */
  faceValue: number
  /** fen, one voucher */
  price: number
  /** 2 = this driver has reached the purchase limit */
  state: number
  /** vouchers left */
  surplus: number
  /** least quantity per purchase; may be missing or 0 */
  minNum?: number | null
  /** most quantity per purchase */
  maxNum: number
}

/** A bought pickup voucher. */
export interface StoreGoodsOrder {
  id: Id
  title: string
  /** fen, paid */
  money: number
  goodsId: Id
  /** units bought in total */
  goodsNum?: number
  /** units not yet redeemed */
  surplusNum?: number
  useTimeStart: string
  useTimeEnd: string
  /** whole days until it expires */
  diffDay: number
  orderNo?: string
}

export interface VoucherOrderCreation {
  buyNum: number
  /** fen, buyNum × price */
  money: number
  payMethod: 1
  storeGoodsCouponId: Id
}
