/*
 * Drives the session functions through the real HTTP client and an in-memory platform, with only
 * the global fetch replaced. Requests take their token from the platform's storage, and a reply
 * with code 401 leads from the client to loginAgain. Fake timers hold back the delayed opening of
 * the login page, so tests advance the clock to see it. Platform, stores, page stack and fetch
 * mock are rebuilt before each test, because the tests change all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import { setActiveStack } from '@/runtime/active'
import { createPageStack } from '@/runtime/stack'
import { http, NETWORK_FAILURE_MSG, setupHttp } from './http'
import { endSession, getToken, hasToken, loginAgain } from './session'
import { useFrameStore } from './store/frame'
import { useUserStore } from './store/user'

/**
 * Serves both as a storage key and as the name of the reply header, since the client uses one
 * constant for the two.
 */
const TOKEN_KEY = 'truck-driver-token'

let platform: MemoryPlatform
let stack: ReturnType<typeof createPageStack>
let fetch: ReturnType<typeof vi.fn<typeof globalThis.fetch>>

/**
 * Builds a new Response on each call, because a body can be read only once. The HTTP status stays
 * 200 even for code 401: the client looks at the envelope's code, not at the status.
 */
const reply = (body: object, headers: Record<string, string> = {}) => Promise.resolve(new Response(JSON.stringify(body), { headers }))

beforeEach(() => {
  vi.useFakeTimers()
  platform = createMemoryPlatform({
    storage: { [TOKEN_KEY]: 'old-token', state_userInfo: { id: 1, phone: '13800000001' }, lifeData: { state_shop_car: [] }, shopSearchHistory: ['轮胎'] },
  })
  setAppPlatform(platform)
  setActivePinia(createPinia())
  // Passing loginAgain as the lost-session handler is what lets the tests further down reach it
  // through a plain http.get.
  setupHttp(platform, loginAgain)
  stack = createPageStack()
  stack.start('pages/layout/index', {})
  setActiveStack(stack)
  fetch = vi.fn<typeof globalThis.fetch>()
  // Takes effect although the client was created at import, because it looks up globalThis.fetch
  // on each call while no backend fetch is set.
  vi.stubGlobal('fetch', fetch)
})

afterEach(() => {
  // lets a pending loginAgain finish so its flag does not leak into the next test
  vi.runOnlyPendingTimers()
  // Must follow the run above: going back to real timers drops the fake ones still pending, so
  // their callbacks would not run.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const topPath = () => stack.stack.value.at(-1)?.path

describe('getToken', () => {
  it('posts the one-tap answer, stores the header token, calls back and closes the screen', async () => {
    // The new token travels in the reply header; `data` is null even on success.
    fetch.mockImplementation(() => reply({ code: 0, msg: '登录成功', data: null, ok: true }, { [TOKEN_KEY]: 'new-token' }))
    const callback = vi.fn()
    const result = await getToken(callback)
    const [input, init] = fetch.mock.calls[0]
    // Matches only the end of the address, because the origin comes from the configuration.
    expect(String(input)).toMatch(/\/api\/frontend\/auth\/uniCloudLogin$/)
    expect(JSON.parse(String(init?.body))).toEqual({ accessToken: 'sim:13800000001', openId: 'sim-open-13800000001' })
    expect(platform.storage.get(TOKEN_KEY)).toBe('new-token')
    expect(callback).toHaveBeenCalledWith({ code: 0, msg: '登录成功', data: null, ok: true })
    expect(result.ok).toBe(true)
    expect(platform.recorded.oneTapLoginOpen).toBe(false)
    expect(platform.recorded.oneTapLogins[0].buttonColors.normal).toBe('#e60012')
  })

  // This reply has no token header, so the client's filter leaves the storage alone; the empty
  // token that replaces 'old-token' has to come from getToken itself.
  it('takes a refusal too: an empty token is stored and the callback gets the envelope', async () => {
    fetch.mockImplementation(() => reply({ code: 3, msg: '认证失败', data: null, ok: false }))
    const callback = vi.fn()
    await getToken(callback)
    expect(platform.storage.get(TOKEN_KEY)).toBe('')
    expect(hasToken()).toBe(false)
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }))
  })

  it('keeps the old token and the page when the backend cannot be reached', async () => {
    // The client catches this rejection and resolves with its network failure envelope, code -1.
    // getToken has to tell that apart from a refusal such as code 3, which does replace the token.
    fetch.mockRejectedValue(new TypeError('Failed to fetch'))
    const callback = vi.fn()
    expect(await getToken(callback)).toEqual({ ok: false, errMsg: NETWORK_FAILURE_MSG })
    expect(platform.storage.get(TOKEN_KEY)).toBe('old-token')
    expect(callback).not.toHaveBeenCalled()
    expect(platform.recorded.toasts).toEqual([NETWORK_FAILURE_MSG])
    expect(platform.recorded.oneTapLoginOpen).toBe(false)
  })

  it('shows the service failure text and settles without a request', async () => {
    platform.control.oneTapLogin.next({ errMsg: '用户取消' })
    const callback = vi.fn()
    expect(await getToken(callback)).toEqual({ ok: false, errMsg: '用户取消' })
    expect(platform.recorded.toasts).toEqual(['用户取消'])
    expect(fetch).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('loginAgain', () => {
  it('wipes the storage and the copies in memory, toasts and opens the login page after 1000 ms', () => {
    const user = useUserStore()
    const frame = useFrameStore()
    // Puts a row into the store's own copy, so the test shows that the wipe reaches memory as well
    // as storage.
    frame.set('state_shop_car', [{ id: 1, goodsId: 2, shopId: 3, num: 1, price: 990, title: '玻璃水', pic: '', isChecked: true }])
    loginAgain()
    expect(user.phone).toBe('')
    expect(frame.state_shop_car).toEqual([])
    expect(platform.storage.get('state_userInfo')).toBeUndefined()
    expect(platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(platform.storage.get('lifeData')).toBeUndefined()
    expect(platform.storage.get('shopSearchHistory')).toBeUndefined()
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
    // 999 ms and then 1 ms pin the delay exactly: the layout page is still on top just before the
    // limit.
    vi.advanceTimersByTime(999)
    expect(topPath()).toBe('pages/layout/index')
    vi.advanceTimersByTime(1)
    expect(topPath()).toBe('pages/login/index')
  })

  it('does nothing more while an earlier call waits', () => {
    loginAgain()
    vi.advanceTimersByTime(500)
    // Written between the two calls as a probe: a second wipe at 500 ms would remove it.
    platform.storage.set(TOKEN_KEY, 'fresh')
    loginAgain()
    vi.advanceTimersByTime(500)
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
    expect(platform.storage.get(TOKEN_KEY)).toBe('fresh')
    expect(stack.stack.value.filter((page) => page.path === 'pages/login/index')).toHaveLength(1)
  })

  it('does nothing while the login page is on top: no toast, no wipe', () => {
    stack.navigateTo('pages/login/index')
    loginAgain()
    // Lets the full delay pass, so a navigation that was scheduled without a toast would show up
    // as a third page.
    vi.advanceTimersByTime(1000)
    expect(platform.recorded.toasts).toEqual([])
    expect(platform.storage.get(TOKEN_KEY)).toBe('old-token')
    expect(stack.stack.value).toHaveLength(2)
  })

  it('runs when a request sent with a token finds the session lost', async () => {
    fetch.mockImplementation(() => reply({ code: 401, msg: '登录已失效', data: null, ok: false }))
    const res = await http.get('/api/frontend/driverOrder/list', { state: '', pageIndex: 1, pageSize: 6 })
    expect(res.code).toBe(401)
    // Holds without advancing the clock, since the client runs the handler before it delivers the
    // response; only the page change waits.
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
    expect(hasToken()).toBe(false)
  })

  it('opens the login page once, on top, over a deeper stack when several requests find the session lost', async () => {
    stack.navigateTo('pages/index/shop/index', { id: '7' })
    stack.navigateTo('pages/index/shop/detail', { id: '1', shopId: '7' })
    fetch.mockImplementation(() => reply({ code: 401, msg: '登录已失效', data: null, ok: false }))
    // Both requests read the token before either reply arrives, so both count as sent with a token
    // and both call loginAgain, even though the first call wipes the storage.
    await Promise.all([http.get('/api/frontend/goods/1'), http.get('/api/frontend/shoppingCart/allList/7')])
    vi.advanceTimersByTime(1000)
    // a late reply of a page below finds the login page on top and leaves it alone
    platform.storage.set(TOKEN_KEY, 'stale')
    // Carries the token stored just above; without one the 401 would not reach loginAgain, and the
    // check for the login page on top would go untested.
    await http.get('/api/frontend/driverOrder/list')
    vi.advanceTimersByTime(1000)
    expect(stack.stack.value.map((page) => page.path)).toEqual(['pages/layout/index', 'pages/index/shop/index', 'pages/index/shop/detail', 'pages/login/index'])
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
  })

  it('does not run when the request carried no token', async () => {
    platform.storage.clear()
    fetch.mockImplementation(() => reply({ code: 401, msg: '请先登录', data: null, ok: false }))
    await http.get('/api/frontend/user/coupon')
    expect(platform.recorded.toasts).toEqual([])
  })
})

describe('endSession', () => {
  // The token and phone are set after loginAgain has already wiped, so only endSession can clear
  // them. The earlier prompt still opens its page at 1000 ms, exactly once.
  it('wipes the storage and the user copy even while a login prompt is already on its way', () => {
    loginAgain()
    platform.storage.set(TOKEN_KEY, 'fresh')
    useUserStore().phone = '13800000002'
    endSession()
    expect(platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(useUserStore().phone).toBe('')
    vi.advanceTimersByTime(1000)
    expect(stack.stack.value.filter((page) => page.path === 'pages/login/index')).toHaveLength(1)
  })
})
