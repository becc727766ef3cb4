/*
 * Checks the coupon rules at their edges: whether a coupon is refused for a total, which text its
 * card shows, and which page parameters are accepted. Coupon amounts are in fen and totals in
 * yuan, so 99.5 stands against 9950.
 */
import { describe, expect, it } from 'vitest'
import { couponRefusal, couponRule, parseCouponParams } from './couponChoice'

describe('couponRefusal', () => {
  // The minimum may be met exactly, but the coupon must stay below the total: against 100 yuan,
  // 10000 fen is refused and 9999 passes.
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
    // Both rules fail here, 20000 against 10000 fen, so the text shows which one is asked first.
    expect(couponRefusal({ useMoney: 20000, couponAmount: 20000 }, 100)).toBe('未达到最低使用金额，无法使用!')
  })
})

describe('couponRule', () => {
  // The gap is worked out in fen and shown in yuan: 3330 − 10 = 3320 reads 33.2. It is only named
  // when reaching the minimum would make the coupon usable.
  it.each([
    ['a fen short', { useMoney: 10000, couponAmount: 2000 }, 99.99, '还差0.01元可用'],
    ['short by a decimal amount', { useMoney: 10000, couponAmount: 2000 }, 99.5, '还差0.5元可用'],
    ['short of a minimum with a fraction', { useMoney: 3330, couponAmount: 500 }, 0.1, '还差33.2元可用'],
    ['minimum met', { useMoney: 10000, couponAmount: 2000 }, 100, '满100元可用'],
    ['too large for the order: the amount is not the only obstacle', { useMoney: 0, couponAmount: 20000 }, 100, '满0元可用'],
    ['worth its minimum: reaching it would not help', { useMoney: 20000, couponAmount: 20000 }, 100, '满200元可用'],
  ])('%s', (_, coupon, total, text) => {
    expect(couponRule(coupon, total)).toEqual({ text, short: text.startsWith('还差') })
  })
})

describe('parseCouponParams', () => {
  it('reads the store and the total in yuan', () => {
    expect(parseCouponParams(JSON.stringify({ shopId: 7, totalPrice: 99.5 }))).toEqual({ shopId: 7, totalPrice: 99.5 })
  })

  // 'null' and the third object are valid JSON, so parsing alone is not enough: the fields are
  // checked too, and a refusal is undefined, not an exception.
  it.each(['', 'not json', 'null', '{"shopId":{}}', '{"shopId":1,"totalPrice":"x"}'])('refuses %j', (text) => {
    expect(parseCouponParams(text)).toBeUndefined()
  })
})
