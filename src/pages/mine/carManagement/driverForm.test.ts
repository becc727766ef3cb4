/*
 * Tries the phone rule with two valid numbers and near misses: wrong prefix, one digit short or
 * long, a letter, a leading space.
 */
import { describe, expect, it } from 'vitest'
import { isDriverPhone } from './driverForm'

describe('driver phone rule', () => {
  it.each([
    ['13800000003', true],
    ['19912345678', true],
    ['12800000003', false],
    ['1380000000', false],
    ['138000000031', false],
    ['1380000000a', false],
    ['23800000003', false],
    [' 13800000003', false],
  ])('%s passes: %s', (phone, ok) => {
    expect(isDriverPhone(phone)).toBe(ok)
  })
})
