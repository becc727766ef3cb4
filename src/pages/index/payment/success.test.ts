/*
 * Mounts the success page over a fake backend and checks that it trusts the backend's order state
 * before announcing payment. Each test scripts the order's state, then alternates between
 * advancing the fake timeouts and flushing promises, because every further read waits on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, mountPage, type FakeBackend } from '@/testing'
import SuccessPage from './success.vue'

const ORDER = 'GET /api/frontend/driverOrder/5'
let backend: FakeBackend

const order = (state: number) => ({
  code: 0,
  data: { id: 5, state, orderNo: '20240510', totalPrice: 14345, orderPrice: 12345, createTime: '2024-05-10 11:55:00', payTypeName: '微信支付' },
})

const open = () => mountPage(SuccessPage, { path: 'pages/index/payment/success', query: { id: 5 } })

beforeEach(() => {
  // Fakes just the timeout pair; other timer functions and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  backend = fakeBackend()
})
afterEach(() => vi.useRealTimers())

describe('payment success page', () => {
  it('says "支付成功" with the amount paid once the backend has the order paid', async () => {
    backend.on(ORDER, order(2)).once(ORDER, order(1))
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('支付成功')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toContain('支付成功')
    // This is orderPrice, 12345 fen, and not totalPrice, which is deliberately different at 14345.
    expect(wrapper.text()).toContain('￥123.45')
    expect(wrapper.text()).toContain('订单编号：202 405 10')
  })

  it('gives way to the order progress page when the order stays unpaid', async () => {
    backend.on(ORDER, order(1))
    const { wrapper, stack } = await open()
    // By default waitUntilPaid makes five reads with four one-second waits between them, so five
    // rounds outlast it.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
    }
    expect(wrapper.text()).not.toContain('支付成功')
    expect(stack.top.value.path).toBe('pages/index/payment/waiting')
    expect(stack.top.value.query).toEqual({ id: '5' })
  })
})
