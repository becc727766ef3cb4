/*
 * Checks how a page of stores from the backend becomes the list on screen: page 1 replaces the
 * rows, later pages are added after them, and a reply that cannot be used empties the list. The
 * address text and the skeleton rows are checked alongside. Rows are compared by id, since their
 * logos are rewritten on the way in.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/types/api'
import type { ShopSummary } from '@/types/shop'
import { joinAddress, nextShopList, placeholderShops, SMALL_PICTURE } from './shopRows'

const shop = (id: number, logo = `/demo/shop-${id}.png`): ShopSummary => ({
  id,
  name: `门店${id}`,
  logo,
  shopType: 2,
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: `文三路${id}号`,
  distance: id,
  latitude: 30.3,
  longitude: 120.1,
})

/**
 * Takes unknown data and casts it, so the tests can pass in malformed replies that the types would
 * otherwise rule out.
 */
const reply = (data: unknown, extra: Partial<ApiResponse> = {}) =>
  ({ code: 0, msg: '', ok: true, data, ...extra }) as ApiResponse<ShopSummary[]>

describe('nextShopList', () => {
  const shown = [shop(1), shop(2)]

  it('replaces the list with page 1 and asks for small logos', () => {
    const list = nextShopList(shown, reply([shop(3), shop(4, '')]), 1)
    expect(list.map((s) => s.id)).toEqual([3, 4])
    // The suffix goes only on a logo that exists; added to an empty one, it would turn "no
    // picture" into an address that leads nowhere.
    expect(list[0].logo).toBe('/demo/shop-3.png' + SMALL_PICTURE)
    expect(list[1].logo).toBe('')
  })

  it('appends later pages, and a page past the end appends nothing', () => {
    expect(nextShopList(shown, reply([shop(3)]), 2).map((s) => s.id)).toEqual([1, 2, 3])
    expect(nextShopList(shown, reply([]), 5)).toHaveLength(2)
  })

  it('leaves out entries that are no store record', () => {
    expect(nextShopList([], reply([null, shop(1), 'x', 7]), 1).map((s) => s.id)).toEqual([1])
  })

  it('accepts ok sent as 1', () => {
    expect(nextShopList([], reply([shop(1)], { ok: 1 }), 1)).toHaveLength(1)
  })

  // The first, second and last rows each break a single condition and keep the others good: the
  // code, the ok flag, the shape of the data. Two rows are already shown and page 3 is asked for,
  // so an empty result proves that the earlier rows go too.
  it.each([
    ['a failure code', reply([shop(3)], { code: 500 })],
    ['ok false', reply([shop(3)], { ok: false })],
    ['a network failure', reply(null, { code: -1, ok: false })],
    ['data that is no list', reply({ rows: [] })],
  ])('empties the whole list on %s, also for a later page', (_, res) => {
    expect(nextShopList(shown, res, 3)).toEqual([])
  })
})

describe('joinAddress', () => {
  it('joins the parts without separators and skips missing ones', () => {
    expect(joinAddress(shop(1))).toBe('浙江省杭州市西湖区文三路1号')
    // The cast stands for a record that arrives without its county; the word "undefined" must not
    // end up in the address.
    expect(joinAddress({ ...shop(1), county: undefined as unknown as string })).toBe('浙江省杭州市文三路1号')
  })
})

describe('placeholderShops', () => {
  it('gives the skeleton rows its shape', () => {
    const rows = placeholderShops(6)
    expect(rows).toHaveLength(6)
    expect(rows[0]).toMatchObject({ name: 'xxx门店', province: 'xxx省', city: 'xxx市', county: 'xxx区', address: 'xxx小区', distance: 0 })
  })
})
