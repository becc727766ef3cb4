import type { Id } from '@/types/api'
import type { DriverOrder } from '@/types/order'

export const ORDER_TABS = [
  { text: '全部', state: '' },
  { text: '待付款', state: 1 },
  { text: '待服务', state: 2 },
  { text: '待评价', state: 4 },
] as const

export type TabState = (typeof ORDER_TABS)[number]['state']

/** The tab whose state the query names; the first tab otherwise. */
export function tabIndexOf(state: string | undefined): number {
  const index = ORDER_TABS.findIndex((tab) => String(tab.state) === (state ?? ''))
  return Math.max(index, 0)
}

export interface OrderRow extends DriverOrder {
  /** sum of the lines' quantities */
  totalNum: number
}

export function toOrderRows(orders: readonly DriverOrder[]): OrderRow[] {
  return orders.map((order) => ({
    ...order,
    totalNum: (order.driverOrderDetail ?? []).reduce((sum, line) => sum + (Number(line.num) || 0), 0),
  }))
}

const sameId = (a: Id, b: Id) => String(a) === String(b)

/**
 * What "updateOrderInfo" does to the shown rows: on the all tab the row takes the order's new state
 * (its shown name stays until the next load); on a state tab the changed order no longer belongs and leaves.
 */
export function orderUpdateRule(tabState: TabState): 'restate' | 'remove' {
  return tabState === '' ? 'restate' : 'remove'
}

export function withOrderState(rows: readonly OrderRow[], id: Id, state: number): OrderRow[] {
  return rows.map((row) => (sameId(row.id, id) ? { ...row, state } : row))
}

export function withoutOrder(rows: readonly OrderRow[], id: Id): OrderRow[] {
  return rows.filter((row) => !sameId(row.id, id))
}

/** Titles follow the pictures only for orders of at most two lines. */
export function rowTitles(order: Pick<DriverOrder, 'driverOrderDetail'>): string[] {
  const lines = order.driverOrderDetail ?? []
  return lines.length <= 2 ? lines.map((line) => line.goodsTitle) : []
}

export type RowAction = 'pay' | 'invoice' | 'rate' | 'finish'

const ROW_BUTTONS: Record<number, { action: RowAction; text: string }[]> = {
  1: [{ action: 'pay', text: '去支付' }],
  4: [{ action: 'finish', text: '确认收货' }],
  6: [
    { action: 'invoice', text: '开发票' },
    { action: 'rate', text: '去评价' },
  ],
}

export function rowButtons(state: number) {
  return Object.hasOwn(ROW_BUTTONS, state) ? ROW_BUTTONS[state] : []
}
