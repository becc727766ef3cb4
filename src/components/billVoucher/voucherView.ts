import type { StoreGoodsOrder } from '@/types/coupon'

export interface VoucherView {
  /** "N天后到期" or "已过期" */
  expiry: string
  /** the clock icon in colour (else grey) */
  iconActive: boolean
  /** price, note and bar in colour (else grey) */
  active: boolean
  /** bar fill, 0 to 100 */
  percent: number
  remaining: string
  /** "立即使用" is offered */
  usable: boolean
  /** carries the "即将到期" mark */
  soon: boolean
}

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** How a pickup voucher card reads: a voucher on its last day is still usable but drawn as expired. */
export function voucherView(voucher: Pick<StoreGoodsOrder, 'diffDay' | 'surplusNum' | 'goodsNum'>): VoucherView {
  const diffDay = Number(voucher.diffDay)
  const active = diffDay > 0
  const surplus = count(voucher.surplusNum)
  const goods = count(voucher.goodsNum)
  return {
    expiry: active ? `${diffDay}天后到期` : '已过期',
    iconActive: diffDay >= 0,
    active,
    percent: active && goods ? Math.min(100, (surplus / goods) * 100) : 0,
    remaining: `剩余${surplus}/${goods}`,
    usable: diffDay >= 0,
    soon: expiresSoon(voucher.diffDay),
  }
}

const SOON_DAYS = 3

/** Days are still left, but 3 or fewer: worth a mark so the voucher or coupon is not forgotten. */
export function expiresSoon(diffDay: number | null | undefined): boolean {
  const days = Number(diffDay)
  return days > 0 && days <= SOON_DAYS
}

/** A coupon can still be used (and links to shopping) only while days are left. */
export function couponUsable(coupon: { diffDay?: number | null }): boolean {
  return Number(coupon.diffDay) > 0
}
