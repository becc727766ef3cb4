/*
 * Checks the quantity rules of a voucher purchase from tables of cases: where the stepper starts
 * and stops, the amount in fen, and how typed text is read. The stepper rows go through one helper
 * that combines the start, raise, lower and choose rules, so a row states the full behaviour for
 * one set of limits. The rules are pure functions, so the cases share no state and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { canChoose, canLower, canRaise, purchaseAmount, startQuantity, typedQuantity, type QuantityLimits } from './voucherQuantity'

/** Presses plus as long as it may be pressed, then minus likewise: where it starts, tops out and bottoms out. */
function walk(limits: QuantityLimits) {
  const start = startQuantity(limits)
  let num = start
  // The cap of 100 ends the loop if a row gives neither maxNum nor surplus, because the upper
  // bound is then Infinity.
  while (canRaise(num, limits) && num < 100) num += 1
  const top = num
  while (canLower(num, limits)) num -= 1
  return { start, top, bottom: num, choosable: canChoose(limits) }
}

describe('voucher quantity rules', () => {
  // With surplus 0 the upper bound is 0 but the start is still 1, so neither button moves and only
  // choosable shows that the offer is sold out.
  it.each([
    ['minNum 3, maxNum 5, surplus 4', { minNum: 3, maxNum: 5, surplus: 4 }, { start: 3, top: 4, bottom: 3, choosable: true }],
    ['minNum missing', { maxNum: 5, surplus: 10 }, { start: 1, top: 5, bottom: 1, choosable: true }],
    ['minNum 0', { minNum: 0, maxNum: 2, surplus: 10 }, { start: 1, top: 2, bottom: 1, choosable: true }],
    ['surplus 0', { minNum: 1, maxNum: 5, surplus: 0 }, { start: 1, top: 1, bottom: 1, choosable: false }],
    ['the limit below the stock', { minNum: 1, maxNum: 2, surplus: 50 }, { start: 1, top: 2, bottom: 1, choosable: true }],
  ])('%s', (_, limits, expected) => {
    expect(walk(limits)).toEqual(expected)
  })

  it('never lowers below 1 even from a garbled least quantity', () => {
    expect(startQuantity({ minNum: -2 })).toBe(1)
    expect(startQuantity({ minNum: Number.NaN })).toBe(1)
    expect(canLower(1, { minNum: null })).toBe(false)
  })
})

describe('purchase amount', () => {
  it.each([
    [155000, 3, 465000],
    [1, 999, 999],
    ['138000', 2, 276000],
    [19999, 7, 139993],
  ])('%s fen × %i is %i fen', (price, num, fen) => {
    expect(purchaseAmount(price, num)).toBe(fen)
  })
})

describe('typed quantity', () => {
  // ' 12 ' is trimmed and clamped to 5, and '0' is raised to 1. The 16-digit number fails the
  // limit of 15 digits, so it is refused before any rounding.
  it.each([
    ['3', 3],
    [' 12 ', 5],
    ['0', 1],
    ['9007199254740993', undefined],
    ['1e3', undefined],
    ['-2', undefined],
    ['', undefined],
  ])('%j within 1 to 5 gives %s', (text, expected) => {
    expect(typedQuantity(text, 1, 5)).toBe(expected)
  })
})
