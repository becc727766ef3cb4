import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getDriverOrderDetail } from '@/api/order'
import { mountPage } from '@/runtime/testing'
import type { ApiResponse } from '@/types/api'
import type { DriverOrder } from '@/types/order'
import SuccessPage from './success.vue'

vi.mock('@/api/order', () => ({ getDriverOrderDetail: vi.fn() }))

const order = (state: number): ApiResponse<DriverOrder> => ({
  code: 0,
  msg: '',
  ok: true,
  data: { id: 5, state, orderNo: '20240510', totalPrice: 14345, orderPrice: 12345, createTime: '2024-05-10 11:55:00', payTypeName: '微信支付' } as DriverOrder,
})

const open = () => mountPage(SuccessPage, { path: 'pages/index/payment/success', query: { id: 5 } })

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('payment success page', () => {
  it('says "支付成功" with the amount paid once the backend has the order paid', async () => {
    vi.mocked(getDriverOrderDetail).mockResolvedValueOnce(order(1)).mockResolvedValue(order(2))
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('支付成功')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toContain('支付成功')
    expect(wrapper.text()).toContain('￥123.45')
    expect(wrapper.text()).toContain('订单编号：202 405 10')
  })

  it('gives way to the order progress page when the order stays unpaid', async () => {
    vi.mocked(getDriverOrderDetail).mockResolvedValue(order(1))
    const { wrapper, stack } = await open()
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
    }
    expect(wrapper.text()).not.toContain('支付成功')
    expect(stack.top.value.path).toBe('pages/index/payment/waiting')
    expect(stack.top.value.query).toEqual({ id: '5' })
  })
})
