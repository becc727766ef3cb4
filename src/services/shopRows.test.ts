/*
 * Checks the pure helpers behind the store rows on shops built by one factory, so no platform or
 * backend is set up.
 */
import { describe, expect, it } from 'vitest'
import type { ShopSummary } from '@/types/shop'
import { joinAddress, placeholderShops, SMALL_PICTURE, withSmallLogos } from './shopRows'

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

describe('withSmallLogos', () => {
  it('asks for small logos and leaves a missing one empty', () => {
    // The empty text reaches the shop as given, since a default parameter replaces only undefined;
    // withSmallLogos then adds no suffix to it.
    const list = withSmallLogos([shop(3), shop(4, '')])
    expect(list.map((s) => s.id)).toEqual([3, 4])
    expect(list[0].logo).toBe('/demo/shop-3.png' + SMALL_PICTURE)
    expect(list[1].logo).toBe('')
  })
})

describe('joinAddress', () => {
  it('joins the parts without separators and skips missing ones', () => {
    expect(joinAddress(shop(1))).toBe('浙江省杭州市西湖区文三路1号')
    // The cast forces in a county the type forbids; it joins as nothing, so city and street meet
    // directly.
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
