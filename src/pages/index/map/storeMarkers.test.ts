/*
 * Checks the step from listed stores to map markers: coordinates are converted, unusable ones
 * dropped, and the row number kept as the id.
 */
import { describe, expect, it } from 'vitest'
import type { ShopSummary } from '@/types/shop'
import { storeMarkers } from './storeMarkers'

/**
 * The cast lets a test pass coordinates that the type forbids, such as text or null.
 */
const shop = (name: string, longitude: unknown, latitude: unknown) => ({ id: name, name, longitude, latitude }) as unknown as ShopSummary

describe('storeMarkers', () => {
  it('places each store at its converted position, numbered by its row', () => {
    const [marker] = storeMarkers([shop('天安门店', 116.404, '39.915')])
    expect(marker.id).toBe(0)
    expect(marker.title).toBe('天安门店')
    expect(marker.longitude).toBeCloseTo(116.3976, 3)
    expect(marker.latitude).toBeCloseTo(39.9087, 3)
  })

  it('leaves stores without a usable position off the map but keeps the row numbers', () => {
    const markers = storeMarkers([
      shop('a', 120.1, 30.2),
      shop('b', '', 30.2),
      shop('c', 'abc', 30.2),
      shop('d', null, undefined),
      shop('e', Infinity, 30.2),
      shop('f', '120.2', '30.3'),
    ])
    // Rows 1 to 4 are dropped, and 'f' keeps id 5 rather than moving up to 1, so a tapped marker
    // still points to its row.
    expect(markers.map((m) => [m.id, m.title])).toEqual([
      [0, 'a'],
      [5, 'f'],
    ])
  })
})
