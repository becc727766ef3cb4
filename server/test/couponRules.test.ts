/*
 * Pins the limits at which a coupon can be used on an order or claimed: its amount against the
 * order's, its validity period and its least amount. couponApp moves the clock on before it logs
 * the driver in, then the tests rewrite coupon rows directly in the database and send a request.
 * Refusals are checked together with a row count, since a refused request must leave no row
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { PAY_WINDOW_MS } from '../src/domain/orderBook'
import { formatDateTime } from '../src/lib/time'
import { DRIVER, makeApp, storeOrder } from './helpers'

// store 1 sells goods 3 at 9.90 yuan
const WASHER = { goodsId: 3, price: 990 }

/** The demo driver with their held coupons: 1 (20 off from 100), 2 (5 off from 50), 3 (2 off, no least amount), 5 (ended). */
async function couponApp() {
  const t = await makeApp()
  // the demo's own unpaid order lapses first, so the store holds the catalogue's stock
  t.clock.advance(PAY_WINDOW_MS)
  const token = await t.login(DRIVER)
  // The columns text becomes part of the statement; its placeholders take the values in order and
  // the coupon id is bound last, so the two must match in number.
  const terms = (driverCouponId: number, columns: string, ...values: (string | number)[]) =>
    t.app.ctx.db.prepare(`UPDATE driver_coupons SET ${columns} WHERE id = ?`).run(...values, driverCouponId)
  const order = (num: number, driverCouponId: number) =>
    t.call<{ orderPrice: number }>('POST', '/api/frontend/driverOrder/', {
      token,
      body: storeOrder([{ ...WASHER, num }], { source: '1', driverCouponId }),
    })
  // Counts only state 1 orders of user 1. The demo's unpaid order has lapsed by then, so a refused
  // order has to leave exactly 0.
  const orderCount = () => (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1 AND state = 1').get() as { n: number }).n
  const at = (ms: number) => formatDateTime(t.clock.now() + ms)
  return { t, token, terms, order, orderCount, at }
}

describe('a coupon on an order', () => {
  // One washer costs 990, so 1000 exceeds the order and 990 equals it: a coupon must be worth less
  // than the order it is used on.
  it.each([
    ['worth more than the order', 1000, '优惠券金额大于订单金额，无法使用!'],
    ['worth exactly the order', 990, '优惠券金额大于订单金额，无法使用!'],
  ])('is refused when %s, and no order is made', async (_, couponAmount, msg) => {
    const { terms, order, orderCount } = await couponApp()
    terms(3, 'coupon_amount = ?', couponAmount)
    expect(await order(1, 3)).toMatchObject({ code: 1, msg })
    expect(orderCount()).toBe(0)
  })

  it.each([
    ['before its start', 'start_time = ?', 60_000],
    ['after its end', 'end_time = ?', -60_000],
  ])('is refused %s', async (_, columns, offset) => {
    const { terms, order, orderCount, at } = await couponApp()
    // The offset is in milliseconds from the app's own clock: a start one minute ahead, or an end
    // one minute ago.
    terms(3, columns, at(offset))
    expect(await order(1, 3)).toMatchObject({ code: 1, msg: '优惠券不在有效期内' })
    expect(orderCount()).toBe(0)
  })

  it('is taken by an order exactly at its least amount', async () => {
    const { terms, order } = await couponApp()
    terms(2, 'use_money = ?', 2 * WASHER.price)
    // The least amount is 2 * 990 = 1980, the same as the order, so the limit is inclusive; the
    // coupon's 500 then leaves 1480 to pay.
    expect(await order(2, 2)).toMatchObject({ code: 0, data: { orderPrice: 2 * WASHER.price - 500 } })
  })
})

it('refuses to claim a coupon that has ended', async () => {
  const { t, token, at } = await couponApp()
  // This ends the coupon on offer, in `coupons`; `terms` changes the copy a driver already holds,
  // in `driver_coupons`.
  t.app.ctx.db.prepare('UPDATE coupons SET end_time = ? WHERE id = 2').run(at(-60_000))
  expect(await t.call('POST', '/api/frontend/driverCoupon/', { token, body: { couponId: 2 } })).toMatchObject({ code: 1, msg: '优惠券已过期' })
  expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM driver_coupons WHERE user_id = 1 AND coupon_id = 2').get()).toEqual({ n: 0 })
})
