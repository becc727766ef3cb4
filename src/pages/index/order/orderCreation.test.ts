/*
 * Covers the pure rules behind an order: where its store comes from, which total is sent, and
 * which cart lines go afterwards. No page or backend is involved, so each case is a direct call.
 */
import { describe, expect, it } from 'vitest'
import { boughtCartLineIds, orderCreation, orderOrigin, payPrice } from './orderCreation'

const cartLine = (id: number, num: number, price: number) => ({ id, goodsId: 100 + id, shopId: 7, num, price, title: '', pic: '', isChecked: true })

describe('orderOrigin', () => {
  it('takes the store of a tyre purchase from the query', () => {
    expect(orderOrigin({ source: '1', shopId: '3' }, [cartLine(1, 1, 1)])).toEqual({ source: '1', shopId: '3' })
  })

  // Anything other than '1' counts as a cart order, even an unknown 'x', and the result is then
  // normalised to '2'.
  it.each<Record<string, string>>([{}, { source: '2' }, { source: 'x' }])('takes a cart order from the first line (%j)', (query) => {
    expect(orderOrigin(query, [cartLine(1, 1, 1)])).toEqual({ source: '2', shopId: 7 })
  })
})

describe('orderCreation', () => {
  const lines = [cartLine(1, 2, 3000), cartLine(2, 1, 4000)]

  it('sends the total before the coupon and the coupon id', () => {
    // 2 * 3000 + 1 * 4000 = 10000, less the coupon's 2000, is the price to pay. The order below
    // still carries 10000 together with the coupon id.
    expect(payPrice(lines, 2000)).toBe(8000)
    expect(payPrice(lines, '')).toBe(10000)
    expect(orderCreation(7, '2', 55, lines)).toEqual({
      payType: 2,
      creatorId: 1,
      orderType: 1,
      isPayByOther: false,
      payByOtherUserId: '',
      shopId: 7,
      licensePlate: '',
      totalPrice: 10000,
      source: '2',
      driverCouponId: 55,
      driverOrderDetail: [
        { goodsId: 101, num: 2, price: 3000 },
        { goodsId: 102, num: 1, price: 4000 },
      ],
      platform: 3,
    })
  })

  it('removes exactly the bought cart lines, and none for a tyre purchase', () => {
    expect(boughtCartLineIds('2', lines)).toEqual([1, 2])
    expect(boughtCartLineIds('1', lines)).toEqual([])
    // An empty id and a missing one are both skipped, so neither ends up in a delete request.
    expect(boughtCartLineIds('2', [{ id: '' }, {}])).toEqual([])
  })
})
