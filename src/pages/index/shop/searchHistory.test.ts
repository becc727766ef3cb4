/*
 * Checks reading, appending and clearing the stored search texts directly on an in-memory storage,
 * with no page mounted. Each case builds its own storage, so no history carries over.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { addToHistory, clearHistory, readHistory } from './searchHistory'

describe('search history', () => {
  it.each([
    ['missing', undefined, []],
    ['not a list', { a: 1 }, []],
    ['a text', 'tyre', []],
    ['mixed', ['机油', '', 3, null, '轮胎', '机油'], ['机油', '轮胎', '机油']],
  ])('reads a %s value as %j', (_, stored, expected) => {
    // The missing case leaves the key out instead of storing undefined under it.
    const { storage } = createMemoryPlatform({ storage: stored === undefined ? {} : { shopSearchHistory: stored } })
    expect(readHistory(storage)).toEqual(expected)
  })

  it('appends at the end, keeps repeats and writes the whole list back', () => {
    const { storage } = createMemoryPlatform()
    const once = addToHistory(storage, [], '轮胎')
    // The returned list has to be passed on: addToHistory builds on the list it is given, not on
    // storage, so a second [] would overwrite the first entry.
    const twice = addToHistory(storage, once, '轮胎')
    expect(twice).toEqual(['轮胎', '轮胎'])
    expect(readHistory(storage)).toEqual(['轮胎', '轮胎'])
  })

  it('clears only the history key', () => {
    const { storage } = createMemoryPlatform({ storage: { shopSearchHistory: ['a'], 'truck-driver-token': 't', lifeData: { state_shop_car: [] } } })
    clearHistory(storage)
    expect(storage.get('shopSearchHistory')).toBeUndefined()
    expect(storage.get('truck-driver-token')).toBe('t')
    expect(storage.get('lifeData')).toEqual({ state_shop_car: [] })
  })
})
