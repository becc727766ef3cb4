import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getGoodsList } from '@/api/goods'
import { getGoodsAttribute, getGoodsBrand } from '@/api/tyre'
import { createMemoryPlatform } from '@/platform/memory'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import type { GoodsSummary } from '@/types/goods'
import TyreTab from './tyre.vue'

vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/api/tyre', () => ({ getGoodsBrand: vi.fn(), getGoodsAttribute: vi.fn() }))

const ok = <T>(data: T, totalPage?: number): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data, ...(totalPage ? { page: { totalCount: 0, totalPage } } : {}) })
const refused = (msg: string): ApiResponse<never> => ({ code: 1, msg, ok: false, data: null as never })
const tyre = (id: number): GoodsSummary => ({ id, title: `轮胎${id}`, pic: '', price: 168000, stockShopCount: 3, goodsTagList: [] })

async function open(deny = false) {
  const platform = createMemoryPlatform()
  if (deny) platform.control.location.deny()
  return mountPage(TyreTab, { path: 'pages/layout/tyre', platform })
}

beforeEach(() => {
  vi.mocked(getGoodsBrand).mockResolvedValue(ok([{ id: 1, name: '驰远' }]))
  vi.mocked(getGoodsAttribute).mockResolvedValue(ok([{ id: 1, name: '规格', attributeValue: [{ id: 101, name: '11R22.5' }] }]))
  vi.mocked(getGoodsList).mockImplementation(async (query) => ok([tyre(Number(query.pageIndex) * 10)], 2))
})
afterEach(() => vi.clearAllMocks())

describe('Buy-tyres tab', () => {
  it('runs the whole load again on every show until a catalogue page has loaded, from the default position', async () => {
    vi.mocked(getGoodsList).mockResolvedValueOnce(refused('服务繁忙'))
    const { wrapper, platform, page, stack } = await open(true)
    expect(platform.recorded.toasts).toContain('服务繁忙')
    expect(getGoodsList).toHaveBeenLastCalledWith(expect.objectContaining({ latitude: 39.92, longitude: 116.46, pageIndex: 1 }))

    stack.fire(page, 'show')
    await flushPromises()
    expect([getGoodsBrand, getGoodsAttribute, getGoodsList].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([2, 2, 2])
    expect(wrapper.findAll('[data-test="tyre-row"]')).toHaveLength(1)

    stack.fire(page, 'show')
    await flushPromises()
    expect(getGoodsList).toHaveBeenCalledTimes(2)
  })

  it('refresh after a login asks for page 1 again, with the choices of the panel', async () => {
    const { wrapper, page, stack } = await open()
    stack.fire(page, 'reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="tyre-row"]')).toHaveLength(2)

    await wrapper.find('.tyre__filter').trigger('click')
    await wrapper.findAll('.tyre__chip')[1].trigger('click')
    await wrapper.find('[data-test="filter-mask"]').trigger('click')
    await page.exposed.refresh?.()
    await flushPromises()
    expect(getGoodsList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 1, attribute: '[{"id":1,"vid":101}]', brandId: '' }))
    expect(wrapper.findAll('[data-test="tyre-row"]')).toHaveLength(1)
  })

  it('hides the tab bar while the panel is open; refused brands and groups leave only the brand heading', async () => {
    vi.mocked(getGoodsBrand).mockResolvedValueOnce(refused('品牌加载失败'))
    vi.mocked(getGoodsAttribute).mockResolvedValueOnce(refused('属性加载失败'))
    const { wrapper, platform, stack } = await open()
    expect(platform.recorded.toasts).toEqual(expect.arrayContaining(['品牌加载失败', '属性加载失败']))

    await wrapper.find('.tyre__filter').trigger('click')
    expect(stack.state.tabBarHidden).toBe(true)
    expect(wrapper.findAll('.tyre__heading').map((h) => h.text())).toEqual(['品牌'])
    expect(wrapper.findAll('.tyre__chip')).toHaveLength(0)
    await wrapper.find('.tyre__panel').trigger('click')
    expect(wrapper.find('.tyre__panel').exists()).toBe(true)
    await wrapper.find('[data-test="filter-mask"]').trigger('click')
    expect(stack.state.tabBarHidden).toBe(false)
    expect(getGoodsList).toHaveBeenCalledTimes(1)
  })
})
