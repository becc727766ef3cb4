/*
 * Sells vouchers: it lists the offers, turns a purchase into an order, starts the payment and
 * lists the vouchers a user holds. One voucher_orders row serves as both order and voucher, and
 * its state decides which route accepts it: paying needs an unpaid one, the voucher list shows
 * only issued ones. The routes here read that state but do not change it. An order copies the
 * offer's terms when placed, so paying and listing work from the order alone.
 */
import type { Area } from '../areas'
import { PAY_REPLY, PAY_REQUEST_BODY, PAYMENT_SCHEMA, payReply } from '../domain/payments'
import {
  boughtBy,
  closeLapsedVoucherOrders,
  offerOf,
  type OfferRow,
  VOUCHER_STATE,
  VOUCHER_TABLES,
  type VoucherOrderRow,
} from '../domain/voucherBook'
import { seedVouchers } from '../seed/vouchers'
import { fail, ok, pageOf, paged } from '../lib/envelope'
import { optionalUser, requireUser } from '../lib/session'
import { daysUntil, formatDateTime } from '../lib/time'
import { orderNumber } from '../lib/orderNumber'
import { fen, id, object, paging } from '../lib/validate'
import { int, pagedReply, record, reply, str } from '../lib/replies'

/** `state` of an offer the driver has bought up to its limit */
const LIMIT_REACHED = 2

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
  schema: PAYMENT_SCHEMA + VOUCHER_TABLES,
  seed: seedVouchers,
  routes(app, ctx) {
    // optionalUser lets visitors without a login see the offers. They have no purchases to compare
    // with the limit, so each offer reaches them with state 1.
    app.get(
      '/api/frontend/storeGoodsCoupon/list',
      { preHandler: optionalUser, schema: { tags: ['voucher'], querystring: object(paging), response: pagedReply(OFFER_REPLY) } },
      async (request) => {
        const window = pageOf(request.query)
        const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM voucher_offers').get() as { n: number }).n
        // Ordering by id keeps the pages stable from one request to the next; the total above
        // counts the whole table, not the page.
        const rows = ctx.db.prepare('SELECT * FROM voucher_offers ORDER BY id LIMIT ? OFFSET ?').all(window.pageSize, window.offset) as OfferRow[]
        // For a signed-in user boughtBy runs once per offer on the page, so the page size bounds
        // that work. With a max_num of 5, having bought 5 gives state 2 and having bought 4 gives
        // state 1.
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
        // A min_num of 0 means the offer sets no least quantity, so the least becomes 1 both in
        // the test and in the message.
        if (buyNum < Math.max(1, offer.min_num)) return fail(`至少购买${Math.max(1, offer.min_num)}张`)
        // Earlier purchases count together with this one: with max_num 5 and 3 already bought, a
        // buyNum of 2 passes and 3 is refused.
        if (boughtBy(ctx, request.userId, offer.id) + buyNum > offer.max_num) return fail('已超过限购数量')
        if (buyNum > offer.surplus) return fail('提货券库存不足')
        // The amount sent by the app is compared, not believed: 3 vouchers at 5000 fen must arrive
        // as 15000. A page still showing an old price is refused here instead of placing an order
        // at the wrong sum.
        if (money !== buyNum * offer.price) return fail('订单金额有误，请刷新后重试')
        // Read once, so the order number, create_time and created_ms all describe the same moment.
        const now = ctx.clock.now()
        const orderNo = orderNumber('VC', now)
        // Title, goods and validity dates are copied from the offer, so a later change to the
        // offer leaves placed orders alone. goods_num and surplus_num start equal at quantity
        // times face value: 3 vouchers of face value 10 give 30 in both. The values are bound by
        // position and must follow the column list.
        ctx.db
          .prepare(
            `INSERT INTO voucher_orders (order_no, user_id, offer_id, title, buy_num, money, goods_id, goods_num, surplus_num, use_time_start, use_time_end, create_time, created_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderNo,
            request.userId,
            offer.id,
            offer.title,
            buyNum,
            money,
            offer.goods_id,
            buyNum * offer.face_value,
            buyNum * offer.face_value,
            offer.use_time_start,
            offer.use_time_end,
            formatDateTime(now),
            now,
          )
        return ok({ orderNo })
      },
    )

    app.post(
      '/api/frontend/storeGoodsOrder/pay',
      { preHandler: requireUser, schema: { tags: ['voucher'], body: PAY_REQUEST_BODY, response: PAY_REPLY } },
      async (request) => {
        // Matching the user as well as the number makes somebody else's order look the same as one
        // that does not exist.
        const order = ctx.db.prepare('SELECT * FROM voucher_orders WHERE order_no = ? AND user_id = ?').get(request.body.orderNo, request.userId) as
          VoucherOrderRow | undefined
        if (!order) return fail('订单不存在')
        // Any state other than unpaid or issued is answered as closed by timeout, so a new state
        // would get that message too.
        if (order.state !== VOUCHER_STATE.UNPAID) return fail(order.state === VOUCHER_STATE.ISSUED ? '订单已支付' : '订单已超时关闭，请重新下单')
        // The sum to pay comes from the stored order, which was checked against the offer's price
        // when it was placed.
        return payReply(ctx, 'voucher', request.body, order.money, '轮胎提货券')
      },
    )

    app.get(
      '/api/frontend/storeGoodsOrder/list',
      { preHandler: requireUser, schema: { tags: ['voucher'], querystring: object(paging), response: pagedReply(VOUCHER_REPLY) } },
      async (request) => {
        const window = pageOf(request.query)
        // Count and page share this condition so that the total always fits the rows; both
        // statements bind the user first and the state second.
        const where = 'FROM voucher_orders WHERE user_id = ? AND state = ?'
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(request.userId, VOUCHER_STATE.ISSUED) as { n: number }).n
        const rows = ctx.db
          .prepare(`SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
          .all(request.userId, VOUCHER_STATE.ISSUED, window.pageSize, window.offset) as (VoucherOrderRow & { title: string })[]
        // diffDay is worked out against the clock at each request, so it changes from day to day
        // without any write to the row.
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
