/*
 * Checks the JSON storage wrapper against three backends: the test window's real `localStorage`,
 * one that refuses writes and one that cannot be reached at all. Values written through the
 * wrapper or straight into `window.localStorage` are read back through it. The first two cases
 * share that store and do not clear it, so each uses keys of its own.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

function fullStorage(): Storage {
  const storage = window.localStorage
  return {
    // Reads still reach the real store, so a test can see that the old value survived the refused
    // write.
    getItem: (key: string) => storage.getItem(key),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
  } as unknown as Storage
}

describe('createWebStorage', () => {
  it('reads back JSON and treats unreadable text as nothing', () => {
    const storage = createWebStorage(() => window.localStorage)
    expect(storage.set('lifeData', { state_shop_car: [{ id: 3 }] })).toBe(true)
    expect(storage.get('lifeData')).toEqual({ state_shop_car: [{ id: 3 }] })
    window.localStorage.setItem('state_userInfo', '{"id":')
    expect(storage.get('state_userInfo')).toBeUndefined()
    expect(storage.get('missing')).toBeUndefined()
  })

  it('reports a write over the quota as false and keeps the old value', () => {
    window.localStorage.setItem('cart', '[1]')
    const storage = createWebStorage(fullStorage)
    expect(storage.set('cart', [1, 2])).toBe(false)
    expect(storage.get('cart')).toEqual([1])
  })

  it('never throws when the browser blocks storage altogether', () => {
    const storage = createWebStorage(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    expect(storage.get('truck-driver-token')).toBeUndefined()
    expect(storage.set('truck-driver-token', 'x')).toBe(false)
    expect(() => {
      storage.remove('truck-driver-token')
      storage.clear()
    }).not.toThrow()
  })
})
