import Big from 'big.js'
import { priceFenToYuan } from '@/common/filters'
import type { DriverOrder } from '@/types/order'

/** partner stores invoice their own orders */
export const PARTNER_SHOP_TYPE = 4

export interface ChoiceRow extends DriverOrder {
  selected: boolean
}

export const isSelectable = (row: Pick<DriverOrder, 'shopType'>) => Number(row.shopType) !== PARTNER_SHOP_TYPE

/** Rows as they arrive: none selected. */
export function choiceRows(orders: readonly DriverOrder[]): ChoiceRow[] {
  return orders.map((order) => ({ ...order, selected: false }))
}

/** "机油 等 2 件": the first line's title and the number of lines. */
export function goodsSummary(order: Pick<DriverOrder, 'driverOrderDetail'>): string {
  const lines = order.driverOrderDetail ?? []
  return `${lines[0]?.goodsTitle ?? ''} 等 ${lines.length} 件`
}

export function toggled(rows: readonly ChoiceRow[], index: number): ChoiceRow[] {
  return rows.map((row, i) => (i === index && isSelectable(row) ? { ...row, selected: !row.selected } : row))
}

/** On with at least one selectable row, all of them selected. */
export function allSelected(rows: readonly ChoiceRow[]): boolean {
  const selectable = rows.filter(isSelectable)
  return selectable.length > 0 && selectable.every((row) => row.selected)
}

/** "本页全选": selects every selectable row, or clears them when all are selected. */
export function toggledAll(rows: readonly ChoiceRow[]): ChoiceRow[] {
  const selected = !allSelected(rows)
  return rows.map((row) => (isSelectable(row) ? { ...row, selected } : row))
}

/** The selected rows counted, their orderPrice summed in fen and shown in yuan. */
export function selectionSummary(rows: readonly ChoiceRow[]) {
  const chosen = rows.filter((row) => row.selected)
  const total = chosen.reduce((sum, row) => sum.plus(Number(row.orderPrice) || 0), new Big(0)).toNumber()
  return { count: chosen.length, total, yuan: priceFenToYuan(total) }
}

/** The application page's query: ids in list order, the total in fen, the first selected order's number. */
export function applyQuery(rows: readonly ChoiceRow[]) {
  const chosen = rows.filter((row) => row.selected)
  return { ids: chosen.map((row) => String(row.id)).join(','), total: selectionSummary(rows).total, orderNo: chosen[0]?.orderNo ?? '' }
}
