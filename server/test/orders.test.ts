/*
 * Checks how shop orders are created, paid, cancelled, refunded, served and rated, by sending
 * requests to an app and reading the answers or the database rows behind them. Tests that need the
 * server build an app of their own, so orders, stock and coupons do not carry over from one test
 * to the next. orderApp logs a driver in and returns closures bound to that app and token, and
 * paidOrder goes on from there to a paid order. Operator actions go through form posts, and
 * provider confirmations through a simulated callback. Time moves only when a test advances the
 * app's clock, which decides when an unpaid order lapses. Prices are whole fen unless a test says
 * yuan.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATE, orderRowId, PAY_WINDOW_MS } from '../src/domain/orderBook'
import { openPayment } from '../src/domain/payments'
import { spreadDiscount, yuan } from '../src/lib/money'
import { DRIVER, makeApp, operatorPost, OWNER, storeOrder, type OrderLine, type TestApp } from './helpers'

/**
 * One line of an order as the API returns it. discountPrice is the line's share of the order's
 * coupon, so the shares of all lines add up to the order's own discountPrice. refundNum counts the
 * units under refund, not money.
 */
interface Line {
  id: number
  skuId: number
  price: number
  num: number
  refundNum: number
  discountPrice: number
}

interface Order {
  /**
   * Typed as number, yet the value carries all 19 digits: String(order.id) is exact while
   * Number(order.id) rounds. Put it into URLs and bodies as it is, and pass it through orderRowId
   * before comparing it with a database row.
   */
  id: number
  orderNo: string
  state: number
  stateName: string
  payType: number
  createTime: string
  totalPrice: number
  orderPrice: number
  discountPrice: number
  /**
   * Fen to give back for the units asked for, already less their part of the coupon. It is 0 when
   * no refund is open, and also when the order was not paid in money.
   */
  returnPrice: number
  reason: string
  buyRemark: string
  refundPicture: string
  driverOrderDetail: Line[]
}

// store 1 sells goods 2 at 6500 fen (stock 3) and goods 3 at 990 fen (stock 30)
const UREA = { goodsId: 2, price: 6500 }
const WASHER = { goodsId: 3, price: 990 }

/**
 * Logs in only after the clock has moved, then sends one list request before it hands anything
 * out. stock() reads the table directly, so the server needs a request after the advance in which
 * to lapse the overdue demo order. Without it the first stock figures could still be short of the
 * units that order holds.
 */
async function orderApp(phone = OWNER) {
  const t = await makeApp()
  // the demo's own unpaid order lapses first, so the stores hold the catalogue's stock
  t.clock.advance(PAY_WINDOW_MS)
  const token = await t.login(phone)
  await t.call('GET', '/api/frontend/driverOrder/list', { token })
  // Reads store 1 only, whatever store an order names. The goods must be carried there, since a
  // result without a row has no stock field to read.
  const stock = (goodsId: number) =>
    (t.app.ctx.db.prepare('SELECT stock FROM shop_goods WHERE shop_id = 1 AND goods_id = ?').get(goodsId) as { stock: number }).stock
  // Hands back the whole answer with code, msg and data, so a refusal is checked through msg and
  // does not throw. extra carries order fields such as driverCouponId, shopId or a deliberately
  // wrong totalPrice.
  const create = (lines: OrderLine[], extra: Record<string, unknown> = {}) =>
    t.call<Order>('POST', '/api/frontend/driverOrder/', { token, body: storeOrder(lines, extra) })
  const get = async (id: number, as = token) => t.call<Order>('GET', `/api/frontend/driverOrder/${id}`, { token: as })
  // Pays in two steps, as in real use: the pay request opens a payment, and the provider's
  // callback then confirms it. It returns the callback's answer and asserts nothing, so a test
  // that depends on the payment should read the order's state afterwards.
  const pay = async (order: Order, payType: 'WECHAT' | 'ALIPAY' = 'ALIPAY') => {
    // The amount goes out as text in fen, for example '990' for 9.90 yuan, and has to equal the
    // order's price after discount, which is why orderPrice is used and not totalPrice.
    const ticket = await t.call<{ wechatPay?: { prepayId: string } }>('POST', '/api/frontend/driverOrder/pay', {
      token,
      body: {
        payType,
        amount: String(order.orderPrice),
        orderNo: order.orderNo,
        ...(payType === 'WECHAT' ? { wechatPay: { payEnv: 'APP' } } : { aliPay: { payEnv: 'APP' } }),
      },
    })
    // The two providers refer to a payment differently: WeChat Pay by the prepayId issued with the
    // ticket, Alipay by the shop's own order number. The WeChat callback can therefore be built
    // only after the pay request has answered.
    const callback =
      payType === 'WECHAT' ? { provider: 'wxpay', prepayId: ticket.data.wechatPay?.prepayId } : { provider: 'alipay', orderNo: order.orderNo }
    return t.call('POST', '/api/sim/payCallback', { body: { ...callback, outcome: 'success' } })
  }
  return { t, token, stock, create, get, pay }
}

/** The operator console's order actions, as its forms post them. */
function operate(t: TestApp, orderId: number, action: string, form = '') {
  return operatorPost(t.app, `/operator/orders/${orderId}/${action}`, form)
}

/**
 * Gives the owner's order of 2 urea and 3 washer units, 2 × 6500 + 3 × 990 = 15970 fen without a
 * coupon, paid through Alipay. The urea line comes first and its stock is down to 1. The returned
 * order is the answer from before the payment, so its state still reads 1; call get for the
 * current one.
 */
async function paidOrder() {
  const o = await orderApp()
  const order = (
    await o.create([
      { ...UREA, num: 2 },
      { ...WASHER, num: 3 },
    ])
  ).data
  await o.pay(order)
  return { ...o, order }
}

describe('order creation', () => {
  it('creates an unpaid order with number, time, a variant per line, and takes the stock', async () => {
    const { create, stock, t, token } = await orderApp()
    const res = await create([
      { ...UREA, num: 2 },
      { ...WASHER, num: 1 },
    ])
    // 2 × 6500 + 990 = 13990, and with no coupon the price to pay equals the total. createTime is
    // the clock's start plus the payment window that orderApp has already let pass.
    expect(res.data).toMatchObject({
      state: 1,
      stateName: '订单已提交',
      totalPrice: 13990,
      orderPrice: 13990,
      discountPrice: 0,
      createTime: '2024-06-03 10:15:00',
    })
    expect(res.data.orderNo).toMatch(/^RV\d{28}$/)
    // The lines come back in the order they were sent, which later tests rely on when they take a
    // line by its index. The variant's id is checked for its type only.
    expect(res.data.driverOrderDetail.map((l) => [l.num, l.price, typeof l.skuId])).toEqual([
      [2, 6500, 'number'],
      [1, 990, 'number'],
    ])
    // Stock is taken when the order is created, not when it is paid: 3 − 2 = 1 while the order is
    // still unpaid.
    expect(stock(UREA.goodsId)).toBe(1)
    const cart = await t.call<unknown[]>('GET', '/api/frontend/shoppingCart/allList/1', { token })
    expect(cart.data).toEqual([])
  })

  // Each row breaks one rule and expects that rule's own message. 4 units exceed the stock of 3,
  // and 65.5 is refused because a price must be whole fen, even though the total is given as 6550.
  // Coupon 1 belongs to the demo driver, while this test logs in the default owner.
  it.each([
    ['more than the stock', [{ ...UREA, num: 4 }], {}, '车用尿素溶液 10kg库存不足'],
    ['a price the store no longer asks', [{ goodsId: 2, price: 6000, num: 1 }], {}, '车用尿素溶液 10kg价格已变动，请重新下单'],
    ['a total that does not add up', [{ ...UREA, num: 1 }], { totalPrice: 1 }, '订单金额有误，请重新下单'],
    ['a quantity of 0', [{ ...UREA, num: 0 }], {}, '数量不正确'],
    ['a price in yuan', [{ goodsId: 2, price: 65.5, num: 1 }], { totalPrice: 6550 }, '单价不正确'],
    ['no lines', [], {}, '订单商品不正确'],
    ['another driver’s coupon', [{ ...UREA, num: 2 }], { driverCouponId: 1 }, '优惠券不可用'],
  ])('refuses %s and changes nothing', async (_, lines, extra, msg) => {
    const { create, stock, t } = await orderApp()
    expect((await create(lines, extra)).msg).toBe(msg)
    expect(stock(UREA.goodsId)).toBe(3)
    // A refusal must leave no order row at all, not even a cancelled one, so the count for user 2
    // is 0.
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 2').get()).toEqual({ n: 0 })
  })

  // Shares are rounded down and the last line takes what is left. 2000 × 6500 / 7490 is 1735.6, so
  // the first line gets 1735 and the second 2000 − 1735 = 265. Three equal lines sharing 100 get
  // 33, 33 and 34, so the sum always equals the discount.
  it.each([
    [[6500, 990], 2000, [1735, 265]],
    [[100, 100, 100], 100, [33, 33, 34]],
    [[5000], 0, [0]],
  ])('spreads a discount over lines of %j: %i -> %j', (totals, discount, shares) => {
    expect(spreadDiscount(totals, discount)).toEqual(shares)
  })

  it('takes the coupon off the total, spreads it over the lines, and uses it once', async () => {
    const { create, t } = await orderApp(DRIVER)
    // the demo driver's coupon 1: 20 yuan off from 100 yuan
    const lines = [
      { ...UREA, num: 2 },
      { ...WASHER, num: 1 },
    ]
    const order = (await create(lines, { driverCouponId: 1 })).data
    // 13990 is above the coupon's least amount of 10000 fen, so 2000 comes off and 11990 is left
    // to pay.
    expect(order).toMatchObject({ totalPrice: 13990, discountPrice: 2000, orderPrice: 11990 })
    expect(order.driverOrderDetail.reduce((s, l) => s + l.discountPrice, 0)).toBe(2000)
    // This order of 990 fen is also below the coupon's least amount, yet the answer is that the
    // coupon cannot be used. The check for a used coupon thus comes before the check of the
    // amount.
    expect((await create([{ ...WASHER, num: 1 }], { driverCouponId: 1 })).msg).toBe('优惠券不可用')
    expect(t.app.ctx.db.prepare('SELECT used_order_id FROM driver_coupons WHERE id = 1').get()).toEqual({ used_order_id: orderRowId(order.id) })
  })

  it('refuses a coupon whose least amount the order does not reach', async () => {
    const { create } = await orderApp(DRIVER)
    // The coupon is the driver's own and still unused, so only the amount stands in the way: 2 ×
    // 990 = 1980 fen against the 10000 it asks for.
    expect((await create([{ ...WASHER, num: 2 }], { driverCouponId: 1 })).msg).toBe('未达到最低使用金额，无法使用!')
  })

  it('offers as usable only the coupons the order total can take', async () => {
    const { t } = await orderApp()
    const token = await t.login(DRIVER)
    // This endpoint takes the total in yuan, unlike the order requests, whose amounts are in fen.
    const usable = (totalPrice: number) =>
      t.call<{ id: number }[]>('POST', '/api/frontend/driverCoupon/usable', { token, body: { shopId: 1, totalPrice, driverOrderDetail: [] } })
    // held: 1 (20 off from 100), 2 (5 off from 50), 3 (2 off, no least amount); 4 and 5 have ended
    expect((await usable(139.9)).data.map((c) => c.id).sort()).toEqual([1, 2, 3])
    // 99.5 yuan is just short of the 100 that coupon 1 needs, so it drops out while 2 and 3
    // remain.
    expect((await usable(99.5)).data.map((c) => c.id).sort()).toEqual([2, 3])
    // Coupon 3 has no least amount, but its 2 yuan would bring a total of 2 yuan down to nothing,
    // so it is not offered. A usable coupon has to leave something to pay.
    expect((await usable(2)).data).toEqual([])
  })
})

describe('payment', () => {
  it('hands out WeChat Pay parameters and pays the order only when the provider confirms', async () => {
    const { create, get, t, token } = await orderApp()
    const order = (await create([{ ...UREA, num: 1 }])).data
    const ticket = await t.call<{ wechatPay: Record<string, string> }>('POST', '/api/frontend/driverOrder/pay', {
      token,
      body: { payType: 'WECHAT', amount: '6500', orderNo: order.orderNo, wechatPay: { payEnv: 'APP' } },
    })
    // Compares the full sorted list of keys, so an added field fails here just as a dropped one
    // does.
    expect(Object.keys(ticket.data.wechatPay).sort()).toEqual(['appId', 'mchId', 'nonceStr', 'packageStr', 'prepayId', 'sign', 'timeStamp'])
    // Opening a payment does not move the order. It stays submitted until the callback arrives,
    // however complete the ticket is.
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.SUBMITTED)
    expect(
      (await t.call('POST', '/api/sim/payCallback', { body: { provider: 'wxpay', outcome: 'success', prepayId: ticket.data.wechatPay.prepayId } }))
        .code,
    ).toBe(0)
    // payType tells the channel apart: 2 for WeChat Pay, 3 for Alipay and 4 for cash at the store.
    // The request names the channel in words, the order reports it as a number.
    expect((await get(order.id)).data).toMatchObject({ state: 2, stateName: '已付款', payType: 2 })
    // a second notification of the same payment changes nothing
    expect(
      (await t.call('POST', '/api/sim/payCallback', { body: { provider: 'wxpay', outcome: 'success', prepayId: ticket.data.wechatPay.prepayId } }))
        .code,
    ).toBe(1)
  })

  it('hands out the Alipay order text naming the order and its amount in yuan', async () => {
    const { create, get, pay, t, token } = await orderApp()
    const order = (await create([{ ...WASHER, num: 1 }])).data
    const ticket = await t.call<{ alipayRes: { body: string } }>('POST', '/api/frontend/driverOrder/pay', {
      token,
      body: { payType: 'ALIPAY', amount: '990', orderNo: order.orderNo, aliPay: { payEnv: 'APP' } },
    })
    // The Alipay ticket is one URL-encoded string whose biz_content parameter holds JSON, so it is
    // decoded twice. The '{}' fallback turns an absent parameter into a failed comparison instead
    // of a parse error.
    const biz = JSON.parse(new URLSearchParams(ticket.data.alipayRes.body).get('biz_content') ?? '{}')
    expect(biz).toMatchObject({ out_trade_no: order.orderNo, total_amount: '9.90' })
    // pay sends a second pay request for the same order, on top of the one above. An order with a
    // payment already open must therefore accept another request and still be paid by one
    // callback.
    await pay(order)
    expect((await get(order.id)).data).toMatchObject({ state: 2, payType: 3 })
  })

  it('refuses an amount other than the order’s and a provider failure leaves the order unpaid', async () => {
    const { create, get, t, token } = await orderApp()
    const order = (await create([{ ...WASHER, num: 1 }])).data
    expect(
      (await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { payType: 'ALIPAY', amount: '1', orderNo: order.orderNo } })).msg,
    ).toBe('支付金额与订单金额不符')
    // The refused request above opened nothing to report on, so a request with the right amount
    // comes first. Only then does the provider's failure have a payment to refer to.
    await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { payType: 'ALIPAY', amount: '990', orderNo: order.orderNo } })
    await t.call('POST', '/api/sim/payCallback', { body: { provider: 'alipay', outcome: 'fail', orderNo: order.orderNo } })
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.SUBMITTED)
  })

  it('records cash at the store: the order waits for service with pay type 4', async () => {
    const { create, get, t, token } = await orderApp()
    const order = (await create([{ ...WASHER, num: 1 }])).data
    // A GET that changes the order: it moves to state 2 as if paid, although no money has been
    // received yet. The refund rules tell such orders apart by their pay type.
    expect((await t.call('GET', `/api/frontend/driverOrder/offlinePay/${order.id}`, { token })).code).toBe(0)
    expect((await get(order.id)).data).toMatchObject({ state: 2, payType: 4, payTypeName: '到店现金支付' })
  })
})

describe('the 15-minute payment window', () => {
  it('cancels an unpaid order 15 minutes after its creation and gives stock and coupon back', async () => {
    const { create, get, stock, t } = await orderApp(DRIVER)
    const order = (await create([{ ...UREA, num: 2 }], { driverCouponId: 1 })).data
    // Tests both sides of the limit. One second before the window ends the order is still open,
    // and at exactly 15 minutes it is cancelled, so the last moment no longer belongs to the
    // window.
    t.clock.advance(PAY_WINDOW_MS - 1000)
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.SUBMITTED)
    t.clock.advance(1000)
    expect((await get(order.id)).data).toMatchObject({ state: 0, stateName: '已取消' })
    // The order is read before the stock and coupon rows, because those are taken straight from
    // the tables and show the lapse only once a request has applied it. Stock goes 3 − 2 + 2 = 3.
    expect(stock(UREA.goodsId)).toBe(3)
    expect(t.app.ctx.db.prepare('SELECT used_order_id FROM driver_coupons WHERE id = 1').get()).toEqual({ used_order_id: null })
  })

  it('refuses to pay a lapsed order, also when the provider confirms too late', async () => {
    const { create, get, t, token } = await orderApp()
    const order = (await create([{ ...WASHER, num: 1 }])).data
    await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { payType: 'ALIPAY', amount: '990', orderNo: order.orderNo } })
    // The callback is the first request after the advance. It has to notice the lapse by itself,
    // since no read has cancelled the order beforehand.
    t.clock.advance(PAY_WINDOW_MS)
    expect((await t.call('POST', '/api/sim/payCallback', { body: { provider: 'alipay', outcome: 'success', orderNo: order.orderNo } })).msg).toBe(
      '订单已取消或已支付，款项将原路退回',
    )
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.CANCELLED)
    // A new pay request gets a different message from the late callback: the driver is told to
    // order again, while the callback's answer speaks of money going back.
    expect(
      (await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { payType: 'ALIPAY', amount: '990', orderNo: order.orderNo } })).msg,
    ).toBe('订单已取消，请重新下单')
  })
})

describe('order life after payment', () => {
  it('cancels an unpaid order with a reason and refuses to cancel a paid one', async () => {
    const { create, get, t, token, stock } = await orderApp()
    const order = (await create([{ ...UREA, num: 1 }])).data
    expect(await t.call('POST', `/api/frontend/driverOrder/cancelOrder/${order.id}`, { token, body: { reasonId: 3 } })).toMatchObject({
      code: 0,
      msg: '订单已取消',
    })
    expect((await get(order.id)).data.state).toBe(0)
    // reason 3 of the after-sales reasons
    expect(t.app.ctx.db.prepare('SELECT cancel_reason AS reason FROM orders WHERE id = ?').get(orderRowId(order.id))).toEqual({ reason: '不想要了' })
    expect(stock(UREA.goodsId)).toBe(3)
    // Builds a second app with its own data, clock and token. The paid order exists only there, so
    // the next request must use paid.t and paid.token, not the ones from above.
    const paid = await paidOrder()
    expect(
      (await paid.t.call('POST', `/api/frontend/driverOrder/cancelOrder/${paid.order.id}`, { token: paid.token, body: { reasonId: '' } })).msg,
    ).toBe('当前订单不能取消')
  })

  it('asks for a refund of chosen units (2 -> 10) and withdraws it back to paid with nothing left of it', async () => {
    const { order, get, t, token } = await paidOrder()
    // The first line is urea, as paidOrder puts it first.
    const [urea] = order.driverOrderDetail
    const request = {
      id: order.id,
      driverOrderDetail: [{ skuId: urea.skuId, price: urea.price, num: 1 }],
      refundPicture: '/uploads/a.png,/uploads/b.png',
      reasonId: 1,
      refundReason: '商品与描述不符',
      buyRemark: '包装破损',
    }
    // One of the two urea units is asked back. There is no coupon, so returnPrice is the plain
    // unit price of 6500, and the washer line keeps a refundNum of 0.
    expect((await t.call('POST', '/api/frontend/driverOrder/returnGoods', { token, body: request })).code).toBe(0)
    const refunding = (await get(order.id)).data
    expect(refunding).toMatchObject({
      state: 10,
      returnPrice: 6500,
      reason: '商品与描述不符',
      buyRemark: '包装破损',
      refundPicture: '/uploads/a.png,/uploads/b.png',
    })
    expect(refunding.driverOrderDetail.map((l) => l.refundNum)).toEqual([1, 0])
    // The same request again is refused because a refund is already open. A second one cannot add
    // units or overwrite the reason.
    expect((await t.call('POST', '/api/frontend/driverOrder/returnGoods', { token, body: request })).msg).toBe('当前订单不能申请退款')
    // Withdrawing must clear the amount, both texts and the pictures along with the state;
    // otherwise a later reader would see traces of a refund that no longer exists.
    expect((await t.call('PUT', `/api/frontend/driverOrder/cancelRefund/${order.id}`, { token, body: {} })).code).toBe(0)
    expect((await get(order.id)).data).toMatchObject({ state: 2, returnPrice: 0, reason: '', buyRemark: '', refundPicture: '' })
  })

  it('refunds a line’s units less their share of the coupon', async () => {
    const { create, pay, get, t } = await orderApp(DRIVER)
    const token = await t.login(DRIVER)
    const order = (
      await create(
        [
          { ...WASHER, num: 3 },
          { ...UREA, num: 2 },
        ],
        { driverCouponId: 1 },
      )
    ).data
    await pay(order)
    const washer = order.driverOrderDetail[0]
    await t.call('POST', '/api/frontend/driverOrder/returnGoods', {
      token,
      body: { id: order.id, driverOrderDetail: [{ skuId: washer.skuId, price: 990, num: 2 }] },
    })
    // The washer line is 2970 of 15970 fen, so its share of the 2000 is 371. Two of three units
    // carry round(371 × 2 / 3) = 247 of it, which gives 1980 − 247 = 1733 fen back.
    expect((await get(order.id)).data.returnPrice).toBe(2 * 990 - Math.round((washer.discountPrice * 2) / 3))
  })

  // The skuId of 0 in the second row is replaced in the test by the real variant of the first
  // line, since that id is known only once the order exists. Asking for 3 units exceeds the 2
  // bought.
  it.each([
    ['a line the order does not have', { skuId: 999999, num: 1 }, '退款商品不在订单中'],
    ['more units than bought', { skuId: 0, num: 3 }, '车用尿素溶液 10kg最多可退2件'],
  ])('refuses a refund of %s', async (_, line, msg) => {
    const { order, t, token } = await paidOrder()
    const skuId = line.skuId || order.driverOrderDetail[0].skuId
    expect(
      (await t.call('POST', '/api/frontend/driverOrder/returnGoods', { token, body: { id: order.id, driverOrderDetail: [{ ...line, skuId }] } })).msg,
    ).toBe(msg)
  })

  it('walks paid -> processing -> served -> completed -> rated, refusing steps out of turn', async () => {
    const { order, get, t, token } = await paidOrder()
    // finish and rate are functions so that the same request can be sent at several points: first
    // too early, then in turn, and for the rating once more after it has succeeded.
    const finish = () => t.call('PUT', `/api/frontend/driverOrder/finish/${order.id}`, { token, body: {} })
    const rate = () => t.call('POST', '/api/frontend/driverOrderEvaluate/', { token, body: { driverOrderId: order.id, evaluate: '', score: 4 } })
    expect((await finish()).msg).toBe('当前订单不能确认收货')
    expect((await rate()).msg).toBe('当前订单不能评价')
    await operate(t, order.id, 'process')
    expect((await get(order.id)).data.state).toBe(3)
    // The write-off is a form post, so success shows as a 303 redirect and not as a JSON code. The
    // state is read separately to see that the order really moved from 3 to 4.
    const writeOff = await operatorPost(t.app, `/orderWriteOff?id=${order.id}`)
    expect(writeOff.statusCode).toBe(303)
    expect((await get(order.id)).data.state).toBe(4)
    expect((await finish()).code).toBe(0)
    // The state numbers do not rise along the way: the order goes 2, 3, 4, then 6 when completed
    // and 5 when rated. Do not compare them by size to tell how far an order has come.
    expect((await get(order.id)).data.state).toBe(6)
    expect((await rate()).code).toBe(0)
    expect((await get(order.id)).data.state).toBe(5)
    // A second rating has its own message, distinct from the one for an order that is not ready to
    // be rated.
    expect((await rate()).msg).toBe('该订单已评价')
    expect((await t.call('GET', `/api/frontend/driverOrderEvaluate/${order.id}`, { token })).data).toEqual({ score: 4, evaluate: '' })
  })

  // The order took 2 of 3 urea units, leaving 1. Granting the refund of both puts them back, 1 + 2
  // = 3, while refusing it leaves the stock at 1.
  it.each([
    ['grants', 'grantRefund', 11, 3],
    ['refuses', 'refuseRefund', 12, 1],
  ])('the store %s a refund', async (_, action, state, stockAfter) => {
    const { order, get, t, token, stock } = await paidOrder()
    const [urea] = order.driverOrderDetail
    await t.call('POST', '/api/frontend/driverOrder/returnGoods', {
      token,
      body: { id: order.id, driverOrderDetail: [{ skuId: urea.skuId, num: 2 }] },
    })
    await operate(t, order.id, action)
    expect((await get(order.id)).data.state).toBe(state)
    expect(stock(UREA.goodsId)).toBe(stockAfter)
  })

  // Both rows end in state 13, and the form's by value alone decides which field holds the reason.
  // The other field must stay empty. The reason is percent-encoded because the body is a
  // URL-encoded form.
  it.each([
    ['store', { refuseReason: '缺货', operateRefuseReason: '' }],
    ['operator', { refuseReason: '', operateRefuseReason: '缺货' }],
  ])('shows the refusal reason (13) given by the %s in its own field', async (by, reasons) => {
    const { order, get, t } = await paidOrder()
    await operate(t, order.id, 'refuse', `reason=%E7%BC%BA%E8%B4%A7&by=${by}`)
    expect((await get(order.id)).data).toMatchObject({ state: 13, ...reasons })
  })
})

describe('whose orders', () => {
  it('answers another driver’s order as unknown, for reading and every action', async () => {
    const { order, t } = await paidOrder()
    const other = await t.login(DRIVER)
    // All six requests must give the same code and message as an order that does not exist, so the
    // answer does not reveal that the id is in use. They can run at once because none of them may
    // change the order.
    const refusals = await Promise.all([
      t.call('GET', `/api/frontend/driverOrder/${order.id}`, { token: other }),
      t.call('POST', `/api/frontend/driverOrder/cancelOrder/${order.id}`, { token: other, body: { reasonId: '' } }),
      t.call('PUT', `/api/frontend/driverOrder/finish/${order.id}`, { token: other, body: {} }),
      t.call('PUT', `/api/frontend/driverOrder/bindDriverOrder/${order.id}`, { token: other, body: {} }),
      t.call('POST', '/api/frontend/driverOrder/returnGoods', { token: other, body: { id: order.id, driverOrderDetail: [{ skuId: 1, num: 1 }] } }),
      t.call('GET', `/api/frontend/driverOrderEvaluate/${order.id}`, { token: other }),
    ])
    for (const r of refusals) expect(r).toMatchObject({ code: 1, msg: '订单不存在' })
  })

  it('lists only the driver’s own orders, newest first, filtered by state', async () => {
    // Uses makeApp directly, so the clock has not moved and the demo driver's unpaid order is
    // still open. With orderApp it would have lapsed, and state 1 would be gone from the set
    // below.
    const t = await makeApp()
    const token = await t.login(DRIVER)
    const all = await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: '', pageIndex: 1, pageSize: 50 } })
    expect(new Set(all.data.map((o) => o.state))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 10, 11, 12, 13]))
    // The unpaid order is the newest of the demo orders, so finding it first shows the sorting.
    expect(all.data[0].state).toBe(1)
    const rated = await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 5, pageIndex: 1, pageSize: 10 } })
    expect(rated.data.every((o) => o.state === 5)).toBe(true)
    const owner = await t.login(OWNER)
    // Compares by id: no order in the owner's list may also appear in the demo driver's.
    expect(
      (await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token: owner, query: { state: '', pageIndex: 1, pageSize: 6 } })).data.every(
        (o) => all.data.every((mine) => mine.id !== o.id),
      ),
    ).toBe(true)
  })

  it('binds a store order to the driver who scans it, and to nobody after', async () => {
    const t = await makeApp()
    // The store creates the order from a form, for no driver yet. The answer is a redirect whose
    // address carries the new id as created=, which is where the next step takes it from.
    const created = await operatorPost(t.app, '/operator/orders', 'shopId=1&goodsId=3&num=2&buyRemark=%E4%BB%A3%E5%AE%A2')
    // a random id of 19 digits, kept as its text (as a number it would lose its last digits)
    const orderId = /created=(\d+)/.exec(created.headers.location ?? '')?.[1] ?? ''
    expect(orderId).toMatch(/^[1-9]\d{18}$/)
    const driver = await t.login(DRIVER)
    const owner = await t.login(OWNER)
    // nobody reads it before binding it, the store's remark included
    expect(await t.call<Order>('GET', `/api/frontend/driverOrder/${orderId}`, { token: driver })).toMatchObject({
      code: 1,
      msg: '订单不存在',
      data: null,
    })
    expect((await t.call('PUT', `/api/frontend/driverOrder/bindDriverOrder/${orderId}`, { token: driver, body: {} })).code).toBe(0)
    // read right after the bind request, as the app does
    expect((await t.call<Order>('GET', `/api/frontend/driverOrder/${orderId}`, { token: driver })).data).toMatchObject({
      state: 1,
      buyRemark: '代客',
    })
    // Binding again by the same driver succeeds, so a repeated scan does no harm. Only a different
    // driver is turned away.
    expect((await t.call('PUT', `/api/frontend/driverOrder/bindDriverOrder/${orderId}`, { token: driver, body: {} })).code).toBe(0)
    // Goes around the call helper to get the body as text. Parsing it with plain JSON would round
    // the id and hide whether all digits were sent.
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/frontend/driverOrder/list?state=1&pageIndex=1&pageSize=1',
      headers: { 'truck-driver-token': driver },
    })
    // the id goes out as a JSON number with all its digits
    expect(list.body).toContain(`"id":${orderId},`)
    // The owner gets the same answer as for an unknown order, not one saying that somebody else
    // has bound it.
    expect((await t.call('PUT', `/api/frontend/driverOrder/bindDriverOrder/${orderId}`, { token: owner, body: {} })).msg).toBe('订单不存在')
  })
})

describe('64-bit order ids', () => {
  it('writes every order id as an exact 19-digit integer and finds the order by those digits', async () => {
    const { t, token, create, get } = await orderApp(DRIVER)
    const raw = (
      await t.app.inject({
        method: 'GET',
        url: '/api/frontend/driverOrder/list?state=&pageIndex=1&pageSize=20',
        headers: { 'truck-driver-token': token },
      })
    ).body
    // Matches an id only where orderNo follows it directly, which leaves out other ids in the same
    // body, such as those of the order lines.
    const ids = [...raw.matchAll(/"id":(\d+),"orderNo"/g)].map((m) => m[1])
    expect(ids.length).toBeGreaterThan(5)
    // Any 19-digit number lies above the largest safe integer, about 9.007 × 10^15. This is why
    // ids must travel as digits and not as JavaScript numbers.
    expect(ids.every((id) => /^\d{19}$/.test(id) && !Number.isSafeInteger(Number(id)))).toBe(true)

    const order = (await create([{ ...WASHER, num: 1 }])).data
    expect(String(order.id)).toMatch(/^\d{19}$/)
    expect((await get(order.id)).data).toMatchObject({ id: order.id, orderNo: order.orderNo })
    // the id as a plain JSON.parse reads it names no order
    const rounded = String(Number(order.id))
    expect(rounded).not.toBe(String(order.id))
    // At this size neighbouring doubles lie 128 or more apart, so the last digits are lost.
    // 1234567890123456789 becomes 1234567890123456768, and BigInt writes out that exact value.
    // Looking it up must find no order rather than a neighbouring one.
    expect((await t.call('GET', `/api/frontend/driverOrder/${BigInt(Math.round(Number(order.id)))}`, { token })).msg).toBe('订单不存在')
  })

  it('takes the id as text in the bodies of a refund request and a rating', async () => {
    const { t, token, create, pay, get } = await orderApp(DRIVER)
    const order = (await create([{ ...WASHER, num: 2 }])).data
    await pay(order)
    const [line] = order.driverOrderDetail
    const refund = await t.call('POST', '/api/frontend/driverOrder/returnGoods', {
      token,
      body: { id: String(order.id), driverOrderDetail: [{ skuId: line.skuId, num: 1 }] },
    })
    expect(refund.code).toBe(0)
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.REFUNDING)

    // The order above is now in refund and cannot be rated, so a completed order from the demo
    // data is taken for the second half.
    const [completed] = (await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 6, pageIndex: 1, pageSize: 1 } }))
      .data
    expect(
      (await t.call('POST', '/api/frontend/driverOrderEvaluate/', { token, body: { driverOrderId: String(completed.id), score: 5, evaluate: '好' } }))
        .code,
    ).toBe(0)
    expect((await t.call<{ score: number }>('GET', `/api/frontend/driverOrderEvaluate/${completed.id}`, { token })).data.score).toBe(5)
  })

  // The last row has the right length but exceeds 2^63 − 1, which begins with 9223, so checking
  // for 19 digits alone would let it through. Only a non-zero code is required, as the message may
  // differ by case.
  it.each([
    ['a letter', 'x1234567890123456789'],
    ['twenty digits', '12345678901234567890'],
    ['beyond 64 bits', '9999999999999999999'],
  ])('refuses an order id with %s as unknown or malformed', async (_name, id) => {
    const { t, token } = await orderApp(DRIVER)
    expect((await t.call('GET', `/api/frontend/driverOrder/${id}`, { token })).code).not.toBe(0)
  })
})

/** The independently computed coupon shares: each line's part of the discount by its num × price, the last line the rest. */
function expectedShares(lines: { price: number; num: number }[], discount: number): number[] {
  // Worked out here apart from the server's own function, so that one error cannot hide in both.
  // For 3 × 990 and 2 × 6500 the totals are 2970 and 13000, and their sum is 15970.
  const totals = lines.map((l) => l.num * l.price)
  const sum = totals.reduce((a, b) => a + b, 0)
  // Multiplies before dividing, so only the final quotient is rounded down: 2000 × 2970 / 15970 =
  // 371.9 gives 371.
  const shares = totals.map((t) => Math.floor((discount * t) / sum))
  // The last line's rounded share is replaced by the rest, 2000 − 371 = 1629, so that no fen is
  // lost to rounding.
  shares[shares.length - 1] = discount - shares.slice(0, -1).reduce((a, b) => a + b, 0)
  return shares
}

/**
 * Null means the coupon is free to use; otherwise the value is the row id of the order holding it.
 * The coupon must exist.
 */
const couponOf = (t: TestApp, id: number) =>
  (t.app.ctx.db.prepare('SELECT used_order_id AS usedBy FROM driver_coupons WHERE id = ?').get(id) as { usedBy: number | null }).usedBy

describe('a closed payment', () => {
  it.each(['WECHAT', 'ALIPAY'] as const)('stays closed after a failure: a later success of the same %s payment does not pay', async (channel) => {
    const { create, get, t, token } = await orderApp()
    const order = (await create([{ ...WASHER, num: 1 }])).data
    const ticket = await t.call<{ wechatPay?: { prepayId: string } }>('POST', '/api/frontend/driverOrder/pay', {
      token,
      body: { payType: channel, amount: '990', orderNo: order.orderNo },
    })
    // One reference serves both callbacks, so the later success names exactly the payment that has
    // already failed.
    const ref =
      channel === 'WECHAT' ? { provider: 'wxpay', prepayId: ticket.data.wechatPay?.prepayId } : { provider: 'alipay', orderNo: order.orderNo }
    expect((await t.call('POST', '/api/sim/payCallback', { body: { ...ref, outcome: 'fail' } })).msg).toBe('支付未完成')
    expect(await t.call('POST', '/api/sim/payCallback', { body: { ...ref, outcome: 'success' } })).toMatchObject({ code: 1, msg: '没有待确认的支付' })
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.SUBMITTED)
    // Exactly one payment row, still failed: the late success neither revived it nor added
    // another. The order itself stays open, so a new pay request remains possible.
    expect(t.app.ctx.db.prepare('SELECT state FROM payments WHERE order_no = ?').all(order.orderNo)).toEqual([{ state: 'failed' }])
  })
})

describe('pay requests', () => {
  // fields is spread over a body that already has the order number, so the last row's undefined
  // overrides it and the number drops out of the JSON. The other rows keep the valid number and
  // break only the channel or the amount.
  it.each([
    ['no channel', { amount: '990' }, '缺少支付方式'],
    ['an unknown channel', { payType: 'UNIONPAY', amount: '990' }, '支付方式不正确'],
    ['no amount', { payType: 'ALIPAY' }, '缺少金额'],
    ['an amount that is no number', { payType: 'ALIPAY', amount: '9.9元' }, '金额不正确'],
    ['no order number', { payType: 'ALIPAY', amount: '990', orderNo: undefined }, '缺少订单编号'],
  ])('refuse %s and open no payment', async (_, fields, msg) => {
    const { create, t, token } = await orderApp()
    const order = (await create([{ ...WASHER, num: 1 }])).data
    expect((await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { orderNo: order.orderNo, ...fields } })).msg).toBe(msg)
    // Counts the whole table, not just this order's rows, since the demo data holds no payments.
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  it('hand out the ticket fields the app and the providers read', async () => {
    const { create, t, token } = await orderApp()
    const order = (await create([{ ...WASHER, num: 1 }])).data
    const wx = (
      await t.call<{ wechatPay: Record<string, string> }>('POST', '/api/frontend/driverOrder/pay', {
        token,
        body: { payType: 'WECHAT', amount: '990', orderNo: order.orderNo },
      })
    ).data.wechatPay
    // The ids are checked by shape only, but timeStamp must be the app clock's time in whole
    // seconds. It follows the test clock and not the machine's.
    expect(wx).toMatchObject({
      appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      mchId: expect.stringMatching(/^\d{10}$/),
      packageStr: 'Sign=WXPay',
      timeStamp: String(Math.floor(t.clock.now() / 1000)),
    })
    expect(wx.prepayId).toMatch(/^wx[0-9a-f]{28}$/)
    const ali = (
      await t.call<{ alipayRes: { body: string } }>('POST', '/api/frontend/driverOrder/pay', {
        token,
        body: { payType: 'ALIPAY', amount: '990', orderNo: order.orderNo },
      })
    ).data.alipayRes
    const params = new URLSearchParams(ali.body)
    expect(Object.fromEntries(['method', 'charset', 'sign_type', 'version'].map((k) => [k, params.get(k)]))).toEqual({
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
    })
    // Checks that the signature looks like base64, not that it verifies.
    expect(params.get('sign')).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // yuan with two decimals, also for a fen remainder below 10
    const ticket = openPayment(t.app.ctx, 'order', order.orderNo, 905, 'ALIPAY', '门店订单')
    expect(JSON.parse(new URLSearchParams(ticket.alipayRes?.body).get('biz_content') ?? '{}')).toMatchObject({
      total_amount: '9.05',
      out_trade_no: order.orderNo,
    })
  })
})

describe('money texts', () => {
  // The negative rows guard the sign. −5 fen has a yuan part of 0, which cannot carry a minus, so
  // the sign has to be written separately to give '-0.05'.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [905, '9.05'],
    [13990, '139.90'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
  ])('write %i fen as %s yuan', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})

describe('the coupon spread', () => {
  it('gives each line a share by its num × price, and a partial refund follows from those shares', async () => {
    const { create, pay, get, t } = await orderApp(DRIVER)
    const token = await t.login(DRIVER)
    // washer: 3 × 990 = 2970, urea: 2 × 6500 = 13000, coupon 1 takes 2000 off
    const lines = [
      { ...WASHER, num: 3 },
      { ...UREA, num: 2 },
    ]
    const order = (await create(lines, { driverCouponId: 1 })).data
    const shares = expectedShares(lines, 2000)
    // Pins the helper's result to fixed figures, so a mistake in expectedShares fails here before
    // its output is used to judge the server.
    expect(shares).toEqual([371, 1629])
    expect(order.driverOrderDetail.map((l) => l.discountPrice)).toEqual(shares)
    expect(order.orderPrice).toBe(15970 - 2000)
    await pay(order)
    await t.call('POST', '/api/frontend/driverOrder/returnGoods', {
      token,
      body: { id: order.id, driverOrderDetail: [{ skuId: order.driverOrderDetail[0].skuId, num: 2 }] },
    })
    // 1980 − round(371 × 2 / 3) = 1980 − 247 = 1733 fen. The refund starts from the share stored
    // on the line and does not split the coupon anew.
    expect((await get(order.id)).data.returnPrice).toBe(2 * 990 - Math.round((shares[0] * 2) / 3))
  })
})

describe('orders that must be refused', () => {
  // Each row supplies a function because the first two must look up a suitable store or goods in
  // the database of the app the test has just built. In the third, each line of 2 fits the stock
  // of 3 and only their sum of 4 does not, so stock must be checked per goods and not per line.
  it.each([
    [
      'at a suspended store',
      async (t: TestApp) => {
        const shop = t.app.ctx.db
          .prepare('SELECT s.id, g.goods_id AS goodsId, g.price FROM shops s JOIN shop_goods g ON g.shop_id = s.id WHERE s.disabled = 1 LIMIT 1')
          .get() as { id: number; goodsId: number; price: number }
        return { shopId: shop.id, lines: [{ goodsId: shop.goodsId, price: shop.price, num: 1 }] }
      },
      '该门店暂停营业',
    ],
    [
      'of goods the store does not carry',
      async (t: TestApp) => {
        const goods = t.app.ctx.db
          .prepare('SELECT id, price FROM goods WHERE id NOT IN (SELECT goods_id FROM shop_goods WHERE shop_id = 1) LIMIT 1')
          .get() as { id: number; price: number }
        return { shopId: 1, lines: [{ goodsId: goods.id, price: goods.price, num: 1 }] }
      },
      '该门店暂无此商品',
    ],
    [
      'of one goods in lines whose sum exceeds the stock',
      async () => ({
        shopId: 1,
        lines: [
          { ...UREA, num: 2 },
          { ...UREA, num: 2 },
        ],
      }),
      '车用尿素溶液 10kg库存不足',
    ],
  ])('%s, changing nothing', async (_, make, msg) => {
    const { create, t, stock } = await orderApp(DRIVER)
    const { shopId, lines } = await make(t)
    // Counts the orders of all drivers, demo orders included, so only the difference before and
    // after means anything.
    const count = () => (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const before = count()
    // The driver's coupon is sent along so that the check below can show a refused order does not
    // use it up. The store and stock messages must win even where the amount would be too small
    // for the coupon.
    expect((await create(lines, { shopId, driverCouponId: 1 })).msg).toBe(msg)
    expect(count()).toBe(before)
    expect(stock(UREA.goodsId)).toBe(3)
    expect(couponOf(t, 1)).toBeNull()
  })
})

describe('a coupon through the life of its order', () => {
  // Two urea units come to 13000 fen, enough for coupon 1, so 11000 is paid. The coupon is held by
  // this order from its creation on.
  async function withCoupon() {
    const o = await orderApp(DRIVER)
    const order = (await o.create([{ ...UREA, num: 2 }], { driverCouponId: 1 })).data
    await o.pay(order)
    return { ...o, order }
  }

  it('stays used after a granted refund', async () => {
    const { order, t, token, get } = await withCoupon()
    await t.call('POST', '/api/frontend/driverOrder/returnGoods', {
      token,
      body: { id: order.id, driverOrderDetail: [{ skuId: order.driverOrderDetail[0].skuId, num: 2 }] },
    })
    await operate(t, order.id, 'grantRefund')
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.REFUNDED)
    // A granted refund ends the order without freeing the coupon. Its value was already taken off
    // the amount paid back.
    expect(couponOf(t, 1)).toBe(orderRowId(order.id))
  })

  // Unlike a refund, a refusal by either side returns the coupon, since the driver never got the
  // order served.
  it.each(['store', 'operator'])('comes back when the %s refuses the order', async (by) => {
    const { order, t, get } = await withCoupon()
    await operate(t, order.id, 'refuse', `reason=x&by=${by}`)
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.REFUSED)
    expect(couponOf(t, 1)).toBeNull()
  })

  // The expected state in each row is the one the order is in before the action, as a refused step
  // must change nothing.
  it.each([
    ['grant a refund nobody asked for', 'grantRefund', '', ORDER_STATE.PAID],
    ['refuse a refund nobody asked for', 'refuseRefund', '', ORDER_STATE.PAID],
    ['refuse an order already served', 'refuse', 'reason=x&by=store', ORDER_STATE.SERVED],
  ])('is kept when the operator tries to %s', async (_, action, body, state) => {
    const { order, t, get } = await withCoupon()
    // Serving is allowed straight from paid, so this row needs no processing step first.
    if (state === ORDER_STATE.SERVED) await operate(t, order.id, 'serve')
    const res = await operate(t, order.id, action, body)
    // The operator's page reports a refusal through the redirect address, so the message has to be
    // decoded from there. It names the current state between the brackets.
    expect(decodeURIComponent(res.headers.location ?? '')).toMatch(/当前为「.+」，不能/)
    expect((await get(order.id)).data.state).toBe(state)
    expect(couponOf(t, 1)).toBe(orderRowId(order.id))
  })
})

describe('refunds of what was never paid in money', () => {
  it('refuses a refund of a cash-at-store order, also when the store would grant it', async () => {
    const { create, get, t, token } = await orderApp()
    const order = (await create([{ ...UREA, num: 2 }])).data
    await t.call('GET', `/api/frontend/driverOrder/offlinePay/${order.id}`, { token })
    const asked = await t.call('POST', '/api/frontend/driverOrder/returnGoods', {
      token,
      body: { id: order.id, driverOrderDetail: [{ skuId: order.driverOrderDetail[0].skuId, num: 2 }] },
    })
    expect(asked).toMatchObject({ code: 1, msg: '到店支付的订单尚未付款，无需退款；如不需要服务，请联系门店取消' })
    expect((await get(order.id)).data).toMatchObject({ state: ORDER_STATE.PAID, returnPrice: 0 })
    // an order that reached the refund state anyhow is not paid out
    t.app.ctx.db.prepare('UPDATE orders SET state = 10, return_price = 13000 WHERE id = ?').run(orderRowId(order.id))
    // The row was put into the refund state by hand, with an amount of 2 × 6500, to get past the
    // refusal above. Granting must check the pay type again by itself, and the order stays at
    // refunding.
    await operate(t, order.id, 'grantRefund')
    expect((await get(order.id)).data.state).toBe(ORDER_STATE.REFUNDING)
  })

  it('gives a refunded voucher redemption its units back and no money', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    const vouchers = async () =>
      (
        await t.call<{ id: number; surplusNum: number }[]>('GET', '/api/frontend/storeGoodsOrder/list', {
          token,
          query: { pageIndex: 1, pageSize: 10 },
        })
      ).data
    // This copy is taken before the redemption, so its surplusNum is the figure the refund has to
    // restore. The same position in the list is read again at the end.
    const voucher = (await vouchers())[2]
    const redeemed = await t.call<{ id: number }>('POST', '/api/frontend/driverOrder/cash', {
      token,
      body: { orderType: 2, shopId: 2, storeGoodsCouponOrderId: voucher.id, total: 2 },
    })
    const order = (await t.call<Order>('GET', `/api/frontend/driverOrder/${redeemed.data.id}`, { token })).data
    await t.call('POST', '/api/frontend/driverOrder/returnGoods', {
      token,
      body: { id: order.id, driverOrderDetail: [{ skuId: order.driverOrderDetail[0].skuId, num: 2 }] },
    })
    // The units were covered by the voucher and not by money, so the refund opens with an amount
    // of 0 although 2 units are asked back.
    expect((await t.call<Order>('GET', `/api/frontend/driverOrder/${order.id}`, { token })).data).toMatchObject({
      state: ORDER_STATE.REFUNDING,
      returnPrice: 0,
    })
    await operate(t, order.id, 'grantRefund')
    expect((await t.call<Order>('GET', `/api/frontend/driverOrder/${order.id}`, { token })).data).toMatchObject({
      state: ORDER_STATE.REFUNDED,
      returnPrice: 0,
    })
    // Granting puts the 2 units back on the voucher, where they can be redeemed again.
    expect((await vouchers())[2].surplusNum).toBe(voucher.surplusNum)
  })
})

describe('store orders', () => {
  // Hides the imported storeOrder within this block. The import builds a request body, while this
  // one has the store create an order and returns its id as text, or an empty string if the
  // redirect carries none.
  async function storeOrder(t: TestApp) {
    const created = await operatorPost(t.app, '/operator/orders', 'shopId=1&goodsId=3&num=2&buyRemark=')
    return /created=(\d+)/.exec(created.headers.location ?? '')?.[1] ?? ''
  }

  it('get random 19-digit ids: the next order’s id is no neighbour of the last', async () => {
    const t = await makeApp()
    const ids = [await storeOrder(t), await storeOrder(t), await storeOrder(t)]
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{18}$/)
    // slice(1) shifts the list by one, so ids[i] is the id created just before. BigInt keeps the
    // differences exact.
    const gaps = ids.slice(1).map((id, i) => BigInt(id) - BigInt(ids[i]))
    // The absolute value is taken by hand, as Math.abs does not accept a BigInt. A gap of over
    // 10^9 in either direction rules out counting up or down from a known id.
    expect(gaps.every((gap) => (gap < 0n ? -gap : gap) > 10n ** 9n)).toBe(true)
  })

  it('keep every digit of the id through binding, reading, paying, refunding and the operator', async () => {
    const t = await makeApp()
    const orderId = await storeOrder(t)
    const token = await t.login(DRIVER)
    // Sends and returns plain text, so no JSON conversion on the test's side can round an id. POST
    // and PUT get an empty object by default, because the content type promises JSON.
    const raw = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string) =>
      t.app.inject({
        method,
        url,
        headers: { 'truck-driver-token': token, 'content-type': 'application/json' },
        payload: payload ?? (method === 'GET' ? undefined : '{}'),
      })
    expect((await raw('PUT', `/api/frontend/driverOrder/bindDriverOrder/${orderId}`)).json().code).toBe(0)
    const detail = await raw('GET', `/api/frontend/driverOrder/${orderId}`)
    expect(detail.body).toContain(`"id":${orderId},`)
    const orderNo = /"orderNo":"(\w+)"/.exec(detail.body)?.[1] ?? ''
    await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { payType: 'ALIPAY', amount: '1980', orderNo } })
    expect((await t.call('POST', '/api/sim/payCallback', { body: { provider: 'alipay', outcome: 'success', orderNo } })).code).toBe(0)
    // The variant's id is cut out of the text as well, ready to be put into the hand-written body
    // below.
    const skuId = /"skuId":(\d+)/.exec(detail.body)?.[1]
    // the id sent back as the JSON number it came as
    const refund = await raw('POST', '/api/frontend/driverOrder/returnGoods', `{"id":${orderId},"driverOrderDetail":[{"skuId":${skuId},"num":1}]}`)
    expect(refund.json()).toMatchObject({ code: 0 })
    await operatorPost(t.app, `/operator/orders/${orderId}/grantRefund`)
    // The cast to text lets the id be compared digit by digit instead of as a number. The newest
    // order of user 1 is the one just bound, and one of its two units refunded gives 990.
    const state = t.app.ctx.db
      .prepare(
        'SELECT CAST(id AS TEXT) AS id, state, return_price AS returnPrice FROM orders WHERE user_id = 1 ORDER BY created_ms DESC, id DESC LIMIT 1',
      )
      .get()
    expect(state).toEqual({ id: orderId, state: ORDER_STATE.REFUNDED, returnPrice: 990 })
    // A refunded order can no longer be written off. The redirect carries the message
    // percent-encoded, so the expected text is encoded the same way.
    expect((await operatorPost(t.app, `/orderWriteOff?id=${orderId}`)).headers.location).toContain(encodeURIComponent('不能核销'))
  })

  it('lapses with its exact id when nobody pays it', async () => {
    const t = await makeApp()
    const orderId = await storeOrder(t)
    const token = await t.login(DRIVER)
    await t.call('PUT', `/api/frontend/driverOrder/bindDriverOrder/${orderId}`, { token, body: {} })
    t.clock.advance(PAY_WINDOW_MS)
    // The list request gives the server its chance to lapse the order; the row is read directly
    // afterwards.
    await t.call('GET', '/api/frontend/driverOrder/list', { token })
    // The id is bound as a BigInt so that the lookup uses all its digits. A plain number would be
    // rounded and find no row.
    expect(t.app.ctx.db.prepare('SELECT state FROM orders WHERE id = ?').get(BigInt(orderId))).toEqual({ state: ORDER_STATE.CANCELLED })
  })
})
