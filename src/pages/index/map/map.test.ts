/*
 * Drives the store map page through its list, search box and icons while a fake stands in for the
 * drawn map. The fake backend answers store and place requests, the memory platform supplies the
 * phone's position, and the fake map keeps the last markers and centre plus each fit, so a test
 * can compare what was listed with what was drawn. The shared state is reset before each test, and
 * a platform failure meant for the first load has to be set before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend, type MemoryPlatform } from '@/testing'
import { baiduTomars } from '@/common/utils'
import type { ShopSummary } from '@/types/shop'
import type { StoreMarker } from './storeMarkers'
import MapPage from './map.vue'

/**
 * vi.mock is lifted above the imports, so an ordinary constant would not exist yet when its
 * factory runs. vi.hoisted lifts this object along with it.
 */
const fakeMap = vi.hoisted(() => ({
  markers: [] as StoreMarker[],
  centre: undefined as { latitude: number; longitude: number } | undefined,
  tapCallout: (() => undefined) as (id: number) => void,
  fits: [] as { latitude: number; longitude: number }[][],
}))

// Replaces Leaflet's wrapper with plain assignments. The tap callback is kept so that a test can
// act as a tapped callout without any map element.
vi.mock('./storeMap', () => ({
  createStoreMap: (_el: HTMLElement, centre: { latitude: number; longitude: number }, onTap: (id: number) => void) => {
    fakeMap.centre = centre
    fakeMap.tapCallout = onTap
    return {
      moveTo: (p: { latitude: number; longitude: number }) => (fakeMap.centre = p),
      showMe: () => undefined,
      setMarkers: (markers: StoreMarker[]) => (fakeMap.markers = markers),
      // Fits are collected rather than overwritten, because the tests check how many happened and
      // in which order.
      fitTo: (points: { latitude: number; longitude: number }[]) => fakeMap.fits.push(points),
      resize: () => undefined,
      destroy: () => undefined,
    }
  },
}))

const SHOPS = 'GET /api/frontend/shop/list'
const PLACE = 'GET /api/map/getLatitudeAndLongitude'
let backend: FakeBackend
const shopQueries = () => backend.callsTo(SHOPS).map((call) => call.query)

/**
 * Each value follows from the id: shop(3) is 3 km away at latitude 30.33 and longitude 120.13. The
 * name carries markup so that a test shows it passing through as plain text.
 */
const shop = (id: number): ShopSummary => ({
  id,
  name: `门店<b>${id}</b>`,
  logo: '',
  shopType: 2,
  province: '浙江省',
  city: '杭州市',
  county: '拱墅区',
  address: `${id}号`,
  distance: id,
  latitude: 30.3 + id / 100,
  longitude: 120.1 + id / 100,
})

/**
 * The position is requested during opening and the list is loaded after it, so pending promises
 * are flushed before a test looks at rows or markers.
 */
async function openMap(platform: MemoryPlatform = createMemoryPlatform({ position: { longitude: 120.2, latitude: 30.25 } })) {
  const mounted = await mountPage(MapPage, { path: 'pages/index/map/map', platform })
  await flushPromises()
  return mounted
}

const rows = (wrapper: Awaited<ReturnType<typeof openMap>>['wrapper']) => wrapper.findAll('[data-test="shop-item"]')

// The fake map outlives a single test, so old markers and fits would otherwise leak into the next
// one. Replacing the arrays works because the mock looks them up on fakeMap at each call.
beforeEach(() => {
  fakeMap.markers = []
  fakeMap.centre = undefined
  fakeMap.fits = []
  // The reply depends on the requested page: page 1 gives ids 1 to 3, and page 2 gives (2 - 1) * 3
  // + i, so 4 to 6. Rows from different pages can therefore be told apart.
  backend = fakeBackend()
    .on(SHOPS, (call) => ({ code: 0, data: [1, 2, 3].map((i) => shop((Number(call.query?.pageIndex ?? 1) - 1) * 3 + i)) }))
    .on(PLACE, { code: 0, data: { lat: 31.2, lng: 121.4 } })
})
afterEach(() => vi.clearAllMocks())

describe('store map', () => {
  it('lists the stores around the phone and puts one marker per row', async () => {
    const { wrapper } = await openMap()
    expect(shopQueries()).toEqual([{ latitude: '30.25', longitude: '120.2', pageIndex: '1', pageSize: '6' }])
    expect(fakeMap.centre).toEqual({ latitude: 30.25, longitude: 120.2 })
    expect(rows(wrapper)).toHaveLength(3)
    expect(rows(wrapper)[0].text()).toContain('1km')
    // Marker ids count rows from 0 while store ids start at 1, so mixing up the two would show
    // here.
    expect(fakeMap.markers.map((m) => [m.id, m.title])).toEqual([
      [0, '门店<b>1</b>'],
      [1, '门店<b>2</b>'],
      [2, '门店<b>3</b>'],
    ])
  })

  it('stays on the default centre without a position and shows no distances', async () => {
    const platform = createMemoryPlatform()
    platform.control.location.fail('getLocation:fail')
    const { wrapper } = await openMap(platform)
    expect(fakeMap.centre).toEqual({ latitude: 30.313109, longitude: 120.143902 })
    // Without a position the request still goes out, with empty coordinates. The default centre is
    // only for the view and is not sent as if the phone were there.
    expect(shopQueries()[0]).toMatchObject({ latitude: '', longitude: '' })
    expect(wrapper.text()).not.toContain('km')
  })

  it('empties the list and the markers on a failed reply', async () => {
    const { wrapper } = await openMap()
    // The code reports success but the data is no array, so the page has to check the shape of the
    // reply and not just its code. The first load used the normal reply, so there are three rows
    // to lose.
    backend.once(SHOPS, { code: 0, data: { not: 'a list' } })
    await wrapper.find('.store-map__locate').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
    expect(fakeMap.markers).toEqual([])
  })

  it('opens the location view of the third row from its callout, at the converted position', async () => {
    const platform = createMemoryPlatform()
    await openMap(platform)
    // The callout reports row 2, counted from 0, which is the store with id 3.
    fakeMap.tapCallout(2)
    await flushPromises()
    // The phone's location view gets the same converted coordinates as the markers, not the raw
    // ones from the backend.
    const expected = baiduTomars(shop(3))
    expect(platform.recorded.openedLocations).toEqual([{ ...expected, name: '门店<b>3</b>', address: '浙江省杭州市拱墅区3号', scale: 18 }])
  })

  it('searches a place and lists the stores around it, also without a phone position', async () => {
    const platform = createMemoryPlatform()
    platform.control.location.deny()
    const { wrapper, stack } = await openMap(platform)
    await wrapper.find('form').trigger('submit')
    // The field is still empty at this point, and submitting it sends no place request.
    expect(backend.callsTo(PLACE)).toEqual([])

    await wrapper.find('input').setValue('上海站')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(backend.callsTo(PLACE).map((call) => call.query)).toEqual([{ address: '上海站' }])
    expect(shopQueries().at(-1)).toEqual({ latitude: '31.2', longitude: '121.4', pageIndex: '1', pageSize: '6' })
    expect(fakeMap.centre).toEqual({ latitude: 31.2, longitude: 121.4 })
    // Distances appear although the phone's position was denied, because the searched place now
    // serves as the starting point.
    expect(rows(wrapper)[0].text()).toContain('km')
    expect(wrapper.find('.store-map__close').exists()).toBe(true)

    await rows(wrapper)[0].trigger('click')
    // The store page receives the searched place as its coordinates, since the list was built
    // around that point.
    expect(stack.top.value.query).toEqual({ id: '1', latitude: '31.2', longitude: '121.4' })
  })

  it('says so when no place is found, and keeps the list', async () => {
    const platform = createMemoryPlatform()
    const { wrapper } = await openMap(platform)
    // The request itself succeeds with null data, which counts as no match: the user gets a
    // message and the earlier three rows stay.
    backend.once(PLACE, { code: 0, data: null })
    await wrapper.find('input').setValue('不存在的地方')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['未搜索到地点，请重试!'])
    expect(rows(wrapper)).toHaveLength(3)
  })

  it('the close icon empties the field and brings the search button back', async () => {
    const { wrapper } = await openMap()
    await wrapper.find('input').setValue('上海站')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.find('.store-map__close').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.store-map__go').exists()).toBe(true)
  })

  it('asks to wait when the phone is located too often', async () => {
    const platform = createMemoryPlatform()
    const { wrapper } = await openMap(platform)
    // Set only after opening, so the first location succeeds and just the repeated one fails. The
    // page has to recognise this failure by its text to show the special message.
    platform.control.location.fail('getLocation:fail 频繁调用会增加电量损耗，可考虑使用持续定位')
    await wrapper.find('.store-map__locate').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['您定位太频繁，请稍后重试!'])
  })

  it('the navigation icon opens the location view, the rest of the row the store page', async () => {
    const platform = createMemoryPlatform()
    const { wrapper, stack } = await openMap(platform)
    await rows(wrapper)[1].find('[data-test="shop-navigate"]').trigger('click')
    await flushPromises()
    expect(platform.recorded.openedLocations[0]?.name).toBe('门店<b>2</b>')
    // The icon lies inside the row, so its tap must not reach the row's own handler, which would
    // open the store page as well.
    expect(stack.top.value.path).toBe('pages/index/map/map')
    await rows(wrapper)[1].trigger('click')
    expect(stack.top.value.path).toBe('pages/index/shop/index')
  })

  it('fits the map to every listed store and the phone after opening, a search and a return to the phone', async () => {
    const { wrapper } = await openMap()
    const me = { latitude: 30.25, longitude: 120.2 }
    const listed = () => fakeMap.markers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    // Opening causes exactly one fit, with the three stores first and the phone last, four points
    // in all.
    expect(fakeMap.fits).toEqual([[...listed(), me]])

    await wrapper.find('input').setValue('上海站')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.find('.store-map__locate').trigger('click')
    await flushPromises()
    expect(fakeMap.fits).toHaveLength(3)
    // Entry 0 is from opening, 1 from the search and 2 from the return to the phone. Just the last
    // can be compared with the current markers, because each load replaces them.
    expect(fakeMap.fits[2]).toEqual([...listed(), me])
    expect(fakeMap.fits[1]).toHaveLength(4)
  })

  it('fits only the stores without a phone position, and stays on a store it was opened on', async () => {
    const denied = createMemoryPlatform()
    denied.control.location.deny()
    const { wrapper } = await openMap(denied)
    // With no phone position, opening leaves the view on its default centre although stores are
    // listed. A search gives the map a place to show, so it does fit.
    expect(fakeMap.fits).toEqual([])
    await wrapper.find('input').setValue('上海站')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fakeMap.fits).toEqual([fakeMap.markers.map(({ latitude, longitude }) => ({ latitude, longitude }))])

    // Cleared because the search above recorded a fit and both mounts write to the same fake.
    fakeMap.fits = []
    await mountPage(MapPage, {
      path: 'pages/index/map/map',
      query: { latitude: '30.3', longitude: '120.1' },
      platform: createMemoryPlatform({ position: { longitude: 120.2, latitude: 30.25 } }),
    })
    await flushPromises()
    // The position is known in this mount, yet no fit happens: the coordinates in the query keep
    // the view on that store.
    expect(fakeMap.fits).toEqual([])
  })
})
