/*
 * Mounts the voucher page against a fake backend and checks how its two lists load, draw, refresh,
 * page on and report refusals. The beforeEach answers both list routes; open then mounts the page
 * on the tab named in the query and hands back a pull helper. A case that needs other answers must
 * register them before open, since both lists are requested on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { DriverCoupon, StoreGoodsOrder } from '@/types/coupon'
import VoucherPage from './voucher.vue'

const VOUCHERS = 'GET /api/frontend/storeGoodsOrder/list'
const COUPONS = 'GET /api/frontend/driverCoupon/list'
const firstPage = { pageIndex: '1', pageSize: '10' }
let backend: FakeBackend

const voucher = (id: number, diffDay: number) =>
  ({
    id,
    title: `提货券${id}`,
    money: 310000,
    goodsId: 107,
    goodsNum: 4,
    surplusNum: 3,
    useTimeStart: '2024-01-01 00:00:00',
    useTimeEnd: '2024-12-31 00:00:00',
    diffDay,
  }) as StoreGoodsOrder
const coupon = (id: number, diffDay: number) =>
  ({
    id,
    title: `优惠券${id}`,
    couponAmount: 2000,
    useMoney: 10000,
    startTime: '2024-01-01 00:00:00',
    endTime: '2024-12-31 00:00:00',
    diffDay,
  }) as DriverCoupon

async function open(current: string) {
  const mounted = await mountPage(VoucherPage, { path: 'pages/mine/pay/voucher', query: { current } })
  const pull = async (tab: number) => {
    // The refresh event is emitted straight on the component, with no touch gesture; tab picks the
    // pull-refresh by render order.
    mounted.wrapper.findAllComponents({ name: 'van-pull-refresh' })[tab].vm.$emit('refresh')
    await flushPromises()
  }
  return { ...mounted, pull }
}

beforeEach(() => {
  // Date stays real, so advancing the timers ends the 1500 ms pull lock only because that lock
  // runs on a timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  backend = fakeBackend()
    .on(VOUCHERS, ok([voucher(1, 5), voucher(2, 0), voucher(3, -1)]))
    .on(COUPONS, ok([coupon(1, 3), coupon(2, 0)]))
})
afterEach(() => void vi.useRealTimers())

describe('my vouchers page', () => {
  it('loads both tabs at once and opens on the tab the query names', async () => {
    const { wrapper } = await open('1')
    expect(backend.callsTo(VOUCHERS).map((call) => call.query)).toEqual([firstPage])
    expect(backend.callsTo(COUPONS).map((call) => call.query)).toEqual([firstPage])
    expect(wrapper.find('.van-tab--active').text()).toBe('优惠券')
    const rows = wrapper.findAll('[data-test="coupon-voucher"]')
    // Coupons with diffDay 3 and 0: the one at 0 already counts as expired, unlike a voucher at 0
    // days.
    expect(rows.map((row) => row.text().includes('立即使用'))).toEqual([true, false])
    expect(rows[1].text()).toContain('已过期')
  })

  it('draws each voucher by its days left: button for 5 and 0 days, none once expired', async () => {
    const { wrapper } = await open('0')
    const cards = wrapper.findAll('[data-test="bill-voucher"]')
    expect(cards.map((card) => card.text().includes('立即使用'))).toEqual([true, true, false])
    expect(cards[0].text()).toContain('5天后到期')
    expect(cards[0].text()).toContain('剩余3/4')
    expect(cards[0].find('.voucher__fill').attributes('style')).toContain('width: 75%')
    // Both cards have 3 of 4 left, so the first bar is 3 / 4 = 75%; at diffDay 0 the bar is
    // expected empty although the same share remains.
    expect(cards[1].find('.voucher__fill').attributes('style')).toContain('width: 0%')
  })

  it('a pull reloads the tab shown from page 1; another pull within 1500 ms does nothing', async () => {
    const { pull } = await open('0')
    const asked = () => [backend.callsTo(VOUCHERS).length, backend.callsTo(COUPONS).length]
    await pull(0)
    expect(asked()).toEqual([2, 1])
    expect(backend.callsTo(VOUCHERS).at(-1)?.query).toEqual(firstPage)
    await vi.advanceTimersByTimeAsync(1499)
    await pull(0)
    expect(asked()).toEqual([2, 1])
    // 1499 + 1 ms makes 1500 since the first pull; the ignored pull in between did not restart the
    // wait.
    await vi.advanceTimersByTimeAsync(1)
    await pull(0)
    expect(asked()).toEqual([3, 1])
  })

  it('asks for the next page of the tab scrolled to its end, without an end check', async () => {
    const { wrapper } = await open('0')
    const scroller = wrapper.find('[data-test="wallet-tab-0"]')
    // Geometry is set by hand: 1000 - 600 - 380 leaves 20 px below the visible part, near enough
    // to the end to load.
    Object.defineProperties(scroller.element, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 600 },
      scrollTop: { value: 380, writable: true },
    })
    await scroller.trigger('scroll')
    await flushPromises()
    // The first page held 3 rows of a possible 10, and page 2 is requested all the same.
    expect(backend.callsTo(VOUCHERS).map((call) => call.query)).toEqual([firstPage, { pageIndex: '2', pageSize: '10' }])
    expect(backend.callsTo(COUPONS)).toHaveLength(1)
  })

  it('shows a coupon list refusal, but not a voucher list refusal', async () => {
    backend.on(VOUCHERS, refused('提货券加载失败')).on(COUPONS, refused('优惠券加载失败'))
    const { platform } = await open('0')
    expect(platform.recorded.toasts).toEqual(['优惠券加载失败'])
  })
})
