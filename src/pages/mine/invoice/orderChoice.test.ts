/*
 * Follows orders from the list through selection to the query that opens the invoice application.
 * Each step returns new rows, so a test can go on from an earlier state, as the toggling one does
 * with `all`.
 */
import { describe, expect, it } from 'vitest'
import type { DriverOrder } from '@/types/order'
import { allSelected, applyQuery, choiceRows, goodsSummary, selectionSummary, toggled, toggledAll } from './orderChoice'

/**
 * Shop type 2 makes a selectable order, 4 one of a partner store.
 */
const order = (id: number, orderPrice: number, shopType = 2) =>
  ({ id, orderNo: `NO${id}`, orderPrice, shopType, driverOrderDetail: [{ goodsTitle: '机油' }, { goodsTitle: '尿素' }] }) as unknown as DriverOrder

describe('order choice', () => {
  it('sums two orders of 600 and 150 fen to 7.5 yuan and opens the application with 750 fen and the first order', () => {
    let rows = choiceRows([order(1, 990), order(2, 600), order(3, 150)])
    // Takes positions, not ids: 2 and then 1 select orders 3 and 2. The ids still come out in list
    // order.
    rows = toggled(toggled(rows, 2), 1)
    expect(selectionSummary(rows)).toEqual({ count: 2, total: 750, yuan: 7.5 })
    expect(applyQuery(rows)).toEqual({ ids: '2,3', total: 750, orderNo: 'NO2' })
  })

  it('toggles only the tapped order', () => {
    const all = toggledAll(choiceRows([order(1, 990), order(2, 600), order(3, 150)]))
    expect(toggled(all, 1).map((row) => row.selected)).toEqual([true, false, true])
    expect(toggled(toggled(all, 1), 1).map((row) => row.selected)).toEqual([true, true, true])
  })

  it('never selects an order of a partner store, alone or with select-all', () => {
    const partnersOnly = choiceRows([order(1, 500, 4), order(2, 300, 4)])
    expect(toggled(partnersOnly, 0)[0].selected).toBe(false)
    expect(allSelected(partnersOnly)).toBe(false)
    expect(toggledAll(partnersOnly).some((row) => row.selected)).toBe(false)
    expect(selectionSummary(toggledAll(partnersOnly)).count).toBe(0)

    const mixed = toggledAll(choiceRows([order(1, 500, 4), order(2, 300), order(3, 200)]))
    expect(mixed.map((row) => row.selected)).toEqual([false, true, true])
    // Partner rows do not count, so the page is fully selected although one row is not, and the
    // next toggle clears it.
    expect(allSelected(mixed)).toBe(true)
    expect(toggledAll(mixed).some((row) => row.selected)).toBe(false)
  })

  it('names the first goods and the number of lines', () => {
    expect(goodsSummary(order(1, 1))).toBe('机油 等 2 件')
    expect(goodsSummary({ driverOrderDetail: [] })).toBe(' 等 0 件')
  })
})
