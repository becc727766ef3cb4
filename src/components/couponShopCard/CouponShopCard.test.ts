import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { emitAppEvent } from '@/runtime'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { StoreGoodsOrder } from '@/types/coupon'
import type { GoodsDetail } from '@/types/goods'
import type { ShopSummary } from '@/types/shop'
import CouponShopCard from './CouponShopCard.vue'

const STORES = 'GET /api/frontend/shop/list'
const GOODS = 'GET /api/frontend/goods/107'
const REDEEM = 'POST /api/frontend/driverOrder/cash'
let backend: FakeBackend
const shop = (id: number, name: string) =>
  ({
    id,
    name,
    logo: '',
    shopType: 2,
    province: '',
    city: '',
    county: '',
    address: `${name}路1号`,
    distance: 2.5,
    latitude: 30.2,
    longitude: 120.1,
  }) as ShopSummary
const voucher = (id: number, surplusNum: number) => ({ id, title: `提货券${id}`, surplusNum, goodsId: 107 }) as StoreGoodsOrder

async function open(first: StoreGoodsOrder) {
  const show = ref(false)
  const using = ref(first)
  const completed = vi.fn()
  const Host = defineComponent({
    setup: () => () =>
      h(CouponShopCard, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), voucher: using.value, onComplete: completed }),
  })
  const mounted = await mountPage(Host, { path: 'pages/mine/pay/voucher' })
  const card = () => mounted.wrapper.find('[data-test="coupon-shop-card"]')
  const quantity = () => (mounted.wrapper.find('input[aria-label="数量"]').element as HTMLInputElement).value
  const plus = async (times = 1) => {
    for (let i = 0; i < times; i++) await mounted.wrapper.find('[aria-label="增加数量"]').trigger('click')
  }
  const openFor = async (v: StoreGoodsOrder) => {
    using.value = v
    show.value = true
    await flushPromises()
  }
  return { ...mounted, show, card, quantity, plus, openFor, completed }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  backend = fakeBackend()
    .on(STORES, ok([shop(1, '西湖店')]))
    .on(GOODS, ok({ stock: 10, price: 155000 } as GoodsDetail))
    .on(REDEEM, ok(null))
})
afterEach(() => vi.useRealTimers())

describe('redemption card', () => {
  it('offers the first store near the phone and its stock and price for the voucher’s goods', async () => {
    const { openFor, card } = await open(voucher(5, 2))
    await openFor(voucher(5, 2))
    expect(backend.callsTo(STORES).map((call) => call.query)).toEqual([
      { pageIndex: '1', pageSize: '1', goodsId: '107', latitude: '30.27408', longitude: '120.15507' },
    ])
    expect(backend.callsTo(GOODS).map((call) => call.query)).toEqual([{ shopId: '1' }])
    expect(card().text()).toContain('西湖店')
    expect(card().text()).toContain('库存：10')
    expect(card().text()).toContain('￥1550')
  })

  it.each([
    ['the voucher holds 2 of a stock of 10', 2, { stock: 10 }, '2'],
    ['the store stocks 3 of a voucher of 5', 5, { stock: 3 }, '3'],
    ['the stock cannot be read', 4, undefined, '4'],
  ])('plus stops where %s', async (_, surplusNum, goods, top) => {
    backend.on(GOODS, goods ? ok({ ...goods, price: 100 }) : refused('x'))
    const { openFor, plus, quantity, card } = await open(voucher(5, surplusNum))
    await openFor(voucher(5, surplusNum))
    await plus(8)
    expect(quantity()).toBe(top)
    if (!goods) expect(card().text()).toContain('库存：--')
  })

  it('bounds a typed quantity, and sends it as a whole number', async () => {
    const { openFor, wrapper, card } = await open(voucher(5, 3))
    await openFor(voucher(5, 3))
    const input = wrapper.find('input[aria-label="数量"]')
    await input.setValue('9007199254740993')
    await input.trigger('change')
    expect((input.element as HTMLInputElement).value).toBe('1')
    await input.setValue('99')
    await input.trigger('change')
    expect((input.element as HTMLInputElement).value).toBe('3')
    await card().find('.prevent-duplication').trigger('click')
    await flushPromises()
    expect(backend.callsTo(REDEEM).map((call) => call.body)).toEqual([{ orderType: 2, shopId: 1, storeGoodsCouponOrderId: 5, total: 3 }])
  })

  it('keeps the chosen quantity for the next voucher, within what that one holds', async () => {
    const { openFor, plus, quantity, show } = await open(voucher(5, 6))
    await openFor(voucher(5, 6))
    await plus(2)
    show.value = false
    await openFor(voucher(6, 8))
    expect(quantity()).toBe('3')
    show.value = false
    await openFor(voucher(7, 2))
    expect(quantity()).toBe('2')
  })

  it('takes the store chosen on the applicable stores page', async () => {
    backend.on(GOODS, ok({ stock: 4, price: 200 })).once(GOODS, ok({ stock: 10, price: 100 }))
    const { openFor, card } = await open(voucher(5, 6))
    await openFor(voucher(5, 6))
    emitAppEvent('handleSelectShop', shop(9, '拱墅店'))
    await flushPromises()
    expect(backend.callsTo(GOODS).map((call) => call.query)).toEqual([{ shopId: '1' }, { shopId: '9' }])
    expect(card().text()).toContain('拱墅店')
    expect(card().text()).toContain('库存：4')
  })

  it('without a store stocking the goods, offers no confirmation', async () => {
    backend.on(STORES, ok([]))
    const { openFor, card } = await open(voucher(5, 6))
    await openFor(voucher(5, 6))
    expect(card().text()).toContain('暂无有库存的门店')
    expect(card().find('.round-button').attributes('disabled')).toBeDefined()
  })

  it('closes and reports after a redemption; a refusal keeps it open with the reason', async () => {
    backend.once(REDEEM, refused('提货券已过期'))
    const { openFor, card, show, completed, platform } = await open(voucher(5, 6))
    await openFor(voucher(5, 6))
    await card().find('.prevent-duplication').trigger('click')
    await flushPromises()
    expect([show.value, completed.mock.calls.length, platform.recorded.toasts]).toEqual([true, 0, ['提货券已过期']])
    await vi.advanceTimersByTimeAsync(2000)
    await card().find('.prevent-duplication').trigger('click')
    await flushPromises()
    expect([show.value, completed.mock.calls.length, platform.recorded.toasts.at(-1)]).toEqual([false, 1, '兑换成功!'])
  })
})
