/*
 * Checks the store list and detail, the banners, the place lookup and the ETC referral through the
 * API of a fresh sandbox. Many expected values, such as store ids, phone numbers and coordinates,
 * come from the seeded data, so a change there shows up here. Query values are sent the way a
 * client does, including empty strings for an unknown position.
 */
import { describe, expect, it } from 'vitest'
import { DRIVER, makeApp } from './helpers'

const WEST_LAKE = { latitude: 30.2587, longitude: 120.1549 }

/**
 * Holds only the fields these tests read. distance is optional because it is sent only when the
 * query gives a position.
 */
interface Store {
  id: number
  shopType: number
  distance?: number
  disabled?: boolean
}

describe('stores', () => {
  it('lists the nearest stores first with their distance in km when a position is sent', async () => {
    const t = await makeApp()
    const { data } = await t.call<Store[]>('GET', '/api/frontend/shop/list', { query: { pageIndex: 1, pageSize: 6, name: '', ...WEST_LAKE } })
    // A missing distance becomes NaN, which fails both comparisons below, so it cannot slip
    // through.
    const distances = data.map((s) => s.distance ?? NaN)
    // The bounds also check the unit: a store 5 km away would read 5000 in metres.
    expect(distances.every((d) => d > 0 && d < 30)).toBe(true)
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself. The comparator is needed because the default order is by text, with 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('sends no distance without a position, and stores of all three types', async () => {
    const t = await makeApp()
    const { data } = await t.call<Store[]>('GET', '/api/frontend/shop/list', { query: { pageIndex: 1, pageSize: 30, latitude: '', longitude: '' } })
    // Tests for the key itself, so even an empty or null distance would fail. Empty coordinates
    // must not be read as position 0, 0.
    expect(data.some((s) => 'distance' in s)).toBe(false)
    expect(new Set(data.map((s) => s.shopType))).toEqual(new Set([2, 3, 4]))
  })

  it('lists the stores that carry a goods, those that can serve it first', async () => {
    const t = await makeApp()
    const { data } = await t.call<Store[]>('GET', '/api/frontend/shop/list', { query: { goodsId: 110 } })
    // The expected number is counted in the database, so stores that cannot serve the goods must
    // be listed too and not left out.
    const stocked = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_goods WHERE goods_id = 110').get() as { n: number }
    expect(data).toHaveLength(stocked.n)
    const firstDisabled = data.findIndex((s) => s.disabled)
    // Above 0 means that a store able to serve comes first and that a disabled one exists;
    // findIndex gives -1 when there is none.
    expect(firstDisabled).toBeGreaterThan(0)
    expect(data.slice(firstDisabled).every((s) => s.disabled)).toBe(true)
  })

  it('finds stores by name, literally', async () => {
    const t = await makeApp()
    expect((await t.call<Store[]>('GET', '/api/frontend/shop/list', { query: { name: '滨江' } })).data.map((s) => s.id)).toEqual([4, 15])
    // % matches anything in an SQL LIKE. Passed on as it is, it would return every store; the
    // empty list shows it is taken as a plain character.
    expect((await t.call<Store[]>('GET', '/api/frontend/shop/list', { query: { name: '%' } })).data).toEqual([])
  })

  it('gives the store detail with its pictures and contacts; an unknown store is refused', async () => {
    const t = await makeApp()
    const detail = await t.call('GET', '/api/frontend/shop/1', { query: { latitude: '', longitude: '' } })
    expect(detail.data).toMatchObject({ id: 1, banner: '/demo/shop-1.svg,/demo/shop-1-2.svg', contacts: '陈经理', phone: '0571-88210001' })
    expect(detail.data).not.toHaveProperty('distance')
    expect(await t.call('GET', '/api/frontend/shop/999')).toMatchObject({ code: 1, msg: '门店不存在' })
  })
})

describe('banner, place lookup and the ETC partner', () => {
  it('offers a banner of every target kind', async () => {
    const t = await makeApp()
    const { data, ok } = await t.call<{ jumpUrl: string }[]>('GET', '/api/frontend/ad/getAd', { query: { location: 'BANNER', plat: 'APP' } })
    expect(ok).toBe(true)
    // The order counts too. The last banner has an empty jumpUrl, so a client must cope with one
    // that leads nowhere.
    expect(data.map((b) => b.jumpUrl)).toEqual(['优惠券领取', '购买兑换券', 'ETC', 'https://example.com/', ''])
  })

  // The answers use lat and lng, while the store queries take latitude and longitude.
  it.each([
    ['杭州东站', { lat: 30.2968, lng: 120.2192 }],
    ['浙江省宁波市', { lat: 29.8799, lng: 121.556 }],
    ['文三路478号', { lat: 30.2835, lng: 120.1372 }],
  ])('looks up %s', async (address, place) => {
    const t = await makeApp()
    expect((await t.call('GET', '/api/map/getLatitudeAndLongitude', { query: { address } })).data).toEqual(place)
  })

  it('refuses a place it does not know and an empty search', async () => {
    const t = await makeApp()
    expect((await t.call('GET', '/api/map/getLatitudeAndLongitude', { query: { address: '火星基地' } })).code).toBe(1)
    // An empty search is an error as well, not a default place.
    expect((await t.call('GET', '/api/map/getLatitudeAndLongitude', { query: { address: '' } })).code).toBe(1)
  })

  it('hands out a partner token and records the referral with its source', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    expect((await t.call<string>('GET', '/api/frontend/etc/getToken', { token })).data).toMatch(/^etc_[0-9a-f]{32}$/)
    // Sent as JSON with a token, so the record gets the user's id; the number 0 comes back as the
    // text '0'.
    await t.call('PUT', '/api/frontend/drainage/ETC', { token, body: { partnerCode: 'ETC', shopUserId: 0, source: 'TRUCK' } })
    // The same route also takes a form body, here without a token, which is recorded with userId
    // null.
    await t.app.inject({
      method: 'PUT',
      url: '/api/frontend/drainage/ETC',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'partnerCode=ETC&shopUserId=88&source=SHOP',
    })
    expect((await t.call('PUT', '/api/frontend/drainage/ETC', { body: { partnerCode: 'ETC', source: 'BANNER' } })).msg).toBe('来源不正确')
    const records = await t.call('GET', '/operator/drainage.json')
    // The later referral comes first. The array must match in length, so this also shows that the
    // refused BANNER source left no record.
    expect(records.data).toMatchObject([
      { userId: null, shopUserId: '88', source: 'SHOP' },
      { userId: 1, shopUserId: '0', source: 'TRUCK' },
    ])
  })
})
