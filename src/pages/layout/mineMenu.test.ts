/*
 * Checks the menu filter and the unpaid order card as plain functions, without mounting a page.
 * The two builders cast small literals to the order types, so a test spells out just the titles,
 * quantities and store name it is about.
 */
import { describe, expect, it } from 'vitest'
import type { DriverOrder, DriverOrderLine } from '@/types/order'
import { unpaidOrderCard, visibleMenu } from './mineMenu'

const line = (goodsTitle: string, num: number | string): DriverOrderLine =>
  ({ id: goodsTitle, skuId: 1, goodsTitle, goodsPic: `/uploads/${goodsTitle}.png`, price: 100, num }) as DriverOrderLine

const order = (lines: DriverOrderLine[], shopName = '西湖店') =>
  ({ id: 7, shopLogo: '/logo.png', shopName, orderPrice: 1990, driverOrderDetail: lines }) as DriverOrder

describe('Mine tab menu', () => {
  it.each([
    [false, 2, false],
    [true, 1, false],
    [true, 2, true],
    [true, 3, false],
  ])('logged in %s with role %i shows fleet management: %s', (loggedIn, role, shown) => {
    const texts = visibleMenu(loggedIn, role).map((entry) => entry.text)
    expect(texts.includes('车队管理')).toBe(shown)
    expect(texts.includes('账户明细')).toBe(loggedIn)
    // The last six entries carry no flag, so they must appear in this order in every row, logged
    // in or not.
    expect(texts.slice(-6)).toEqual(['发票管理', '我的油耗', '投诉建议', '联系客服', '关于我们', '我的设置'])
  })
})

describe('unpaid order card', () => {
  it('shows the pictures of three lines but no titles, and adds up the quantities', () => {
    // The middle quantity is a text on purpose: adding without conversion would give '123' instead
    // of 6.
    const card = unpaidOrderCard(order([line('a', 1), line('b', '2'), line('c', 3)]))
    expect(card.pictures).toHaveLength(3)
    expect(card.titles).toBe('')
    expect(card.totalNum).toBe(6)
  })

  it('joins the titles of two lines with "+" and names a store without a name "暂无"', () => {
    const card = unpaidOrderCard(order([line('轮胎', 1), line('机油', 1)], ''))
    expect(card.titles).toBe('轮胎+机油')
    expect(card.shopName).toBe('暂无')
  })
})
