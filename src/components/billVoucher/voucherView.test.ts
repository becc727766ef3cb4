/*
 * Checks how vouchers and coupons read by the days they have left, with rows placed on both sides
 * of each limit. The two differ on day 0: a pickup voucher is still usable, a coupon is not.
 */
import { describe, expect, it } from 'vitest'
import { couponUsable, expiresSoon, voucherView } from './voucherView'

describe('pickup voucher card by days left', () => {
  // With 3 of 12 left the bar is at 3 / 12 × 100 = 25. On day 0 the card reads as expired with an
  // empty bar, yet its icon stays active and it can be used.
  it.each([
    [5, { expiry: '5天后到期', iconActive: true, active: true, percent: 25, usable: true, soon: false }],
    [3, { expiry: '3天后到期', iconActive: true, active: true, percent: 25, usable: true, soon: true }],
    [0, { expiry: '已过期', iconActive: true, active: false, percent: 0, usable: true, soon: false }],
    [-1, { expiry: '已过期', iconActive: false, active: false, percent: 0, usable: false, soon: false }],
  ])('diffDay %i', (diffDay, expected) => {
    expect(voucherView({ diffDay, surplusNum: 3, goodsNum: 12 })).toEqual({ ...expected, remaining: '剩余3/12' })
  })

  it('reads missing counts as 0 and never divides by nothing', () => {
    // Missing counts become NaN and then 0; a goods count of 0 skips the division, which would
    // otherwise give NaN.
    expect(voucherView({ diffDay: 5 })).toMatchObject({ percent: 0, remaining: '剩余0/0' })
  })
})

describe('coupon row by days left', () => {
  it.each([
    [3, true],
    [0, false],
    [-2, false],
    [undefined, false],
  ])('diffDay %s: usable %s', (diffDay, usable) => {
    expect(couponUsable({ diffDay })).toBe(usable)
  })
})

describe('the "即将到期" mark', () => {
  // The mark covers days 1 to 3. A missing value becomes NaN, which fails both comparisons.
  it.each([
    [1, true],
    [3, true],
    [4, false],
    [0, false],
    [-1, false],
    [undefined, false],
  ])('diffDay %s: %s', (diffDay, soon) => {
    expect(expiresSoon(diffDay)).toBe(soon)
  })
})
