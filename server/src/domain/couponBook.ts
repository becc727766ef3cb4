import type { AppContext } from '../context'
import { ApiError } from '../lib/envelope'
import type { ExactId } from '../lib/exactIds'
import { formatDateTime } from '../lib/time'

/** `isFixed` 3: a limited issue; once it cannot be claimed the app says "无法领取" instead of "已领取". */
export const LIMITED_ISSUE = 3

/** Coupons on offer and the drivers' claimed copies, which keep the terms they were issued with. */
export const COUPON_TABLES = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  coupon_amount INTEGER NOT NULL,
  use_money INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  is_fixed INTEGER NOT NULL,
  total INTEGER NOT NULL,
  claimed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS driver_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  title TEXT NOT NULL,
  coupon_amount INTEGER NOT NULL,
  use_money INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  used_order_id INTEGER,
  claimed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS driver_coupons_user ON driver_coupons(user_id);
`

/** The coupon's amount when the driver may use it on an order of `totalFen`; refuses otherwise. */
export function reserveCoupon(ctx: AppContext, userId: number, driverCouponId: number, totalFen: number, orderId: ExactId): number {
  const row = ctx.db
    .prepare('SELECT coupon_amount, use_money, start_time, end_time FROM driver_coupons WHERE id = ? AND user_id = ? AND used_order_id IS NULL')
    .get(driverCouponId, userId) as { coupon_amount: number; use_money: number; start_time: string; end_time: string } | undefined
  const now = formatDateTime(ctx.clock.now())
  if (!row) throw new ApiError('优惠券不可用')
  if (row.start_time > now || row.end_time < now) throw new ApiError('优惠券不在有效期内')
  if (row.use_money > totalFen) throw new ApiError('未达到最低使用金额，无法使用!')
  if (row.coupon_amount >= totalFen) throw new ApiError('优惠券金额大于订单金额，无法使用!')
  ctx.db.prepare('UPDATE driver_coupons SET used_order_id = ? WHERE id = ?').run(orderId, driverCouponId)
  return row.coupon_amount
}

/** An order that did not go through gives its coupon back. */
export function releaseCoupon(ctx: AppContext, orderId: ExactId): void {
  ctx.db.prepare('UPDATE driver_coupons SET used_order_id = NULL WHERE used_order_id = ?').run(orderId)
}
