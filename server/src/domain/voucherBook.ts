import type { AppContext } from '../context'
import { ApiError } from '../lib/envelope'
import type { ExactId } from '../lib/exactIds'
import { daysUntil, formatDateTime } from '../lib/time'
import { closePayment, type PaymentOutcome, type PendingPayment } from './payments'

/** Pickup-voucher offers and the drivers' voucher orders (issued once paid), with the units left on each. */
export const VOUCHER_TABLES = `
CREATE TABLE IF NOT EXISTS voucher_offers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  face_value INTEGER NOT NULL,
  price INTEGER NOT NULL,
  surplus INTEGER NOT NULL CHECK (surplus >= 0),
  min_num INTEGER NOT NULL,
  max_num INTEGER NOT NULL,
  use_time_start TEXT NOT NULL,
  use_time_end TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS voucher_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT UNIQUE NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  offer_id INTEGER NOT NULL REFERENCES voucher_offers(id),
  title TEXT NOT NULL,
  buy_num INTEGER NOT NULL,
  money INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  goods_id INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  surplus_num INTEGER NOT NULL CHECK (surplus_num >= 0),
  use_time_start TEXT NOT NULL,
  use_time_end TEXT NOT NULL,
  create_time TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  paid_time TEXT
);
CREATE INDEX IF NOT EXISTS voucher_orders_user ON voucher_orders(user_id, state);
`

/** An unpaid voucher order can be paid this long; then it closes. */
export const VOUCHER_PAY_WINDOW_MS = 15 * 60_000
export interface OfferRow {
  id: number
  title: string
  goods_id: number
  face_value: number
  price: number
  surplus: number
  min_num: number
  max_num: number
  use_time_start: string
  use_time_end: string
}

export interface VoucherOrderRow {
  id: number
  order_no: string
  user_id: number
  offer_id: number
  buy_num: number
  money: number
  state: number
  goods_id: number
  goods_num: number
  surplus_num: number
  use_time_start: string
  use_time_end: string
  created_ms: number
}

/** voucher order states: waiting for payment, issued, closed unpaid or refunded */
export const VOUCHER_STATE = { UNPAID: 0, ISSUED: 1, CLOSED: 2 } as const

export function boughtBy(ctx: AppContext, userId: number, offerId: number): number {
  return (
    ctx.db
      .prepare('SELECT COALESCE(SUM(buy_num), 0) AS n FROM voucher_orders WHERE user_id = ? AND offer_id = ? AND state = ?')
      .get(userId, offerId, VOUCHER_STATE.ISSUED) as {
      n: number
    }
  ).n
}

export function offerOf(ctx: AppContext, offerId: ExactId): OfferRow | undefined {
  return ctx.db.prepare('SELECT * FROM voucher_offers WHERE id = ?').get(offerId) as OfferRow | undefined
}

/** Unpaid voucher orders past their payment window close. */
export function closeLapsedVoucherOrders(ctx: AppContext): void {
  ctx.db
    .prepare('UPDATE voucher_orders SET state = ? WHERE state = ? AND created_ms <= ?')
    .run(VOUCHER_STATE.CLOSED, VOUCHER_STATE.UNPAID, ctx.clock.now() - VOUCHER_PAY_WINDOW_MS)
}

/**
 * The provider confirmed a voucher payment: the voucher is issued and the offer's stock drops. When
 * the offer can no longer give it (sold out, limit reached, order closed) the money goes back and the
 * order closes; the reply then says so.
 */
export function confirmVoucherPayment(ctx: AppContext, payment: PendingPayment): PaymentOutcome {
  const order = ctx.db.prepare('SELECT * FROM voucher_orders WHERE order_no = ?').get(payment.order_no) as VoucherOrderRow | undefined
  const offer = order && offerOf(ctx, order.offer_id)
  const refusal =
    !order || !offer || order.state !== VOUCHER_STATE.UNPAID
      ? '订单已关闭，款项将原路退回'
      : offer.surplus < order.buy_num
        ? '提货券库存不足，款项将原路退回'
        : boughtBy(ctx, order.user_id, offer.id) + order.buy_num > offer.max_num
          ? '已超过限购数量，款项将原路退回'
          : undefined
  if (refusal || !order || !offer) {
    closePayment(ctx, payment.id, 'refunded')
    if (order?.state === VOUCHER_STATE.UNPAID) ctx.db.prepare('UPDATE voucher_orders SET state = ? WHERE id = ?').run(VOUCHER_STATE.CLOSED, order.id)
    return { paid: false, msg: refusal ?? '订单已关闭，款项将原路退回' }
  }
  ctx.db.prepare('UPDATE voucher_offers SET surplus = surplus - ? WHERE id = ?').run(order.buy_num, offer.id)
  ctx.db
    .prepare('UPDATE voucher_orders SET state = ?, paid_time = ? WHERE id = ?')
    .run(VOUCHER_STATE.ISSUED, formatDateTime(ctx.clock.now()), order.id)
  closePayment(ctx, payment.id, 'paid')
  return { paid: true, msg: '支付成功，提货券已发放' }
}

/** An issued, still usable voucher of the driver, or a refusal. */
export function usableVoucher(ctx: AppContext, userId: number, voucherId: ExactId): VoucherOrderRow {
  const row = ctx.db
    .prepare('SELECT * FROM voucher_orders WHERE id = ? AND user_id = ? AND state = ?')
    .get(voucherId, userId, VOUCHER_STATE.ISSUED) as VoucherOrderRow | undefined
  if (!row) throw new ApiError('提货券不存在')
  if (daysUntil(ctx.clock.now(), row.use_time_end) < 0) throw new ApiError('提货券已过期')
  return row
}

/** Redeemed units leave the voucher, or come back to it (negative) when their order does not go through. */
export function takeFromVoucher(ctx: AppContext, voucherId: number, units: number): void {
  const changed = ctx.db
    .prepare('UPDATE voucher_orders SET surplus_num = surplus_num - ? WHERE id = ? AND surplus_num - ? >= 0 AND surplus_num - ? <= goods_num')
    .run(units, voucherId, units, units)
  if (!changed.changes) throw new ApiError('提货券剩余数量不足')
}
