/*
 * Tables of inputs pin down how many units one redemption may take and how a store's distance is
 * worded. An undefined stock means unknown and leaves the voucher's count as the limit, while 0 is
 * a real count that brings the limit to 0.
 */
import { describe, expect, it } from 'vitest'
import { readStock, redeemUpper } from './redeemLimit'
import { storeDistance } from '@/common/storeDistance'

describe('redemption limit', () => {
  it.each([
    ['the voucher holds less than the store', 2, 10, 2],
    ['the store stocks less than the voucher', 5, 3, 3],
    ['an unreadable stock leaves the voucher alone', 4, undefined, 4],
    ['an empty store', 4, 0, 0],
    ['a voucher without a count', undefined, 10, 0],
  ])('%s', (_, surplusNum, stock, upper) => {
    expect(redeemUpper(surplusNum, stock)).toBe(upper)
  })

  // Number('') is 0, so an empty string has to be caught before conversion, or an unknown stock
  // would read as an empty store.
  it.each([
    [7, 7],
    ['12', 12],
    [null, undefined],
    ['', undefined],
    ['x', undefined],
    [-3, 0],
  ])('stock %j reads as %s', (stock, read) => {
    expect(readStock(stock)).toBe(read)
  })
})

describe('store distance text', () => {
  it.each([
    [{ distance: 3.2 }, true, '3.2km'],
    [{}, true, '--km'],
    [{ distance: '' }, true, '--km'],
    [{ distance: 3.2 }, false, undefined],
  ])('%j with the position known %s', (shop, known, text) => {
    expect(storeDistance(shop, known)).toBe(text)
  })
})
