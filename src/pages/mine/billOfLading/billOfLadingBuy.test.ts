import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { getUserCouponCounts } from '@/api/user'
import { createStoreGoodsOrder, payStoreGoodsOrder } from '@/api/voucher'
import { useFrameStore } from '@/common/store/frame'
import { createMemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import BuyPage from './billOfLadingBuy.vue'
import { PENDING_TEXT } from './purchase'

vi.mock('@/api/user', () => ({ getUserCouponCounts: vi.fn() }))
vi.mock('@/api/voucher', () => ({ createStoreGoodsOrder: vi.fn(), payStoreGoodsOrder: vi.fn() }))
// the selection lives in a store the test fills before the page opens
const framePinia = vi.hoisted(() => ({ current: undefined as Pinia | undefined }))
vi.mock('@/common/store/frame', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/store/frame')>()
  return { ...actual, useFrameStore: () => actual.useFrameStore(framePinia.current) }
})

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data })
const refused = { code: 1, msg: '已超过限购数量', ok: false, data: null as never }
const wechat = { wechatPay: { appId: 'wx', nonceStr: 'n', packageStr: 'p', mchId: 'm', prepayId: 'pp', timeStamp: '1', sign: 's' } }
const counts = (storeGoodsCount: number) => ok({ couponCount: 2, storeGoodsCount })

async function open() {
  const platform = createMemoryPlatform()
  setAppPlatform(platform)
  framePinia.current = createPinia()
  useFrameStore().set('state_shop_coupon_buy', { id: 3, title: '三川提货券', price: 155000, surplus: 4, minNum: 3, maxNum: 5, num: 3 })
  const mounted = await mountPage(BuyPage, { path: 'pages/mine/billOfLading/billOfLadingBuy', platform })
  const submit = () => mounted.wrapper.find('.prevent-duplication').trigger('click')
  return { ...mounted, submit }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(createStoreGoodsOrder).mockResolvedValue(ok({ orderNo: 'VC1' }))
  vi.mocked(payStoreGoodsOrder).mockResolvedValue(ok(wechat))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('voucher purchase page', () => {
  it('sends quantity × price in fen on both requests, and the selection stays as chosen', async () => {
    vi.mocked(getUserCouponCounts).mockResolvedValueOnce(counts(1)).mockResolvedValue(counts(2))
    const { wrapper, submit } = await open()
    await wrapper.find('[aria-label="增加数量"]').trigger('click')
    expect(wrapper.text()).toContain('合计：￥6200')
    await submit()
    await flushPromises()
    expect(createStoreGoodsOrder).toHaveBeenCalledWith({ buyNum: 4, money: 620000, payMethod: 1, storeGoodsCouponId: 3 })
    expect(payStoreGoodsOrder).toHaveBeenCalledWith({ payType: 'WECHAT', amount: 620000, orderNo: 'VC1', wechatPay: { payEnv: 'APP' } })
    expect(useFrameStore().state_shop_coupon_buy?.num).toBe(3)
  })

  it('says 购买成功! only once the backend counts the new voucher, then goes back after 2 s', async () => {
    vi.mocked(getUserCouponCounts).mockResolvedValueOnce(counts(1)).mockResolvedValueOnce(counts(1)).mockResolvedValue(counts(2))
    const { submit, platform, stack } = await open()
    await submit()
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['支付成功!'])
    expect(platform.recorded.loading.open).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.recorded.toasts).toEqual(['支付成功!', '购买成功!'])
    expect(platform.recorded.loading.open).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.top.value.path).toBe('pages/mine/billOfLading/billOfLadingBuy')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('says the payment is being confirmed when no voucher appears within 5 s, and still goes back', async () => {
    vi.mocked(getUserCouponCounts).mockResolvedValue(counts(1))
    const { submit, platform, stack } = await open()
    await submit()
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.recorded.toasts).toEqual(['支付成功!', PENDING_TEXT])
    expect(platform.recorded.loading.open).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it.each([
    ['a refused order', () => vi.mocked(createStoreGoodsOrder).mockResolvedValue(refused), ['已超过限购数量']],
    ['a refused payment', () => vi.mocked(payStoreGoodsOrder).mockResolvedValue(refused), ['已超过限购数量']],
  ])('stays on the page after %s, and a new tap is a new attempt', async (_, arrange, toasts) => {
    vi.mocked(getUserCouponCounts).mockResolvedValue(counts(1))
    arrange()
    const { submit, platform, stack } = await open()
    await submit()
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(toasts)
    expect(platform.recorded.loading.open).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await submit()
    await flushPromises()
    expect(createStoreGoodsOrder).toHaveBeenCalledTimes(2)
    expect(stack.top.value.path).toBe('pages/mine/billOfLading/billOfLadingBuy')
  })

  it('shows the channel failure and never 购买成功! when the payment fails', async () => {
    vi.mocked(getUserCouponCounts).mockResolvedValue(counts(1))
    const { submit, platform } = await open()
    platform.control.payment.nextOutcome('fail')
    await submit()
    await vi.advanceTimersByTimeAsync(6000)
    expect(platform.recorded.toasts).toEqual(['微信支付失败!'])
  })

  it('makes no second order while the first is still being paid, also past the tap guard', async () => {
    vi.mocked(getUserCouponCounts).mockResolvedValue(counts(1))
    vi.mocked(payStoreGoodsOrder).mockReturnValue(new Promise(() => {}))
    const { submit } = await open()
    await submit()
    await vi.advanceTimersByTimeAsync(2500)
    await submit()
    await flushPromises()
    expect(createStoreGoodsOrder).toHaveBeenCalledTimes(1)
  })

  it('drops the pending return when the page is left first', async () => {
    vi.mocked(getUserCouponCounts).mockResolvedValueOnce(counts(1)).mockResolvedValue(counts(2))
    const { submit, stack } = await open()
    await submit()
    await flushPromises()
    stack.navigateTo('pages/mine/pay/voucher')
    stack.navigateBack()
    stack.navigateBack()
    expect(stack.top.value.path).toBe('pages/layout/index')
    stack.navigateTo('pages/mine/order/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top.value.path).toBe('pages/mine/order/index')
  })
})
