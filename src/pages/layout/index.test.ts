/*
 * Runs the Home tab against a faked backend, platform and clock, covering the store list, banners,
 * ETC hand-over, scanning and reconnecting. The shared setup answers the store, banner and token
 * requests, and single tests replace one answer with `once` or steer the platform through its
 * `control`. Outcomes are read from the rendered rows, the recorded requests and the page stack.
 * Since the clock is faked, delays pass only when a test advances them, and promises need a flush
 * before results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend, type MemoryPlatform } from '@/testing'
import { setAppPlatform } from '@/platform/keys'
import type { ShopSummary } from '@/types/shop'
import HomePage from './index.vue'
import { sendFirstRequests } from './firstRequests'

const SHOPS = 'GET /api/frontend/shop/list'
const BANNER = 'GET /api/frontend/ad/getAd'
const ETC_TOKEN = 'GET /api/frontend/etc/getToken'
const DRAINAGE = 'PUT /api/frontend/drainage/ETC'
let backend: FakeBackend
const shopCalls = () => backend.callsTo(SHOPS)

/**
 * The distance follows from the id, so store 1 is expected to read 1.5km.
 */
const shop = (id: number, shopType = 2): ShopSummary => ({
  id,
  name: `门店${id}`,
  logo: `/demo/logo-${id}.png`,
  shopType,
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: `文三路${id}号`,
  distance: id + 0.5,
  latitude: 30.28,
  longitude: 120.16,
})

/**
 * Six stores with consecutive ids, as many as the page size asked for. The second has type 4 and
 * the others 2, which lets a test see the "自营" label on one row and not on the next.
 */
const page = (from: number) => ({ code: 0, data: [0, 1, 2, 3, 4, 5].map((i) => shop(from + i, i === 1 ? 4 : 2)) })

async function openHome(platform: MemoryPlatform = createMemoryPlatform()) {
  const mounted = await mountPage(HomePage, { platform })
  // Goes past the 200 ms for which the skeleton still covers the page after the first rows.
  await vi.advanceTimersByTimeAsync(250)
  return mounted
}

const rows = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) => wrapper.findAll('[data-test="shop-item"]')
// what a banner opens loads on demand
async function tapBanner(wrapper: Awaited<ReturnType<typeof openHome>>['wrapper'], index: number) {
  await wrapper.findAll('[data-test="banner"]')[index].trigger('click')
  // The import has to settle before the flush, because the code that navigates runs only after it
  // has loaded.
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Store ids continue across pages: page 1 starts at (1 - 1) * 6 + 1 = 1 and page 2 at 7.
  backend = fakeBackend()
    .on(SHOPS, (call) => page((Number(call.query?.pageIndex ?? 1) - 1) * 6 + 1))
    .on(BANNER, {
      code: 0,
      data: [
        { picture: '/demo/b1.png', jumpUrl: 'ETC' },
        { picture: '/demo/b2.png', jumpUrl: 'https://example.com/p?a=1&b=2' },
        { picture: '/demo/b3.png', jumpUrl: 'javascript:alert(1)' },
        { picture: '/demo/b4.png', jumpUrl: '优惠券领取' },
      ],
    })
    .on(ETC_TOKEN, { code: 0, data: 'etc-token' })
})
afterEach(() => vi.useRealTimers())

describe('Home tab', () => {
  it('lists the stores near the phone with distances, pages on, and a failed page empties the list', async () => {
    const platform = createMemoryPlatform({ position: { longitude: 120.1, latitude: 30.2 } })
    const { wrapper, stack } = await openHome(platform)
    // The numbers come back as text because they travel in the query.
    expect(shopCalls()[0].query).toEqual({ pageIndex: '1', pageSize: '6', name: '', latitude: '30.2', longitude: '120.1' })
    expect(wrapper.find('.sk-on').exists()).toBe(false)
    expect(rows(wrapper)).toHaveLength(6)
    expect(rows(wrapper)[0].text()).toContain('1.5km')
    expect(rows(wrapper)[0].text()).toContain('自营')
    expect(rows(wrapper)[1].text()).not.toContain('自营')
    expect(rows(wrapper)[0].find('img').attributes('src')).toBe('/demo/logo-1.png?x-oss-process=image/resize,h_47,m_lfit')

    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(12)

    // Fails only the next store request, the one for page 3; the 12 rows already shown are
    // dropped, not kept.
    backend.once(SHOPS, { code: 500, ok: false })
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('does not page on from the skeleton rows', async () => {
    const { wrapper, stack } = await mountPage(HomePage)
    // Fired while the placeholder rows are still up; the single request counted below shows that
    // it was ignored.
    stack.fire(stack.top.value, 'reachBottom')
    await vi.advanceTimersByTimeAsync(250)
    expect(shopCalls()).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(6)
    expect(wrapper.text()).not.toContain('xxx门店')
  })

  it('without location permission asks for it and lists stores without distances', async () => {
    const platform = createMemoryPlatform()
    platform.control.location.deny()
    const { wrapper } = await openHome(platform)
    expect(platform.recorded.modals[0]?.content).toBe('检测到您没打开获取位置功能权限，是否去设置打开？')
    expect(shopCalls()[0].query).toMatchObject({ latitude: '', longitude: '' })
    // The faked stores carry a distance even here, so it is the page that must hide it when the
    // position is unknown.
    expect(wrapper.text()).not.toContain('km')
  })

  it('reloads page 1 with a fresh position on pull-down and closes the indicator after 1000 ms', async () => {
    const platform = createMemoryPlatform()
    platform.control.location.deny()
    const { wrapper, stack } = await openHome(platform)
    // Loads a second page first, so that six rows after the pull-down prove the list was replaced
    // and not extended.
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    platform.control.location.grant({ longitude: 120.2, latitude: 30.3 })
    stack.top.value.refreshing = true
    stack.fire(stack.top.value, 'pullDownRefresh')
    await flushPromises()
    expect(shopCalls().at(-1)?.query).toMatchObject({ pageIndex: '1', latitude: '30.3', longitude: '120.2' })
    expect(rows(wrapper)).toHaveLength(6)
    expect(wrapper.text()).toContain('km')
    // One millisecond short of the limit the indicator must still be open.
    await vi.advanceTimersByTimeAsync(999)
    expect(stack.top.value.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top.value.refreshing).toBe(false)
  })

  it('on a start here takes over the requests sent as the app started, and asks afresh on pull-down', async () => {
    const platform = createMemoryPlatform({ position: { longitude: 120.1, latitude: 30.2 } })
    // sendFirstRequests runs before any page is mounted, so the platform has to be set for the app
    // beforehand.
    setAppPlatform(platform)
    sendFirstRequests()
    // The banner request leaves at once, whereas the store request waits for the position and is
    // counted only after the flush.
    expect(backend.callsTo(BANNER)).toHaveLength(1)
    await flushPromises()
    expect(shopCalls()).toHaveLength(1)

    const { wrapper, stack } = await openHome(platform)
    // Still a single request: the page took over the one already sent, with its position, instead
    // of asking again.
    expect(shopCalls().map((call) => call.query)).toEqual([{ pageIndex: '1', pageSize: '6', name: '', latitude: '30.2', longitude: '120.1' }])
    expect(backend.callsTo(BANNER)).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(6)
    expect(rows(wrapper)[0].text()).toContain('1.5km')
    expect(wrapper.find('[data-test="banner"] img').attributes('src')).toBe('/demo/b1.png?x-oss-process=image/resize,h_47,m_lfit')

    stack.top.value.refreshing = true
    stack.fire(stack.top.value, 'pullDownRefresh')
    await flushPromises()
    // takeFirstRequests empties its slot when read, so the pull-down finds nothing to take over
    // and both counts go from 1 to 2.
    expect(shopCalls()).toHaveLength(2)
    expect(backend.callsTo(BANNER)).toHaveLength(2)
  })

  it('opens a store with the phone position', async () => {
    const { wrapper, stack } = await openHome(createMemoryPlatform({ position: { longitude: 120.1, latitude: 30.2 } }))
    // Index 2 is the third row, hence store id 3 below.
    await rows(wrapper)[2].trigger('click')
    expect(stack.top.value.path).toBe('pages/index/shop/index')
    expect(stack.top.value.query).toEqual({ id: '3', longitude: '120.1', latitude: '30.2' })
  })

  it('shows small banner pictures first and the full ones 200 ms after they are seen', async () => {
    const { wrapper } = await mountPage(HomePage)
    const first = () => wrapper.find('[data-test="banner"] img').attributes('src')
    // the carousel starts once the store request is out
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)
    // Advancing by 0 ms moves no delay forward but lets pending promises and timers already due
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect(first()).toBe('/demo/b1.png?x-oss-process=image/resize,h_47,m_lfit')
    // the skeleton covers the banner until 200 ms after the first rows; the other items, not seen yet, wait for
    // their full picture
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('.sk-on').exists()).toBe(false)
    const pictures = () => wrapper.findAll('[data-test="banner"]').map((item) => item.element.querySelector('img')?.getAttribute('src'))
    // Items without an img element give undefined, so only the first banner has been drawn so far.
    expect(pictures()).toEqual(['/demo/b1.png?x-oss-process=image/resize,h_47,m_lfit', undefined, undefined, undefined])
    await vi.advanceTimersByTimeAsync(200)
    // the carousel draws the shown item and its two neighbours
    expect(pictures()).toEqual(['/demo/b1.png', '/demo/b2.png', undefined, '/demo/b4.png'])
  })

  // The web address stays percent-encoded in the query, since its own & would otherwise split it
  // into further parameters.
  it.each([
    [1, 'pages/layout/webview', { url: encodeURIComponent('https://example.com/p?a=1&b=2') }],
    [3, 'pages/mine/billOfLading/coupons', {}],
  ])('banner %i opens %s', async (index, path, query) => {
    const { wrapper, stack } = await openHome()
    await tapBanner(wrapper, index)
    expect(stack.top.value.path).toBe(path)
    expect(stack.top.value.query).toEqual(query)
  })

  it('a banner with a script address opens nothing', async () => {
    const { wrapper, stack } = await openHome()
    // Index 2 is the javascript: banner, for which bannerTarget gives no target, so followBanner
    // returns before navigating.
    await tapBanner(wrapper, 2)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('the ETC banner opens the partner and records the referral only when it opened', async () => {
    const platform = createMemoryPlatform({ storage: { phone: { phone: '13800000001' } } })
    const { wrapper } = await openHome(platform)
    await tapBanner(wrapper, 0)
    expect(platform.recorded.miniPrograms[0]).toMatchObject({
      envVersion: 'trial',
      extraData: { token: 'etc-token', phoneNo: '13800000001' },
    })
    // A banner has no referring store, hence the shopUserId of 0.
    expect(backend.callsTo(DRAINAGE).map((call) => call.body)).toEqual([{ partnerCode: 'ETC', shopUserId: 0, source: 'TRUCK' }])

    // The attempt itself is recorded, so the openings rise to 2 while the referrals stay at 1.
    platform.control.miniProgram.next('fail')
    await tapBanner(wrapper, 0)
    expect(platform.recorded.miniPrograms).toHaveLength(2)
    expect(backend.callsTo(DRAINAGE)).toHaveLength(1)

    // Without a token the partner is not even tried, so the openings stay at 2.
    backend.once(ETC_TOKEN, { code: 1, data: '' })
    await tapBanner(wrapper, 0)
    expect(platform.recorded.miniPrograms).toHaveLength(2)
  })

  // The second text puts `idx` before `id`: the parameter name must match as a whole, and its
  // value is passed on still encoded.
  it.each([
    ['https://w.example.com/orderWriteOff?id=123', { type: 'scan', id: '123' }],
    ['https://w.example.com/a?idx=1&id=x%2F..', { type: 'scan', id: 'x%2F..' }],
  ])('a scanned %s opens the order progress page', async (text, query) => {
    const platform = createMemoryPlatform()
    const { wrapper, stack } = await openHome(platform)
    platform.control.scanner.next(text)
    await wrapper.find('.home__scan').trigger('click')
    await flushPromises()
    expect(stack.top.value.path).toBe('pages/index/payment/waiting')
    expect(stack.top.value.query).toEqual(query)
  })

  // `width=3` contains the letters "id" but no such parameter, and an id of just ".." is turned
  // down although "x%2F.." above is accepted.
  it.each(['no order here', 'https://w.example.com/width=3', 'https://w.example.com/a?id=..'])(
    'a scanned %s shows that no data was found',
    async (text) => {
      const platform = createMemoryPlatform()
      const { wrapper, stack } = await openHome(platform)
      platform.control.scanner.next(text)
      await wrapper.find('.home__scan').trigger('click')
      await flushPromises()
      expect(platform.recorded.toasts).toEqual(['未获取到有效数据!'])
      expect(stack.top.value.path).toBe('pages/layout/index')
    },
  )

  it('a cancelled scan does nothing', async () => {
    const platform = createMemoryPlatform()
    const { wrapper, stack } = await openHome(platform)
    // No scan result was queued, which the fake scanner treats as a cancelled scan.
    await wrapper.find('.home__scan').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual([])
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('refreshes once when the first connection comes after a start offline', async () => {
    const platform = createMemoryPlatform({ networkType: 'none' })
    await openHome(platform)
    // The first store request goes out even while offline.
    expect(shopCalls()).toHaveLength(1)
    platform.control.network.emit({ isConnected: true, networkType: '4g' })
    await flushPromises()
    expect(shopCalls()).toHaveLength(2)
    // Losing and regaining the connection later must not refresh again, so the count stays at 2.
    platform.control.network.emit({ isConnected: false, networkType: 'none' })
    platform.control.network.emit({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(shopCalls()).toHaveLength(2)
  })
})
