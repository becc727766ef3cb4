/*
 * Drives the quantity stepper with fake timers against a recording backend, in cart,
 * confirm-delete and report mode. Taps and typing change the field at once while the write waits
 * for a pause, so the tests move the clock in steps and compare `writes()` before and after it. In
 * report mode changes are emitted and no request goes out. setup() has to run before mounting,
 * because it creates the platform, store and page stack that the component and the assertions
 * share.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY_TOKEN } from '@/common/config'
import { useFrameStore } from '@/stores/frame'
import { platformKey, setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { PageStack } from '@/runtime/stack'
import { createTestStack } from '@/testing/stack'
import type { CartItem, CartParams } from '@/types/cart'
import GoodNum from './GoodNum.vue'
import { fakeBackend, type BackendCall } from '@/testing/backend'

let platform: MemoryPlatform
let stack: PageStack
let calls: BackendCall[]

const line = (goodsId: number, num: number): CartItem => ({
  id: goodsId * 10,
  goodsId,
  shopId: 7,
  num,
  price: 990,
  title: 'g',
  pic: '',
  isChecked: true,
})

function setup({ loggedIn = true, cart = [line(1, 1)] }: { loggedIn?: boolean; cart?: CartItem[] } = {}) {
  platform = createMemoryPlatform({ storage: loggedIn ? { [STORAGE_KEY_TOKEN]: 'token-1' } : {} })
  setAppPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  useFrameStore().set('state_shop_car', cart)
  stack = createTestStack()
  return pinia
}

/**
 * The default setup() runs before the function body, so `platform` is already assigned when mount
 * reads it. A test passing its own pinia gets it from setup() too, evaluated as an argument.
 */
function mountStepper(props: { params: CartParams; max?: number; isNotHandle?: boolean; isConfirmDelete?: boolean }, pinia = setup()) {
  return mount(GoodNum, { props, global: { plugins: [pinia], provide: { [platformKey as symbol]: platform } } })
}

/**
 * Has no `id`, unlike cartLine below, whose id 10 shows up in the PUT and DELETE paths.
 */
const storeRow = (num: number): CartParams => ({ goodsId: 1, shopId: 7, price: 990, num })
const cartLine = (num: number): CartParams => ({ id: 10, goodsId: 1, shopId: 7, price: 990, num })
const field = (wrapper: ReturnType<typeof mountStepper>) => wrapper.get('input').element as HTMLInputElement
/**
 * Reads are filtered out so that a GET cannot upset the expected number of writes.
 */
const writes = () => calls.filter((call) => call.method !== 'GET')

async function settle(ms: number) {
  // Timers run first, then the promises they started, so a request and its effect on the store are
  // finished when the assertions run.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Has to come before mounting, or the stepper's delays would run on the real clock.
  vi.useFakeTimers()
  calls = fakeBackend().calls
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('goodNum in cart mode', () => {
  it('sends one write with the final quantity for a quick series of taps', async () => {
    const wrapper = mountStepper({ params: storeRow(1) })
    const plus = wrapper.get('[aria-label="增加"]')
    // Taps come 60 ms apart, and after the third one 180 ms have passed since the first without a
    // write. Each tap therefore restarts the wait, which ends within 100 ms of quiet.
    for (const _ of [1, 2, 3]) {
      await plus.trigger('click')
      await settle(60)
    }
    expect(field(wrapper).value).toBe('4')
    expect(writes()).toEqual([])
    await settle(100)
    expect(writes()).toEqual([{ method: 'POST', path: '/api/frontend/shoppingCart/', body: { goodsId: 1, shopId: 7, num: 4, price: 990 } }])
    expect(useFrameStore().state_shop_car[0]?.num).toBe(4)
  })

  it('writes the stock when more is typed, 400 ms after the last keystroke', async () => {
    const wrapper = mountStepper({ params: storeRow(0), max: 5 })
    await wrapper.get('input').setValue('1')
    await settle(200)
    // The second entry comes 200 ms after the first and is cut from 12 to the stock of 5. At 399
    // ms more, 599 ms have passed since the first keystroke; the missing write shows that the wait
    // was restarted.
    await wrapper.get('input').setValue('12')
    expect(platform.recorded.toasts).toEqual(['数量已超过库存~'])
    expect(field(wrapper).value).toBe('5')
    await settle(399)
    expect(writes()).toEqual([])
    await settle(1)
    expect(writes().map((call) => (call.body as { num: number }).num)).toEqual([5])
  })

  it.each([
    ['plus at the stock', 5, '增加', '数量不能再多了~'],
    ['minus at 0', 0, '减少', '数量不能再减少了~'],
  ])('refuses %s with a toast and writes nothing', async (_, num, button, toast) => {
    const wrapper = mountStepper({ params: storeRow(num), max: 5 })
    await wrapper.get(`[aria-label="${button}"]`).trigger('click')
    // 500 ms outlasts both the wait after a tap and the 400 ms after typing, so a late write would
    // be caught.
    await settle(500)
    expect(platform.recorded.toasts).toEqual([toast])
    expect(field(wrapper).value).toBe(String(num))
    expect(writes()).toEqual([])
  })

  it('takes the goods out at minus from 1: writes 0 and the line leaves the cart', async () => {
    const wrapper = mountStepper({ params: storeRow(1) }, setup({ cart: [line(1, 1), line(2, 3)] }))
    await wrapper.get('[aria-label="减少"]').trigger('click')
    await settle(100)
    // Removal in this mode is an ordinary write with num 0, without a dialog or a DELETE; the line
    // of goods 2 must stay.
    expect(writes()[0]?.body).toEqual({ goodsId: 1, shopId: 7, num: 0, price: 990 })
    expect(useFrameStore().state_shop_car.map((l) => l.goodsId)).toEqual([2])
  })

  it('keeps a typed quantity a plain whole number', async () => {
    const wrapper = mountStepper({ params: storeRow(0) })
    // Only digits are kept, giving 1234567890, and the first six of them stay. Read as a number,
    // the leading "1e2" would have meant 100.
    await wrapper.get('input').setValue('1e2x34567890')
    expect(field(wrapper).value).toBe('123456')
    await settle(400)
    // Compared as JSON text to show that the quantity goes out as a number: a string would have a
    // quote after the colon.
    expect(JSON.stringify(writes()[0]?.body)).toContain('"num":123456')
  })

  it('leaves the cart state alone when the backend refuses, with its message', async () => {
    // `calls` must be assigned again, since writes() would otherwise go on reading the recorder
    // made in beforeEach.
    calls = fakeBackend(() => ({ code: 1, msg: '库存不足' })).calls
    const wrapper = mountStepper({ params: storeRow(1) })
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await settle(100)
    expect(platform.recorded.toasts).toEqual(['库存不足'])
    // The field keeps the tapped 2 while the store stays at 1, because the store follows only an
    // accepted write.
    expect(field(wrapper).value).toBe('2')
    expect(useFrameStore().state_shop_car[0]?.num).toBe(1)
  })

  it('shows the number its owner gives it', async () => {
    const wrapper = mountStepper({ params: storeRow(1) })
    await wrapper.setProps({ params: storeRow(6) })
    expect(field(wrapper).value).toBe('6')
  })

  it('sends a driver without a session to the login page instead of writing', async () => {
    const wrapper = mountStepper({ params: storeRow(1) }, setup({ loggedIn: false }))
    await wrapper.get('[aria-label="增加"]').trigger('click')
    // A second tap during the wait for the login page adds no second toast.
    await wrapper.get('[aria-label="增加"]').trigger('click')
    expect(platform.recorded.toasts).toEqual(['请先登录'])
    expect(field(wrapper).value).toBe('1')
    // 999 ms and then 1 ms pin the page change to exactly 1000 ms after the first tap.
    await settle(999)
    expect(stack.top.value.path).toBe('pages/layout/index')
    await settle(1)
    expect(stack.top.value.path).toBe('pages/login/index')
    expect(writes()).toEqual([])
  })

  it('writes a change still waiting when its owner closes', async () => {
    const wrapper = mountStepper({ params: storeRow(1) })
    await wrapper.get('[aria-label="增加"]').trigger('click')
    // The clock is not moved here, so the write can only come from unmounting, which sends the
    // waiting change instead of dropping it.
    wrapper.unmount()
    await flushPromises()
    expect(writes().map((call) => (call.body as { num: number }).num)).toEqual([2])
  })
})

describe('goodNum in confirm-delete mode (cart page)', () => {
  it('updates the line with PUT and its fields', async () => {
    const wrapper = mountStepper({ params: cartLine(1), isConfirmDelete: true })
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await settle(100)
    expect(writes()).toEqual([{ method: 'PUT', path: '/api/frontend/shoppingCart/10', body: { id: 10, goodsId: 1, shopId: 7, price: 990, num: 2 } }])
    expect(useFrameStore().state_shop_car[0]?.num).toBe(2)
  })

  it('asks before deleting at 1 and keeps the line on cancel', async () => {
    const wrapper = mountStepper({ params: cartLine(1), isConfirmDelete: true })
    // The dialog's answer is queued before the tap that opens it.
    platform.control.modal.next(false)
    await wrapper.get('[aria-label="减少"]').trigger('click')
    await settle(200)
    expect(platform.recorded.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定删除该商品吗?' })])
    expect(field(wrapper).value).toBe('1')
    expect(writes()).toEqual([])
  })

  it('deletes the line after confirmation', async () => {
    const wrapper = mountStepper({ params: cartLine(1), isConfirmDelete: true }, setup({ cart: [line(1, 1), line(2, 1)] }))
    platform.control.modal.next(true)
    await wrapper.get('[aria-label="减少"]').trigger('click')
    // No time passes: a confirmed deletion does not go through the wait that follows a tap.
    await settle(0)
    expect(writes()).toEqual([{ method: 'DELETE', path: '/api/frontend/shoppingCart/10', body: cartLine(1) }])
    expect(useFrameStore().state_shop_car.map((l) => l.goodsId)).toEqual([2])
  })

  it('turns a typed 0 into 1', async () => {
    const wrapper = mountStepper({ params: cartLine(3), isConfirmDelete: true })
    // Typing cannot take the quantity below 1 here; going lower is left to the minus button and
    // its question.
    await wrapper.get('input').setValue('0')
    expect(field(wrapper).value).toBe('1')
    await settle(400)
    expect(writes().map((call) => (call.body as { num: number }).num)).toEqual([1])
  })

  it('writes nothing while the field is empty and 1 at once on leaving it', async () => {
    const wrapper = mountStepper({ params: cartLine(3), isConfirmDelete: true })
    await wrapper.get('input').setValue('')
    // Longer than the 400 ms typing wait, so an empty field has scheduled nothing. The blur below
    // then writes without the clock moving.
    await settle(1000)
    expect(writes()).toEqual([])
    await wrapper.get('input').trigger('blur')
    await flushPromises()
    expect(field(wrapper).value).toBe('1')
    expect(writes().map((call) => (call.body as { num: number }).num)).toEqual([1])
  })
})

describe('goodNum in report mode', () => {
  it('reports each change at once and writes nothing', async () => {
    const wrapper = mountStepper({ params: storeRow(1), isNotHandle: true })
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await wrapper.get('[aria-label="减少"]').trigger('click')
    await wrapper.get('[aria-label="减少"]').trigger('click')
    // Goes down to 0 with no dialog, one event per tap.
    expect(wrapper.emitted('change')).toEqual([[2], [1], [0]])
    await settle(500)
    // Looks at `calls` and not writes(), so even a GET would fail the test.
    expect(calls).toEqual([])
  })

  it('reports nothing without a session and opens the login page after 1000 ms', async () => {
    const wrapper = mountStepper({ params: storeRow(1), isNotHandle: true }, setup({ loggedIn: false }))
    await wrapper.get('[aria-label="减少"]').trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(platform.recorded.toasts).toEqual(['请先登录'])
    await settle(1000)
    expect(stack.top.value.path).toBe('pages/login/index')
  })
})
