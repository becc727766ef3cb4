import type { ExactId } from '../lib/exactIds'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { ApiError, done, fail, ok, pageOf, paged } from '../lib/envelope'
import { fenOfYuan } from '../lib/money'
import { optionalUser, requireUser } from '../lib/session'
import { DAY_MS, daysUntil, formatDateTime } from '../lib/time'
import { id, numeric, object, paging } from '../lib/validate'
import { int, list, noData, pagedReply, record, reply, str } from '../lib/replies'

/** `isFixed` 3: a limited issue; once it cannot be claimed the app says "无法领取" instead of "已领取". */
const LIMITED_ISSUE = 3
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
const OFFER_ROW = record({ ...TERMS, isReceive: { type: 'integer', enum: [0, 1], description: '1 可领取' }, isFixed: { type: 'integer', description: '3 为限量发行' } })
const DRIVER_COUPON = record({ ...TERMS, diffDay: { type: 'integer', description: '距到期的天数，负数为已过期' } })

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
  const now = formatDateTime(ctx.clock.now())
  if (coupon.end_time < now) return '优惠券已过期'
  if (coupon.claimed >= coupon.total) return '优惠券已领完'
  if (!userId) return undefined
  const held = (ctx.db.prepare('SELECT COUNT(*) AS n FROM driver_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, coupon.id) as { n: number }).n
  return held >= PER_DRIVER ? '您已领取过该优惠券' : undefined
}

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

/** `soldOut`: every copy is already claimed. */
const COUPONS: [title: string, amount: number, useMoney: number, isFixed: number, total: number, soldOut?: boolean][] = [
  ['新人专享券', 2000, 10000, 1, 500],
  ['轮胎满减券', 10000, 150000, 1, 200],
  ['保养通用券', 500, 5000, 1, 1000],
  ['洗车立减券', 1000, 6000, 1, 300],
  ['限量秒杀券', 3000, 30000, LIMITED_ISSUE, 20, true],
  ['机油专享券', 3000, 30000, 1, 300],
  ['无门槛券', 200, 0, 1, 800],
  ['周末狂欢券', 1500, 12000, 1, 400],
  ['老司机回馈券', 5000, 50000, 1, 100],
  ['尿素补给券', 800, 6000, 1, 600],
  ['限量大额券', 20000, 300000, LIMITED_ISSUE, 10],
  ['夜间服务券', 600, 4000, 1, 300],
  // enough for a third page, with each kind of row on it too
  ['补胎立减券', 300, 2000, 1, 500],
  ['换胎工时券', 1200, 8000, 1, 300],
  ['冷链车专享券', 4000, 40000, 1, 200],
  ['刹车片满减券', 1800, 15000, 1, 300],
  ['雨刮器立减券', 300, 3000, 1, 600],
  ['空调清洗券', 900, 6000, 1, 300],
  ['年检服务券', 1000, 8000, 1, 300],
  ['电瓶更换券', 1600, 12000, 1, 300],
  ['四轮定位券', 800, 5000, 1, 40, true],
  ['春运专享券', 2500, 20000, LIMITED_ISSUE, 50],
  ['轮毂修复券', 2000, 16000, 1, 200],
  ['限量轮胎券', 15000, 200000, LIMITED_ISSUE, 5, true],
]

export const coupon: Area = {
  name: 'coupon',
  schema: `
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
`,
  seed(ctx) {
    const now = ctx.clock.now()
    const at = (days: number) => formatDateTime(now + days * DAY_MS)
    const insert = ctx.db.prepare(
      'INSERT INTO coupons (id, title, coupon_amount, use_money, start_time, end_time, is_fixed, total, claimed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    COUPONS.forEach(([title, amount, useMoney, isFixed, total, soldOut], i) => {
      insert.run(i + 1, title, amount, useMoney, at(-10), at(60 + i), isFixed, total, soldOut ? total : i)
    })
    const hold = ctx.db.prepare(
      `INSERT INTO driver_coupons (user_id, coupon_id, title, coupon_amount, use_money, start_time, end_time, claimed_at)
       SELECT 1, id, title, coupon_amount, use_money, start_time, ?, ? FROM coupons WHERE id = ?`,
    )
    hold.run(at(30), at(-2), 1)
    hold.run(at(45), at(-2), 3)
    hold.run(at(20), at(-1), 7)
    // one expires today, one expired yesterday: the voucher page greys them
    hold.run(formatDateTime(now), at(-20), 4)
    hold.run(at(-1), at(-30), 12)
    ctx.db.prepare('UPDATE coupons SET claimed = claimed + 1 WHERE id IN (1, 3, 7, 4, 12)').run()
  },
  routes(app, ctx) {
    app.get(
      '/api/frontend/coupon/list',
      { preHandler: optionalUser, schema: { tags: ['coupon'], querystring: object(paging), response: pagedReply(OFFER_ROW) } },
      async (request) => {
        const window = pageOf(request.query)
        const now = formatDateTime(ctx.clock.now())
        const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE end_time >= ?').get(now) as { n: number }).n
        const rows = ctx.db
          .prepare('SELECT * FROM coupons WHERE end_time >= ? ORDER BY id LIMIT ? OFFSET ?')
          .all(now, window.pageSize, window.offset) as CouponRow[]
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
        const refusal = claimRefusal(ctx, row, request.userId)
        if (refusal) return fail(refusal)
        const claim = ctx.db.transaction(() => {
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
        const rows = ctx.db
          .prepare(`SELECT * ${where} ORDER BY end_time < ? , end_time, id LIMIT ? OFFSET ?`)
          .all(request.userId, formatDateTime(ctx.clock.now()), window.pageSize, window.offset) as DriverCouponRow[]
        return paged(rows.map((row) => driverCoupon(ctx, row)), total, window.pageSize)
      },
    )

    // the coupons of the driver that this order can take: valid now, its least amount reached, smaller than the total
    app.post(
      '/api/frontend/driverCoupon/usable',
      {
        preHandler: requireUser,
        schema: {
          tags: ['coupon'],
          body: object({ shopId: id, totalPrice: numeric({ minimum: 0, maximum: 1_000_000 }), driverOrderDetail: { type: 'array', maxItems: 100 } }, ['totalPrice']),
          response: reply(list(DRIVER_COUPON)),
        },
      },
      async (request) => {
        const totalFen = fenOfYuan(request.body.totalPrice)
        const now = formatDateTime(ctx.clock.now())
        const rows = ctx.db
          .prepare(
            `SELECT * FROM driver_coupons WHERE user_id = ? AND used_order_id IS NULL AND start_time <= ? AND end_time >= ?
               AND use_money <= ? AND coupon_amount < ? ORDER BY coupon_amount DESC, end_time`,
          )
          .all(request.userId, now, now, totalFen, totalFen) as DriverCouponRow[]
        return ok(rows.map((row) => driverCoupon(ctx, row)))
      },
    )
  },
}
