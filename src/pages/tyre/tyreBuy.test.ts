/*
 * Checks how a tyre's detail and a quantity become a buy line, and how a store's price is read
 * from a reply. The cases centre on input that is missing, malformed or too large, since
 * quantities and replies come from outside.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsAttribute } from '@/types/goods'
import { storePrice, tyreBuyLine, tyreSpec, tyreTotal } from './tyreBuy'

const detail = (goodsAttributeList?: GoodsAttribute[]) => ({ id: 101, title: '驰远 11R22.5', pic: '/p.svg', price: 168050, goodsAttributeList })

describe('tyre buy line', () => {
  it.each([
    [
      'the only 规格 entry',
      [
        { attribute: '品牌', attributeValue: '驰远' },
        { attribute: '规格', attributeValue: '11R22.5' },
      ],
      '11R22.5',
    ],
    [
      'the last of several',
      [
        { attribute: '规格', attributeValue: '11R22.5' },
        { attribute: '规格', attributeValue: '12R22.5' },
      ],
      '12R22.5',
    ],
    ['none without a 规格 entry', [{ attribute: '品牌', attributeValue: '驰远' }], undefined],
    ['none without attributes', undefined, undefined],
  ])('takes the size line from %s', (_, attributes, spec) => {
    expect(tyreSpec(attributes)).toBe(spec)
    const line = tyreBuyLine(detail(attributes), 2)
    // Looks for the key itself, because toEqual would treat an undefined spec like an absent one.
    expect('spec' in line).toBe(spec !== undefined)
  })

  it('carries the reference price and its exact total', () => {
    expect(tyreBuyLine(detail([]), 3)).toEqual({ goodsId: 101, title: '驰远 11R22.5', pic: '/p.svg', price: 168050, num: 3, total: 504150 })
    // Plain floating point gives 0.30000000000000004 here, so this fails if the product is not
    // computed in decimal.
    expect(tyreTotal('0.1', 3)).toBe(0.3)
    expect(tyreTotal(168050, 0)).toBe(0)
  })

  // 1e20 is whole but beyond the safe integer range, and 'abc' becomes NaN; both end as quantity 0
  // and therefore total 0.
  it.each([['99999999999999999999'], [1e20], [-2], [1.5], ['abc']])('keeps a quantity of %s out of the line', (num) => {
    const line = tyreBuyLine(detail([]), num)
    expect([line.num, line.total]).toEqual([0, 0])
  })

  // A price of 0 is a real price and must stay apart from undefined, which means that none was
  // given.
  it.each([
    [{ price: 170000 }, 170000],
    [{ price: 0 }, 0],
    [{}, undefined],
    [{ price: 'x' as unknown as number }, undefined],
    [null, undefined],
  ])('reads the store price of %j as %s', (reply, price) => {
    expect(storePrice(reply)).toBe(price)
  })
})
