/*
 * Checks the write-off link built for an order: a trailing slash on the origin is dropped, and
 * numeric and text ids give the same address.
 */
import { describe, expect, it } from 'vitest'
import { pickupCode } from './pickupCode'

describe('pickupCode', () => {
  it('points the write-off page at the order', () => {
    expect(pickupCode('https://op.example.cn', 42)).toBe('https://op.example.cn/orderWriteOff?id=42')
    expect(pickupCode('https://op.example.cn/', '42')).toBe('https://op.example.cn/orderWriteOff?id=42')
  })

  it('keeps an odd id inside the query value', () => {
    // Unescaped, the & would start a second parameter and the # would cut the rest off as a
    // fragment.
    expect(pickupCode('https://op.example.cn', '7&state=5#x')).toBe('https://op.example.cn/orderWriteOff?id=7%26state%3D5%23x')
  })
})
