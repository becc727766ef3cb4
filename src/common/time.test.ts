/*
 * Checks that backend times are read as UTC+8 and written back the same way, whatever separators
 * or missing parts the text has.
 */
import { describe, expect, it } from 'vitest'
import { formatServerTime, parseServerTime } from './time'

describe('backend times', () => {
  it.each([
    ['2024-01-02 10:00:00', '2024-01-02T02:00:00.000Z'],
    ['2024-01-02T10:00:00', '2024-01-02T02:00:00.000Z'],
    ['2024-1-2 9:05', '2024-01-02T01:05:00.000Z'],
    ['2024-01-02', '2024-01-01T16:00:00.000Z'],
    ['2024/01/02 00:30:00', '2024-01-01T16:30:00.000Z'],
  ])('reads %s as China time', (text, instant) => {
    expect(new Date(parseServerTime(text)!).toISOString()).toBe(instant)
  })

  // Month 13 fits the pattern but gives no finite date; the text with an offset and the bare
  // digits already fail the pattern.
  it.each(['', null, undefined, 'not a date', '2024-13-01 00:00:00', '2024-01-02 10:00:00+02:00', '1704160800'])('reads %j as no time', (text) => {
    expect(parseServerTime(text)).toBeUndefined()
  })

  it('writes an instant as China time, and reads it back', () => {
    const instant = Date.parse('2024-12-31T20:15:09Z')
    expect(formatServerTime(instant)).toBe('2025-01-01 04:15:09')
    expect(parseServerTime(formatServerTime(instant))).toBe(instant)
  })
})
