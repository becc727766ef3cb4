import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebLocation, fillMapAppUrl, locationErrorText } from './location'

afterEach(() => {
  vi.useRealTimers()
})

function geolocationAnswering(answer: (success: PositionCallback, failure: PositionErrorCallback) => void) {
  return { getCurrentPosition: vi.fn(answer) } as unknown as Geolocation
}

const position = (longitude: number, latitude: number) => ({ coords: { longitude, latitude } }) as GeolocationPosition

describe('web location', () => {
  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail'],
    [3, 'getLocation:fail timeout'],
  ])('maps browser error %i to %s', (code, text) => {
    expect(locationErrorText({ code })).toBe(text)
  })

  // The coordinates come back under the names the browser uses; longitude and latitude must not
  // trade places on the way.
  it('answers the position as the browser gives it', async () => {
    const geolocation = geolocationAnswering((success) => success(position(120.1, 30.2)))
    const location = createWebLocation({ geolocation: () => geolocation, mapAppUrl: '' })
    expect(await location.get()).toEqual({ ok: true, errMsg: 'getLocation:ok', longitude: 120.1, latitude: 30.2 })
  })

  // No `timeoutMs` is passed, so this pins the default of 10000 ms. Fake timers have to be on
  // before `get` starts its timer.
  it('counts a browser that never answers as a time-out after 10 s', async () => {
    vi.useFakeTimers()
    const location = createWebLocation({ geolocation: () => geolocationAnswering(() => undefined), mapAppUrl: '' })
    const answer = location.get()
    await vi.advanceTimersByTimeAsync(10000)
    expect(await answer).toEqual({ ok: false, errMsg: 'getLocation:fail timeout' })
  })

  it('fails plainly without a geolocation service, and ignores a late answer after the time-out', async () => {
    expect(await createWebLocation({ geolocation: () => undefined, mapAppUrl: '' }).get()).toEqual({
      ok: false,
      errMsg: 'getLocation:fail',
    })
    vi.useFakeTimers()
    let late: PositionCallback = () => undefined
    const location = createWebLocation({
      // Keeps the success callback instead of calling it, so the test can answer after the 50 ms
      // have run out.
      geolocation: () => geolocationAnswering((success) => (late = success)),
      mapAppUrl: '',
      timeoutMs: 50,
    })
    const answer = location.get()
    await vi.advanceTimersByTimeAsync(50)
    late(position(1, 2))
    expect(await answer).toEqual({ ok: false, errMsg: 'getLocation:fail timeout' })
  })

  // NaN is refused before any sheet is presented, so the test needs no document content.
  it('refuses to open a position that is not a number', async () => {
    const location = createWebLocation({ geolocation: () => undefined, mapAppUrl: '' })
    const answer = await location.openLocation({ longitude: NaN, latitude: 30, name: '', address: '', scale: 18 })
    expect(answer.ok).toBe(false)
  })

  // `{lat}` and `{lng}` occur twice and both are filled; `{x}` has no value and stays. The `&` in
  // the name becomes %26, so it can't start a new query parameter.
  it('fills the map app address with encoded values and leaves unknown slots', () => {
    expect(fillMapAppUrl('geo:{lat},{lng}?q={lat},{lng}({name}){x}', { lat: 30.5, lng: 120.25, name: '西湖店 A&B' })).toBe(
      'geo:30.5,120.25?q=30.5,120.25(%E8%A5%BF%E6%B9%96%E5%BA%97%20A%26B){x}',
    )
  })
})
