/*
 * Mounts the page listing the stores for goods 107 and checks its requests, the distances shown
 * and the choice of a store. Whether the phone can be located is settled before mounting, because
 * the page needs the position for its first request. The chosen store leaves the page through the
 * `handleSelectShop` app event, after which the page closes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppEvent } from '@/runtime'
import { createMemoryPlatform, fakeBackend, mountPage, ok, type FakeBackend } from '@/testing'
import type { ShopSummary } from '@/types/shop'
import StoresPage from './applicableStores.vue'

const STORES = 'GET /api/frontend/shop/list'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))

/**
 * Without a distance the key is left out altogether, as in a reply that has no such field.
 */
const shop = (id: number, distance?: number) =>
  ({
    id,
    name: `门店${id}`,
    logo: '',
    shopType: 2,
    province: '',
    city: '',
    county: '',
    address: '文三路',
    latitude: 30.2,
    longitude: 120.1,
    ...(distance === undefined ? {} : { distance }),
  }) as ShopSummary

async function open(located: boolean) {
  const platform = createMemoryPlatform()
  if (!located) platform.control.location.fail('getLocation:fail')
  const mounted = await mountPage(StoresPage, { path: 'pages/mine/billOfLading/applicableStores', query: { goodsId: '107' }, platform })
  // A function rather than a list, so that each call finds the rows as they are rendered at that
  // moment.
  const rows = () => mounted.wrapper.findAll('[data-test="shop-item"]')
  return { ...mounted, rows }
}

describe('applicable stores page', () => {
  it('shows distances in km ("--" without one) when the phone is located', async () => {
    backend.on(STORES, ok([shop(1, 2.01), shop(2)]))
    const { rows } = await open(true)
    expect(backend.callsTo(STORES).map((call) => call.query)).toEqual([
      { goodsId: '107', pageIndex: '1', pageSize: '6', latitude: '30.27408', longitude: '120.15507' },
    ])
    expect(rows().map((row) => row.find('.shop-item__distance').text())).toEqual(['2.01km', '--km'])
  })

  it('asks with empty coordinates and shows no distance when the phone cannot be located', async () => {
    backend.on(STORES, ok([shop(1, 2.01)]))
    const { rows } = await open(false)
    expect(backend.callsTo(STORES).map((call) => call.query)).toEqual([
      { goodsId: '107', pageIndex: '1', pageSize: '6', latitude: '', longitude: '' },
    ])
    // The reply does carry 2.01, but without a position of the phone the page leaves the distance
    // out.
    expect(rows()[0].find('.shop-item__distance').exists()).toBe(false)
  })

  it('empties the list, without a message, for a reply that is not ok', async () => {
    // The `once` reply serves page 1 and the other one page 2. That second reply has code 0 and a
    // store in it, so the test shows that `ok` alone decides, and that the row of page 1 goes as
    // well.
    backend.on(STORES, { code: 0, msg: '稍后再试', ok: false, data: [shop(2)] }).once(STORES, ok([shop(1)]))
    const { rows, stack, platform } = await open(true)
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(backend.callsTo(STORES).map((call) => call.query?.pageIndex)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(0)
    expect(platform.recorded.toasts).toEqual([])
  })

  it('hands the tapped store back and closes', async () => {
    backend.on(STORES, ok([shop(1), shop(2)]))
    const chosen: unknown[] = []
    // Has to listen before the tap, since the event is sent while the page closes.
    useAppEvent('handleSelectShop', (row) => chosen.push(row))
    const { rows, stack } = await open(true)
    await rows()[1].trigger('click')
    // The whole store record is handed over, not just its id.
    expect(chosen).toEqual([shop(2)])
    expect(stack.top.value.path).toBe('pages/layout/index')
  })
})
