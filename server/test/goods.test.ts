/*
 * Tests the goods endpoints against the demo catalogue: lists, filters, details, attribute groups
 * and the stores behind a tyre. With a store the list gives that store's goods at its own price
 * and stock; without one it gives the tyre catalogue, with a count of stores that have each tyre.
 * Expected ids, prices and totals come from the demo data, so changing that data means changing
 * them here. The `list` helper builds a new app for each call, while tests that also read the
 * database keep one of their own.
 */
import { describe, expect, it } from 'vitest'
import { parseAttributeFilter } from '../src/areas/goods'
import { SOLD_OUT_TYRE, STORES, TYRE_CATEGORY } from '../src/seed/catalog'
import { makeApp } from './helpers'

interface Goods {
  id: number
  title: string
  price: number
  stock: number
  stockShopCount: number
  goodsTagList: { title: string; color: string }[]
  goodsSku: { spec: string; stock: number }[]
}

const list = async (query: Record<string, string | number>) => {
  const t = await makeApp()
  return t.call<Goods[]>('GET', '/api/frontend/goods/list', { query })
}

describe('goods list', () => {
  it('lists a store’s goods at its price and stock, five to a page', async () => {
    const t = await makeApp()
    const res = await t.call<Goods[]>('GET', '/api/frontend/goods/list', { query: { shopId: 1, pageIndex: 1, pageSize: 5 } })
    expect(res.data).toHaveLength(5)
    // The expected price and stock are read from the store's own row, so the check holds whichever
    // goods the list puts first.
    const offer = t.app.ctx.db.prepare('SELECT price, stock FROM shop_goods WHERE shop_id = 1 AND goods_id = ?').get(res.data[0].id)
    expect({ price: res.data[0].price, stock: res.data[0].stock }).toEqual(offer)
    expect(res.data[0].goodsTagList[0]).toEqual({ id: expect.any(Number), title: '热销', color: '#e60012' })
  })

  it('takes the store id as `id` on the goods search, and an unknown store has nothing', async () => {
    expect((await list({ id: 1, title: '轮胎', pageIndex: 1, pageSize: 10 })).data.every((g) => g.title.includes('轮胎'))).toBe(true)
    expect((await list({ id: 10000, title: '', pageIndex: 1, pageSize: 10 })).data).toEqual([])
  })

  it('is the tyre catalogue without a store, with stores in stock per tyre', async () => {
    const res = await list({ brandId: '', latitude: 39.92, longitude: 116.46, shopId: '', attribute: '[]', title: '', pageIndex: 1, pageSize: 10 })
    // 14 tyres at 10 to a page make 2 pages.
    expect(res.page).toEqual({ totalCount: 14, totalPage: 2 })
    // Holds for the first page only: the sold-out tyre, with a count of 0, is on the second.
    expect(res.data.every((g) => g.stockShopCount > 0 && g.goodsSku[0].spec)).toBe(true)
  })

  // Filters narrow each other: size 101 alone matches three tyres, and adding tread 202 leaves
  // only 105. A `vid` may be a number or text.
  it.each([
    ['a brand', { brandId: 1 }, [101, 102]],
    ['a size', { attribute: '[{"id":1,"vid":101}]' }, [101, 105, 110]],
    ['a size and a tread', { attribute: '[{"id":1,"vid":101},{"id":2,"vid":"202"}]' }, [105]],
    ['a brand and a title', { brandId: 3, title: '12.00R20' }, [106]],
  ])('filters the catalogue by %s', async (_, filter, ids) => {
    const res = await list({ pageIndex: 1, pageSize: 20, ...filter })
    // Sorted by number because the order of the list is not under test; a page of 20 holds the
    // whole catalogue of 14.
    expect(res.data.map((g) => g.id).sort((a, b) => a - b)).toEqual(ids)
  })

  // Three ways to fail: text that is not JSON, JSON that is not an array, and an entry whose id is
  // not a number. The parser reports each as undefined, and the endpoint turns that into a message
  // instead of ignoring the filter.
  it.each(['not json', '{"id":1}', '[{"id":"x","vid":1}]'])('refuses the attribute filter %s', async (attribute) => {
    expect(parseAttributeFilter(attribute)).toBeUndefined()
    expect((await list({ attribute })).msg).toBe('筛选条件不正确')
  })
})

describe('goods detail', () => {
  it('gives the price and stock at the store asked for, the pictures as JSON text and the attributes', async () => {
    const t = await makeApp()
    const { data } = await t.call<{ price: number; stock: number; pics: string; goodsAttributeList: { attribute: string }[] }>(
      'GET',
      '/api/frontend/goods/101',
      { query: { shopId: 1 } },
    )
    expect(data).toMatchObject({ price: 168000, stock: 2 })
    // `pics` is a string that contains a JSON array, so a client has to parse it a second time.
    expect(JSON.parse(data.pics)).toEqual(['/demo/goods-101.svg', '/demo/goods-101-2.svg'])
    expect(data.goodsAttributeList.map((a) => a.attribute)).toContain('规格')
  })

  it('names a store in stock with its distance in metres and its position', async () => {
    const t = await makeApp()
    const { data } = await t.call<{ shop: { name: string; distance: number } }>('GET', '/api/frontend/goods/103', {
      query: { latitude: 30.2835, longitude: 120.1372 },
    })
    // The position asked from is exactly this store's, hence a distance of 0.
    expect(data.shop).toMatchObject({ name: 'Rulvane中心仓（西湖文三路店）', distance: 0, latitude: 30.2835, longitude: 120.1372 })
  })

  it('gives brands and the attribute groups of the tyre category', async () => {
    const t = await makeApp()
    expect((await t.call<unknown[]>('GET', '/api/frontend/goods/getGoodsBrand')).data).toHaveLength(6)
    const groups = await t.call<{ name: string; attributeValue: { id: number; name: string }[] }[]>(
      'GET',
      `/api/frontend/goods/getGoodsAttribute/${TYRE_CATEGORY}`,
    )
    expect(groups.data.map((g) => g.name)).toEqual(['规格', '花纹', '层级', '轮位'])
    // This is the value id that the filter tests send as `vid` for a size.
    expect(groups.data[0].attributeValue[0]).toEqual({ id: 101, name: '11R22.5' })
  })
})

describe('tyres of the demo', () => {
  it('has a tyre without a size line and one that no store has in stock, which names no store', async () => {
    const t = await makeApp()
    const retread = await t.call<{ goodsAttributeList: { attribute: string }[] }>('GET', '/api/frontend/goods/113')
    expect(retread.data.goodsAttributeList.map((a) => a.attribute)).not.toContain('规格')
    const soldOut = await t.call<{ pics: string; shop?: unknown }>('GET', `/api/frontend/goods/${SOLD_OUT_TYRE}`)
    // The key is absent altogether, not null, so a client has to test whether it exists.
    expect(soldOut.data).not.toHaveProperty('shop')
    expect(soldOut.data.pics).toBe('')
    // Only found if the catalogue's order puts this tyre among the last four, on page 2.
    const row = (await list({ pageIndex: 2, pageSize: 10 })).data.find((g) => g.id === SOLD_OUT_TYRE)
    expect(row?.stockShopCount).toBe(0)
    const stores = await t.call<{ disabled: boolean }[]>('GET', '/api/frontend/shop/list', {
      query: { goodsId: SOLD_OUT_TYRE, latitude: '', longitude: '' },
    })
    expect(stores.data.length).toBeGreaterThan(0)
    // Stores without the tyre are still listed but marked disabled, so for a given tyre the flag
    // covers lack of stock as well as a closed store.
    expect(stores.data.every((s) => s.disabled)).toBe(true)
  })

  it('lists every store of a tyre in one reply when no page is asked for, the closed one last', async () => {
    const t = await makeApp()
    const { data } = await t.call<{ id: number; disabled: boolean }[]>('GET', '/api/frontend/shop/list', {
      query: { goodsId: 101, latitude: 30.2741, longitude: 120.1551 },
    })
    // Without a page in the query the default of 10 rows must not apply, or stores would be cut
    // off without notice.
    expect(data).toHaveLength(STORES.length)
    // Store ids follow the position in STORES and start at 1, as seedShops assigns them, hence the
    // + 1.
    const closed = STORES.findIndex((s) => s.disabled) + 1
    expect(data.find((s) => s.id === closed)?.disabled).toBe(true)
    expect(data.at(-1)?.disabled).toBe(true)
  })
})
