/*
 * Checks what the frame store writes to the storage key lifeData and what it takes back from it at
 * start. The start helper stands for an app launch: calling it twice with one platform shows what
 * survives a restart, since the storage is all the two stores share.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import type { CartItem } from '@/types/cart'
import { useFrameStore } from './frame'

const LINE: CartItem = { id: 1, goodsId: 'g1', shopId: 's1', num: 2, price: 1990, title: '轮胎', pic: '/t.png', isChecked: true }

/** A fresh app start on this phone. */
function start(platform: MemoryPlatform) {
  setAppPlatform(platform)
  // A new Pinia makes useFrameStore build its state again instead of returning the store of the
  // earlier start.
  setActivePinia(createPinia())
  return useFrameStore()
}

describe('store frame', () => {
  it('persists the cart into "lifeData", keeping what else is there, and has it after a restart', () => {
    const platform = createMemoryPlatform({ storage: { lifeData: { other: 1 } } })
    start(platform).set('state_shop_car', [LINE])
    expect(platform.storage.get('lifeData')).toEqual({ other: 1, state_shop_car: [LINE] })
    expect(start(platform).state_shop_car).toEqual([LINE])
  })

  it('keeps the buy list and the voucher purchase out of "lifeData"', () => {
    const platform = createMemoryPlatform()
    const frame = start(platform)
    frame.set('state_shop_car_buy', [LINE])
    frame.set('state_shop_coupon_buy', { id: 3, title: '提货券', price: 100, surplus: 9, minNum: 1, maxNum: 5, num: 2 })
    expect(frame.state_shop_car_buy).toEqual([LINE])
    expect(frame.state_shop_coupon_buy?.num).toBe(2)
    expect(platform.storage.get('lifeData')).toBeUndefined()
    const restarted = start(platform)
    // Unlike the cart, these two live in memory only, so the second start finds their empty
    // values.
    expect(restarted.state_shop_car_buy).toEqual([])
    expect(restarted.state_shop_coupon_buy).toBeNull()
  })

  it.each([
    ['nothing', {}],
    ['a text', { lifeData: 'broken' }],
    ['a cart that is no list', { lifeData: { state_shop_car: { id: 1 } } }],
    ['a list', { lifeData: [1] }],
  ])('starts with an empty cart from %s', (_name, storage) => {
    expect(start(createMemoryPlatform({ storage })).state_shop_car).toEqual([])
  })

  it('drops stored cart lines that are not records', () => {
    const platform = createMemoryPlatform({ storage: { lifeData: { state_shop_car: [LINE, null, 'x'] } } })
    // Null and the text are dropped one by one; the valid line beside them stays.
    expect(start(platform).state_shop_car).toEqual([LINE])
  })

  it('keeps the cart in memory when the write fails', () => {
    const platform = createMemoryPlatform()
    const frame = start(platform)
    // Switched on after the start, so it hits the write made by set; the copy in memory must not
    // depend on that write.
    platform.control.storage.failWrites()
    frame.set('state_shop_car', [LINE])
    expect(frame.state_shop_car).toEqual([LINE])
  })
})
