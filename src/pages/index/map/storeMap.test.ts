/*
 * Runs the real Leaflet wrapper in a test document and inspects the elements it creates. The map
 * is given a container attached to the page, then markers, and clicks on those elements stand for
 * the user's taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreMap, type StoreMap } from './storeMap'

let storeMap: StoreMap | undefined
// The map is removed while its container still exists, and the document is emptied only
// afterwards.
afterEach(() => {
  storeMap?.destroy()
  document.body.innerHTML = ''
})

describe('createStoreMap', () => {
  it('shows store names in callouts as text only and reports the tapped marker', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const onTap = vi.fn()
    storeMap = createStoreMap(el, { latitude: 30.3, longitude: 120.1 }, onTap)
    const name = '<img src=x onerror="alert(1)">门店'
    // Ids 0 and 3 leave a gap, so a callout reporting its place in this list, 1, instead of its id
    // would fail.
    storeMap.setMarkers([
      { id: 0, latitude: 30.3, longitude: 120.1, title: '甲' },
      { id: 3, latitude: 30.31, longitude: 120.11, title: name },
    ])

    const pins = el.querySelectorAll<HTMLElement>('.leaflet-marker-icon')
    expect([...pins].map((pin) => [pin.dataset.markerId, pin.title])).toEqual([
      ['0', '甲'],
      ['3', name],
    ])
    // Leaflet puts a popup's content into the page when it opens, so the pin has to be clicked
    // before the callout can be found.
    pins[1].click()
    const callout = el.querySelector<HTMLElement>('.store-callout')!
    expect(callout.textContent).toBe(name)
    expect(el.querySelector('.leaflet-popup img')).toBeNull()
    callout.click()
    expect(onTap).toHaveBeenCalledWith(3)
  })

  it('builds the markers anew from each list', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    storeMap = createStoreMap(el, { latitude: 30.3, longitude: 120.1 }, () => undefined)
    storeMap.setMarkers([{ id: 0, latitude: 30.3, longitude: 120.1, title: '甲' }])
    storeMap.setMarkers([])
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
  })
})
