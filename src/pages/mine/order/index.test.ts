import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getDriverOrderDetail, getDriverOrderList } from '@/api/order'
import { emitAppEvent } from '@/runtime'
import { mountPage } from '@/testing/mountPage'
import type { ApiResponse } from '@/types/api'
import type { DriverOrder } from '@/types/order'
import OrderListPage from './index.vue'

vi.mock('@/api/order', () => ({ getDriverOrderList: vi.fn(), getDriverOrderDetail: vi.fn(), finishDriverOrder: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data })
const order = (id: number, state: number) =>
  ({ id, state, stateName: '订单已提交', shopName: '西湖店', orderPrice: 990, driverOrderDetail: [{ goodsTitle: '机油', goodsPic: '', num: 2 }] }) as DriverOrder

const open = (state?: number) => mountPage(OrderListPage, { path: 'pages/mine/order/index', query: state === undefined ? {} : { state } })

afterEach(() => vi.clearAllMocks())

describe('order list page', () => {
  it('opens on the tab of the query state with 6 rows a page', async () => {
    vi.mocked(getDriverOrderList).mockResolvedValue(ok([order(1, 2)]))
    const { wrapper, platform } = await open(2)
    expect(getDriverOrderList).toHaveBeenCalledWith({ state: 2, pageIndex: 1, pageSize: 6 })
    expect(wrapper.find('.van-tab--active').text()).toBe('待服务')
    expect(wrapper.text()).toContain('共2件')
    expect(platform.recorded.loading.open).toBe(false)
  })

  it('drops a changed order from a state tab without reloading', async () => {
    vi.mocked(getDriverOrderList).mockResolvedValue(ok([order(1, 1), order(2, 1)]))
    const { wrapper } = await open(1)
    emitAppEvent('updateOrderInfo', '1')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    expect(getDriverOrderList).toHaveBeenCalledTimes(1)
    expect(getDriverOrderDetail).not.toHaveBeenCalled()
  })

  it('on the all tab keeps the row and follows its new state', async () => {
    vi.mocked(getDriverOrderList).mockResolvedValue(ok([order(1, 1)]))
    vi.mocked(getDriverOrderDetail).mockResolvedValue(ok(order(1, 0)))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('去支付')
    emitAppEvent('updateOrderInfo', '1')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('去支付')
    expect(wrapper.text()).toContain('订单已提交')
  })

  it('leaves nothing spinning when the list is refused, and keeps the rows it has', async () => {
    vi.mocked(getDriverOrderList).mockResolvedValue({ code: 1, msg: '请稍后再试', ok: false, data: null as never })
    const { wrapper, platform } = await open()
    expect(platform.recorded.toasts).toEqual(['请稍后再试'])
    expect(platform.recorded.loading.open).toBe(false)
    expect(wrapper.find('.orders__skeleton').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，请下拉刷新重试')

    const tabs = wrapper.findAll('.van-tab')
    vi.mocked(getDriverOrderList).mockResolvedValueOnce(ok([order(1, 1)]))
    await tabs[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    await tabs[2].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('加载失败')
  })
})
