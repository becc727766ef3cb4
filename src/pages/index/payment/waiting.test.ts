/*
 * Mounts the order progress page for order 42 with a fake store and a scripted order state, then
 * checks the requests it makes, the block it shows and where its actions lead. The backend's
 * recorded calls show the order of requests, and the page stack shows the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, mountPage, type FakeBackend } from '@/testing'
import WaitingPage from './waiting.vue'

const ORDER = 'GET /api/frontend/driverOrder/42'
const BIND = 'PUT /api/frontend/driverOrder/bindDriverOrder/42'
const USABLE = 'POST /api/frontend/driverCoupon/usable'
let backend: FakeBackend

const ok = (data: unknown) => ({ code: 0, data })
const order = (state: number) =>
  ok({ id: 42, state, shopId: 7, orderNo: 'NO1', payType: 4, createTime: '2024-05-10 11:55:00', driverOrderDetail: [] })

const open = (query: Record<string, string | number>) => mountPage(WaitingPage, { path: 'pages/index/payment/waiting', query })

beforeEach(() => {
  backend = fakeBackend().on('GET /api/frontend/shop/7', ok({ id: 7, name: '西湖店' }))
})

describe('order progress page', () => {
  it('binds a scanned order before reading it', async () => {
    backend.on(ORDER, order(1))
    const { wrapper } = await open({ id: 42, type: 'scan' })
    // The first two calls are compared as a sequence, because reading before binding would also
    // leave both calls in the list.
    expect(backend.calls.map((call) => `${call.method} ${call.path}`).slice(0, 2)).toEqual([BIND, ORDER])
    // No tick has happened yet, so the countdown still shows its initial 00：00.
    expect(wrapper.text()).toContain('等待支付，剩余00：00')
  })

  it('shows the store order merged with its store, keeping the order id', async () => {
    backend.on(ORDER, order(2))
    const { wrapper, stack } = await open({ id: 42 })
    expect(wrapper.text()).toContain('待服务')
    expect(wrapper.text()).toContain('西湖店')
    // State 2 lists the refund button first and the voucher button second, so index 1 opens the
    // voucher page.
    await wrapper.findAll('.status__button')[1].trigger('click')
    expect(stack.top.value.path).toBe('pages/index/payment/ewm')
    // The order and the store both carry an `id`; 42 here, and not 7, proves that merging them did
    // not overwrite the order's.
    expect(stack.top.value.query).toEqual({ orderId: '42', name: '西湖店' })
    expect(backend.callsTo(BIND)).toEqual([])
    expect(backend.callsTo(USABLE)).toEqual([])
  })

  it('shows only the summary in state 3', async () => {
    backend.on(ORDER, order(3))
    const { wrapper } = await open({ id: 42 })
    // State 3 has no entry in the status table, so the block is left out while the order summary
    // remains.
    expect(wrapper.find('.status').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单信息')
  })

  it('goes to the Mine tab on back', async () => {
    backend.on(ORDER, order(4))
    const { stack } = await open({ id: 42 })
    // Goes through the stack's back request, which the page answers with its own destination.
    stack.requestBack()
    await flushPromises()
    expect(stack.top.value.path).toBe('pages/layout/mine')
  })
})
