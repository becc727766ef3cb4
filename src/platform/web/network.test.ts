/*
 * Pins how online state, connection type and speed class combine into one network type. Offline
 * wins over a reported 'wifi', and 'cellular' gives way to its speed class.
 */
import { describe, expect, it } from 'vitest'
import { networkTypeOf } from './network'

const connection = (fields: { type?: string; effectiveType?: string }) => Object.assign(new EventTarget(), fields)

describe('networkTypeOf', () => {
  it.each([
    [false, connection({ type: 'wifi' }), 'none'],
    [true, connection({ type: 'wifi', effectiveType: '4g' }), 'wifi'],
    [true, connection({ type: 'cellular', effectiveType: '3g' }), '3g'],
    [true, connection({ effectiveType: 'slow-2g' }), '2g'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with %o is %s', (online, conn, type) => {
    expect(networkTypeOf(online, conn)).toBe(type)
  })
})
