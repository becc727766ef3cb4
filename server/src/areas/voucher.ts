import type { ExactId } from '../lib/exactIds'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { closePayment, PAY_REPLY, PAY_REQUEST_BODY, PAYMENT_SCHEMA, payReply, type PaymentOutcome, type PendingPayment } from '../domain/payments'
import { ApiError, fail, ok, pageOf, paged } from '../lib/envelope'
import { optionalUser, requireUser } from '../lib/session'
import { DAY_MS, daysUntil, formatDateTime } from '../lib/time'
import { orderNumber } from '../lib/orderNumber'
import { fen, id, object, paging } from '../lib/validate'
import { int, pagedReply, record, reply, str } from '../lib/replies'

/** An unpaid voucher order can be paid this long; then it closes. */
export const VOUCHER_PAY_WINDOW_MS = 15 * 60_000
/** `state` of an offer the driver has bought up to its limit */
const LIMIT_REACHED = 2

interface OfferRow {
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

interface VoucherOrderRow {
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

function boughtBy(ctx: AppContext, userId: number, offerId: number): number {
  return (
    ctx.db.prepare('SELECT COALESCE(SUM(buy_num), 0) AS n FROM voucher_orders WHERE user_id = ? AND offer_id = ? AND state = ?').get(userId, offerId, VOUCHER_STATE.ISSUED) as {
      n: number
    }
  ).n
}

function offerOf(ctx: AppContext, offerId: ExactId): OfferRow | undefined {
  return ctx.db.prepare('SELECT * FROM voucher_offers WHERE id = ?').get(offerId) as OfferRow | undefined
}

/** Unpaid voucher orders past their payment window close. */
export function closeLapsedVoucherOrders(ctx: AppContext): void {
  ctx.db.prepare('UPDATE voucher_orders SET state = ? WHERE state = ? AND created_ms <= ?').run(VOUCHER_STATE.CLOSED, VOUCHER_STATE.UNPAID, ctx.clock.now() - VOUCHER_PAY_WINDOW_MS)
}

/**
 * The provider confirmed a voucher payment: the voucher is issued and the offer's stock drops. When
 * the offer can no longer give it (sold out, limit reached, order closed) the money goes back and the
 * order closes; the reply then says so.
 */
export function confirmVoucherPayment(ctx: AppContext, payment: PendingPayment): PaymentOutcome {
  const order = ctx.db.prepare('SELECT * FROM voucher_orders WHERE order_no = ?').get(payment.order_no) as VoucherOrderRow | undefined
  const offer = order && offerOf(ctx, order.offer_id)
  const refusal = !order || !offer || order.state !== VOUCHER_STATE.UNPAID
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
  ctx.db.prepare('UPDATE voucher_orders SET state = ?, paid_time = ? WHERE id = ?').run(VOUCHER_STATE.ISSUED, formatDateTime(ctx.clock.now()), order.id)
  closePayment(ctx, payment.id, 'paid')
  return { paid: true, msg: '支付成功，提货券已发放' }
}

/** An issued, still usable voucher of the driver, or a refusal. */
export function usableVoucher(ctx: AppContext, userId: number, voucherId: ExactId): VoucherOrderRow {
  const row = ctx.db.prepare('SELECT * FROM voucher_orders WHERE id = ? AND user_id = ? AND state = ?').get(voucherId, userId, VOUCHER_STATE.ISSUED) as
    | VoucherOrderRow
    | undefined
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

const OFFERS: [title: string, goodsId: number, faceValue: number, price: number, surplus: number, minNum: number, maxNum: number][] = [
  ['驰远 12R22.5 轮胎提货券', 101, 4, 620000, 50, 1, 2],
  ['玲峰 295/80R22.5 轮胎提货券', 103, 2, 300000, 0, 1, 5],
  ['三川 11R22.5 轮胎提货券（3张起购）', 107, 1, 155000, 4, 3, 5],
  ['路德 315/80R22.5 轮胎提货券', 109, 2, 395000, 30, 1, 10],
  ['双恒 11R22.5 轮胎提货券', 105, 1, 142000, 80, 1, 6],
  // no least quantity: the offer answers without `minNum`
  ['驰远 11R22.5 轮胎提货券', 102, 1, 138000, 40, 0, 8],
]

/** money in fen; `state` 2 once the driver reached `maxNum`; `minNum` only when the offer has a least quantity */
const OFFER_REPLY = record(
  { id: int, title: str, useTimeStart: str, useTimeEnd: str, faceValue: int, price: int, state: int, surplus: int, minNum: int, maxNum: int },
  ['id', 'title', 'useTimeStart', 'useTimeEnd', 'faceValue', 'price', 'state', 'surplus', 'maxNum'],
)
/** an issued voucher; `diffDay` is negative once it has expired */
const VOUCHER_REPLY = record({
  id: int,
  orderNo: str,
  title: str,
  money: int,
  goodsId: int,
  goodsNum: int,
  surplusNum: int,
  useTimeStart: str,
  useTimeEnd: str,
  diffDay: int,
})

export const voucher: Area = {
  name: 'voucher',
  settle: closeLapsedVoucherOrders,
  schema: `
${PAYMENT_SCHEMA}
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
`,
  seed(ctx) {
    const now = ctx.clock.now()
    const at = (days: number) => formatDateTime(now + days * DAY_MS)
    OFFERS.forEach(([title, goodsId, faceValue, price, surplus, minNum, maxNum], i) => {
      ctx.db
        .prepare('INSERT INTO voucher_offers (id, title, goods_id, face_value, price, surplus, min_num, max_num, use_time_start, use_time_end) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(i + 1, title, goodsId, faceValue, price, surplus, minNum, maxNum, at(-15), at(180))
    })
    // the demo driver holds the first offer up to its limit: one voucher expiring in 5 days, one today, one expired
    const issue = ctx.db.prepare(
      `INSERT INTO voucher_orders (order_no, user_id, offer_id, title, buy_num, money, state, goods_id, goods_num, surplus_num, use_time_start, use_time_end, create_time, created_ms, paid_time)
       SELECT ?, 1, id, title, ?, price * ?, 1, goods_id, face_value * ?, ?, ?, ?, ?, ?, ? FROM voucher_offers WHERE id = ?`,
    )
    const bought = (no: number, offer: number, num: number, surplusNum: number, endDays: number) => {
      const faceValue = OFFERS[offer - 1][2]
      issue.run(`VC${formatDateTime(now).replace(/\D/g, '')}${no}`, num, num, num, Math.min(surplusNum, faceValue * num), at(-20), at(endDays), at(-20), now - 20 * DAY_MS, at(-20), offer)
    }
    bought(1, 1, 1, 3, 5)
    bought(2, 1, 1, 4, 0)
    bought(3, 5, 2, 1, -1)
  },
  routes(app, ctx) {
    app.get(
      '/api/frontend/storeGoodsCoupon/list',
      { preHandler: optionalUser, schema: { tags: ['voucher'], querystring: object(paging), response: pagedReply(OFFER_REPLY) } },
      async (request) => {
        const window = pageOf(request.query)
        const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM voucher_offers').get() as { n: number }).n
        const rows = ctx.db.prepare('SELECT * FROM voucher_offers ORDER BY id LIMIT ? OFFSET ?').all(window.pageSize, window.offset) as OfferRow[]
        return paged(
          rows.map((o) => ({
            id: o.id,
            title: o.title,
            useTimeStart: o.use_time_start,
            useTimeEnd: o.use_time_end,
            faceValue: o.face_value,
            price: o.price,
            state: request.userId && boughtBy(ctx, request.userId, o.id) >= o.max_num ? LIMIT_REACHED : 1,
            surplus: o.surplus,
            ...(o.min_num > 0 ? { minNum: o.min_num } : {}),
            maxNum: o.max_num,
          })),
          total,
          window.pageSize,
        )
      },
    )

    app.post(
      '/api/frontend/storeGoodsOrder/',
      {
        preHandler: requireUser,
        schema: {
          tags: ['voucher'],
          body: object(
            { buyNum: { type: 'integer', minimum: 1, maximum: 999 }, money: fen, payMethod: { type: 'integer', enum: [1] }, storeGoodsCouponId: id },
            ['buyNum', 'money', 'storeGoodsCouponId'],
          ),
          response: reply(record({ orderNo: str })),
        },
      },
      async (request) => {
        const { buyNum, money, storeGoodsCouponId } = request.body
        const offer = offerOf(ctx, storeGoodsCouponId)
        if (!offer) return fail('提货券不存在')
        if (buyNum < Math.max(1, offer.min_num)) return fail(`至少购买${Math.max(1, offer.min_num)}张`)
        if (boughtBy(ctx, request.userId, offer.id) + buyNum > offer.max_num) return fail('已超过限购数量')
        if (buyNum > offer.surplus) return fail('提货券库存不足')
        if (money !== buyNum * offer.price) return fail('订单金额有误，请刷新后重试')
        const now = ctx.clock.now()
        const orderNo = orderNumber('VC', now)
        ctx.db
          .prepare(
            `INSERT INTO voucher_orders (order_no, user_id, offer_id, title, buy_num, money, goods_id, goods_num, surplus_num, use_time_start, use_time_end, create_time, created_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(orderNo, request.userId, offer.id, offer.title, buyNum, money, offer.goods_id, buyNum * offer.face_value, buyNum * offer.face_value, offer.use_time_start, offer.use_time_end, formatDateTime(now), now)
        return ok({ orderNo })
      },
    )

    app.post(
      '/api/frontend/storeGoodsOrder/pay',
      { preHandler: requireUser, schema: { tags: ['voucher'], body: PAY_REQUEST_BODY, response: PAY_REPLY } },
      async (request) => {
        const order = ctx.db.prepare('SELECT * FROM voucher_orders WHERE order_no = ? AND user_id = ?').get(request.body.orderNo, request.userId) as VoucherOrderRow | undefined
        if (!order) return fail('订单不存在')
        if (order.state !== VOUCHER_STATE.UNPAID) return fail(order.state === VOUCHER_STATE.ISSUED ? '订单已支付' : '订单已超时关闭，请重新下单')
        return payReply(ctx, 'voucher', request.body, order.money, '轮胎提货券')
      },
    )

    app.get(
      '/api/frontend/storeGoodsOrder/list',
      { preHandler: requireUser, schema: { tags: ['voucher'], querystring: object(paging), response: pagedReply(VOUCHER_REPLY) } },
      async (request) => {
        const window = pageOf(request.query)
        const where = 'FROM voucher_orders WHERE user_id = ? AND state = ?'
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(request.userId, VOUCHER_STATE.ISSUED) as { n: number }).n
        const rows = ctx.db
          .prepare(`SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
          .all(request.userId, VOUCHER_STATE.ISSUED, window.pageSize, window.offset) as (VoucherOrderRow & { title: string })[]
        return paged(
          rows.map((v) => ({
            id: v.id,
            orderNo: v.order_no,
            title: v.title,
            money: v.money,
            goodsId: v.goods_id,
            goodsNum: v.goods_num,
            surplusNum: v.surplus_num,
            useTimeStart: v.use_time_start,
            useTimeEnd: v.use_time_end,
            diffDay: daysUntil(ctx.clock.now(), v.use_time_end),
          })),
          total,
          window.pageSize,
        )
      },
    )
  },
}
