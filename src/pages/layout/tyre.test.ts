/*
 * Mounts the Buy-tyres tab against a faked backend with one brand, one attribute group and a paged
 * tyre list, and checks when the tab loads and with which query. The page is driven through the
 * stack's `show` and `reachBottom` events, its exposed `refresh` and taps on the filter panel.
 * Most assertions count or compare the recorded list requests, so an extra request fails a test
 * just as a missing one does.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { GoodsSummary } from '@/types/goods'
import TyreTab from './tyre.vue'

const LIST = 'GET /api/frontend/goods/list'
const BRANDS = 'GET /api/frontend/goods/getGoodsBrand'
const GROUPS = 'GET /api/frontend/goods/getGoodsAttribute/1409789049221857282'
const tyre = (id: number): GoodsSummary => ({ id, title: `轮胎${id}`, pic: '', price: 168000, stockShopCount: 3, goodsTagList: [] })
// the catalogue query with nothing chosen, at the default position
const firstPage = { brandId: '', latitude: '39.92', longitude: '116.46', shopId: '', attribute: '[]', title: '', pageIndex: '1', pageSize: '10' }
let backend: FakeBackend

/**
 * With `deny` the location is refused, and the page falls back to the default position found in
 * `firstPage`.
 */
async function open(deny = false) {
  const platform = createMemoryPlatform()
  if (deny) platform.control.location.deny()
  return mountPage(TyreTab, { path: 'pages/layout/tyre', platform })
}

beforeEach(() => {
  // Each list page holds one tyre whose id is ten times the page number: 10 for page 1, 20 for
  // page 2.
  backend = fakeBackend()
    .on(BRANDS, ok([{ id: 1, name: '驰远' }]))
    .on(GROUPS, ok([{ id: 1, name: '规格', attributeValue: [{ id: 101, name: '11R22.5' }] }]))
    .on(LIST, (call) => ok([tyre(Number(call.query?.pageIndex) * 10)], 2))
})

describe('Buy-tyres tab', () => {
  it('runs the whole load again on every show until a catalogue page has loaded, from the default position', async () => {
    // Only the first list request is refused; later ones get the reply set before each test.
    backend.once(LIST, refused('服务繁忙'))
    const { wrapper, platform, page, stack } = await open(true)
    expect(platform.recorded.toasts).toContain('服务繁忙')
    expect(backend.callsTo(LIST).map((call) => call.query)).toEqual([firstPage])

    stack.fire(page, 'show')
    await flushPromises()
    // Brands and groups had already loaded the first time, yet they are asked for again, because a
    // failed catalogue page repeats the whole load.
    expect([BRANDS, GROUPS, LIST].map((route) => backend.callsTo(route).length)).toEqual([2, 2, 2])
    expect(wrapper.findAll('[data-test="tyre-row"]')).toHaveLength(1)

    stack.fire(page, 'show')
    await flushPromises()
    expect(backend.callsTo(LIST)).toHaveLength(2)
  })

  it('refresh after a login asks for page 1 again, with the choices of the panel', async () => {
    const { wrapper, page, stack } = await open()
    // A second page is loaded first, so that the refresh has a row to drop: two rows before it,
    // one after.
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="tyre-row"]')).toHaveLength(2)

    await wrapper.find('.tyre__filter').trigger('click')
    // The first chip is the brand and the second the value 101 of group 1, which is why the final
    // query has an attribute but an empty brandId.
    await wrapper.findAll('.tyre__chip')[1].trigger('click')
    await wrapper.find('[data-test="filter-mask"]').trigger('click')
    await page.exposed.refresh?.()
    await flushPromises()
    // The third request comes from `refresh`.
    expect(backend.callsTo(LIST).map((call) => call.query?.pageIndex)).toEqual(['1', '2', '1'])
    // at the memory platform's position
    expect(backend.callsTo(LIST).at(-1)?.query).toEqual({
      ...firstPage,
      latitude: '30.27408',
      longitude: '120.15507',
      attribute: '[{"id":1,"vid":101}]',
    })
    expect(wrapper.findAll('[data-test="tyre-row"]')).toHaveLength(1)
  })

  it('hides the tab bar while the panel is open; refused brands and groups leave only the brand heading', async () => {
    backend.once(BRANDS, refused('品牌加载失败')).once(GROUPS, refused('属性加载失败'))
    const { wrapper, platform, stack } = await open()
    expect(platform.recorded.toasts).toEqual(expect.arrayContaining(['品牌加载失败', '属性加载失败']))

    await wrapper.find('.tyre__filter').trigger('click')
    expect(stack.state.tabBarHidden).toBe(true)
    expect(wrapper.findAll('.tyre__heading').map((h) => h.text())).toEqual(['品牌'])
    expect(wrapper.findAll('.tyre__chip')).toHaveLength(0)
    // A tap inside the panel must not act like a tap on the mask around it.
    await wrapper.find('.tyre__panel').trigger('click')
    expect(wrapper.find('.tyre__panel').exists()).toBe(true)
    await wrapper.find('[data-test="filter-mask"]').trigger('click')
    expect(stack.state.tabBarHidden).toBe(false)
    // Still the one request from mounting: opening and closing the panel without a choice loads
    // nothing.
    expect(backend.callsTo(LIST)).toHaveLength(1)
  })
})
