/*
 * Mounts the cart page with lines seeded through storage, then checks selection, totals and the
 * hand-over to the order page. Taps go through the rendered page, while results are read from its
 * text, the frame store and the page stack.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY_TOKEN } from '@/common/config'
import { useFrameStore } from '@/stores/frame'
import { fakeBackend } from '@/testing/backend'
import { createMemoryPlatform } from '@/platform/memory'
import { mountPage } from '@/testing/mountPage'
import type { CartItem } from '@/types/cart'
import CartPage from './index.vue'

/**
 * Prices are in hundredths of the shown amount: 2 × 990 + 1 × 500 = 2480 appears as ￥24.8.
 */
const line = (id: number, num: number, price: number): CartItem => ({
  id,
  goodsId: id * 10,
  shopId: 7,
  num,
  price,
  title: `商品${id}`,
  pic: '',
  isChecked: true,
})

async function openCart(lines: CartItem[]) {
  // The lines must be in storage before mounting, as the page gets its cart from there.
  const platform = createMemoryPlatform({ storage: { [STORAGE_KEY_TOKEN]: 'token-1', lifeData: { state_shop_car: lines } } })
  const mounted = await mountPage(CartPage, { path: 'pages/index/shopCar/index', platform })
  const text = () => mounted.wrapper.text()
  return { ...mounted, text }
}

beforeEach(() => fakeBackend())
afterEach(() => {
  // Restored here and not in the test that fakes the timers, so a failed assertion cannot leave
  // later tests on a stopped clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('cart page', () => {
  it('counts and totals the selected lines and flips a line on tap', async () => {
    const { wrapper, text } = await openCart([line(1, 2, 990), line(2, 1, 500)])
    expect(text()).toContain('共3件')
    expect(text()).toContain('合计：￥24.8')
    await wrapper.findAll('.cart__line')[0]!.trigger('click')
    expect(text()).toContain('共1件')
    expect(text()).toContain('合计：￥5')
  })

  it('does not flip a line when its stepper is tapped', async () => {
    const { wrapper } = await openCart([line(1, 2, 990)])
    await wrapper.get('[aria-label="增加"]').trigger('click')
    // A tap on a line flips it, so the stepper's tap must not count as one on the line around it.
    expect(useFrameStore().state_shop_car[0]?.isChecked).toBe(true)
  })

  it('"全选" selects all when any line is unselected, then none', async () => {
    const { wrapper, text } = await openCart([line(1, 2, 990), line(2, 1, 500)])
    // With one line unselected the first "全选" tap selects both (2 + 1 = 3), and only the second
    // clears them.
    await wrapper.findAll('.cart__line')[1]!.trigger('click')
    await wrapper.get('.cart__all').trigger('click')
    expect(text()).toContain('共3件')
    await wrapper.get('.cart__all').trigger('click')
    expect(text()).toContain('共0件')
    expect(useFrameStore().state_shop_car.map((l) => l.isChecked)).toEqual([false, false])
  })

  it('adds typed quantities as numbers', async () => {
    vi.useFakeTimers()
    const { wrapper, text } = await openCart([line(1, 2, 990), line(2, 1, 500)])
    await wrapper.findAll('input')[0]!.setValue('3')
    // A typed quantity has taken effect by 400 ms. The field yields text, so it must become a
    // number for 3 + 1 to give 4 and not a joined text.
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(text()).toContain('共4件')
  })

  it('buys the selected lines in cart order with source 2', async () => {
    const { wrapper, stack } = await openCart([line(1, 2, 990), line(2, 1, 500), line(3, 4, 100)])
    // Unselecting the middle line shows that the rest keep their cart order.
    await wrapper.findAll('.cart__line')[1]!.trigger('click')
    await wrapper.get('.cart__buy').trigger('click')
    expect(useFrameStore().state_shop_car_buy.map((l) => l.id)).toEqual([1, 3])
    expect(stack.top.value.path).toBe('pages/index/order/index')
    expect(stack.top.value.query).toEqual({ source: '2' })
  })

  it('does nothing on "立即购买" with nothing selected', async () => {
    const { wrapper, stack } = await openCart([line(1, 2, 990)])
    await wrapper.get('.cart__line').trigger('click')
    await wrapper.get('.cart__buy').trigger('click')
    expect(stack.top.value.path).toBe('pages/index/shopCar/index')
    expect(useFrameStore().state_shop_car_buy).toEqual([])
  })

  it('shows the empty state with an unselected "全选"', async () => {
    const { wrapper, text } = await openCart([])
    expect(text()).toContain('空空如也~')
    // allSelected asks for at least one line; `every` alone is true for an empty list and would
    // show the mark as selected.
    await wrapper.get('.cart__all').trigger('click')
    expect(wrapper.get('.cart__all img').attributes('src')).toContain('unSelect')
  })
})
