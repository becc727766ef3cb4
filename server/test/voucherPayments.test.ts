/*
 * Covers what happens between ordering a voucher and the provider's confirmation: late payments,
 * competing orders, the last stock and double payments. The setup splits a purchase into order,
 * opened payment and confirmation, so a test can move the clock or place another order between
 * these steps. Results are checked in two places, the vouchers issued to the buyer and the states
 * stored for the order's payments. The clock belongs to the app of one test and only moves when
 * the test advances it.
 */
import { describe, expect, it } from 'vitest'
import { VOUCHER_PAY_WINDOW_MS } from '../src/domain/voucherBook'
import { makeApp, OWNER } from './helpers'

type Channel = 'WECHAT' | 'ALIPAY'

// offer 3: 1550.00 yuan a voucher, 3 to 5 at a time, 4 left; offer 5: 1420.00 yuan, at most 6 per driver
const OFFER_3 = { id: 3, price: 155000 }
const OFFER_5 = { id: 5, price: 142000 }

async function voucherApp() {
  const t = await makeApp()
  const token = await t.login(OWNER)
  // Checks the order was accepted, so later refusals come from payment and not from ordering. The
  // amount is returned with the number because opening a payment needs both to agree.
  const buy = async (offer: { id: number; price: number }, buyNum: number) => {
    const res = await t.call<{ orderNo: string }>('POST', '/api/frontend/storeGoodsOrder/', {
      token,
      body: { buyNum, money: buyNum * offer.price, payMethod: 1, storeGoodsCouponId: offer.id },
    })
    expect(res).toMatchObject({ code: 0 })
    return { orderNo: res.data.orderNo, amount: buyNum * offer.price }
  }
  // Returns the reply unchecked, as some tests expect a refusal. For WeChat the prepay id in it is
  // needed to confirm that payment later.
  const openPayment = (order: { orderNo: string; amount: number }, payType: Channel = 'ALIPAY') =>
    t.call<{ wechatPay?: { prepayId: string } }>('POST', '/api/frontend/storeGoodsOrder/pay', {
      token,
      body: {
        payType,
        amount: order.amount,
        orderNo: order.orderNo,
        ...(payType === 'WECHAT' ? { wechatPay: { payEnv: 'APP' } } : { aliPay: { payEnv: 'APP' } }),
      },
    })
  /** The provider confirms a payment, as WeChat Pay names it (its prepay id) or Alipay (the order number). */
  const confirm = (ref: { prepayId?: string; orderNo?: string }) =>
    t.call('POST', '/api/sim/payCallback', { body: { provider: ref.prepayId ? 'wxpay' : 'alipay', outcome: 'success', ...ref } })
  // Insists that the payment opened, then returns the reply to the confirmation, which may still
  // be a refusal.
  const pay = async (order: { orderNo: string; amount: number }) => {
    expect(await openPayment(order)).toMatchObject({ code: 0 })
    return confirm({ orderNo: order.orderNo })
  }
  const issued = async () =>
    (await t.call<{ orderNo: string }[]>('GET', '/api/frontend/storeGoodsOrder/list', { token, query: { pageIndex: 1, pageSize: 10 } })).data.map(
      (v) => v.orderNo,
    )
  // Reads the table directly, oldest first, so the states appear in the order the payments were
  // opened.
  const payments = (orderNo: string) =>
    (t.app.ctx.db.prepare('SELECT state FROM payments WHERE order_no = ? ORDER BY id').all(orderNo) as { state: string }[]).map((p) => p.state)
  return { t, buy, openPayment, confirm, pay, issued, payments }
}

describe('voucher purchases', () => {
  it('refunds a payment confirmed after the order closed, and issues nothing', async () => {
    const { t, buy, openPayment, confirm, issued, payments } = await voucherApp()
    const order = await buy(OFFER_5, 1)
    expect(await openPayment(order)).toMatchObject({ code: 0 })
    // The payment was opened in time, but its confirmation arrives one minute after the window
    // ends. The money has then arrived, so the expected outcome is a refund and not just a
    // refusal.
    t.clock.advance(VOUCHER_PAY_WINDOW_MS + 60_000)
    expect(await confirm({ orderNo: order.orderNo })).toMatchObject({ code: 1, msg: '订单已关闭，款项将原路退回' })
    expect(payments(order.orderNo)).toEqual(['refunded'])
    expect(await issued()).toEqual([])
  })

  it('holds the purchase limit across two unpaid orders of the same driver', async () => {
    const { buy, pay, issued, payments } = await voucherApp()
    const first = await buy(OFFER_5, 4)
    // Each order of 4 is within the limit of 6 and is accepted, as unpaid orders do not count yet.
    // Paying the first makes 4 bought, and the second would make 8, so it is refunded.
    const second = await buy(OFFER_5, 4)
    expect(await pay(first)).toMatchObject({ code: 0 })
    expect(await pay(second)).toMatchObject({ code: 1, msg: '已超过限购数量，款项将原路退回' })
    expect(payments(second.orderNo)).toEqual(['refunded'])
    expect(await issued()).toEqual([first.orderNo])
  })

  it('sells and issues the last units left', async () => {
    const { t, buy, pay, issued } = await voucherApp()
    // Four is inside the allowed 3 to 5 and equals the stock, so the sale must succeed and leave
    // exactly 0.
    const order = await buy(OFFER_3, 4)
    expect(await pay(order)).toMatchObject({ code: 0, msg: '支付成功，提货券已发放' })
    expect(await issued()).toEqual([order.orderNo])
    expect(t.app.ctx.db.prepare('SELECT surplus FROM voucher_offers WHERE id = 3').get()).toEqual({ surplus: 0 })
  })

  it('lets an unpaid order be paid 14 minutes after it was made, and refuses it at 16', async () => {
    const { t, buy, pay, openPayment, issued } = await voucherApp()
    const early = await buy(OFFER_5, 1)
    t.clock.advance(14 * 60_000)
    expect(await pay(early)).toMatchObject({ code: 0 })
    // The second order is made at minute 14 of the test clock, so its own 16 minutes end at minute
    // 30. The window runs from each order, not from the start.
    const late = await buy(OFFER_5, 1)
    t.clock.advance(16 * 60_000)
    expect(await openPayment(late)).toMatchObject({ code: 1, msg: '订单已超时关闭，请重新下单' })
    expect(await issued()).toEqual([early.orderNo])
  })

  it('opens no new payment for a paid or a closed order', async () => {
    const { t, buy, pay, openPayment, payments } = await voucherApp()
    const paid = await buy(OFFER_5, 1)
    await pay(paid)
    expect(await openPayment(paid)).toMatchObject({ code: 1, msg: '订单已支付' })
    const closed = await buy(OFFER_5, 1)
    // Advancing by exactly the window already closes the order; the last moment does not count as
    // in time.
    t.clock.advance(VOUCHER_PAY_WINDOW_MS)
    expect(await openPayment(closed)).toMatchObject({ code: 1 })
    // The refused attempts add no rows: the paid order keeps its single payment and the closed one
    // has none.
    expect([payments(paid.orderNo), payments(closed.orderNo)]).toEqual([['paid'], []])
  })

  it('refunds a second payment of an issued voucher without closing it or answering success', async () => {
    const { buy, openPayment, confirm, issued, payments } = await voucherApp()
    const order = await buy(OFFER_5, 1)
    // Both payments are opened while the order is unpaid, because opening one after payment is
    // refused.
    const wechat = await openPayment(order, 'WECHAT')
    expect(await openPayment(order, 'ALIPAY')).toMatchObject({ code: 0 })
    expect(await confirm({ prepayId: wechat.data.wechatPay?.prepayId })).toMatchObject({ code: 0 })
    // The first confirmation has issued the voucher, so the second payment is refunded on its own:
    // the first stays paid and the voucher is still listed.
    expect(await confirm({ orderNo: order.orderNo })).toMatchObject({ code: 1, msg: '订单已关闭，款项将原路退回' })
    expect(payments(order.orderNo)).toEqual(['paid', 'refunded'])
    expect(await issued()).toEqual([order.orderNo])
  })
})
