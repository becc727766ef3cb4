/*
 * Drives the mounted order list page against a fake backend and checks both the requests it sends
 * and the rows it ends up showing. A test registers its replies first, since the page loads while
 * it is being mounted, then acts through a tab tap, a pull-down or an app event and flushes the
 * pending promises before looking again. The backend is rebuilt before each test, so call counts
 * start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitAppEvent } from '@/runtime'
import { fakeBackend, mountPage, type FakeBackend } from '@/testing'
import type { DriverOrder } from '@/types/order'
import OrderListPage from './index.vue'
import { sendFirstRequests } from './firstRequests'

const LIST = 'GET /api/frontend/driverOrder/list'
const DETAIL = 'GET /api/frontend/driverOrder/1'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))

const ok = (data: unknown) => ({ code: 0, data })
/**
 * The one line has two pieces, so a row reads 共2件. stateName is the same for every state, so what
 * changes with the state shows in the buttons.
 */
const order = (id: number, state: number) =>
  ({
    id,
    state,
    stateName: '订单已提交',
    shopName: '西湖店',
    orderPrice: 990,
    driverOrderDetail: [{ goodsTitle: '机油', goodsPic: '', num: 2 }],
  }) as DriverOrder

const open = (state?: number) => mountPage(OrderListPage, { path: 'pages/mine/order/index', query: state === undefined ? {} : { state } })

describe('order list page', () => {
  it("opened by link takes over its tab's first page sent as the app started, and asks afresh on pull-down", async () => {
    backend.on(LIST, ok([order(1, 2)]))
    const query = { state: '2' }
    // The before step runs ahead of the page's own load, which then finds page 1 already asked
    // for, so the list route is hit once and not twice.
    const { wrapper, stack } = await mountPage(OrderListPage, { path: 'pages/mine/order/index', query, before: () => sendFirstRequests(query) })
    expect(backend.callsTo(LIST).map((call) => call.query)).toEqual([{ state: '2', pageIndex: '1', pageSize: '6' }])
    expect(wrapper.text()).toContain('共2件')
    stack.fire(stack.top.value, 'pullDownRefresh')
    await flushPromises()
    expect(backend.callsTo(LIST)).toHaveLength(2)
  })

  it('opens on the tab of the query state with 6 rows a page', async () => {
    backend.on(LIST, ok([order(1, 2)]))
    const { wrapper, platform } = await open(2)
    expect(backend.callsTo(LIST).map((call) => call.query)).toEqual([{ state: '2', pageIndex: '1', pageSize: '6' }])
    expect(wrapper.find('.van-tab--active').text()).toBe('待服务')
    expect(wrapper.text()).toContain('共2件')
    expect(platform.recorded.loading.open).toBe(false)
  })

  it('drops a changed order from a state tab without reloading', async () => {
    backend.on(LIST, ok([order(1, 1), order(2, 1)]))
    const { wrapper } = await open(1)
    // The id arrives as text while the rows hold numbers; the row still leaves because ids are
    // compared as strings.
    emitAppEvent('updateOrderInfo', '1')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    expect(backend.callsTo(LIST)).toHaveLength(1)
    expect(backend.callsTo(DETAIL)).toEqual([])
  })

  it('on the all tab keeps the row and follows its new state', async () => {
    // The detail reply has state 0, which has no row buttons, so 去支付 disappears while the row
    // itself stays.
    backend.on(LIST, ok([order(1, 1)])).on(DETAIL, ok(order(1, 0)))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('去支付')
    emitAppEvent('updateOrderInfo', '1')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('去支付')
    expect(wrapper.text()).toContain('订单已提交')
  })

  it('leaves nothing spinning when the list is refused, and keeps the rows it has', async () => {
    backend.on(LIST, { code: 1, msg: '请稍后再试', ok: false })
    const { wrapper, platform } = await open()
    expect(platform.recorded.toasts).toEqual(['请稍后再试'])
    expect(platform.recorded.loading.open).toBe(false)
    expect(wrapper.find('.orders__skeleton').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败，请下拉刷新重试'))

    const tabs = wrapper.findAll('.van-tab')
    // This reply is used up by the tap on the second tab; the third tab then meets the refusal
    // registered above, and the row already shown must survive it.
    backend.once(LIST, ok([order(1, 1)]))
    await tabs[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    await tabs[2].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.order')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('加载失败')
  })
})
