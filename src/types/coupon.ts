import type { Id } from './order'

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
