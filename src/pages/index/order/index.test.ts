/*
 * Follows the order confirmation page from the buy list to the created order and the cleaned cart.
 * The lines are placed in the frame store before mounting, a coupon arrives as an app event, and
 * the submit button sends the order. A successful reply removes the bought lines and moves on to
 * payment, while a refusal leaves both cart and page as they were. Timers are faked so that the
 * delay between two taps costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFrameStore } from '@/stores/frame'
import { emitAppEvent } from '@/runtime'
import { fakeBackend, mountPage, type FakeBackend } from '@/testing'
import type { CartItem } from '@/types/cart'
import type { ShopDetail } from '@/types/shop'
import ConfirmPage from './index.vue'

const CREATE = 'POST /api/frontend/driverOrder/'
const REMOVE = 'POST /api/frontend/shoppingCart/batchDelete'
let backend: FakeBackend

const ok = (data: unknown) => ({ code: 0, data })
/**
 * Prices are in fen. The line id and the goods id differ by 100, so sending one in place of the
 * other is noticed.
 */
const cartLine = (id: number, num: number, price: number): CartItem => ({
  id,
  goodsId: 100 + id,
  shopId: 7,
  num,
  price,
  title: `商品${id}`,
  pic: '',
  isChecked: true,
})
const shop = {
  id: 7,
  name: '西湖店',
  shopType: 2,
  logo: '',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: '文三路1号',
} as ShopDetail

// the buy list lives in a store filled before the page opens
function openWithCart(lines: CartItem[], cart: CartItem[] = lines) {
  // The source is a number here but reaches the order as the text '2', since page queries are
  // carried as strings.
  return mountPage(ConfirmPage, {
    path: 'pages/index/order/index',
    query: { source: 2 },
    // Has to run before the page is set up, because the page takes its lines from this store on
    // opening. The cart can hold more than the buy list, which lets a test see which lines
    // survive.
    before: () => {
      const frame = useFrameStore()
      frame.set('state_shop_car', cart)
      frame.set('state_shop_car_buy', lines)
    },
  })
}

beforeEach(() => {
  // Just the timers and the clock are faked. Promises still settle on their own, so flushPromises
  // works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  backend = fakeBackend().on('GET /api/frontend/shop/7', ok(shop)).on('POST /api/frontend/driverCoupon/usable', ok([]))
})
afterEach(() => vi.useRealTimers())

describe('order confirmation', () => {
  it('shows the count and the total after the coupon', async () => {
    // The sum is 2 * 3000 + 3 * 1333 = 9999 fen, shown as 99.99. The coupon takes off 2000 and
    // leaves 7999, shown as 79.99.
    const { wrapper } = await openWithCart([cartLine(1, 2, 3000), cartLine(2, 3, 1333)])
    expect(wrapper.text()).toContain('共5件')
    emitAppEvent('selectCouponId', { id: 9, couponAmount: 2000 })
    await flushPromises()
    expect(wrapper.text()).toContain('合计：￥79.99')
    // An empty id with amount 0 is how a chosen coupon is given up again, and the full total has
    // to come back.
    emitAppEvent('selectCouponId', { id: '', couponAmount: 0 })
    await flushPromises()
    expect(wrapper.text()).toContain('合计：￥99.99')
  })

  it('creates one order however slow the reply, then removes exactly the bought lines', async () => {
    // The reply stays open until answer is called, so both taps fall within one unanswered
    // request.
    const answer = backend.hold(CREATE)
    const bought = [cartLine(1, 2, 5000)]
    const { wrapper, platform, stack } = await openWithCart(bought, [...bought, cartLine(2, 1, 100)])
    const submit = wrapper.find('.bar__submit')
    await submit.trigger('click')
    // With 2.5 seconds between the taps, the second is not just a quick double tap: the block has
    // to last as long as the reply is pending.
    vi.advanceTimersByTime(2500)
    await submit.trigger('click')
    expect(backend.callsTo(CREATE)).toHaveLength(1)
    expect(backend.callsTo(CREATE)[0].body).toMatchObject({ shopId: 7, source: '2', totalPrice: 10000, driverCouponId: '' })

    answer(ok({ id: 31 }))
    await flushPromises()
    expect(backend.callsTo(REMOVE).map((call) => call.body)).toEqual([{ ids: [1] }])
    expect(useFrameStore().state_shop_car.map((line) => line.id)).toEqual([2])
    expect(platform.recorded.toasts).toContain('下单成功!')
    expect(stack.top.value.path).toBe('pages/index/payment/index')
    expect(stack.top.value.query).toEqual({ id: '31' })
  })

  it('keeps the cart and the page when the order is refused', async () => {
    backend.on(CREATE, { code: 1, msg: '库存不足', ok: false })
    const lines = [cartLine(1, 1, 100)]
    const { wrapper, platform, stack } = await openWithCart(lines)
    await wrapper.find('.bar__submit').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toContain('库存不足')
    expect(backend.callsTo(REMOVE)).toEqual([])
    expect(useFrameStore().state_shop_car).toHaveLength(1)
    expect(stack.top.value.path).toBe('pages/index/order/index')
  })

  // With no line there is no store to take from the cart, so the page has to stop at the tap with
  // a message instead of sending an order.
  it('creates no order from an empty buy list, as reached from a promotion', async () => {
    const { wrapper, platform } = await openWithCart([])
    expect(wrapper.text()).toContain('没有可购买的商品')
    await wrapper.find('.prevent-duplication').trigger('click')
    expect(backend.callsTo(CREATE)).toEqual([])
    expect(platform.recorded.toasts).toEqual(['没有可购买的商品'])
  })
})
