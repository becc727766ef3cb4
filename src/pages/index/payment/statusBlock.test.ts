/*
 * Pins the table that maps an order state to its headline, buttons, countdown and label. The
 * button texts are compared in order, since their position is the order in which the block lists
 * them.
 */
import { describe, expect, it } from 'vitest'
import { statusBlock } from './statusBlock'

describe('statusBlock', () => {
  it.each([
    [0, '订单已取消', ['重新下单']],
    [1, '等待支付，剩余', ['取消订单', '立即支付']],
    [2, '待服务', ['申请退款', '核销凭证']],
    [4, '服务已完成', ['确认收货']],
    [5, '订单已评价', ['查看评价']],
    [6, '订单已完成', ['前往评价']],
    [10, '退款申请中', ['取消申请']],
    [11, '订单已退款', []],
    [12, '退款已拒绝', ['重新下单']],
    [13, '订单已拒绝', ['重新下单']],
  ])('state %i: %s with %j', (state, headline, buttons) => {
    const block = statusBlock(state)
    expect(block?.headline).toBe(headline)
    expect(block?.buttons.map((button) => button.text)).toEqual(buttons)
  })

  it('counts down only while awaiting payment', () => {
    expect(statusBlock(1)?.countdown).toBe(true)
    // Covers the remaining states that have a block, so a countdown added to another one fails
    // here.
    expect([0, 2, 4, 5, 6, 10, 11, 12, 13].some((state) => statusBlock(state)?.countdown)).toBe(false)
  })

  it('labels a refunded order instead of offering an action', () => {
    expect(statusBlock(11)?.label).toBe('退款成功')
  })

  // The lookup goes by own keys, so gaps, negatives and NaN give undefined.
  it.each([3, 7, -1, Number.NaN])('shows no block for state %s', (state) => {
    expect(statusBlock(state)).toBeUndefined()
  })
})
