/*
 * Drives the order choice page from loading through selecting to opening the application page. The
 * fake backend is renewed before each test, so the recorded calls belong to that test alone. Sums
 * and button states are read from the rendered page, and the handed-over selection from the query
 * of the page on top of the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitAppEvent } from '@/runtime'
import { fakeBackend, mountPage, ok, type FakeBackend } from '@/testing'
import type { DriverOrder } from '@/types/order'
import OrderChoicePage from './list.vue'

const ORDERS = 'GET /api/frontend/driverOrder/list'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))

/**
 * Shop type 2 can be selected; tests pass 4 for a partner store, whose orders cannot.
 */
const order = (id: number, orderPrice: number, shopType = 2) =>
  ({
    id,
    orderNo: `RV${id}`,
    orderPrice,
    shopType,
    shopName: `店${id}`,
    payTypeName: '微信支付',
    createTime: '2024-06-01 10:00:00',
    driverOrderDetail: [{ goodsTitle: '机油' }],
  }) as unknown as DriverOrder

const open = () => mountPage(OrderChoicePage, { path: 'pages/mine/invoice/list' })

describe('order choice page', () => {
  it('offers nothing to choose among partner-store orders only', async () => {
    backend.on(ORDERS, ok([order(1, 500, 4), order(2, 300, 4)]))
    const { wrapper } = await open()
    // Comparing the whole list of queries also proves that opening the page asks only once.
    expect(backend.callsTo(ORDERS).map((call) => call.query)).toEqual([{ pageIndex: '1', state: '5', pageSize: '10' }])
    expect(wrapper.text()).toContain('*此订单发票直接联系门店开具。')
    await wrapper.find('.order').trigger('click')
    await wrapper.find('.choice__all').trigger('click')
    expect(wrapper.find('.choice__all').attributes('aria-checked')).toBe('false')
    expect(wrapper.find('.choice__go').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.choice__sum').text()).toBe('0个订单，共0元')
  })

  it('sums the chosen orders, opens the application with them, and starts unselected after a reload', async () => {
    backend.on(ORDERS, ok([order(1, 990), order(2, 600), order(3, 150, 4), order(4, 150)]))
    const { wrapper, stack } = await open()
    const rows = wrapper.findAll('.order')
    // Clicked from the bottom up, id 4 before id 2, yet the ids are handed over as 2,4: list order
    // counts, not click order.
    await rows[3].trigger('click')
    await rows[1].trigger('click')
    // 600 + 150 = 750 fen, shown as 7.5 yuan.
    expect(wrapper.find('.choice__sum').text()).toBe('2个订单，共7.5元')
    // Order 1 is selectable and still unselected, so select-all stays off.
    expect(wrapper.find('.choice__all').attributes('aria-checked')).toBe('false')
    await wrapper.find('.choice__go').trigger('click')
    expect(stack.top.value.path).toBe('pages/mine/invoice/apply')
    expect(stack.top.value.query).toEqual({ ids: '2,4', total: '750', orderNo: 'RV2' })

    emitAppEvent('refreshCanInvoiceList')
    await flushPromises()
    // The event asks for page 1 again; the fresh rows arrive unselected, which empties the sum.
    expect(backend.callsTo(ORDERS).map((call) => call.query?.pageIndex)).toEqual(['1', '1'])
    expect(wrapper.find('.choice__sum').text()).toBe('0个订单，共0元')
  })
})
