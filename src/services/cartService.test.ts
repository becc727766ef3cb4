/*
 * Checks the cart service against a fake backend, looking at three things: the requests sent, the
 * cart state in the frame store and the toasts recorded by the memory platform. Tests put lines
 * into the store first to show whether an operation replaces, filters or keeps them. Replies are
 * chosen by method where one operation both reads and writes.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS, STORAGE_KEY_TOKEN } from '@/common/config'
import { useFrameStore } from '@/stores/frame'
import { setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { CartItem } from '@/types/cart'
import { addShopCar, addToShopCar, batchDeteleShopCarList, getShopCarList } from './cartService'
import { fakeBackend } from '@/testing/backend'

let platform: MemoryPlatform

/**
 * The line id is ten times the goods id, so a mix-up of the two shows: goods 3 has line id 30.
 */
const line = (goodsId: number, num: number, isChecked = true): CartItem => ({
  id: goodsId * 10,
  goodsId,
  shopId: 7,
  num,
  price: 500,
  title: 'g',
  pic: '',
  isChecked,
})

// Platform and store are made anew so that no cart line, stored value or toast carries over from
// one test to the next.
beforeEach(() => {
  platform = createMemoryPlatform({ storage: { [STORAGE_KEY_TOKEN]: 'token-1' } })
  setAppPlatform(platform)
  setActivePinia(createPinia())
})
afterEach(() => vi.unstubAllGlobals())

describe('cart service', () => {
  it('loads a store cart with every line selected and keeps it in "lifeData"', async () => {
    // `isChecked` is undefined in the reply, so the `true` expected below can only come from the
    // service.
    fakeBackend(() => ({ code: 0, data: [{ ...line(1, 2), isChecked: undefined }] }))
    useFrameStore().set('state_shop_car', [line(9, 1, false)])
    expect(await getShopCarList(7)).toBe(true)
    expect(useFrameStore().state_shop_car).toEqual([line(1, 2)])
    expect(platform.storage.get<{ state_shop_car: CartItem[] }>(STORAGE_KEYS.lifeData)?.state_shop_car).toEqual([line(1, 2)])
  })

  // The second row proves that the code is checked before the data: its list is valid and would
  // otherwise replace the cart. In the third, `data` is an object, which fails the array check.
  it.each([
    ['a refusal', { code: 1, msg: '未登录' }],
    ['a refusal that still carries a list', { code: 1, msg: '未登录', data: [line(1, 2)] }],
    ['a reply without a list', { code: 0, data: { rows: [] } }],
  ])('keeps the cart on %s, silently', async (_, answer) => {
    fakeBackend(() => answer)
    useFrameStore().set('state_shop_car', [line(9, 1)])
    expect(await getShopCarList(7)).toBe(false)
    expect(useFrameStore().state_shop_car).toEqual([line(9, 1)])
    // Loading reports a refusal only through its result; the toasts come from the adding
    // functions.
    expect(platform.recorded.toasts).toEqual([])
  })

  it('sends exactly the four fields of an add and reloads that store cart', async () => {
    const calls = fakeBackend((call) => (call.method === 'GET' ? { code: 0, data: [line(1, 3)] } : { code: 0 })).calls
    const body = { goodsId: 1, shopId: 7, num: 3, price: 500, title: 'extra' }
    expect(await addShopCar(body)).toBe(true)
    // `addShopCar` starts the reload without awaiting it, so the GET and the new cart state are
    // certain only after the pending promises have run.
    await flushPromises()
    expect(calls).toEqual([
      { method: 'POST', path: '/api/frontend/shoppingCart/', body: { goodsId: 1, shopId: 7, num: 3, price: 500 } },
      { method: 'GET', path: '/api/frontend/shoppingCart/allList/7', body: undefined },
    ])
    expect(useFrameStore().state_shop_car).toEqual([line(1, 3)])
  })

  it.each([
    ['accepts', 0, true],
    ['refuses', 1, false],
  ])('keeps only the unselected lines whether the backend %s the batch delete', async (_, code, completed) => {
    const calls = fakeBackend(() => ({ code })).calls
    // The line ids are 10, 20 and 30. Sending 10 and 30 leaves goods 2, on a refusal too, because
    // the service filters before it returns the outcome.
    useFrameStore().set('state_shop_car', [line(1, 1), line(2, 1, false), line(3, 1)])
    expect(await batchDeteleShopCarList([10, 30])).toBe(completed)
    expect(calls[0]?.body).toEqual({ ids: [10, 30] })
    expect(useFrameStore().state_shop_car.map((l) => l.goodsId)).toEqual([2])
  })

  it('removes exactly the lines sent, even when the selection changed since the order was built', async () => {
    fakeBackend(() => ({ code: 0 }))
    // Goods 2 is selected but its line id 20 is not sent, so it must stay: removal goes by id and
    // does not look at `isChecked`.
    useFrameStore().set('state_shop_car', [line(1, 1), line(2, 1), line(3, 1, false)])
    await batchDeteleShopCarList([10])
    expect(useFrameStore().state_shop_car.map((l) => l.goodsId)).toEqual([2, 3])
  })

  it('adds a chosen number on top of what the store cart already holds', async () => {
    const calls = fakeBackend((call) => (call.method === 'GET' ? { code: 0, data: [line(1, 2)] } : { code: 0 })).calls
    // With an empty local cart the 2 already held can only come from the backend's reply; 2 + 3
    // gives the 5 sent.
    useFrameStore().set('state_shop_car', [])
    expect(await addToShopCar(1, 7, 500, 3)).toBe(true)
    // Call 0 is the read of the store's cart, call 1 the write.
    expect(calls[1]?.body).toEqual({ goodsId: 1, shopId: 7, num: 5, price: 500 })
  })

  it('adds a goods the store cart does not hold yet with just the chosen number', async () => {
    const calls = fakeBackend((call) => (call.method === 'GET' ? { code: 0, data: [line(1, 2)] } : { code: 0 })).calls
    // The reply holds goods 1 only, so nothing is found for goods 4 and the sum is 0 + 3.
    expect(await addToShopCar(4, 7, 800, 3)).toBe(true)
    expect(calls[1]).toMatchObject({ method: 'POST', path: '/api/frontend/shoppingCart/', body: { goodsId: 4, shopId: 7, num: 3, price: 800 } })
  })

  it('adds nothing when the store cart cannot be read, and says so', async () => {
    const calls = fakeBackend(() => ({ code: 1, msg: '门店不存在' })).calls
    expect(await addToShopCar(1, 7, 500, 3)).toBe(false)
    // One call means the read alone: without a known quantity, a write could overwrite what the
    // store's cart holds.
    expect(calls).toHaveLength(1)
    expect(platform.recorded.toasts).toEqual(['门店不存在'])
  })
})
