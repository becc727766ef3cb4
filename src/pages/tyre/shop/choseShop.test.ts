/*
 * Mounts the store choice page and the stock store page over a fake backend and a scripted phone,
 * and checks what they request, what they show and what a choice leaves behind. Control runs from
 * the mount, through the location answer, to the store list request; on the choice page it goes on
 * from a tap on a store and a tap on 下一步 to a price request. A price in the reply leads to the
 * confirmation page, while a refusal or a reply without a price keeps the user and the buy list
 * where they were. The backend is rebuilt before each test, so its call list starts empty, but
 * several mounts within one test share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFrameStore, type BuyLine } from '@/stores/frame'
import { createMemoryPlatform, fakeBackend, mountPage, ok, refused, type BackendAnswer, type FakeBackend } from '@/testing'
import type { CartItem } from '@/types/cart'
import type { ShopSummary } from '@/types/shop'
import ChoseShop from './choseShop.vue'
import StockShop from './stockShop.vue'

const STORES = 'GET /api/frontend/shop/list'
const PRICE = 'GET /api/frontend/goods/101'
let backend: FakeBackend
/**
 * Has no distance by default, so a store built without extra fields is the case that must read
 * "--km" or "km".
 */
const store = (id: number, extra: Partial<ShopSummary> = {}): ShopSummary => ({
  id,
  name: `门店${id}`,
  logo: '',
  shopType: 2,
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: `文三路${id}号`,
  latitude: 30.2,
  longitude: 120.1,
  ...extra,
})
/**
 * Amounts are in fen and fit together: 168000 × 2 = 336000.
 */
const line: BuyLine = { goodsId: 101, title: '驰远 11R22.5', pic: '', price: 168000, num: 2, spec: '11R22.5', total: 336000 }
const cart: CartItem[] = [{ id: 9, goodsId: 2, shopId: 1, num: 1, price: 6500, title: '尿素', pic: '', isChecked: true }]

/**
 * The buy list and the cart are filled after the mount, so these tests rely on the page reading
 * them when 下一步 is tapped and not while it loads.
 */
async function openChoice(deny = false) {
  const platform = createMemoryPlatform()
  if (deny) platform.control.location.deny()
  else platform.control.location.grant({ latitude: 30.27, longitude: 120.15 })
  const mounted = await mountPage(ChoseShop, { path: 'pages/tyre/shop/choseShop', query: { goodsId: 101 }, platform })
  const frame = useFrameStore()
  frame.set('state_shop_car_buy', [line])
  frame.set('state_shop_car', cart)
  return { ...mounted, frame }
}

const choices = (wrapper: Awaited<ReturnType<typeof openChoice>>['wrapper']) => wrapper.findAll('[data-test="store-choice"]')

// The fake clock is in place before a page is mounted, so timers the page sets can be moved by
// hand. The three stores cover a known distance, a missing one and a store that is disabled
// although its distance is known.
beforeEach(() => {
  vi.useFakeTimers()
  backend = fakeBackend().on(STORES, ok([store(1, { distance: 2.3 }), store(2), store(3, { distance: 9, disabled: true })]))
})
afterEach(() => void vi.useRealTimers())

describe('store choice', () => {
  it('asks for the stores of the tyre once located, shows "--km" for a missing distance and none without a position', async () => {
    const { wrapper } = await openChoice()
    expect(backend.callsTo(STORES).map((call) => call.query)).toEqual([{ latitude: '30.27', longitude: '120.15', goodsId: '101' }])
    expect(choices(wrapper).map((c) => c.find('.choice__distance').text())).toEqual(['2.3km', '--km', '9km'])

    const unlocated = await openChoice(true)
    // A denied position does not hold the request back: it goes out with both coordinates empty.
    // The last call is read because the first mount's request is in the same list.
    expect(backend.callsTo(STORES).at(-1)?.query).toEqual({ latitude: '', longitude: '', goodsId: '101' })
    expect(unlocated.wrapper.findAll('.choice__distance')).toHaveLength(0)
  })

  it('does not let a closed store be chosen; "下一步" goes on only with a store, also right after a tap without one', async () => {
    backend.on(PRICE, ok({ id: 101, title: '', pic: '', pics: '', content: '', price: 170500 }))
    const { wrapper, stack, platform } = await openChoice()
    // Index 2 is the disabled store 3; setting its input must leave no card marked as chosen.
    await choices(wrapper)[2].find('input').setValue(true)
    expect(wrapper.find('.choice--on').exists()).toBe(false)
    await wrapper.find('.prevent-duplication').trigger('click')
    await flushPromises()
    expect(backend.callsTo(PRICE)).toEqual([])
    expect(stack.top.value.path).toBe('pages/tyre/shop/choseShop')

    // Puts half a second of fake time between the two taps on 下一步, so the second does not fall on
    // the same instant as the first.
    await vi.advanceTimersByTimeAsync(500)
    await choices(wrapper)[0].find('input').trigger('change')
    await wrapper.find('.prevent-duplication').trigger('click')
    await flushPromises()
    expect(backend.callsTo(PRICE).map((call) => call.query)).toEqual([{ shopId: '1' }])
    // Covers the whole test: neither the tap without a store nor the successful one may show a
    // message.
    expect(platform.recorded.toasts).toEqual([])
  })

  it('writes the store’s price into the buy line and opens the confirmation; the cart is left alone', async () => {
    backend.on(PRICE, ok({ id: 101, title: '', pic: '', pics: '', content: '', price: 170500 }))
    const { wrapper, stack, frame } = await openChoice()
    await choices(wrapper)[1].find('input').trigger('change')
    await wrapper.find('.prevent-duplication').trigger('click')
    await flushPromises()
    expect(backend.callsTo(PRICE).map((call) => call.query)).toEqual([{ shopId: '2' }])
    // The expected line differs from the one put in by its price alone, 170500 in place of 168000.
    expect(frame.state_shop_car_buy).toEqual([{ ...line, price: 170500 }])
    expect(frame.state_shop_car).toEqual(cart)
    expect([stack.top.value.path, { ...stack.top.value.query }]).toEqual(['pages/index/order/index', { source: '1', shopId: '2' }])
  })

  // The two failures differ in where the message comes from: a refusal shows the backend's own
  // text, while an accepted reply lacking a price has none to show and gets a fixed one.
  it.each([
    ['a refused price request', refused('门店已下架该商品'), '门店已下架该商品'],
    ['a reply without a price', ok({ id: 101 }), '未获取到门店价格，请稍后重试'],
  ] satisfies [string, BackendAnswer, string][])('after %s stays with the buy list as it was', async (_, reply, toast) => {
    backend.on(PRICE, reply)
    const { wrapper, stack, frame, platform } = await openChoice()
    await choices(wrapper)[0].find('input').trigger('change')
    await wrapper.find('.prevent-duplication').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toContain(toast)
    expect(frame.state_shop_car_buy).toEqual([line])
    expect(stack.top.value.path).toBe('pages/tyre/shop/choseShop')
  })
})

describe('stock stores', () => {
  it('shows distances only with a position, "km" alone when one is missing, and the empty note without stores', async () => {
    const located = await mountPage(StockShop, { path: 'pages/tyre/shop/stockShop', query: { goodsId: 101 } })
    expect(located.wrapper.findAll('.stock__distance').map((d) => d.text())).toEqual(['2.3km', 'km', '9km'])

    const platform = createMemoryPlatform()
    platform.control.location.deny()
    // This one-time reply goes ahead of the standing one. Its store has a distance, so a card
    // without one can be due to the unknown position alone.
    backend.once(STORES, ok([store(1, { distance: 2.3 })]))
    const unlocated = await mountPage(StockShop, { path: 'pages/tyre/shop/stockShop', query: { goodsId: 101 }, platform })
    expect(backend.callsTo(STORES).at(-1)?.query).toEqual({ latitude: '', longitude: '', goodsId: '101' })
    expect(unlocated.wrapper.findAll('.stock__distance')).toHaveLength(0)

    backend.once(STORES, ok([]))
    const empty = await mountPage(StockShop, { path: 'pages/tyre/shop/stockShop', query: { goodsId: 114 } })
    await vi.waitFor(() => expect(empty.wrapper.text()).toContain('暂无库存门店'))
    // One goodsId per mount proves that a page asks for its list once, with no second page
    // requested.
    expect(backend.callsTo(STORES).map((call) => call.query?.goodsId)).toEqual(['101', '101', '114'])
  })
})
