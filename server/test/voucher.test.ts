/*
 * Follows pickup vouchers from offer to purchase, payment and redemption at a store, and then
 * checks how coupons are listed and claimed. Buying only creates an order; the voucher appears
 * after the simulated provider callback confirms the payment, and redeeming it creates a driver
 * order that uses up its units. Each test builds its own app, so stock, purchase limits and claims
 * start from the seed. Several tests pick vouchers and offers by list position and therefore
 * depend on the seeded order. Money is in fen throughout.
 */
import { describe, expect, it } from 'vitest'
import { DRIVER, makeApp, operatorPost, OWNER } from './helpers'

interface Offer {
  id: number
  /**
   * 1 while this user can still buy and 2 once the user's purchase limit is reached, so the value
   * depends on who asks.
   */
  state: number
  surplus: number
  price: number
}

interface Voucher {
  id: number
  goodsId: number
  /**
   * Counted in goods, not in vouchers: buying 2 of offer 4 gives a goodsNum of 4. surplusNum
   * starts equal to it and falls with each redemption.
   */
  goodsNum: number
  surplusNum: number
  money: number
  /**
   * Whole days until expiry: 0 on the last day and negative once expired.
   */
  diffDay: number
}

/**
 * Builds an app with one logged-in user and returns helpers bound to that token. To act as someone
 * else, a test logs in again on the same t.
 */
async function voucherApp(phone = OWNER) {
  const t = await makeApp()
  const token = await t.login(phone)
  const offers = async () =>
    (await t.call<Offer[]>('GET', '/api/frontend/storeGoodsCoupon/list', { token, query: { pageIndex: 1, pageSize: 10 } })).data
  const vouchers = async () =>
    (await t.call<Voucher[]>('GET', '/api/frontend/storeGoodsOrder/list', { token, query: { pageIndex: 1, pageSize: 10 } })).data
  // The total is worked out from the price passed in, so a test can send a wrong total by giving a
  // wrong price.
  const buy = (offerId: number, buyNum: number, price: number) =>
    t.call<{ orderNo: string }>('POST', '/api/frontend/storeGoodsOrder/', {
      token,
      body: { buyNum, money: buyNum * price, payMethod: 1, storeGoodsCouponId: offerId },
    })
  // Opens the payment and then plays the provider's success callback. Only the callback's reply is
  // returned, so a refusal when opening has to be tested without this helper.
  const pay = async (orderNo: string, amount: number) => {
    await t.call('POST', '/api/frontend/storeGoodsOrder/pay', { token, body: { payType: 'ALIPAY', amount, orderNo, aliPay: { payEnv: 'APP' } } })
    return t.call('POST', '/api/sim/payCallback', { body: { provider: 'alipay', outcome: 'success', orderNo } })
  }
  return { t, token, offers, vouchers, buy, pay }
}

describe('pickup vouchers', () => {
  it('shows the demo offers: one at the driver’s limit, one sold out, one with a least quantity', async () => {
    const { offers } = await voucherApp(DRIVER)
    // Matching an array also compares its length, so the list is cut to the three offers
    // described.
    expect((await offers()).slice(0, 3)).toMatchObject([
      { id: 1, state: 2 },
      { id: 2, surplus: 0 },
      { id: 3, minNum: 3, maxNum: 5, surplus: 4 },
    ])
  })

  it('answers an offer without a least quantity with no minNum at all', async () => {
    const { offers } = await voucherApp(DRIVER)
    const open = (await offers()).find((o) => o.id === 6)
    expect(open).toMatchObject({ maxNum: 8, surplus: 40, state: 1 })
    // A partial match ignores extra keys, so the absence of minNum needs its own check.
    expect(open).not.toHaveProperty('minNum')
  })

  it('holds demo vouchers that expire in 5 days, today and yesterday', async () => {
    const { vouchers } = await voucherApp(DRIVER)
    // Sorted from high to low, so this test does not depend on the list order.
    expect((await vouchers()).map((v) => v.diffDay).sort((a, b) => b - a)).toEqual([5, 0, -1])
  })

  it('issues the voucher only when the payment is confirmed, and lowers the offer’s stock', async () => {
    const { buy, pay, offers, vouchers, t } = await voucherApp()
    const price = 395000
    const order = await buy(4, 2, price)
    expect(order.data.orderNo).toMatch(/^VC\d+$/)
    // Nothing is issued between order and payment; the same list is read again after the callback.
    expect(await vouchers()).toEqual([])
    expect((await pay(order.data.orderNo, 2 * price)).code).toBe(0)
    // Two vouchers at 395000 make 790000, and they are issued as one entry worth 4 goods.
    expect(await vouchers()).toMatchObject([{ goodsId: 109, goodsNum: 4, surplusNum: 4, money: 790000, diffDay: 180 }])
    expect((await offers())[3]).toMatchObject({ surplus: 28, state: 1 })
    // The count is 1 because it counts voucher entries, not the 2 vouchers bought or their 4
    // goods.
    expect((await t.call('GET', '/api/frontend/user/coupon', { token: await t.login(OWNER) })).data).toMatchObject({ storeGoodsCount: 1 })
  })

  it('marks the offer bought up when the driver reaches its limit', async () => {
    const { buy, pay, offers } = await voucherApp()
    // Six in one order is exactly the limit and goes through; one more afterwards is refused.
    const order = await buy(5, 6, 142000)
    await pay(order.data.orderNo, 6 * 142000)
    expect((await offers())[4].state).toBe(2)
    expect((await buy(5, 1, 142000)).msg).toBe('已超过限购数量')
  })

  // Each row gives offer, quantity, price and message. Five of offer 3 is within its maximum of 5
  // but above the 4 in stock, so stock is what refuses it. The last row sends a total of 1 × 1 = 1
  // against a price of 395000.
  it.each([
    ['below the least quantity', 3, 2, 155000, '至少购买3张'],
    ['more than is left', 3, 5, 155000, '提货券库存不足'],
    ['a sold-out offer', 2, 1, 300000, '提货券库存不足'],
    ['a money figure that is not quantity × price', 4, 1, 1, '订单金额有误，请刷新后重试'],
  ])('refuses a purchase %s', async (_, offerId, num, price, msg) => {
    const { buy } = await voucherApp()
    expect((await buy(offerId, num, price)).msg).toBe(msg)
  })

  it.each([
    ['another amount than the order’s', 155000, '支付金额与订单金额不符'],
    ['no amount in fen', null, '金额不正确'],
  ])('opens no payment for %s', async (_, amount, msg) => {
    const { buy, t, token } = await voucherApp()
    const order = await buy(4, 1, 395000)
    const res = await t.call('POST', '/api/frontend/storeGoodsOrder/pay', { token, body: { payType: 'WECHAT', amount, orderNo: order.data.orderNo } })
    expect(res.msg).toBe(msg)
    // Reads the table directly: a refused request must leave no payment row that a later callback
    // could confirm.
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  it('refunds a payment that comes after the offer sold out, and issues nothing', async () => {
    const { buy, pay, vouchers, t } = await voucherApp()
    const order = await buy(3, 3, 155000)
    // The order was accepted while 4 were left. Lowering the stock in the database afterwards
    // stands for other buyers, so 3 ordered meets 1 left only when the payment is confirmed.
    t.app.ctx.db.prepare('UPDATE voucher_offers SET surplus = 1 WHERE id = 3').run()
    expect((await pay(order.data.orderNo, 3 * 155000)).msg).toBe('提货券库存不足，款项将原路退回')
    expect(await vouchers()).toEqual([])
  })

  it('redeems units at a store: an order of type 2 ready for pickup, and fewer units left', async () => {
    const { t, token, vouchers } = await voucherApp(DRIVER)
    // Takes the third voucher; the first in the list is the expired one.
    const [, , inUse] = await vouchers()
    expect(inUse).toMatchObject({ goodsId: 101, surplusNum: 3, goodsNum: 4 })
    // The shop defaults to 2, and the voucher id stays fixed, so repeated calls draw on the same
    // units.
    const redeem = (total: number, shopId = 2) =>
      t.call<{ id: number }>('POST', '/api/frontend/driverOrder/cash', {
        token,
        body: { orderType: 2, shopId, storeGoodsCouponOrderId: inUse.id, total },
      })
    const res = await redeem(2)
    expect(res).toMatchObject({ code: 0, ok: true })
    const order = await t.call('GET', `/api/frontend/driverOrder/${res.data.id}`, { token })
    // The order is priced at the value of the goods, 2 × 155000 = 310000, although the voucher
    // pays for it.
    expect(order.data).toMatchObject({ orderType: 2, state: 2, payTypeName: '提货券兑换', orderPrice: 2 * 155000 })
    // 3 units less 2 leaves 1, so repeating the same request asks for more than is left.
    expect((await vouchers())[2].surplusNum).toBe(1)
    expect((await redeem(2)).msg).toBe('提货券仅剩1件可兑换')
  })

  // The numbers are the voucher's list position, the store and the quantity. Each case is meant to
  // fail on one of them alone, so the voucher at that position must suit the case.
  it.each([
    ['an expired voucher', 0, 2, 1, '提货券已过期'],
    ['an unknown store', 2, 999, 1, '门店不存在'],
    ['more than the store holds', 1, 1, 3, '驰远 11R22.5 直沟花纹货车轮胎库存不足'],
  ])('refuses to redeem %s', async (_, index, shopId, total, msg) => {
    const { t, token, vouchers } = await voucherApp(DRIVER)
    const voucher = (await vouchers())[index]
    const res = await t.call('POST', '/api/frontend/driverOrder/cash', {
      token,
      body: { orderType: 2, shopId, storeGoodsCouponOrderId: voucher.id, total },
    })
    expect(res.msg).toBe(msg)
    // Compared with the value read before the call, so a refusal must not use up units.
    expect((await vouchers())[index].surplusNum).toBe(voucher.surplusNum)
  })

  it('gives redeemed units back to the voucher when the store refuses the order', async () => {
    const { t, token, vouchers } = await voucherApp(DRIVER)
    const inUse = (await vouchers())[2]
    const res = await t.call<{ id: number }>('POST', '/api/frontend/driverOrder/cash', {
      token,
      body: { orderType: 2, shopId: 2, storeGoodsCouponOrderId: inUse.id, total: 1 },
    })
    // Redeeming 1 brings the voucher from 3 to 2 units; the refusal by the store must bring it
    // back to 3.
    await operatorPost(t.app, `/operator/orders/${res.data.id}/refuse`, 'reason=x&by=store')
    expect((await vouchers())[2].surplusNum).toBe(3)
  })

  it('refuses another driver’s voucher', async () => {
    const { t, vouchers } = await voucherApp(DRIVER)
    const voucher = (await vouchers())[2]
    // The second user logs in on the same app, so the voucher id is real there but belongs to
    // someone else, and the answer is that it does not exist.
    const owner = await t.login(OWNER)
    expect(
      (
        await t.call('POST', '/api/frontend/driverOrder/cash', {
          token: owner,
          body: { orderType: 2, shopId: 2, storeGoodsCouponOrderId: voucher.id, total: 1 },
        })
      ).msg,
    ).toBe('提货券不存在')
  })
})

describe('coupons on offer', () => {
  it('claims a coupon from a form body; afterwards it cannot be claimed again', async () => {
    const t = await makeApp()
    const token = await t.login(OWNER)
    // Goes through inject to send a form-encoded body with its own content type and token header.
    const claim = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/frontend/driverCoupon/',
        headers: { 'truck-driver-token': token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'couponId=2',
      })
    expect((await claim()).json()).toMatchObject({ code: 0, msg: '领取成功' })
    expect((await claim()).json()).toMatchObject({ code: 1, msg: '您已领取过该优惠券' })
    const offer = await t.call<{ id: number; isReceive: number }[]>('GET', '/api/frontend/coupon/list', {
      token,
      query: { pageIndex: 1, pageSize: 10 },
    })
    // After the claim isReceive is 0, so the flag says whether the coupon can still be claimed,
    // not whether it has been.
    expect(offer.data.find((c) => c.id === 2)?.isReceive).toBe(0)
    // 24 coupons at 10 a page round up to 3 pages.
    expect(offer.page).toEqual({ totalCount: 24, totalPage: 3 })
    const held = await t.call<{ title: string }[]>('GET', '/api/frontend/driverCoupon/list', { token, query: { pageIndex: 1, pageSize: 10 } })
    expect(held.data.map((c) => c.title)).toEqual(['轮胎满减券'])
  })

  it('spreads coupons over three pages, each kind of claim state also on the last one', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    const page = (pageIndex: number) =>
      t.call<{ isReceive: number; isFixed: number }[]>('GET', '/api/frontend/coupon/list', { token, query: { pageIndex, pageSize: 10 } })
    // Reduces each coupon to "kind/claimable". isFixed 3 stays 3 and other values become 1, so a
    // coupon with isFixed 3 and isReceive 0 gives "3/0". The set drops repeats and leaves at most
    // four combinations.
    const kinds = (rows: { isReceive: number; isFixed: number }[]) => new Set(rows.map((c) => `${c.isFixed === 3 ? 3 : 1}/${c.isReceive ? 1 : 0}`))
    const all = [...(await page(1)).data, ...(await page(2)).data]
    const last = await page(3)
    expect(last.page).toMatchObject({ totalPage: 3 })
    expect(kinds([...all, ...last.data])).toEqual(new Set(['1/0', '1/1', '3/0', '3/1']))
    // The last page has to show all four combinations by itself, not only together with the first
    // two.
    expect(kinds(last.data)).toEqual(new Set(['1/0', '1/1', '3/0', '3/1']))
  })

  it('reports a sold-out limited coupon as not claimable for anyone', async () => {
    const t = await makeApp()
    // Sent without a token, since the offer list can be read without logging in.
    const list = await t.call<{ id: number; isReceive: number; isFixed: number }[]>('GET', '/api/frontend/coupon/list', {
      query: { pageIndex: 1, pageSize: 10 },
    })
    expect(list.data.find((c) => c.id === 5)).toMatchObject({ isReceive: 0, isFixed: 3 })
    expect((await t.call('POST', '/api/frontend/driverCoupon/', { token: await t.login(OWNER), body: { couponId: 5 } })).msg).toBe('优惠券已领完')
  })
})
