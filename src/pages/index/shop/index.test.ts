/*
 * Mounts the store page and checks how the store, goods and cart replies combine into one view,
 * and how each part behaves when its reply is late, empty or refused. Most tests go through
 * openShop, which installs the backend before mounting because the page sends its requests as it
 * shows; tests that need call records, held replies or another stack set this up themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORAGE_KEY_TOKEN } from '@/common/config'
import { fakeBackend, type BackendCall } from '@/testing/backend'
import { createMemoryPlatform } from '@/platform/memory'
import { mountPage } from '@/testing/mountPage'
import ShopPage from './index.vue'
import { sendFirstRequests } from './firstRequests'

const shop = {
  id: 7,
  name: '西湖店',
  shopType: 2,
  banner: '',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: '文三路1号',
  distance: 1.2,
  contacts: '',
  phone: '0571-1',
}
/**
 * The second goods has no `stock`, which the page has to show as 0.
 */
const goods = [
  { id: 1, title: '机油', pic: '/a.png', price: 990, stock: 5 },
  { id: 2, title: '雨刮', pic: '/b.png', price: 500 },
]
/**
 * Goods 3 is missing from the list above, so the bar cannot be summed from the rows: it counts 2 +
 * 1 = 3 units and 2 × 990 + 500 = 2480 fen, shown as 24.8.
 */
const cart = [
  { id: 11, goodsId: 1, shopId: 7, num: 2, price: 990, title: '机油', pic: '' },
  { id: 13, goodsId: 3, shopId: 7, num: 1, price: 500, title: '不在列表', pic: '' },
]

type Answer = { code: number; msg?: string; data?: unknown }
const backend =
  (overrides: { goods?: Answer } = {}) =>
  (call: BackendCall): Answer => {
    // The closing slash matters: without it this prefix would also catch the shoppingCart path,
    // which has to fall through to the cart answer at the end.
    if (call.path.startsWith('/api/frontend/shop/')) return { code: 0, data: shop }
    if (call.path === '/api/frontend/goods/list') return overrides.goods ?? { code: 0, data: goods }
    return { code: 0, data: cart }
  }

async function openShop(query: Record<string, string | number>, answer = backend()) {
  fakeBackend(answer)
  const platform = createMemoryPlatform({ storage: { [STORAGE_KEY_TOKEN]: 'token-1' } })
  return mountPage(ShopPage, { path: 'pages/index/shop/index', query, platform })
}

afterEach(() => vi.unstubAllGlobals())

describe('store page', () => {
  it('opened by link takes over the store, goods and cart requests sent as the app started, and asks afresh later', async () => {
    const calls: BackendCall[] = []
    // Records each request before answering it, including those sent before the page exists.
    fakeBackend((call) => (calls.push(call), backend()(call)))
    const platform = createMemoryPlatform({ storage: { [STORAGE_KEY_TOKEN]: 'token-1' } })
    const query = { id: '7', longitude: '120.1', latitude: '30.2' }
    const { wrapper, stack } = await mountPage(ShopPage, { path: 'pages/index/shop/index', query, platform, before: () => sendFirstRequests(query) })
    const paths = () => calls.map((call) => call.path)
    // Exactly three calls mean the page's first show took over the requests sent ahead instead of
    // repeating them. The refresh below cannot reuse them and adds three more, making six.
    expect(paths()).toEqual(['/api/frontend/shop/7', '/api/frontend/goods/list', '/api/frontend/shoppingCart/allList/7'])
    expect(calls[0].query).toEqual({ longitude: '120.1', latitude: '30.2' })
    expect(wrapper.text()).toContain('西湖店')
    expect(wrapper.findAll('.goods__row')).toHaveLength(2)

    stack.fire(stack.top.value, 'pullDownRefresh')
    await flushPromises()
    expect(paths()).toHaveLength(6)
  })

  it('derives row quantities from the cart and counts every cart line in the bar', async () => {
    const { wrapper } = await openShop({ id: 7 })
    const fields = wrapper.findAll('.goods__row input').map((input) => (input.element as HTMLInputElement).value)
    expect(fields).toEqual(['2', '0'])
    expect(wrapper.get('.van-badge').text()).toBe('3')
    expect(wrapper.get('.cart-bar__total').text()).toBe('合计：24.8')
    expect(wrapper.text()).toContain('库存：0')
  })

  // The store's reply carries a distance both times, so the query alone decides whether it is
  // shown.
  it('shows the distance only when opened with a position, and "-" for missing contacts', async () => {
    const withPosition = await openShop({ id: 7, longitude: 120.1, latitude: 30.2 })
    expect(withPosition.wrapper.text()).toContain('距离1.2km')
    const fromOrder = await openShop({ id: 7 })
    expect(fromOrder.wrapper.text()).not.toContain('距离')
    expect(fromOrder.wrapper.text()).toContain('联系人：-')
  })

  it('shows the default picture for a store without pictures', async () => {
    // Fake timers go in before mounting so that the picture delay runs on them. An empty banner
    // yields the default picture, whose address loses the scaling suffix after 200 ms.
    vi.useFakeTimers()
    const { wrapper } = await openShop({ id: 7 })
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.findAll('.shop__banner').map((img) => img.attributes('src'))).toEqual(['/demo/banner-default.png'])
    vi.useRealTimers()
  })

  it('keeps the skeleton and hides the bar when the goods are refused, but still loads the cart', async () => {
    const { wrapper, platform } = await openShop({ id: 7 }, backend({ goods: { code: 1, msg: '商品加载失败' } }))
    expect(platform.recorded.toasts).toEqual(['商品加载失败'])
    expect(wrapper.find('.shop__skeleton').exists()).toBe(true)
    expect(wrapper.find('.cart-bar').exists()).toBe(false)
    // Both cart lines reach storage although the goods were refused, so loading the cart must not
    // depend on a successful goods reply.
    expect(platform.storage.get<{ state_shop_car: unknown[] }>('lifeData')?.state_shop_car).toHaveLength(2)
  })

  it('offers home when it is the only page and back otherwise', async () => {
    fakeBackend(backend())
    // Mounted without a path the page stands alone; opened through openShop it has the layout page
    // beneath, where back lands.
    const alone = await mountPage(ShopPage, { query: { id: 7 }, platform: createMemoryPlatform() })
    expect(alone.wrapper.get('.shop__back').attributes('alt')).toBe('首页')
    const above = await openShop({ id: 7 })
    expect(above.wrapper.get('.shop__back').attributes('alt')).toBe('返回')
    await above.wrapper.get('.shop__back').trigger('click')
    expect(above.stack.top.value.path).toBe('pages/layout/index')
  })

  it("leads from the five goods to the store's goods search, and offers it only with goods shown", async () => {
    const { wrapper, stack } = await openShop({ id: 7 })
    expect(wrapper.findAll('.goods__row')).toHaveLength(2)
    await wrapper.get('.goods__all').trigger('click')
    expect(stack.top.value.path).toBe('pages/index/shop/search')
    expect(stack.top.value.query).toEqual({ id: '7' })

    // An empty list is a successful reply, yet it must hide the search link too.
    const empty = await openShop({ id: 7 }, backend({ goods: { code: 0, data: [] } }))
    expect(empty.wrapper.find('.goods__all').exists()).toBe(false)
  })
  it("keeps the store card's place while the store loads, and gives it up when the store is refused", async () => {
    // Shadows the helper above: other requests get the goods list at once, while the store's reply
    // is held until `answer` is called, which keeps the waiting card visible after mounting.
    const backend = fakeBackend({ code: 0, data: goods })
    const answer = backend.hold('GET /api/frontend/shop/7')
    const platform = createMemoryPlatform({ storage: { [STORAGE_KEY_TOKEN]: 'token-1' } })
    const { wrapper } = await mountPage(ShopPage, { path: 'pages/index/shop/index', query: { id: 7 }, platform })
    expect(wrapper.find('.shop__card--waiting').exists()).toBe(true)
    answer({ code: 1, msg: '门店不存在' })
    await flushPromises()
    expect(wrapper.find('.shop__card').exists()).toBe(false)
    expect(platform.recorded.toasts).toContain('门店不存在')
  })
})
