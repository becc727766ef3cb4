/*
 * Checks the two pure readers behind the ETC entry, which must give a plain result for malformed
 * input and never throw.
 */
import { describe, expect, it } from 'vitest'
import { shopUserIdFromCode, storedPhone } from './etcEntry'

describe('storedPhone', () => {
  it.each([
    ['13800000001', '13800000001'],
    [{ phone: '13800000002' }, '13800000002'],
    [{ phone: 13800000003 }, '13800000003'],
    [undefined, ''],
    [{ phone: { nested: 1 } }, ''],
    [['13800000001'], ''],
  ])('reads %j as %s', (kept, phoneNo) => {
    expect(storedPhone(kept)).toBe(phoneNo)
  })
})

describe('shopUserIdFromCode', () => {
  // '%E0%A4%A' ends in a cut-off escape, so decodeURIComponent throws and the catch gives
  // undefined; an empty `shopUserId=` also becomes undefined, through the `||`.
  it.each([
    [encodeURIComponent('https://s.example.com/etc?shopUserId=88'), '88'],
    [encodeURIComponent('https://s.example.com/etc?a=1&shopUserId=7&b=2'), '7'],
    ['shopUserId=5', '5'],
    [encodeURIComponent('https://s.example.com/etc?shopUserId='), undefined],
    [encodeURIComponent('https://s.example.com/etc?id=1'), undefined],
    ['%E0%A4%A', undefined],
  ])('reads %s as %s', (q, id) => {
    expect(shopUserIdFromCode(q)).toBe(id)
  })
})
