import { describe, expect, it } from 'vitest'
import { parseAttributeFilter } from '../src/areas/goods'
import { TYRE_CATEGORY } from '../src/seed/catalog'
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
    expect(res.page).toEqual({ totalCount: 12, totalPage: 2 })
    expect(res.data.every((g) => g.stockShopCount > 0 && g.goodsSku[0].spec)).toBe(true)
  })

  it.each([
    ['a brand', { brandId: 1 }, [101, 102]],
    ['a size', { attribute: '[{"id":1,"vid":101}]' }, [101, 105, 110]],
    ['a size and a tread', { attribute: '[{"id":1,"vid":101},{"id":2,"vid":"202"}]' }, [105]],
    ['a brand and a title', { brandId: 3, title: '12.00R20' }, [106]],
  ])('filters the catalogue by %s', async (_, filter, ids) => {
    const res = await list({ pageIndex: 1, pageSize: 20, ...filter })
    expect(res.data.map((g) => g.id).sort((a, b) => a - b)).toEqual(ids)
  })

  it.each(['not json', '{"id":1}', '[{"id":"x","vid":1}]'])('refuses the attribute filter %s', async (attribute) => {
    expect(parseAttributeFilter(attribute)).toBeUndefined()
    expect((await list({ attribute })).msg).toBe('参数错误：attribute')
  })
})

describe('goods detail', () => {
  it('gives the price and stock at the store asked for, the pictures as JSON text and the attributes', async () => {
    const t = await makeApp()
    const { data } = await t.call<{ price: number; stock: number; pics: string; goodsAttributeList: { attribute: string }[] }>('GET', '/api/frontend/goods/101', { query: { shopId: 1 } })
    expect(data).toMatchObject({ price: 168000, stock: 2 })
    expect(JSON.parse(data.pics)).toEqual(['/demo/goods-101.svg', '/demo/goods-101-2.svg'])
    expect(data.goodsAttributeList.map((a) => a.attribute)).toContain('规格')
  })

  it('names a store in stock with its distance in metres', async () => {
    const t = await makeApp()
    const { data } = await t.call<{ shop: { name: string; distance: number } }>('GET', '/api/frontend/goods/103', { query: { latitude: 30.2835, longitude: 120.1372 } })
    expect(data.shop).toMatchObject({ name: 'Rulvane中心仓（西湖文三路店）', distance: 0 })
  })

  it('gives brands and the attribute groups of the tyre category', async () => {
    const t = await makeApp()
    expect((await t.call<unknown[]>('GET', '/api/frontend/goods/getGoodsBrand')).data).toHaveLength(6)
    const groups = await t.call<{ name: string; attributeValue: { id: number; name: string }[] }[]>('GET', `/api/frontend/goods/getGoodsAttribute/${TYRE_CATEGORY}`)
    expect(groups.data.map((g) => g.name)).toEqual(['规格', '花纹', '层级', '轮位'])
    expect(groups.data[0].attributeValue[0]).toEqual({ id: 101, name: '11R22.5' })
  })
})
