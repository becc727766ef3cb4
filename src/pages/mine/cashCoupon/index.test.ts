/*
 * Opens the coupon choice page the way an order page would: order lines in the frame store, store
 * and total in the query, and a listener for the event that carries the choice back. The tests
 * follow that hand-over in both directions, through the usable-coupon request on the way in and
 * the selectCouponId payloads on the way out. Leaving without confirming matters too, since it may
 * have to cancel a coupon chosen earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFrameStore } from '@/stores/frame'
import { useAppEvent } from '@/runtime'
import { fakeBackend, mountPage, type FakeBackend } from '@/testing'
import type { DriverCoupon } from '@/types/coupon'
import CouponPage from './index.vue'

const USABLE = 'POST /api/frontend/driverCoupon/usable'
let backend: FakeBackend

const coupon = (id: number, couponAmount: number, useMoney: number) =>
  ({ id, title: `券${id}`, couponAmount, useMoney, startTime: '2024-05-01 00:00:00', endTime: '2024-06-01 00:00:00' }) as DriverCoupon
/**
 * Two at 4975 fen make 9950 fen, which matches the totalPrice of 99.5 yuan in the query.
 */
const line = { goodsId: 101, num: 2, price: 4975, title: '机油', pic: '' }

async function open(couponId = '') {
  backend = fakeBackend().on(USABLE, { code: 0, data: [coupon(1, 2000, 0), coupon(2, 500, 10000)] })
  const chosen: unknown[] = []
  // Registered before mounting and collecting every payload, so an unwanted event shows up as well
  // as a missing one.
  useAppEvent('selectCouponId', (payload) => chosen.push(payload))
  const mounted = await mountPage(CouponPage, {
    path: 'pages/mine/cashCoupon/index',
    query: { params: JSON.stringify({ shopId: 7, totalPrice: 99.5 }), couponId },
    // The slot has to be filled before the page mounts, because the page reads the lines from it
    // for its first request.
    before: () => useFrameStore().set('driverOrderDetail', [line]),
  })
  return { ...mounted, chosen, rows: () => mounted.wrapper.findAll('.coupon'), confirm: () => mounted.wrapper.find('.footer__confirm') }
}

afterEach(() => vi.clearAllMocks())

describe('coupon choice page', () => {
  it('queries with the handed-over lines and empties the slot', async () => {
    await open()
    expect(backend.callsTo(USABLE).map((call) => call.body)).toEqual([{ shopId: 7, totalPrice: 99.5, driverOrderDetail: [line] }])
    // Emptying the slot keeps these lines from leaking into a later visit.
    expect(useFrameStore().driverOrderDetail).toEqual([])
  })

  it('refuses a coupon whose minimum the order misses', async () => {
    const { rows, confirm, platform, chosen } = await open()
    // Coupon 2 needs 10000 fen, which is 100 yuan, and the order comes to 99.5. The tap selects it
    // anyway; the refusal comes on confirming.
    await rows()[1].trigger('click')
    await confirm().trigger('click')
    expect(platform.recorded.toasts).toEqual(['未达到最低使用金额，无法使用!'])
    expect(chosen).toEqual([])
  })

  it('hands the chosen coupon back and goes back', async () => {
    const { rows, confirm, chosen, stack } = await open()
    await rows()[0].trigger('click')
    await confirm().trigger('click')
    expect(chosen).toEqual([{ id: 1, couponAmount: 2000 }])
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('drops the earlier coupon when closed with none chosen, and keeps it otherwise', async () => {
    const first = await open('1')
    // Coupon 1 is preselected by the query, so tapping it deselects it.
    await first.rows()[0].trigger('click')
    first.stack.navigateBack()
    // The empty id with amount 0 tells the opener to drop the coupon it had.
    expect(first.chosen).toEqual([{ id: '', couponAmount: 0 }])

    const second = await open('1')
    second.stack.navigateBack()
    // Without a change no event is sent, and the opener keeps its coupon.
    expect(second.chosen).toEqual([])
  })
})
