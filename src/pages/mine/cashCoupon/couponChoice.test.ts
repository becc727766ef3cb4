/*
 * Pins down the two pure helpers of the coupon page: the refusal rules at their exact limits, and
 * the parsing of the opener's params, which yields undefined for unusable text and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { couponRefusal, parseCouponParams } from './couponChoice'

describe('couponRefusal', () => {
  // Coupon values are in fen and the total is in yuan: 9950 / 100 = 99.5 just meets a total of
  // 99.5, while 10000 / 100 = 100 misses it. A coupon equal to the total is refused, one fen less
  // passes.
  it.each([
    ['minimum just met', { useMoney: 9950, couponAmount: 2000 }, 99.5, undefined],
    ['minimum missed by a fen', { useMoney: 10000, couponAmount: 2000 }, 99.5, '未达到最低使用金额，无法使用!'],
    ['coupon worth the whole total', { useMoney: 0, couponAmount: 10000 }, 100, '优惠券金额大于订单金额，无法使用!'],
    ['coupon a fen below the total', { useMoney: 0, couponAmount: 9999 }, 100, undefined],
    ['coupon above the total', { useMoney: 0, couponAmount: 20000 }, 100, '优惠券金额大于订单金额，无法使用!'],
    ['minimum equal to a decimal total', { useMoney: 30, couponAmount: 10 }, 0.3, undefined],
  ])('%s', (_, coupon, total, refusal) => {
    expect(couponRefusal(coupon, total)).toBe(refusal)
  })

  it('checks the minimum before the amount', () => {
    // This coupon breaks both rules, 200 against 100 yuan, so the text reveals which is checked
    // first.
    expect(couponRefusal({ useMoney: 20000, couponAmount: 20000 }, 100)).toBe('未达到最低使用金额，无法使用!')
  })
})

describe('parseCouponParams', () => {
  it('reads the store and the total in yuan', () => {
    expect(parseCouponParams(JSON.stringify({ shopId: 7, totalPrice: 99.5 }))).toEqual({ shopId: 7, totalPrice: 99.5 })
  })

  // In turn: no JSON twice, JSON that is no object, a shopId of the wrong type, and a total that
  // is no number.
  it.each(['', 'not json', 'null', '{"shopId":{}}', '{"shopId":1,"totalPrice":"x"}'])('refuses %j', (text) => {
    expect(parseCouponParams(text)).toBeUndefined()
  })
})
