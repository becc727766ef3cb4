/*
 * Drives the mounted payment page from a tap to the page that follows, with a scripted backend, a
 * memory platform and a controlled clock. flushPromises lets replies land and timer advances play
 * the delays. Results are read from recorded requests, toasts and modals and from the top of the
 * page stack, so stubs and queued outcomes must be set before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend } from '@/testing'
import type { DriverOrder } from '@/types/order'
import type { PaymentTicket } from '@/types/payment'
import PaymentPage from './index.vue'

const ORDER = 'GET /api/frontend/driverOrder/5'
const PAY = 'POST /api/frontend/driverOrder/pay'
const CASH = 'GET /api/frontend/driverOrder/offlinePay/5'
let backend: FakeBackend

/**
 * An order created at 11:55 has a 15 minute window that ends at 12:10, so the default order has
 * ten minutes left.
 */
const NOW = new Date('2024-05-10T12:00:00+08:00')
const ok = (data: unknown) => ({ code: 0, data })
/**
 * Prices are fen, so 990 is 9.90 yuan; state 1 still waits for payment. `fields` is spread last so
 * that a test can override any default.
 */
const order = (fields: Partial<DriverOrder> = {}) =>
  ok({ id: 5, orderNo: 'NO20240510', orderPrice: 990, payType: 2, state: 1, createTime: '2024-05-10 11:55:00', ...fields })
const ticket: PaymentTicket = { wechatPay: { appId: 'a', nonceStr: 'n', packageStr: 'p', mchId: 'm', prepayId: 'pp', timeStamp: 't', sign: 's' } }

async function open(platform = createMemoryPlatform()) {
  const mounted = await mountPage(PaymentPage, { path: 'pages/index/payment/index', query: { id: 5 }, platform })
  return { ...mounted, tapPay: () => mounted.wrapper.find('.submit').trigger('click') }
}

beforeEach(() => {
  // Only these timers and the date are faked. Promises and setImmediate stay real, so
  // flushPromises can still settle requests while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  backend = fakeBackend().on(ORDER, order()).on(PAY, ok(ticket))
})
afterEach(() => vi.useRealTimers())

describe('payment page', () => {
  it('shows the amount with two decimals and sends it as the fen text', async () => {
    const { wrapper, tapPay, platform, stack } = await open()
    expect(wrapper.text()).toContain('￥9.90')
    await tapPay()
    await flushPromises()
    expect(backend.callsTo(PAY).map((call) => call.body)).toEqual([
      { payType: 'WECHAT', amount: '990', orderNo: 'NO20240510', wechatPay: { payEnv: 'APP' } },
    ])
    expect(platform.recorded.toasts).toContain('支付成功!')
    // The order stub still says state 1, so the platform's reported success is enough to move on.
    // The success page ends alone in the stack, with no payment page to go back to.
    vi.advanceTimersByTime(1500)
    expect(stack.top.value.path).toBe('pages/index/payment/success')
    expect(stack.stack.value).toHaveLength(1)
  })

  it('pays by the method the driver chose', async () => {
    const { wrapper, tapPay } = await open()
    // Index 1 is ALIPAY in PAY_METHODS. The stub still replies with the WeChat ticket, so only the
    // request is checked.
    await wrapper.findAll('.method')[1].trigger('click')
    await tapPay()
    await flushPromises()
    expect(backend.callsTo(PAY).map((call) => call.body)).toEqual([
      { payType: 'ALIPAY', amount: '990', orderNo: 'NO20240510', aliPay: { payEnv: 'APP' } },
    ])
  })

  it('shows the cash view with the plain amount once the store has the cash choice', async () => {
    backend.on(CASH, ok(null))
    const { wrapper, tapPay, platform } = await open()
    await wrapper.findAll('.method')[2].trigger('click')
    await tapPay()
    await flushPromises()
    expect(wrapper.text()).toContain('请支付现金9.9元，感谢您的光临')
    expect(platform.recorded.loading.open).toBe(false)
  })

  it('sends one pay request however slow the reply', async () => {
    backend.hold(PAY)
    const { tapPay } = await open()
    await tapPay()
    // The first reply is still held after 2.5 seconds, so a guard that lapsed within that time
    // would let the second tap send another request.
    vi.advanceTimersByTime(2500)
    await tapPay()
    expect(backend.callsTo(PAY)).toHaveLength(1)
  })

  it.each([
    ['WeChat Pay again', 0],
    ['cash at the store', 2],
  ])('goes to the order instead of paying by %s when the first attempt went through after all', async (_, method) => {
    const platform = createMemoryPlatform()
    platform.control.payment.nextOutcome('fail')
    const { tapPay, stack, wrapper } = await open(platform)
    await tapPay()
    await flushPromises()
    expect(platform.recorded.toasts).toContain('微信支付失败!')
    // The order turns to state 2 only after the failed attempt, so the next tap must read it again
    // before sending PAY or CASH.
    backend.on(ORDER, order({ state: 2 }))
    vi.advanceTimersByTime(2100)
    await wrapper.findAll('.method')[method].trigger('click')
    await tapPay()
    await flushPromises()
    expect(backend.callsTo(PAY)).toHaveLength(1)
    expect(backend.callsTo(CASH)).toEqual([])
    expect(stack.top.value.path).toBe('pages/index/payment/waiting')
    expect(platform.recorded.loading.open).toBe(false)
  })

  it('lets no expiry overtake a reported payment on its way to the result', async () => {
    // The window ends at 12:00:01, inside the 1500 ms before the success page; a countdown left
    // running would raise the expiry modal.
    backend.on(ORDER, order({ createTime: '2024-05-10 11:45:01' }))
    const { platform, stack, tapPay } = await open()
    await tapPay()
    await flushPromises()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(platform.recorded.modals).toEqual([])
    expect(stack.top.value.path).toBe('pages/index/payment/success')
  })

  it('says the order expired and leaves for it once', async () => {
    backend.on(ORDER, order({ createTime: '2024-05-10 11:44:00' }))
    const { platform, stack } = await open()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(platform.recorded.modals[0]).toMatchObject({ title: '提示', content: '订单已过期，请重新下单!', showCancel: false })
    expect(stack.top.value.path).toBe('pages/index/payment/waiting')
    expect(stack.top.value.query).toEqual({ id: '5' })
  })

  it('asks before leaving an unpaid order and stays on "继续支付"', async () => {
    const platform = createMemoryPlatform()
    // Confirming is the "继续支付" button, so true means stay. The answer is queued before the tap
    // that opens the modal.
    platform.control.modal.next(true)
    const { wrapper, stack } = await open(platform)
    await wrapper.find('.header__back').trigger('click')
    await flushPromises()
    expect(platform.recorded.modals[0]).toMatchObject({ title: '确定要离开吗？', confirmText: '继续支付', cancelText: '确定离开' })
    expect(stack.top.value.path).toBe('pages/index/payment/index')
  })
})
