/*
 * Checks the voucher offers page: which offers open the buying card, how the card bounds the
 * quantity, and what is handed to the purchase page through the frame store. Every list request
 * gets the same four offers unless a test replaces the reply. The helpers from `open` look
 * elements up anew at each call, because the card comes and goes with the taps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFrameStore } from '@/stores/frame'
import { fakeBackend, mountPage, ok, type FakeBackend } from '@/testing'
import type { StoreGoodsCoupon } from '@/types/coupon'
import OffersPage from './getBillOfLading.vue'

const LIST = 'GET /api/frontend/storeGoodsCoupon/list'
let backend: FakeBackend

/**
 * `fields` is spread last and overrides the defaults. There is no minNum among them, so a plain
 * offer starts at quantity 1.
 */
const offer = (id: number, fields: Partial<StoreGoodsCoupon>) =>
  ({
    id,
    title: `提货券${id}`,
    useTimeStart: '2024-01-01 00:00:00',
    useTimeEnd: '2024-12-31 00:00:00',
    faceValue: 1,
    price: 155000,
    state: 1,
    surplus: 10,
    maxNum: 5,
    ...fields,
  }) as StoreGoodsCoupon
/**
 * One offer per case: bought up (state 2), a least quantity of 3 with 4 left, plain, and sold out.
 * `buy` counts from 0, so `buy(1)` taps the offer with id 2.
 */
const OFFERS = [offer(1, { state: 2 }), offer(2, { minNum: 3, surplus: 4 }), offer(3, {}), offer(4, { surplus: 0 })]

async function open() {
  const mounted = await mountPage(OffersPage, { path: 'pages/mine/billOfLading/getBillOfLading' })
  const buy = (index: number) => mounted.wrapper.findAll('[data-test="offer"]')[index].find('.offer__buy')
  const card = () => mounted.wrapper.find('[data-test="coupon-buy-card"]')
  // Reads the input's live value, not its attribute, which need not follow later changes.
  const quantity = () => (card().find('input[aria-label="数量"]').element as HTMLInputElement).value
  return { ...mounted, buy, card, quantity }
}

beforeEach(() => (backend = fakeBackend().on(LIST, ok(OFFERS))))

describe('pickup voucher offers', () => {
  it('a bought-up offer reads 已限购 and opens nothing', async () => {
    const { buy, card } = await open()
    expect(buy(0).text()).toBe('已限购')
    await buy(0).trigger('click')
    expect(card().exists()).toBe(false)
  })

  it('the card restarts at each offer’s least quantity and hands the choice to the purchase page', async () => {
    const { buy, card, quantity, wrapper, stack } = await open()
    await buy(1).trigger('click')
    expect(quantity()).toBe('3')
    await card().find('[aria-label="增加数量"]').trigger('click')
    // The first tap goes from 3 to 4. The second changes nothing, because only 4 are left although
    // maxNum is 5.
    await card().find('[aria-label="增加数量"]').trigger('click')
    expect(quantity()).toBe('4')
    await card().find('button[aria-label="关闭"]').trigger('click')
    await buy(2).trigger('click')
    // Neither the 4 reached before nor the least quantity of the other offer carries over.
    expect(quantity()).toBe('1')
    await card().find('button[aria-label="关闭"]').trigger('click')
    await buy(1).trigger('click')
    // Reopening the same offer also starts again at 3, not at the 4 it was closed with.
    expect(quantity()).toBe('3')
    await card().find('.buy-card__confirm').trigger('click')
    // The price is passed on in fen, with the limits the purchase page needs for its own quantity
    // steps.
    expect(useFrameStore().state_shop_coupon_buy).toEqual({ id: 2, title: '提货券2', price: 155000, surplus: 4, minNum: 3, maxNum: 5, num: 3 })
    expect(stack.top.value.path).toBe('pages/mine/billOfLading/billOfLadingBuy')
    expect(wrapper.text()).toContain('提货券2')
  })

  it('a sold-out offer opens the card but cannot be chosen', async () => {
    const { buy, card } = await open()
    await buy(3).trigger('click')
    expect(card().find('.buy-card__confirm').attributes('disabled')).toBeDefined()
    expect(card().find('[aria-label="增加数量"]').classes()).toContain('stepper__button--off')
  })

  it('leads to no other page: the promotion, whose buy button orders nothing, is not offered here', async () => {
    const { wrapper, stack } = await open()
    expect(wrapper.text()).not.toContain('促销')
    // The buttons are collected before the first click, so those a click adds are not pressed. The
    // path is checked after each one, which names the first button that leads away.
    for (const button of wrapper.findAll('button')) {
      await button.trigger('click')
      expect(stack.top.value.path).toBe('pages/mine/billOfLading/getBillOfLading')
    }
  })

  it('reloads page 1 each time it is shown, and asks for the next page at every reach-bottom', async () => {
    const { stack } = await open()
    // Set after the first load, so pages 2 and 3 come back empty. An empty page does not stop the
    // paging.
    backend.on(LIST, ok([]))
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    // Going to another page and back shows this one again, which starts over at page 1.
    stack.navigateTo('pages/mine/billOfLading/billOfLadingBuy')
    stack.navigateBack()
    await flushPromises()
    expect(backend.callsTo(LIST).map((call) => call.query)).toEqual(
      [1, 2, 3, 1].map((pageIndex) => ({ pageIndex: String(pageIndex), pageSize: '10' })),
    )
  })
})
