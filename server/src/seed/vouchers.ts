import type { AppContext } from '../context'
import { DAY_MS, formatDateTime } from '../lib/time'

const OFFERS: [title: string, goodsId: number, faceValue: number, price: number, surplus: number, minNum: number, maxNum: number][] = [
  ['驰远 12R22.5 轮胎提货券', 101, 4, 620000, 50, 1, 2],
  ['玲峰 295/80R22.5 轮胎提货券', 103, 2, 300000, 0, 1, 5],
  ['三川 11R22.5 轮胎提货券（3张起购）', 107, 1, 155000, 4, 3, 5],
  ['路德 315/80R22.5 轮胎提货券', 109, 2, 395000, 30, 1, 10],
  ['双恒 11R22.5 轮胎提货券', 105, 1, 142000, 80, 1, 6],
  // no least quantity: the offer answers without `minNum`
  ['驰远 11R22.5 轮胎提货券', 102, 1, 138000, 40, 0, 8],
]

/** The offers, and the demo driver's vouchers: the first offer up to its limit, one expiring today, one expired. */
export function seedVouchers(ctx: AppContext): void {
  const now = ctx.clock.now()
  const at = (days: number) => formatDateTime(now + days * DAY_MS)
  OFFERS.forEach(([title, goodsId, faceValue, price, surplus, minNum, maxNum], i) => {
    ctx.db
      .prepare(
        'INSERT INTO voucher_offers (id, title, goods_id, face_value, price, surplus, min_num, max_num, use_time_start, use_time_end) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(i + 1, title, goodsId, faceValue, price, surplus, minNum, maxNum, at(-15), at(180))
  })
  // the demo driver holds the first offer up to its limit: one voucher expiring in 5 days, one today, one expired
  const issue = ctx.db.prepare(
    `INSERT INTO voucher_orders (order_no, user_id, offer_id, title, buy_num, money, state, goods_id, goods_num, surplus_num, use_time_start, use_time_end, create_time, created_ms, paid_time)
     SELECT ?, 1, id, title, ?, price * ?, 1, goods_id, face_value * ?, ?, ?, ?, ?, ?, ? FROM voucher_offers WHERE id = ?`,
  )
  const bought = (no: number, offer: number, num: number, surplusNum: number, endDays: number) => {
    const faceValue = OFFERS[offer - 1][2]
    issue.run(
      `VC${formatDateTime(now).replace(/\D/g, '')}${no}`,
      num,
      num,
      num,
      Math.min(surplusNum, faceValue * num),
      at(-20),
      at(endDays),
      at(-20),
      now - 20 * DAY_MS,
      at(-20),
      offer,
    )
  }
  bought(1, 1, 1, 3, 5)
  bought(2, 1, 1, 4, 0)
  bought(3, 5, 2, 1, -1)
}
