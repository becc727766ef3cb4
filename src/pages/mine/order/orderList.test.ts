/*
 * Checks the order list's pure helpers: choosing a tab from the query, preparing rows with their
 * totals, titles and buttons, and applying an order update. The update rule decides by tab whether
 * a row is restated or removed, and the two matching helpers then carry that out on the rows.
 */
import { describe, expect, it } from 'vitest'
import type { DriverOrder, DriverOrderLine } from '@/types/order'
import { orderUpdateRule, rowButtons, rowTitles, tabIndexOf, toOrderRows, withOrderState, withoutOrder } from './orderList'

const line = (goodsTitle: string, num: number): DriverOrderLine => ({ id: goodsTitle, skuId: goodsTitle, goodsTitle, goodsPic: '', price: 100, num })
const order = (id: number, state: number, lines: DriverOrderLine[] = [line('机油', 1)]) =>
  ({ id, state, stateName: '订单已提交', driverOrderDetail: lines }) as DriverOrder

describe('tabs', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['1', 1],
    ['2', 2],
    ['4', 3],
    ['9', 0],
  ])('state %j selects tab %i', (state, index) => {
    // The result is a position, not a state: state 4 sits on tab 3. A missing, empty or unknown
    // state falls back to tab 0.
    expect(tabIndexOf(state)).toBe(index)
  })
})

describe('rows', () => {
  it('adds the quantities of the lines as numbers', () => {
    // The second quantity is a text on purpose: 2 + '3' would give '23', while the sum must be 5.
    const [row] = toOrderRows([order(1, 1, [line('a', 2), { ...line('b', 1), num: '3' as unknown as number }])])
    expect(row.totalNum).toBe(5)
  })

  it('names the goods of orders with at most two lines', () => {
    expect(rowTitles(order(1, 1, [line('机油', 1), line('轮胎', 1)]))).toEqual(['机油', '轮胎'])
    // From three lines on there are no titles at all, not a shortened list.
    expect(rowTitles(order(1, 1, [line('a', 1), line('b', 1), line('c', 1)]))).toEqual([])
  })

  it.each([
    [1, ['去支付']],
    [4, ['确认收货']],
    [6, ['开发票', '去评价']],
    [0, []],
    [2, []],
    [3, []],
    [5, []],
    [11, []],
  ])('state %i offers %j', (state, texts) => {
    // States that need nothing from the user give an empty list, and the order of the texts
    // counts.
    expect(rowButtons(state).map((button) => button.text)).toEqual(texts)
  })
})

describe('updateOrderInfo', () => {
  const rows = toOrderRows([order(1, 1), order(2, 1)])

  it('on the all tab restates the row, keeping its shown name', () => {
    expect(orderUpdateRule('')).toBe('restate')
    // The id is passed as text and still matches the numeric id 1.
    const [first] = withOrderState(rows, '1', 0)
    expect(first.state).toBe(0)
    // Only the state is replaced; the name stays although the state has moved from 1 to 0.
    expect(first.stateName).toBe('订单已提交')
    expect(rowButtons(first.state)).toEqual([])
  })

  it.each([1, 2, 4] as const)('on the state %i tab removes the row', (state) => {
    expect(orderUpdateRule(state)).toBe('remove')
    // Here too the text '2' matches the numeric id, and only that row goes.
    expect(withoutOrder(rows, '2').map((row) => row.id)).toEqual([1])
  })

  it('leaves the list alone for an order it does not show', () => {
    // An unknown id is no error: both helpers return rows equal to those they were given.
    expect(withoutOrder(rows, 99)).toEqual(rows)
    expect(withOrderState(rows, 99, 0)).toEqual(rows)
  })
})
