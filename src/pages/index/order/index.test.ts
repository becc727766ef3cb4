import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { createDriverOrder } from '@/api/order'
import { getShopDetail } from '@/api/shop'
import { getUsableCoupons } from '@/api/coupon'
import { batchDeteleShopCarList } from '@/api/cart'
import { useFrameStore } from '@/common/store/frame'
import { emitAppEvent } from '@/runtime'
import { mountPage } from '@/testing/mountPage'
import { createMemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import type { ApiResponse } from '@/types/api'
import type { CartItem } from '@/types/cart'
import type { ShopDetail } from '@/types/shop'
import ConfirmPage from './index.vue'

vi.mock('@/api/order', () => ({ createDriverOrder: vi.fn() }))
vi.mock('@/api/shop', () => ({ getShopDetail: vi.fn() }))
vi.mock('@/api/coupon', () => ({ getUsableCoupons: vi.fn() }))
vi.mock('@/api/cart', () => ({ batchDeteleShopCarList: vi.fn() }))
// the buy list lives in a store the test fills before the page opens
const framePinia = vi.hoisted(() => ({ current: undefined as Pinia | undefined }))
vi.mock('@/common/store/frame', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/store/frame')>()
  return { ...actual, useFrameStore: () => actual.useFrameStore(framePinia.current) }
})

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data })
const cartLine = (id: number, num: number, price: number): CartItem => ({ id, goodsId: 100 + id, shopId: 7, num, price, title: `商品${id}`, pic: '', isChecked: true })
const shop = { id: 7, name: '西湖店', shopType: 2, logo: '', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号' } as ShopDetail

async function openWithCart(lines: CartItem[], cart: CartItem[] = lines) {
  const platform = createMemoryPlatform()
  setAppPlatform(platform)
  framePinia.current = createPinia()
  const frame = useFrameStore()
  frame.set('state_shop_car', cart)
  frame.set('state_shop_car_buy', lines)
  return mountPage(ConfirmPage, { path: 'pages/index/order/index', query: { source: 2 }, platform })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.mocked(getShopDetail).mockResolvedValue(ok(shop))
  vi.mocked(getUsableCoupons).mockResolvedValue(ok([]))
  vi.mocked(batchDeteleShopCarList).mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('order confirmation', () => {
  it('shows the count and the total after the coupon', async () => {
    const { wrapper } = await openWithCart([cartLine(1, 2, 3000), cartLine(2, 3, 1333)])
    expect(wrapper.text()).toContain('共5件')
    emitAppEvent('selectCouponId', { id: 9, couponAmount: 2000 })
    await flushPromises()
    expect(wrapper.text()).toContain('合计：￥79.99')
    emitAppEvent('selectCouponId', { id: '', couponAmount: 0 })
    await flushPromises()
    expect(wrapper.text()).toContain('合计：￥99.99')
  })

  it('creates one order however slow the reply, then removes exactly the bought lines', async () => {
    let answer!: (res: ApiResponse<{ id: number }>) => void
    vi.mocked(createDriverOrder).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const bought = [cartLine(1, 2, 5000)]
    const { wrapper, platform, stack } = await openWithCart(bought, [...bought, cartLine(2, 1, 100)])
    const submit = wrapper.find('.bar__submit')
    await submit.trigger('click')
    vi.advanceTimersByTime(2500)
    await submit.trigger('click')
    expect(createDriverOrder).toHaveBeenCalledTimes(1)
    expect(vi.mocked(createDriverOrder).mock.calls[0][0]).toMatchObject({ shopId: 7, source: '2', totalPrice: 10000, driverCouponId: '' })

    answer(ok({ id: 31 }))
    await flushPromises()
    expect(batchDeteleShopCarList).toHaveBeenCalledWith([1])
    expect(useFrameStore().state_shop_car.map((line) => line.id)).toEqual([2])
    expect(platform.recorded.toasts).toContain('下单成功!')
    expect(stack.top.value.path).toBe('pages/index/payment/index')
    expect(stack.top.value.query).toEqual({ id: '31' })
  })

  it('keeps the cart and the page when the order is refused', async () => {
    vi.mocked(createDriverOrder).mockResolvedValue({ code: 1, msg: '库存不足', ok: false, data: null as never })
    const lines = [cartLine(1, 1, 100)]
    const { wrapper, platform, stack } = await openWithCart(lines)
    await wrapper.find('.bar__submit').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toContain('库存不足')
    expect(batchDeteleShopCarList).not.toHaveBeenCalled()
    expect(useFrameStore().state_shop_car).toHaveLength(1)
    expect(stack.top.value.path).toBe('pages/index/order/index')
  })
})
