/*
 * Takes the purchase page from a stored selection through the whole payment: voucher count before,
 * order, payment request, payment app, then repeated counts until one more voucher shows. The
 * tests steer it by the replies they register: a `once` reply is used up first, in order, and the
 * `on` reply answers from then on. By default the count stays at 1, so a paid purchase ends as
 * pending unless a test lets the count rise. Flushing promises runs the steps that need no time,
 * and advancing the fake timers runs the polls and the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFrameStore } from '@/stores/frame'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import BuyPage from './billOfLadingBuy.vue'
import { PENDING_TEXT } from './purchase'

const ORDER = 'POST /api/frontend/storeGoodsOrder/'
const PAY = 'POST /api/frontend/storeGoodsOrder/pay'
const COUNTS = 'GET /api/frontend/user/coupon'
let backend: FakeBackend

const wechat = { wechatPay: { appId: 'wx', nonceStr: 'n', packageStr: 'p', mchId: 'm', prepayId: 'pp', timeStamp: '1', sign: 's' } }
const counts = (storeGoodsCount: number) => ok({ couponCount: 2, storeGoodsCount })

/**
 * The selection must be in the store before the page mounts. Its num of 3 at 155000 fen makes
 * 465000 fen the amount when a test does not change the quantity.
 */
async function open() {
  const mounted = await mountPage(BuyPage, {
    path: 'pages/mine/billOfLading/billOfLadingBuy',
    // the selection the offers page leaves in the frame store
    before: () =>
      useFrameStore().set('state_shop_coupon_buy', { id: 3, title: '三川提货券', price: 155000, surplus: 4, minNum: 3, maxNum: 5, num: 3 }),
  })
  const submit = () => mounted.wrapper.find('.prevent-duplication').trigger('click')
  return { ...mounted, submit }
}

beforeEach(() => {
  // Only the two timeout functions are faked; Date and the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  backend = fakeBackend()
    .on(ORDER, ok({ orderNo: 'VC1' }))
    .on(PAY, ok(wechat))
    .on(COUNTS, counts(1))
})
afterEach(() => void vi.useRealTimers())

describe('voucher purchase page', () => {
  it('sends quantity × price in fen on both requests, and the selection stays as chosen', async () => {
    // The count read before the order is 1 and each later one is 2, so the first check after the
    // payment already finds the voucher.
    backend.on(COUNTS, counts(2)).once(COUNTS, counts(1))
    const { wrapper, submit } = await open()
    // One step up from 3 gives 4 × 155000 = 620000 fen, shown as ￥6200.
    await wrapper.find('[aria-label="增加数量"]').trigger('click')
    expect(wrapper.text()).toContain('合计：￥6200')
    await submit()
    await flushPromises()
    expect(backend.callsTo(ORDER).map((call) => call.body)).toEqual([{ buyNum: 4, money: 620000, payMethod: 1, storeGoodsCouponId: 3 }])
    expect(backend.callsTo(PAY).map((call) => call.body)).toEqual([
      { payType: 'WECHAT', amount: 620000, orderNo: 'VC1', wechatPay: { payEnv: 'APP' } },
    ])
    // The quantity changed on the page is the page's own; the store keeps the 3 it was given.
    expect(useFrameStore().state_shop_coupon_buy?.num).toBe(3)
  })

  it('says 购买成功! only once the backend counts the new voucher, then goes back after 2 s', async () => {
    // one voucher before the payment and still one at the first check after it
    backend.on(COUNTS, counts(2)).once(COUNTS, counts(1)).once(COUNTS, counts(1))
    const { submit, platform, stack } = await open()
    await submit()
    // No time passes here, so only the first check after the payment has run. It reads 1, which is
    // not more than 1, and the loading stays open for the next poll.
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['支付成功!'])
    expect(platform.recorded.loading.open).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.recorded.toasts).toEqual(['支付成功!', '购买成功!'])
    // One read before the order, one right after the payment and one at 500 ms, which finds 2.
    expect(backend.callsTo(COUNTS)).toHaveLength(3)
    expect(platform.recorded.loading.open).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.top.value.path).toBe('pages/mine/billOfLading/billOfLadingBuy')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('says the payment is being confirmed when no voucher appears within 5 s, and still goes back', async () => {
    const { submit, platform, stack } = await open()
    await submit()
    // The count stays at 1, so the checks at 0, 500 and so on up to 4500 ms all fail, and the wait
    // after the last one ends at 5000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.recorded.toasts).toEqual(['支付成功!', PENDING_TEXT])
    expect(platform.recorded.loading.open).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it.each([
    ['a refused order', ORDER, ['已超过限购数量']],
    ['a refused payment', PAY, ['已超过限购数量']],
  ])('stays on the page after %s, and a new tap is a new attempt', async (_, route, toasts) => {
    // This replaces the route's standing reply, so the second attempt is refused as well.
    backend.on(route, refused('已超过限购数量'))
    const { submit, platform, stack } = await open()
    await submit()
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(toasts)
    expect(platform.recorded.loading.open).toBe(false)
    // Long enough to pass the tap guard and the 2 s of a delayed return, so the path check below
    // also shows that no return was set up.
    await vi.advanceTimersByTimeAsync(2000)
    await submit()
    await flushPromises()
    expect(backend.callsTo(ORDER)).toHaveLength(2)
    expect(stack.top.value.path).toBe('pages/mine/billOfLading/billOfLadingBuy')
  })

  it('shows the channel failure and never 购买成功! when the payment fails; a new tap makes a new order', async () => {
    const { submit, platform, stack } = await open()
    // The order and the payment request both succeed; the failure comes from the payment app, so
    // the purchase stops before any voucher check.
    platform.control.payment.nextOutcome('fail')
    await submit()
    await vi.advanceTimersByTimeAsync(6000)
    expect(platform.recorded.toasts).toEqual(['微信支付失败!'])
    expect(stack.top.value.path).toBe('pages/mine/billOfLading/billOfLadingBuy')
    await submit()
    await flushPromises()
    expect(backend.callsTo(ORDER)).toHaveLength(2)
  })

  // In the first case the count before the order is 'x', which is no number, so there is nothing
  // to compare with and no poll starts. In the second the reply holds a 2, more than the 1 before,
  // but its code is not 0 and the count is ignored.
  it.each([
    ['before the payment', [ok({ storeGoodsCount: 'x' }), counts(1)]],
    ['after it', [counts(1), { code: 1, msg: '系统繁忙', data: { storeGoodsCount: 2 } }]],
  ])('never says 购买成功! on a voucher count it cannot read %s', async (_, replies) => {
    // The second reply is queued once and also left standing, so later polls get it too.
    backend.on(COUNTS, replies[1])
    for (const reply of replies) backend.once(COUNTS, reply)
    const { submit, platform } = await open()
    await submit()
    await vi.advanceTimersByTimeAsync(6000)
    expect(platform.recorded.toasts).toEqual(['支付成功!', PENDING_TEXT])
  })

  it('pays by the method chosen on the page', async () => {
    const { wrapper, submit } = await open()
    // The unchecked option is the payment method not selected at the start. The amount is the
    // default 3 × 155000 = 465000 fen.
    await wrapper.find('[aria-checked="false"]').trigger('click')
    await submit()
    await flushPromises()
    expect(backend.callsTo(PAY).map((call) => call.body)).toEqual([{ payType: 'ALIPAY', amount: 465000, orderNo: 'VC1', aliPay: { payEnv: 'APP' } }])
  })

  it('makes no second order while the first is still being paid, also past the tap guard', async () => {
    // The payment request never gets its answer, so the first purchase is still running at the
    // second tap.
    backend.hold(PAY)
    const { submit } = await open()
    await submit()
    // By now the tap guard has let go, so only the purchase in progress can hold back a second
    // order.
    await vi.advanceTimersByTimeAsync(2500)
    await submit()
    await flushPromises()
    expect(backend.callsTo(ORDER)).toHaveLength(1)
  })

  it('drops the pending return when the page is left first', async () => {
    // The voucher is found at once, so the 2 s return is already pending when the page is left.
    backend.on(COUNTS, counts(2)).once(COUNTS, counts(1))
    const { submit, stack } = await open()
    await submit()
    await flushPromises()
    stack.navigateTo('pages/mine/pay/voucher')
    stack.navigateBack()
    stack.navigateBack()
    expect(stack.top.value.path).toBe('pages/layout/index')
    // A return that outlived its page would now take the driver away from the order list.
    stack.navigateTo('pages/mine/order/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top.value.path).toBe('pages/mine/order/index')
  })
})
