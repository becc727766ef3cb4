/*
 * Drives the tyre detail page from a scripted reply to the tap on buy, and checks that the
 * quantity chosen there ends up as one line in the frame store before the store choice opens.
 * Prices travel in fen and are shown in yuan, so the same total appears in two forms. The other
 * tests cover the navigation icon and a reply with unusable pictures and no store.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORAGE_KEYS } from '@/common/config'
import { baiduTomars } from '@/common/utils'
import { useFrameStore } from '@/stores/frame'
import { createMemoryPlatform, fakeBackend, mountPage, ok } from '@/testing'
import type { GoodsDetail } from '@/types/goods'
import TyreDetail from './tyreDetail.vue'

const DETAIL = 'GET /api/frontend/goods/101'
/**
 * The pictures are JSON text holding a list, as the page receives them, and the price is 168050
 * fen, which shows as ￥1680.5.
 */
const tyre = (extra: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 101,
  title: '驰远 11R22.5',
  pic: '/p.svg',
  pics: '["/a.svg","/b.svg"]',
  price: 168050,
  content: '<p>耐磨</p>',
  goodsAttributeList: [{ attribute: '规格', attributeValue: '11R22.5' }],
  shop: {
    name: '文三路店',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '文三路1号',
    distance: 850,
    latitude: 30.2835,
    longitude: 120.1372,
  },
  ...extra,
})

/**
 * The token is stored before the mount, so the page finds it from its first step on.
 */
async function open(detail: GoodsDetail) {
  const backend = fakeBackend().on(DETAIL, ok(detail))
  const platform = createMemoryPlatform()
  platform.storage.set(STORAGE_KEYS.token, 'token')
  return { ...(await mountPage(TyreDetail, { path: 'pages/tyre/tyreDetail', query: { id: 101 }, platform })), backend }
}

describe('tyre detail', () => {
  it('shows the store with stock, attribute lines and an exact total; buys one line and opens the store choice', async () => {
    const { wrapper, stack } = await open(tyre())
    // Two slides come from the list of pictures; the single picture /p.svg is not added as a
    // third.
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2)
    expect(wrapper.find('[data-test="detail-shop"]').text()).toContain('浙江省杭州市西湖区文三路1号')
    expect(wrapper.find('.store__distance').text()).toBe('850m')
    expect(wrapper.find('.goods-description__attr').text()).toBe('规格：11R22.5')
    const buy = wrapper.find('.bar__buy')
    // An empty string means the disabled attribute is present: with quantity 0 the total is ￥0 and
    // nothing can be bought yet.
    expect([wrapper.find('[data-test="detail-total"]').text(), buy.attributes('disabled')]).toEqual(['￥0', ''])

    await wrapper.find('[aria-label="增加"]').trigger('click')
    await wrapper.find('[aria-label="增加"]').trigger('click')
    await wrapper.find('[aria-label="增加"]').trigger('click')
    // 3 × 168050 = 504150 fen, shown as 5041.5 yuan with no trailing zero. The buy line below
    // keeps the same total in fen.
    expect(wrapper.find('[data-test="detail-total"]').text()).toBe('￥5041.5')
    await buy.trigger('click')
    expect(useFrameStore().state_shop_car_buy).toEqual([
      { goodsId: 101, title: '驰远 11R22.5', pic: '/p.svg', price: 168050, num: 3, spec: '11R22.5', total: 504150 },
    ])
    expect([stack.top.value.path, { ...stack.top.value.query }]).toEqual(['pages/tyre/shop/choseShop', { goodsId: '101' }])
  })

  it('opens the store with stock in the location view from its navigation icon', async () => {
    const { wrapper, platform } = await open(tyre())
    await wrapper.find('[aria-label="导航到文三路店"]').trigger('click')
    await flushPromises()
    // The expected coordinates go through baiduTomars too, so this checks that the page converts
    // them before opening the view, not that the conversion itself is right.
    expect(platform.recorded.openedLocations).toEqual([
      { ...baiduTomars({ latitude: 30.2835, longitude: 120.1372 }), name: '文三路店', address: '浙江省杭州市西湖区文三路1号', scale: 18 },
    ])
  })

  it('with pictures that are no list and no store still shows the rest; a reload keeps the quantity', async () => {
    // The text is valid JSON but an object, so parsing succeeds and the page still has to notice
    // that there is no list.
    const { wrapper, page, backend } = await open(tyre({ pics: '{"a":1}', shop: undefined }))
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    expect(wrapper.find('[data-test="detail-shop"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('有库存的门店')
    expect(wrapper.text()).toContain('查看全部')
    expect(wrapper.find('.detail__title').text()).toBe('驰远 11R22.5')

    await wrapper.find('[aria-label="增加"]').trigger('click')
    await page.exposed.refresh?.()
    await flushPromises()
    // the detail without a store or a position
    expect(backend.calls).toEqual([
      { method: 'GET', path: '/api/frontend/goods/101' },
      { method: 'GET', path: '/api/frontend/goods/101' },
    ])
    // One tap took the quantity from 0 to 1; a reload that built the page state anew would show 0
    // here.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1')
    expect(wrapper.find('[data-test="detail-total"]').text()).toBe('￥1680.5')
  })
})
