/*
 * Mounts the Mine tab over an in-memory platform and a fake backend, and checks what the page
 * shows for a stored driver and what a logout changes. The page sends its requests as it opens, so
 * a test registers its replies on the shared `backend` first and then calls `openMine`. The
 * backend is built anew before each test, which keeps the recorded calls of one test out of the
 * next. Timers are fake, so a delay only passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend } from '@/testing'
import MinePage from './mine.vue'

const ORDERS = 'GET /api/frontend/driverOrder/list'
const TEAM = 'GET /api/frontend/team/detail'
const COUPONS = 'GET /api/frontend/user/coupon'
const LOGOUT = 'GET /api/frontend/auth/logout'
let backend: FakeBackend

/**
 * The session is in storage before the page mounts, so the page starts logged in. `lifeData` holds
 * a cart that has nothing to do with the login, which lets the logout test see whether more than
 * the token is wiped.
 */
function openMine(user: Record<string, unknown>) {
  const platform = createMemoryPlatform({ storage: { 'truck-driver-token': 'tok', state_userInfo: user, lifeData: { state_shop_car: [1] } } })
  return mountPage(MinePage, { path: 'pages/layout/mine', platform })
}

const fleetDriver = { id: 3, phone: '13800000003', nickName: '王师傅', avatarUrl: '', roleType: 3, teamId: 9, teamName: '顺风车队' }

beforeEach(() => {
  vi.useFakeTimers()
  // without a session the backend refuses every call
  backend = fakeBackend({ code: 401, ok: false })
})
afterEach(() => vi.useRealTimers())

describe('Mine tab', () => {
  it('shows a fleet driver the fleet with 0 persons when the record has no driverNum, the counts, and no fleet management', async () => {
    backend.on(TEAM, { code: 0, data: { id: 9, name: '顺风车队' } }).on(COUPONS, { code: 0, data: { couponCount: 2, storeGoodsCount: 5 } })
    const { wrapper } = await openMine(fleetDriver)
    // The id comes from the stored user, and a query carries text, so teamId 9 is compared as '9'.
    expect(backend.callsTo(TEAM).map((call) => call.query)).toEqual([{ teamId: '9' }])
    expect(wrapper.find('.fleet-name').text()).toBe('顺风车队（0人）')
    expect(wrapper.findAll('.account .count').map((count) => count.text())).toEqual(['2', '5'])
    expect(wrapper.text()).not.toContain('车队管理')
  })

  it('shows no person count until the fleet record has come, and keeps it while the tab reloads', async () => {
    // `hold` leaves the request open until `answer` is called, so the name without a count can be
    // checked first.
    const answer = backend.hold(TEAM)
    const { wrapper, stack, page } = await openMine(fleetDriver)
    expect(wrapper.find('.fleet-name').text()).toBe('顺风车队')
    answer({ code: 0, data: { id: 9, name: '顺风车队', driverNum: 12 } })
    await flushPromises()
    expect(wrapper.find('.fleet-name').text()).toBe('顺风车队（12人）')
    // The reload is left unanswered on purpose: the 12 still shown can only come from the earlier
    // reply.
    backend.hold(TEAM)
    stack.fire(page, 'show')
    await flushPromises()
    expect(wrapper.find('.fleet-name').text()).toBe('顺风车队（12人）')
  })

  it('shows the unpaid order amount in yuan', async () => {
    const lines = [{ id: 1, num: 1, goodsPic: '/a.png', goodsTitle: '轮胎' }]
    // The price is in fen: 1990 reads ￥19.9, without a trailing zero. The empty shopName is there
    // to bring out the fallback text 暂无.
    backend.on(ORDERS, { code: 0, data: [{ id: 7, shopName: '', shopLogo: '', orderPrice: 1990, driverOrderDetail: lines }] })
    const { wrapper } = await openMine({ ...fleetDriver, roleType: 1 })
    expect(backend.callsTo(ORDERS).map((call) => call.query)).toEqual([{ state: '1', pageIndex: '1', pageSize: '1' }])
    expect(wrapper.find('.pre-order .price').text()).toBe('￥19.9')
    expect(wrapper.find('.shop-name').text()).toBe('暂无')
  })

  it('keeps the driver logged in when the backend refuses the logout', async () => {
    backend.on(LOGOUT, { code: 1, ok: false })
    const { wrapper, platform } = await openMine(fleetDriver)
    // The choice has to be set before the tap opens the sheet. Index 0 is 退出登录, its one entry.
    platform.control.actionSheet.next(0)
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(platform.recorded.actionSheets).toEqual([['退出登录']])
    expect(platform.recorded.toasts).toEqual(['退出失败，请重试!'])
    expect(platform.storage.get('truck-driver-token')).toBe('tok')
    expect(wrapper.find('.name').text()).toBe('王师傅')
  })

  it('wipes the storage on logout, shows the welcome and opens the login page after 1000 ms', async () => {
    backend.on(LOGOUT, { code: 0 })
    const { wrapper, platform, stack } = await openMine(fleetDriver)
    platform.control.actionSheet.next(0)
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(platform.storage.get('truck-driver-token')).toBeUndefined()
    expect(platform.storage.get('lifeData')).toBeUndefined()
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
    expect(wrapper.text()).toContain('Hello！欢迎来到Rulvane')
    // Checked on both sides of the limit: still on this tab at 999 ms, on the login page at 1000
    // ms.
    vi.advanceTimersByTime(999)
    expect(stack.top.value.path).toBe('pages/layout/mine')
    vi.advanceTimersByTime(1)
    expect(stack.top.value.path).toBe('pages/login/index')
  })
})
