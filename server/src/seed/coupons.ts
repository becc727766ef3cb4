import type { AppContext } from '../context'
import { LIMITED_ISSUE } from '../domain/couponBook'
import { DAY_MS, formatDateTime } from '../lib/time'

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

/** The coupons on offer, and the demo driver's own (one of them expires today, one has expired). */
export function seedCoupons(ctx: AppContext): void {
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
}
