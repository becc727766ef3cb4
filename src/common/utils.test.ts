/*
 * Pins the results of the shared helpers with tables of inputs and, where time matters, with fake
 * timers. countDown writes into a ref it is given and returns a handle the caller can clear, while
 * every click guard keeps its own state. The layout conversions share one window width, so their
 * results depend on the last width set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { baiduTomars, countDown, createClickGuard, formatHMSTime, GetQueryString, pxToRpx, rpxToPx, setWindowWidth } from './utils'

// Minutes do not roll over into hours, so 3600 seconds read '60：00'. Fractions are dropped,
// negative or missing input gives zero, and the colon is the full-width one.
describe('formatHMSTime', () => {
  it.each([
    [0, '00：00'],
    [-5, '00：00'],
    [undefined, '00：00'],
    [NaN, '00：00'],
    [65, '01：05'],
    [59.7, '00：59'],
    [3600, '60：00'],
    [899, '14：59'],
  ])('formatHMSTime(%j) is %j', (seconds, text) => {
    expect(formatHMSTime(seconds)).toBe(text)
  })
})

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('countDown', () => {
    it('ticks once a second from the start time plus the minutes given', () => {
      vi.setSystemTime(new Date('2024-01-02T10:05:00+08:00'))
      const text = ref('00：00')
      const onEnd = vi.fn()
      countDown('2024-01-02 10:00:00', 15, text, onEnd)
      vi.advanceTimersByTime(999)
      expect(text.value).toBe('00：00')
      vi.advanceTimersByTime(1)
      // The window ends at 10:15:00 and the first tick comes at 10:05:01, which leaves 599
      // seconds, or 9 minutes 59.
      expect(text.value).toBe('09：59')
      vi.advanceTimersByTime(598000)
      expect(text.value).toBe('00：01')
      vi.advanceTimersByTime(1000)
      expect(onEnd).toHaveBeenCalledTimes(1)
      // At 10:15:00 nothing is left: the end action runs and the text keeps its last value instead
      // of showing zero.
      expect(text.value).toBe('00：01')
      vi.advanceTimersByTime(5000)
      expect(onEnd).toHaveBeenCalledTimes(1)
    })

    it('runs the end action on the first tick when the end is past, never writing the text', () => {
      vi.setSystemTime(new Date('2024-01-02T11:00:00+08:00'))
      const text = ref('00：00')
      const onEnd = vi.fn()
      countDown('2024-01-02 10:00:00', 15, text, onEnd)
      vi.advanceTimersByTime(999)
      expect(onEnd).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(onEnd).toHaveBeenCalledTimes(1)
      expect(text.value).toBe('00：00')
      expect(vi.getTimerCount()).toBe(0)
    })

    it.each(['', 'not a date', null, undefined])('starts nothing for the start time %j', (start) => {
      const text = ref('00：00')
      expect(countDown(start, 15, text)).toBeUndefined()
      expect(vi.getTimerCount()).toBe(0)
    })

    it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Europe/Berlin', 'UTC'])('counts the window the same on a phone set to %s', (zone) => {
      const before = process.env.TZ
      // Changes the zone Node uses for local dates. A start time read as local would leave a
      // different remainder in the zones outside China.
      process.env.TZ = zone
      try {
        vi.setSystemTime(new Date('2024-01-02T10:05:00+08:00'))
        const text = ref('00：00')
        countDown('2024-01-02 10:00:00', 15, text)
        vi.advanceTimersByTime(1000)
        expect(text.value).toBe('09：59')
      } finally {
        process.env.TZ = before
      }
    })

    it('stops when the page clears its handle', () => {
      vi.setSystemTime(new Date('2024-01-02T10:00:00+08:00'))
      const text = ref('00：00')
      // Cleared before the first tick, so the text keeps its initial value.
      clearInterval(countDown('2024-01-02 10:00:00', 15, text))
      vi.advanceTimersByTime(3000)
      expect(text.value).toBe('00：00')
    })
  })

  describe('createClickGuard', () => {
    it('runs an action at most once per 2000 ms', () => {
      const guard = createClickGuard()
      const action = vi.fn()
      guard(action)
      guard(action)
      // The refused call at 1999 ms does not extend the wait: the guard opens again 2000 ms after
      // the call that ran.
      vi.advanceTimersByTime(1999)
      guard(action)
      expect(action).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      guard(action)
      expect(action).toHaveBeenCalledTimes(2)
    })

    // 0 and '' are falsy, so a plain truth test on the argument would lose them.
    it.each([[0], [''], ['id-7']])('passes the argument %j', (arg) => {
      const action = vi.fn()
      createClickGuard()(action, arg)
      expect(action).toHaveBeenCalledWith(arg)
    })

    it('passes no argument when none is given', () => {
      const action = vi.fn()
      createClickGuard()(action)
      // The argument list itself must be empty; passing undefined explicitly would make it one
      // entry long.
      expect(action.mock.calls[0]).toEqual([])
    })

    it('keeps one flag per page', () => {
      const action = vi.fn()
      createClickGuard()(action)
      createClickGuard()(action)
      expect(action).toHaveBeenCalledTimes(2)
    })
  })
})

describe('baiduTomars', () => {
  it.each([
    [116.404, 39.915],
    ['116.404', '39.915'],
  ])('converts %j, %j from BD-09 to GCJ-02', (longitude, latitude) => {
    const point = baiduTomars({ longitude, latitude })
    expect(point.longitude).toBeCloseTo(116.3976, 4)
    expect(point.latitude).toBeCloseTo(39.9087, 4)
  })
})

describe('GetQueryString', () => {
  // Names match whole, literally and in any case: 'aid' is not 'id', and the dot stands for
  // itself. Values come back still encoded, and 'id=' gives an empty text where a bare 'id' gives
  // undefined.
  it.each([
    ['id=7&x=1', 'ID', '7'],
    ['x=1&id=7', 'id', '7'],
    ['aid=7', 'id', undefined],
    ['id=a%20b&x=1', 'id', 'a%20b'],
    ['id=', 'id', ''],
    ['id', 'id', undefined],
    ['a.b=1', 'a.b', '1'],
    ['axb=1', 'a.b', undefined],
  ])('GetQueryString(%j, %j) is %j', (query, name, value) => {
    expect(GetQueryString(query, name)).toBe(value)
  })
})

describe('layout units', () => {
  it('divides the window width into 750 units, rounding down', () => {
    setWindowWidth(375)
    expect(rpxToPx(750)).toBe(375)
    // 101 * 375 / 750 is 50.5, rounded down to 50.
    expect(rpxToPx(101)).toBe(50)
    expect(pxToRpx(50)).toBe(100)
    setWindowWidth(414)
    expect(rpxToPx(100)).toBe(55)
    // A round trip can lose a unit: 100 becomes 55.2, cut to 55, and 55 * 750 / 414 is about 99.6,
    // cut to 99.
    expect(pxToRpx(55)).toBe(99)
  })
})
