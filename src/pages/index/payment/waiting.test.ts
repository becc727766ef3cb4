import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bindDriverOrder, getDriverOrderDetail } from '@/api/order'
import { getShopDetail } from '@/api/shop'
import { getUsableCoupons } from '@/api/coupon'
import { mountPage } from '@/testing/mountPage'
import type { ApiResponse } from '@/types/api'
import type { DriverOrder } from '@/types/order'
import type { ShopDetail } from '@/types/shop'
import WaitingPage from './waiting.vue'

vi.mock('@/api/order', () => ({ getDriverOrderDetail: vi.fn(), bindDriverOrder: vi.fn(), finishDriverOrder: vi.fn(), cancelRefund: vi.fn() }))
vi.mock('@/api/shop', () => ({ getShopDetail: vi.fn() }))
vi.mock('@/api/coupon', () => ({ getUsableCoupons: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data })
const order = (state: number) =>
  ok({ id: 42, state, shopId: 7, orderNo: 'NO1', payType: 4, createTime: '2024-05-10 11:55:00', driverOrderDetail: [] } as unknown as DriverOrder)

const open = (query: Record<string, string | number>) => mountPage(WaitingPage, { path: 'pages/index/payment/waiting', query })

beforeEach(() => {
  vi.mocked(getShopDetail).mockResolvedValue(ok({ id: 7, name: '西湖店' } as ShopDetail))
})
afterEach(() => vi.clearAllMocks())

describe('order progress page', () => {
  it('binds a scanned order before reading it', async () => {
    const calls: string[] = []
    vi.mocked(bindDriverOrder).mockImplementation(async () => (calls.push('bind'), ok(null)))
    vi.mocked(getDriverOrderDetail).mockImplementation(async () => (calls.push('load'), order(1)))
    const { wrapper } = await open({ id: 42, type: 'scan' })
    expect(calls).toEqual(['bind', 'load'])
    expect(wrapper.text()).toContain('等待支付，剩余00：00')
  })

  it('shows the store order merged with its store, keeping the order id', async () => {
    vi.mocked(getDriverOrderDetail).mockResolvedValue(order(2))
    const { wrapper, stack } = await open({ id: 42 })
    expect(wrapper.text()).toContain('待服务')
    expect(wrapper.text()).toContain('西湖店')
    await wrapper.findAll('.status__button')[1].trigger('click')
    expect(stack.top.value.path).toBe('pages/index/payment/ewm')
    expect(stack.top.value.query).toEqual({ orderId: '42', name: '西湖店' })
    expect(bindDriverOrder).not.toHaveBeenCalled()
    expect(getUsableCoupons).not.toHaveBeenCalled()
  })

  it('shows only the summary in state 3', async () => {
    vi.mocked(getDriverOrderDetail).mockResolvedValue(order(3))
    const { wrapper } = await open({ id: 42 })
    expect(wrapper.find('.status').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单信息')
  })

  it('goes to the Mine tab on back', async () => {
    vi.mocked(getDriverOrderDetail).mockResolvedValue(order(4))
    const { stack } = await open({ id: 42 })
    stack.requestBack()
    await flushPromises()
    expect(stack.top.value.path).toBe('pages/layout/mine')
  })
})
