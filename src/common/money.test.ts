/*
 * Checks the conversions between yuan and fen, which run on Big so that no binary fraction creeps
 * in. Typed text goes through the strict parseYuan, which names a fault, while the lenient
 * conversions return undefined and yuanText falls back to '0'.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { fenToYuan, parseYuan, roundFen, yuanText, yuanToFen } from './money'

describe('parseYuan', () => {
  it.each([
    ['12', 1200],
    ['0.29', 29],
    ['19.9', 1990],
    ['1.1', 110],
    [' 8 ', 800],
    ['12.', 1200],
    ['.5', 50],
    ['0', 0],
    [99999999.99, 9999999999],
  ])('%j is %j fen, without drift', (text, fen) => {
    expect(parseYuan(text)).toEqual({ ok: true, fen })
  })

  // The minus sign is tested before the general pattern, so '-5' is negative but '--5' malformed.
  // '1.005' fits the pattern and fails only on its three decimals.
  it.each([
    ['', 'empty'],
    [null, 'empty'],
    ['-5', 'negative'],
    ['-.5', 'negative'],
    ['.', 'malformed'],
    ['1e3', 'malformed'],
    ['1.2.3', 'malformed'],
    ['12元', 'malformed'],
    ['--5', 'malformed'],
    ['1.005', 'decimals'],
    ['0.001', 'decimals'],
  ])('%j is refused as %s', (text, fault) => {
    expect(parseYuan(text)).toEqual({ ok: false, fault })
  })
})

describe('exact scaling', () => {
  it.each([
    [1990, 19.9],
    ['7', 0.07],
    [-250, -2.5],
    [new Big(990), 9.9],
  ])('fenToYuan(%j) is %j', (fen, yuan) => {
    expect(fenToYuan(fen)?.toNumber()).toBe(yuan)
  })

  it.each([
    [0.07, 7],
    [1.1, 110],
    ['4.35', 435],
    ['0.125', 12.5],
  ])('yuanToFen(%j) is %j', (yuan, fen) => {
    expect(yuanToFen(yuan)?.toNumber()).toBe(fen)
  })

  // NaN and Infinity are caught by the finiteness test, 'abc' by Big throwing.
  it.each(['', null, undefined, NaN, Infinity, 'abc'])('%j has no value', (amount) => {
    expect(fenToYuan(amount)).toBeUndefined()
    expect(yuanToFen(amount)).toBeUndefined()
  })

  it.each([
    ['12.5', 13],
    ['-12.5', -13],
    ['12.49', 12],
    ['435', 435],
  ])('roundFen(%s) is %d: halves away from zero', (fen, whole) => {
    expect(roundFen(new Big(fen))).toBe(whole)
  })
})

// '-0.4' fen is -0.004 yuan, fixed to '-0.00' and stripped to '-0', which needs the last
// replacement to lose its sign.
describe('yuanText', () => {
  it.each([
    [1234, '12.34'],
    [10, '0.1'],
    [1500, '15'],
    [5, '0.05'],
    [-150, '-1.5'],
    [0, '0'],
    ['-0.4', '0'],
    [1234.5, '12.35'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
  ])('%j fen shows as %j', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})
