import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { claimCoupon, getCouponList } from '@/api/coupon'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import type { Coupon } from '@/types/coupon'
import CouponsPage from './coupons.vue'

vi.mock('@/api/coupon', () => ({ getCouponList: vi.fn(), claimCoupon: vi.fn() }))

const coupon = (id: number, isReceive: number, isFixed = 1) =>
  ({ id, title: `券${id}`, couponAmount: 800, useMoney: 6000, startTime: '2024-01-01 00:00:00', endTime: '2024-12-31 00:00:00', isReceive, isFixed }) as Coupon
const page = (rows: Coupon[], totalPage: number): ApiResponse<Coupon[]> => ({ code: 0, msg: '', ok: true, data: rows, page: { totalCount: 0, totalPage } })

async function open() {
  const mounted = await mountPage(CouponsPage, { path: 'pages/mine/billOfLading/coupons' })
  const claimButton = (index: number) => mounted.wrapper.findAll('[data-test="coupon"]')[index].find('.prevent-duplication')
  return { ...mounted, claimButton }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(claimCoupon).mockResolvedValue({ code: 0, msg: '领取成功', ok: true, data: null })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('coupon claiming page', () => {
  it('claims once for two quick taps, then reloads from page 1 so the row shows its new state', async () => {
    vi.mocked(getCouponList)
      .mockResolvedValueOnce(page([coupon(1, 1), coupon(2, 0, 3)], 3))
      .mockResolvedValueOnce(page([coupon(3, 1)], 3))
      .mockResolvedValue(page([coupon(1, 0), coupon(2, 0, 3)], 3))
    const { wrapper, claimButton, stack, platform } = await open()
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="coupon"]')).toHaveLength(3)

    await claimButton(0).trigger('click')
    await claimButton(0).trigger('click')
    await flushPromises()
    expect(claimCoupon).toHaveBeenCalledTimes(1)
    expect(claimCoupon).toHaveBeenCalledWith(1)
    expect(getCouponList).toHaveBeenLastCalledWith({ pageIndex: 1, pageSize: 10 })
    expect(wrapper.findAll('[data-test="coupon"]').map((row) => row.find('button').text())).toEqual(['已领取', '无法领取'])
    expect(platform.recorded.toasts).toContain('领取成功')
  })

  it('sends nothing for a coupon that cannot be claimed', async () => {
    vi.mocked(getCouponList).mockResolvedValue(page([coupon(1, 0), coupon(2, 0, 3)], 1))
    const { claimButton } = await open()
    await claimButton(0).trigger('click')
    await claimButton(1).trigger('click')
    expect(claimCoupon).not.toHaveBeenCalled()
  })

  it('asks for no further page when the backend has only one', async () => {
    vi.mocked(getCouponList).mockResolvedValue(page([coupon(1, 1)], 1))
    const { stack } = await open()
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(getCouponList).toHaveBeenCalledTimes(1)
  })

  it('keeps the label after a refused claim and shows the reason', async () => {
    vi.mocked(getCouponList).mockResolvedValue(page([coupon(1, 1)], 1))
    vi.mocked(claimCoupon).mockResolvedValue({ code: 1, msg: '优惠券已领完', ok: false, data: null })
    const { claimButton, platform } = await open()
    await claimButton(0).trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['优惠券已领完'])
    expect(getCouponList).toHaveBeenCalledTimes(1)
    expect(claimButton(0).text()).toBe('立即领取')
  })
})
