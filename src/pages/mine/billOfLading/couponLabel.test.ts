/*
 * Checks the claim button's text and whether a tap claims: a non-zero isReceive wins over isFixed,
 * and the string row shows both are compared as numbers.
 */
import { describe, expect, it } from 'vitest'
import { claimLabel } from './couponLabel'

describe('claim label', () => {
  it.each([
    [3, 0, '无法领取', false],
    [3, 1, '立即领取', true],
    [1, 0, '已领取', false],
    [1, 1, '立即领取', true],
    [2, 0, '已领取', false],
    ['3', '0', '无法领取', false],
    [1, 2, '立即领取', true],
  ])('isFixed %j, isReceive %j reads %s', (isFixed, isReceive, text, claimable) => {
    expect(claimLabel({ isFixed, isReceive })).toEqual({ text, claimable })
  })
})
