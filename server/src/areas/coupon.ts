/*
 * Lists the coupons on offer, lets a driver claim one, and shows which claimed ones are left or
 * fit an order. A claim copies the terms from coupons into driver_coupons, and from then on the
 * driver's routes read only that copy. claimRefusal decides both the claimable flag in the public
 * list and the reply to a claim, so the two follow the same rules. Used coupons are recognised by
 * used_order_id and left out of the driver's lists.
 */
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { ApiError, done, fail, ok, pageOf, paged } from '../lib/envelope'
import { fenOfYuan } from '../lib/money'
import { optionalUser, requireUser } from '../lib/session'
import { daysUntil, formatDateTime } from '../lib/time'
import { id, numeric, object, paging } from '../lib/validate'
import { int, list, noData, pagedReply, record, reply, str } from '../lib/replies'
import { COUPON_TABLES } from '../domain/couponBook'
import { seedCoupons } from '../seed/coupons'

/**
 * How many copies of one coupon a driver may hold; used copies count too, since the check does not
 * look at used_order_id.
 */
const PER_DRIVER = 1

/** The terms a coupon is issued with; a driver's claimed copy keeps them. */
interface DriverCouponRow {
  id: number
  title: string
  coupon_amount: number
  use_money: number
  start_time: string
  end_time: string
}

/**
 * claimed counts copies handed out and total is the ceiling; the claim route's conditional update
 * stops raising claimed at total.
 */
interface CouponRow extends DriverCouponRow {
  is_fixed: number
  total: number
  claimed: number
}

/** amounts in fen */
const TERMS = {
  id: int,
  title: str,
  couponAmount: int,
  useMoney: { type: 'integer', description: '最低使用金额（分）' },
  startTime: str,
  endTime: str,
} as const
const OFFER_ROW = record({
  ...TERMS,
  isReceive: { type: 'integer', enum: [0, 1], description: '1 可领取' },
  isFixed: { type: 'integer', description: '3 为限量发行' },
})
const DRIVER_COUPON = record({ ...TERMS, diffDay: { type: 'integer', description: '距到期的天数，负数为已过期' } })

/**
 * The id is that of the row passed in: the coupon's in the offer list, the driver's own copy's in
 * the driver lists.
 */
const couponTerms = (row: DriverCouponRow) => ({
  id: row.id,
  title: row.title,
  couponAmount: row.coupon_amount,
  useMoney: row.use_money,
  startTime: row.start_time,
  endTime: row.end_time,
})

const driverCoupon = (ctx: AppContext, row: DriverCouponRow) => ({ ...couponTerms(row), diffDay: daysUntil(ctx.clock.now(), row.end_time) })

/** Why the driver cannot claim the coupon now, or undefined when they can. */
function claimRefusal(ctx: AppContext, coupon: CouponRow, userId: number): string | undefined {
  // Times are compared as text, which gives the right order only while the stored times have the
  // same fixed-width format as formatDateTime's result.
  const now = formatDateTime(ctx.clock.now())
  if (coupon.end_time < now) return '优惠券已过期'
  if (coupon.claimed >= coupon.total) return '优惠券已领完'
  // A visitor without a login has no user id and is judged by expiry and stock alone, so the list
  // can show the coupon as claimable.
  if (!userId) return undefined
  const held = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM driver_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, coupon.id) as { n: number }
  ).n
  return held >= PER_DRIVER ? '您已领取过该优惠券' : undefined
}

export const coupon: Area = {
  name: 'coupon',
  schema: COUPON_TABLES,
  seed: seedCoupons,
  routes(app, ctx) {
    app.get(
      '/api/frontend/coupon/list',
      { preHandler: optionalUser, schema: { tags: ['coupon'], querystring: object(paging), response: pagedReply(OFFER_ROW) } },
      async (request) => {
        const window = pageOf(request.query)
        // Taken once for both queries, so the total and the page agree on which coupons have
        // expired.
        const now = formatDateTime(ctx.clock.now())
        const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE end_time >= ?').get(now) as { n: number }).n
        const rows = ctx.db
          .prepare('SELECT * FROM coupons WHERE end_time >= ? ORDER BY id LIMIT ? OFFSET ?')
          .all(now, window.pageSize, window.offset) as CouponRow[]
        // Only the presence of a refusal matters here; its text is dropped. For a signed-in user
        // the call may run one count query per listed coupon.
        return paged(
          rows.map((c) => ({
            ...couponTerms(c),
            isReceive: claimRefusal(ctx, c, request.userId) ? 0 : 1,
            isFixed: c.is_fixed,
          })),
          total,
          window.pageSize,
        )
      },
    )

    // the app posts this one in its default encoding: JSON and form bodies are both accepted
    app.post(
      '/api/frontend/driverCoupon/',
      { preHandler: requireUser, schema: { tags: ['coupon'], body: object({ couponId: id }, ['couponId']), response: noData } },
      async (request) => {
        const row = ctx.db.prepare('SELECT * FROM coupons WHERE id = ?').get(request.body.couponId) as CouponRow | undefined
        if (!row) return fail('优惠券不存在')
        // The limit per driver is checked only here, not inside the transaction. There is no await
        // between this check and claim(), and adding one would let a second request of the same
        // driver slip in between.
        const refusal = claimRefusal(ctx, row, request.userId)
        if (refusal) return fail(refusal)
        const claim = ctx.db.transaction(() => {
          // Stock is tested and taken in one statement: with a total of 100, claimed goes from 99
          // to 100 and the next attempt changes no row. Throwing then rolls the transaction back,
          // so no copy is inserted without stock.
          const taken = ctx.db.prepare('UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND claimed < total').run(row.id)
          if (!taken.changes) throw new ApiError('优惠券已领完')
          ctx.db
            .prepare(
              `INSERT INTO driver_coupons (user_id, coupon_id, title, coupon_amount, use_money, start_time, end_time, claimed_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(request.userId, row.id, row.title, row.coupon_amount, row.use_money, row.start_time, row.end_time, formatDateTime(ctx.clock.now()))
        })
        claim()
        return done('领取成功')
      },
    )

    app.get(
      '/api/frontend/driverCoupon/list',
      { preHandler: requireUser, schema: { tags: ['coupon'], querystring: object(paging), response: pagedReply(DRIVER_COUPON) } },
      async (request) => {
        const window = pageOf(request.query)
        const where = 'FROM driver_coupons WHERE user_id = ? AND used_order_id IS NULL'
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(request.userId) as { n: number }).n
        // The comparison end_time < now is 0 for valid and 1 for expired coupons, so valid ones
        // come first, the soonest to expire at the top.
        const rows = ctx.db
          .prepare(`SELECT * ${where} ORDER BY end_time < ? , end_time, id LIMIT ? OFFSET ?`)
          .all(request.userId, formatDateTime(ctx.clock.now()), window.pageSize, window.offset) as DriverCouponRow[]
        return paged(
          rows.map((row) => driverCoupon(ctx, row)),
          total,
          window.pageSize,
        )
      },
    )

    // the coupons of the driver that this order can take: valid now, its least amount reached, smaller than the total
    app.post(
      '/api/frontend/driverCoupon/usable',
      {
        preHandler: requireUser,
        schema: {
          tags: ['coupon'],
          body: object({ shopId: id, totalPrice: numeric({ minimum: 0, maximum: 1_000_000 }), driverOrderDetail: { type: 'array', maxItems: 100 } }, [
            'totalPrice',
          ]),
          response: reply(list(DRIVER_COUPON)),
        },
      },
      async (request) => {
        // The request gives yuan while the table holds fen. For an order of 10000 fen, a coupon
        // with use_money 10000 qualifies, but one worth 10000 does not, because the amount must
        // stay below the total. shopId and driverOrderDetail play no part.
        const totalFen = fenOfYuan(request.body.totalPrice)
        const now = formatDateTime(ctx.clock.now())
        const rows = ctx.db
          .prepare(
            `SELECT * FROM driver_coupons WHERE user_id = ? AND used_order_id IS NULL AND start_time <= ? AND end_time >= ?
               AND use_money <= ? AND coupon_amount < ? ORDER BY coupon_amount DESC, end_time`,
          )
          .all(request.userId, now, now, totalFen, totalFen) as DriverCouponRow[]
        // The query puts the largest discount first, and the earlier end among equal amounts.
        return ok(rows.map((row) => driverCoupon(ctx, row)))
      },
    )
  },
}
