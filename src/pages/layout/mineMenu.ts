/*
 * Holds the order shortcuts and the menu of the Mine tab as data, with two pure functions that
 * prepare what is shown. `visibleMenu` filters `MENU` by the flags of its entries and keeps their
 * order, while `unpaidOrderCard` reduces an order to the few values of its card. Neither changes
 * its input.
 */
import type { DriverOrder } from '@/types/order'
import type { PagePath } from '@/runtime'

export interface OrderShortcut {
  text: string
  icon: string
  state: number
}

/**
 * The states are 1, 2 and 4, so a state can't be derived from the position in the list.
 */
export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待付款', icon: '/static/mine/pay.svg', state: 1 },
  { text: '待服务', icon: '/static/mine/service.svg', state: 2 },
  { text: '待评价', icon: '/static/mine/ele.svg', state: 4 },
]

/**
 * The two forms share no tag field; test for the `page` or `call` key to tell them apart.
 */
export type MenuAction = { page: PagePath } | { call: 'hotline' }

export interface MenuEntry {
  text: string
  icon: string
  action: MenuAction
  /** shown to fleet owners only */
  ownerOnly?: boolean
  /** shown to logged-in users only */
  loggedInOnly?: boolean
}

export const MENU: readonly MenuEntry[] = [
  { text: '车队管理', icon: '/static/mine/complaints.svg', action: { page: 'pages/mine/carManagement/index' }, ownerOnly: true },
  { text: '账户明细', icon: '/static/mine/balance.svg', action: { page: 'pages/mine/pay/balance' }, loggedInOnly: true },
  { text: '发票管理', icon: '/static/mine/icon3.svg', action: { page: 'pages/mine/invoice/index' } },
  { text: '我的油耗', icon: '/static/mine/oil-consumption.svg', action: { page: 'pages/mine/consumption/index' } },
  { text: '投诉建议', icon: '/static/mine/suggest.svg', action: { page: 'pages/mine/suggestions/index' } },
  { text: '联系客服', icon: '/static/mine/customer_service.svg', action: { call: 'hotline' } },
  { text: '关于我们', icon: '/static/mine/aboutus.svg', action: { page: 'pages/mine/aboutus/index' } },
  { text: '我的设置', icon: '/static/mine/setting.svg', action: { page: 'pages/mine/setting/index' } },
]

/**
 * An entry without flags passes both conditions. The owner condition checks the login as well, so
 * role 2 with `loggedIn` false still hides 车队管理.
 */
export function visibleMenu(loggedIn: boolean, roleType: number): MenuEntry[] {
  return MENU.filter((entry) => (!entry.ownerOnly || (loggedIn && roleType === 2)) && (!entry.loggedInOnly || loggedIn))
}

export interface UnpaidOrderCard {
  id: DriverOrder['id']
  shopLogo: string
  shopName: string
  pictures: string[]
  /** the goods titles joined by '+', only for orders of one or two lines */
  titles: string
  /** fen */
  orderPrice: number
  /**
   * Pieces summed over the lines, not the number of lines. A quantity that isn't numeric counts as
   * 0.
   */
  totalNum: number
}

export function unpaidOrderCard(order: DriverOrder): UnpaidOrderCard {
  // An order without detail lines gives no pictures, empty titles and a total of 0.
  const lines = order.driverOrderDetail ?? []
  return {
    id: order.id,
    shopLogo: order.shopLogo,
    shopName: order.shopName || '暂无',
    pictures: lines.map((line) => line.goodsPic),
    titles: lines.length <= 2 ? lines.map((line) => line.goodsTitle).join('+') : '',
    orderPrice: order.orderPrice,
    // quantities may arrive as texts
    totalNum: lines.reduce((sum, line) => sum + (Number(line.num) || 0), 0),
  }
}
