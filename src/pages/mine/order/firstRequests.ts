import { getDriverOrderList } from '@/api/order'
import { sentAhead } from '@/common/sentAhead'
import type { Query } from '@/runtime'
import { ORDER_TABS, tabIndexOf, type TabState } from './orderList'

/** A page of six orders of a tab. */
export const orderPage = sentAhead((state: TabState, pageIndex: number) => getDriverOrderList({ state, pageIndex, pageSize: 6 }))

/** What the order list's load asks for, sent as the app starts at that page. */
export function sendFirstRequests(query: Query): void {
  orderPage.sendAhead(ORDER_TABS[tabIndexOf(query.state)].state, 1)
}
