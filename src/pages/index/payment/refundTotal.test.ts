/*
 * Checks the refund form's arithmetic and the request built from it, with prices in fen. Order
 * lines pass through toRefundLines first, which leaves them unselected with the full bought
 * quantity; the tests then change `selected` and `num` as the form would. The total, the submit
 * check and the request body all read those same lines.
 */
import { describe, expect, it } from 'vitest'
import type { DriverOrderLine } from '@/types/order'
import { canSubmitRefund, refundRequest, refundTotal, steppedQuantity, toRefundLines } from './refundTotal'

const line = (fields: Partial<DriverOrderLine>): DriverOrderLine => ({
  id: 1,
  skuId: 's1',
  goodsTitle: '轮胎',
  goodsPic: '',
  price: 1000,
  num: 3,
  discountPrice: 0,
  ...fields,
})

const reason = { id: 4, reason: '不想要了' }

describe('refundTotal', () => {
  it('spreads the line discount over the bought units', () => {
    const [tyre] = toRefundLines([line({ num: 3, price: 1000, discountPrice: 300 })])
    // The discount is 300 / 3 = 100 a unit, so two units give (1000 - 100) * 2 = 1800.
    expect(refundTotal([{ ...tyre, selected: true, num: 2 }])).toBe(1800)
  })

  it('counts only selected lines and may leave a fraction of a fen', () => {
    const lines = toRefundLines([line({ id: 1, num: 3, price: 1000, discountPrice: 100 }), line({ id: 2, num: 1, price: 500 })])
    lines[0].selected = true
    lines[0].num = 1
    expect(refundTotal(lines)).toBeCloseTo(966.6667, 4)
    expect(refundTotal(toRefundLines([line({})]))).toBe(0)
  })

  it('adds nothing for a selected line of which nothing was bought', () => {
    // A bought quantity of 0 would be the divisor of the discount, and big.js throws on division
    // by zero, so such a line has to be filtered out first. What remains is 2 * 500 = 1000.
    const lines = toRefundLines([line({ id: 1, num: 0, price: 1000, discountPrice: 100 }), line({ id: 2, num: 2, price: 500 })])
    lines.forEach((l) => (l.selected = true))
    expect(refundTotal(lines)).toBe(1000)
  })
})

describe('steppedQuantity', () => {
  // The first and last rows sit on the limits: 1 - 1 is raised back to 1, and 3 + 1 is cut to the
  // 3 bought.
  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [2, 1, 3],
    [3, 1, 3],
  ] as const)('%i with %i gives %i when 3 were bought', (num, step, expected) => {
    expect(steppedQuantity({ num, originNum: 3 }, step)).toBe(expected)
  })
})

describe('submitting', () => {
  it('needs a reason, a selected line and no upload running', () => {
    const lines = toRefundLines([line({})])
    const form = { reason, buyRemark: '', pictures: [] }
    expect(canSubmitRefund(lines, form, false)).toBe(false)
    lines[0].selected = true
    expect(canSubmitRefund(lines, form, false)).toBe(true)
    expect(canSubmitRefund(lines, form, true)).toBe(false)
    expect(canSubmitRefund(lines, { ...form, reason: undefined }, false)).toBe(false)
  })

  it.each([0, 1, 2])('is enabled by any one of several lines: line %i selected alone', (index) => {
    const lines = toRefundLines([line({ id: 1 }), line({ id: 2 }), line({ id: 3 })])
    lines[index].selected = true
    expect(canSubmitRefund(lines, { reason, buyRemark: '', pictures: [] }, false)).toBe(true)
  })

  it('sends the selected lines, the reason and the pictures as one text', () => {
    const lines = toRefundLines([line({ id: 1, skuId: 'a', num: 3 }), line({ id: 2, skuId: 'b', num: 2 })])
    lines[1].selected = true
    // Refunds one of the two units bought, so the expected num of 1 shows that the chosen quantity
    // is sent and not originNum.
    lines[1].num = 1
    // The empty picture entry is dropped before joining, so no double comma appears in the text.
    const body = refundRequest(9, lines, { reason, buyRemark: '破损', pictures: ['/u/1.png', '', '/u/2.png'] })
    expect(body).toEqual({
      id: 9,
      driverOrderDetail: [{ skuId: 'b', price: 1000, num: 1 }],
      refundPicture: '/u/1.png,/u/2.png',
      reasonId: 4,
      refundReason: '不想要了',
      buyRemark: '破损',
    })
    expect(refundRequest(9, lines, { reason, buyRemark: '', pictures: [] }).refundPicture).toBe('')
  })
})
