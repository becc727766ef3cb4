/*
 * Drives getToken, loginAgain and endSession against an in-memory platform, a canned backend and a
 * test page stack, then reads back storage, toasts and stack. The setup stores 'old-token', so a
 * test starts logged in unless it clears the storage. Timers are fake, which lets the tests step
 * through the 1000 ms between the toast and the login page. The pending flag of session.ts lives
 * in its module and outlasts a test, so the teardown has to run the waiting timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import type { PageStack } from '@/runtime/stack'
import { fakeBackend, type FakeBackend } from '@/testing/backend'
import { createTestStack } from '@/testing/stack'
import { http, NETWORK_FAILURE_MSG, setupHttp } from '@/common/http'
import { endSession, getToken, hasToken, loginAgain } from './session'
import { useFrameStore } from '@/stores/frame'
import { useUserStore } from '@/stores/user'

const TOKEN_KEY = 'truck-driver-token'

let platform: MemoryPlatform
let stack: PageStack
let backend: FakeBackend
const LOGIN = 'POST /api/frontend/auth/uniCloudLogin'

beforeEach(() => {
  vi.useFakeTimers()
  platform = createMemoryPlatform({
    storage: {
      [TOKEN_KEY]: 'old-token',
      state_userInfo: { id: 1, phone: '13800000001' },
      lifeData: { state_shop_car: [] },
      shopSearchHistory: ['轮胎'],
    },
  })
  setAppPlatform(platform)
  setActivePinia(createPinia())
  // Passing loginAgain here lets a 401 reply reach it, so the tests below that only call http.get
  // still see the toast and the wipe.
  setupHttp(platform, loginAgain)
  stack = createTestStack()
  backend = fakeBackend()
})

afterEach(() => {
  // lets a pending loginAgain finish so its flag does not leak into the next test
  vi.runOnlyPendingTimers()
  // Has to come after the pending timers have run: switching back drops the fake clock with
  // whatever still waits on it, and loginPending would stay true, making the next loginAgain
  // return at once.
  vi.useRealTimers()
})

const topPath = () => stack.stack.value.at(-1)?.path

describe('getToken', () => {
  it('posts the one-tap answer, stores the header token, calls back and closes the screen', async () => {
    backend.on(LOGIN, { code: 0, msg: '登录成功', headers: { [TOKEN_KEY]: 'new-token' } })
    const callback = vi.fn()
    const result = await getToken(callback)
    expect(backend.calls).toEqual([
      { method: 'POST', path: '/api/frontend/auth/uniCloudLogin', body: { accessToken: 'sim:13800000001', openId: 'sim-open-13800000001' } },
    ])
    expect(platform.storage.get(TOKEN_KEY)).toBe('new-token')
    expect(callback).toHaveBeenCalledWith({ code: 0, msg: '登录成功', data: null, ok: true })
    expect(result.ok).toBe(true)
    expect(platform.recorded.oneTapLoginOpen).toBe(false)
    expect(platform.recorded.oneTapLogins[0].buttonColors.normal).toBe('#e60012')
  })

  it('takes a refusal too: an empty token is stored and the callback gets the envelope', async () => {
    // No headers are given, so getToken finds no token in the reply and overwrites 'old-token': an
    // answered refusal ends the old session too.
    backend.on(LOGIN, { code: 3, msg: '认证失败', ok: false })
    const callback = vi.fn()
    await getToken(callback)
    expect(platform.storage.get(TOKEN_KEY)).toBe('')
    expect(hasToken()).toBe(false)
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }))
  })

  it('keeps the old token and the page when the backend cannot be reached', async () => {
    backend.on(LOGIN, 'network-failure')
    const callback = vi.fn()
    expect(await getToken(callback)).toEqual({ ok: false, errMsg: NETWORK_FAILURE_MSG })
    expect(platform.storage.get(TOKEN_KEY)).toBe('old-token')
    expect(callback).not.toHaveBeenCalled()
    expect(platform.recorded.toasts).toEqual([NETWORK_FAILURE_MSG])
    // close() runs before getToken looks at response.failed, so the login screen goes away on this
    // path as well.
    expect(platform.recorded.oneTapLoginOpen).toBe(false)
  })

  it('shows the service failure text and settles without a request', async () => {
    // Queues the answer for the next login call. getToken returns on it before reaching the
    // backend, so no route is registered.
    platform.control.oneTapLogin.next({ errMsg: '用户取消' })
    const callback = vi.fn()
    expect(await getToken(callback)).toEqual({ ok: false, errMsg: '用户取消' })
    expect(platform.recorded.toasts).toEqual(['用户取消'])
    expect(backend.calls).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('loginAgain', () => {
  it('wipes the storage and the copies in memory, toasts and opens the login page after 1000 ms', () => {
    const user = useUserStore()
    const frame = useFrameStore()
    frame.set('state_shop_car', [{ id: 1, goodsId: 2, shopId: 3, num: 1, price: 990, title: '玻璃水', pic: '', isChecked: true }])
    loginAgain()
    expect(user.phone).toBe('')
    expect(frame.state_shop_car).toEqual([])
    expect(platform.storage.get('state_userInfo')).toBeUndefined()
    expect(platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(platform.storage.get('lifeData')).toBeUndefined()
    expect(platform.storage.get('shopSearchHistory')).toBeUndefined()
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
    // 999 ms and then 1 ms more bracket the delay: the wipe and the toast happen at once, only the
    // opening waits.
    vi.advanceTimersByTime(999)
    expect(topPath()).toBe('pages/layout/index')
    vi.advanceTimersByTime(1)
    expect(topPath()).toBe('pages/login/index')
  })

  it('does nothing more while an earlier call waits', () => {
    loginAgain()
    vi.advanceTimersByTime(500)
    // A marker written after the first wipe: it survives only if the second call returns on
    // loginPending before storage.clear(). The two 500 ms steps add up to the first call's 1000
    // ms, so its page is open at the end.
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
    vi.advanceTimersByTime(1000)
    expect(platform.recorded.toasts).toEqual([])
    expect(platform.storage.get(TOKEN_KEY)).toBe('old-token')
    expect(stack.stack.value).toHaveLength(2)
  })

  it('runs when a request sent with a token finds the session lost', async () => {
    backend.on('GET /api/frontend/driverOrder/list', { code: 401, msg: '登录已失效', ok: false })
    const res = await http.get('/api/frontend/driverOrder/list', { state: '', pageIndex: 1, pageSize: 6 })
    expect(res.code).toBe(401)
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
    expect(hasToken()).toBe(false)
  })

  it('opens the login page once, on top, over a deeper stack when several requests find the session lost', async () => {
    stack.navigateTo('pages/index/shop/index', { id: '7' })
    stack.navigateTo('pages/index/shop/detail', { id: '1', shopId: '7' })
    const lost = { code: 401, msg: '登录已失效', ok: false }
    for (const route of ['GET /api/frontend/goods/1', 'GET /api/frontend/shoppingCart/allList/7', 'GET /api/frontend/driverOrder/list'])
      backend.on(route, lost)
    // Both requests start while 'old-token' is stored. The first 401 sets loginPending and the
    // second stops at it, giving one toast and one timer.
    await Promise.all([http.get('/api/frontend/goods/1'), http.get('/api/frontend/shoppingCart/allList/7')])
    vi.advanceTimersByTime(1000)
    // a late reply of a page below finds the login page on top and leaves it alone
    platform.storage.set(TOKEN_KEY, 'stale')
    // The timer has reset loginPending by now, so the login page on top is what holds loginAgain
    // back. The token put back just before matters: a 401 to a request without one would not reach
    // loginAgain at all.
    await http.get('/api/frontend/driverOrder/list')
    vi.advanceTimersByTime(1000)
    expect(stack.stack.value.map((page) => page.path)).toEqual([
      'pages/layout/index',
      'pages/index/shop/index',
      'pages/index/shop/detail',
      'pages/login/index',
    ])
    expect(platform.recorded.toasts).toEqual(['请先登录!'])
  })

  it('does not run when the request carried no token', async () => {
    platform.storage.clear()
    backend.on('GET /api/frontend/user/coupon', { code: 401, msg: '请先登录', ok: false })
    await http.get('/api/frontend/user/coupon')
    expect(platform.recorded.toasts).toEqual([])
  })
})

describe('endSession', () => {
  it('wipes the storage and the user copy even while a login prompt is already on its way', () => {
    // Leaves loginPending true, so the loginAgain inside endSession returns at once and
    // endSession's own clear and forgetInMemory have to remove the token and phone set next.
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
