/*
 * Runs the coupon page against scripted lists and checks claiming, paging and pull-down refresh.
 * Claims succeed by default, while each test registers its own list before `open`, because page 1
 * is requested on mounting. Replies are swapped between steps, so the rows and labels shown
 * afterwards tell which reply the page used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { Coupon } from '@/types/coupon'
import CouponsPage from './coupons.vue'

const LIST = 'GET /api/frontend/coupon/list'
const CLAIM = 'POST /api/frontend/driverCoupon/'
let backend: FakeBackend

/**
 * `isReceive` 1 makes a coupon claimable. With 0 the label depends on `isFixed`: 3 reads 无法领取, the
 * default 1 reads 已领取.
 */
const coupon = (id: number, isReceive: number, isFixed = 1) =>
  ({
    id,
    title: `券${id}`,
    couponAmount: 800,
    useMoney: 6000,
    startTime: '2024-01-01 00:00:00',
    endTime: '2024-12-31 00:00:00',
    isReceive,
    isFixed,
  }) as Coupon

async function open() {
  const mounted = await mountPage(CouponsPage, { path: 'pages/mine/billOfLading/coupons' })
  // The row is looked up at each call, so after a reload the button of the new list is used.
  const claimButton = (index: number) => mounted.wrapper.findAll('[data-test="coupon"]')[index].find('.prevent-duplication')
  return { ...mounted, claimButton }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  backend = fakeBackend().on(CLAIM, { code: 0, msg: '领取成功' })
})
afterEach(() => void vi.useRealTimers())

describe('coupon claiming page', () => {
  it('claims once for two quick taps, form-encoded, then reloads from page 1 so the row shows its new state', async () => {
    // The second argument of `ok` is the number of pages: with 3 a reach-bottom asks for page 2,
    // with 1 it asks for nothing.
    backend.once(LIST, ok([coupon(1, 1), coupon(2, 0, 3)], 3))
    const { wrapper, claimButton, stack, platform } = await open()
    backend.once(LIST, ok([coupon(3, 1)], 3))
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="coupon"]')).toHaveLength(3)

    // Set before the tap, since the reload follows the claim directly. It has two rows where three
    // were shown, so the check below also proves that the list is replaced and not added to.
    backend.on(LIST, ok([coupon(1, 0), coupon(2, 0, 3)], 3))
    await claimButton(0).trigger('click')
    await claimButton(0).trigger('click')
    await flushPromises()
    // The id is the number 1 in the coupon but '1' here, because form encoding turns values into
    // text.
    expect(backend.callsTo(CLAIM)).toEqual([{ method: 'POST', path: '/api/frontend/driverCoupon/', body: { couponId: '1' } }])
    expect(backend.callsTo(LIST).map((call) => call.query)).toEqual([
      { pageIndex: '1', pageSize: '10' },
      { pageIndex: '2', pageSize: '10' },
      { pageIndex: '1', pageSize: '10' },
    ])
    expect(wrapper.findAll('[data-test="coupon"]').map((row) => row.find('button').text())).toEqual(['已领取', '无法领取'])
    expect(platform.recorded.toasts).toContain('领取成功')
  })

  it('pull-down closes its indicator with the reply, or after 1000 ms when the reply is slower', async () => {
    backend.on(LIST, ok([coupon(1, 1)], 1))
    const { stack } = await open()
    backend.once(LIST, ok([coupon(2, 1)], 1))
    stack.startPullDownRefresh()
    await flushPromises()
    // No timer has been advanced, so it was the reply that closed the indicator.
    expect(stack.top.value.refreshing).toBe(false)

    // With the reply held back, only the 1000 ms limit can close the indicator.
    const answer = backend.hold(LIST)
    stack.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(stack.top.value.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top.value.refreshing).toBe(false)
    answer(ok([coupon(3, 1)], 1))
  })

  it('sends nothing for a coupon that cannot be claimed', async () => {
    // Both kinds that cannot be claimed: already received, and a limited issue.
    backend.on(LIST, ok([coupon(1, 0), coupon(2, 0, 3)], 1))
    const { claimButton } = await open()
    await claimButton(0).trigger('click')
    await claimButton(1).trigger('click')
    expect(backend.callsTo(CLAIM)).toEqual([])
  })

  it('asks for no further page when the backend has only one', async () => {
    backend.on(LIST, ok([coupon(1, 1)], 1))
    const { stack } = await open()
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(backend.callsTo(LIST)).toHaveLength(1)
  })

  it('keeps the label after a refused claim and shows the reason', async () => {
    // The later `on` for the claim takes the place of the success set up before each test.
    backend.on(LIST, ok([coupon(1, 1)], 1)).on(CLAIM, refused('优惠券已领完'))
    const { claimButton, platform } = await open()
    await claimButton(0).trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['优惠券已领完'])
    // Only the first load is counted: a refused claim does not reload the list.
    expect(backend.callsTo(LIST)).toHaveLength(1)
    expect(claimButton(0).text()).toBe('立即领取')
  })
})
