/*
 * Pins the display filters with input and output tables, above all their edge cases.
 */
import { describe, expect, it } from 'vitest'
import { filterTime, noFilter, priceFenToYuan, priceYuanToFen } from './filters'

describe('priceFenToYuan / priceYuanToFen', () => {
  it.each([
    [1990, 19.9],
    [100, 1],
    [0, 0],
    [12345, 123.45],
    ['1990', 19.9],
    [7, 0.07],
    [-250, -2.5],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
    ['abc', ''],
  ])('priceFenToYuan(%j) is %j', (fen, yuan) => {
    expect(priceFenToYuan(fen)).toBe(yuan)
  })

  // In plain floating point 1.1 * 100 is 110.00000000000001 and 0.29 * 100 is 28.999999999999996;
  // Big keeps these results whole, which toBe demands.
  it.each([
    [19.9, 1990],
    [0.07, 7],
    [1.1, 110],
    [0, 0],
    ['0.29', 29],
    ['', ''],
    [NaN, ''],
  ])('priceYuanToFen(%j) is %j without drift', (yuan, fen) => {
    expect(priceYuanToFen(yuan)).toBe(fen)
  })
})

describe('filterTime', () => {
  // 'toString' is a property every object inherits, so only the own-property check in filterTime
  // drops it like 'hh'.
  it.each([
    ['2021-10-25 15:54:59', undefined, '2021.10.25'],
    ['2021-10-25 15:54:59', 'mm:dd', '10.25'],
    ['2021-10-25 15:54:59', 'yyyy:mm:dd', '2021.10.25'],
    ['2021-10-25 15:54:59', 'dd:yyyy', '25.2021'],
    ['2021-10-25 15:54:59', 'yyyy:hh:toString:dd', '2021.25'],
    ['2021-10-25', undefined, '2021.10.25'],
    ['', 'mm:dd', ''],
    [null, undefined, ''],
  ])('filterTime(%j, %j) is %j', (text, format, shown) => {
    expect(filterTime(text, format)).toBe(shown)
  })
})

describe('noFilter', () => {
  // Six characters are two full runs, so the result ends in a blank; a shorter rest gets none.
  it.each([
    ['1234567', '123 456 7'],
    ['123456', '123 456 '],
    ['12', '12'],
    [20211025001, '202 110 250 01'],
    ['', ''],
    [null, ''],
  ])('noFilter(%j) is %j', (text, shown) => {
    expect(noFilter(text)).toBe(shown)
  })
})
