/*
 * Traces amounts of the fuel forms from typed text to saved fen through tables of input and
 * expected output. A field is cleaned on typing, tested for having a value, combined into a yuan
 * total, and that total is converted to fen. Stored fen shown as yuan and the date texts are
 * checked apart from that path.
 */
import { describe, expect, it } from 'vitest'
import { calculateTotal, formatIptVal, formatMoment, hasValue, monthKey, unitMoney, yuanToFen } from './fuelAmounts'

describe('unitMoney', () => {
  it.each([
    [1234, '12.34'],
    [10, '0.1'],
    [1500, '15'],
    [5, '0.05'],
    [-150, '-1.5'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('writes %j fen as %j yuan', (fen, yuan) => {
    expect(unitMoney(fen)).toBe(yuan)
  })
})

describe('formatIptVal', () => {
  it.each([
    ['12a3.4.5.6', '123.45'],
    ['..5', '.5'],
    ['0', 0],
    ['007', 7],
    ['12.', '12.'],
    ['12.3', '12.3'],
    ['1..2', '1.2'],
    ['.567', '.56'],
    ['-5', 5],
    ['', ''],
    ['元', ''],
  ])('cleans %j to %j', (typed, cleaned) => {
    expect(formatIptVal(typed)).toBe(cleaned)
  })
})

describe('a field has a value', () => {
  it.each([
    ['', false],
    [0, false],
    ['0.', true],
    ['.5', true],
    [7, true],
  ])('%j: %s', (value, expected) => {
    expect(hasValue(value)).toBe(expected)
  })
})

describe('the calculator total', () => {
  it.each([
    // income, other expenses, fuel cost in yuan → total, income saved in fen
    [1000, 0, '500', '500.00', 50000],
    [0, 100, '500', '-600.00', -60000],
    ['0.1', '0.2', '0', '-0.10', -10],
    ['12.', '.', '0.05', '11.95', 1195],
    ['4.35', 0, '0', '4.35', 435],
    // an empty field counts as 0; a loss below one yuan keeps its sign
    ['', '', '0.5', '-0.50', -50],
  ])('%j − %j − %j gives %s, saved as %i fen', (income, elsePaid, oilPaid, total, fen) => {
    const result = calculateTotal(income, elsePaid, oilPaid)
    expect(result).toBe(total)
    expect(yuanToFen(result!)).toBe(fen)
  })

  it('computes nothing from a field that is no number', () => {
    expect(calculateTotal('1.2.3', 0, '0')).toBeUndefined()
  })
})

describe('month and moment', () => {
  it('write every part after the year with two digits', () => {
    // Date counts months from 0, so 5 is June; local parts go in and local getters read them, so
    // the result is the same in every zone.
    const date = new Date(2021, 5, 5, 8, 3)
    expect(monthKey(date)).toBe('2021-06')
    expect(formatMoment(date)).toBe('2021-06-05 08:03')
  })
})
