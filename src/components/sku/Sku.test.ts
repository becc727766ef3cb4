/*
 * Checks the spec picker from the outside: chips choose a row, plus and minus change the number,
 * and confirm hands the owner the row, the number and the params together. The tests read the
 * rendered text and the emitted events, while toasts are read from the memory platform. Each test
 * mounts a fresh picker that is already open.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { platformKey, setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { SkuRow } from '@/types/goods'
import Sku from './Sku.vue'

/**
 * The two rows differ in price and stock, so the text on screen tells which one is chosen.
 */
const rows: SkuRow[] = [
  { spec: '11R22.5', pic: '/a.png', price: 19.9, stock: 4, title: '轮胎' },
  { spec: '12R22.5', pic: '/b.png', price: 1200, stock: 9, title: '轮胎' },
]

let platform: MemoryPlatform

/**
 * Stubbing teleport renders the picker's content in place, where the wrapper can find it.
 */
function mountSku(skuList = rows) {
  platform = createMemoryPlatform()
  setAppPlatform(platform)
  return mount(Sku, {
    props: { show: true, skuList, params: { shopTitle: '轮胎', shopId: 7 } },
    global: { provide: { [platformKey as symbol]: platform }, stubs: { teleport: true } },
  })
}

beforeEach(() => document.body.replaceChildren())

describe('spec picker', () => {
  it('multiplies the shown price by the number without float noise', async () => {
    const wrapper = mountSku()
    // Two taps take the number from 1 to 3; plain floating point gives 19.9 * 3 =
    // 59.699999999999996, so the price needs decimal arithmetic.
    for (const _ of [1, 2]) await wrapper.get('[aria-label="增加"]').trigger('click')
    expect(wrapper.get('.sku__price').text()).toBe('¥59.7')
  })

  it('resets the number to 1 when another chip is chosen', async () => {
    const wrapper = mountSku()
    for (const _ of [1, 2]) await wrapper.get('[aria-label="增加"]').trigger('click')
    await wrapper.findAll('.sku__chip')[1]!.trigger('click')
    expect(wrapper.get('.sku__num').text()).toBe('1')
    expect(wrapper.get('.sku__stock').text()).toBe('库存: 9')
  })

  it('stays at 1 on minus with a toast', async () => {
    const wrapper = mountSku()
    await wrapper.get('[aria-label="减少"]').trigger('click')
    expect(wrapper.get('.sku__num').text()).toBe('1')
    expect(platform.recorded.toasts).toEqual(['轮胎数量不能再减少了~'])
  })

  it('confirms the chosen row with its number and the params, then closes and starts again at 1', async () => {
    const wrapper = mountSku()
    await wrapper.findAll('.sku__chip')[1]!.trigger('click')
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await wrapper.get('.sku__confirm').trigger('click')
    // The event carries one flat object: the row's fields, num, and the params spread beside them.
    expect(wrapper.emitted('confirm')).toEqual([[{ ...rows[1], num: 2, shopTitle: '轮胎', shopId: 7 }]])
    // The picker only asks to be closed. No owner answers here, so the show prop stays true and
    // the reset number can still be read.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.get('.sku__num').text()).toBe('1')
  })

  it('falls back to the first row when the owner passes fewer rows than the kept choice', async () => {
    const wrapper = mountSku()
    await wrapper.findAll('.sku__chip')[1]!.trigger('click')
    // The choice was the second row and now only one is left; without the fallback there would be
    // no row to take the stock from.
    await wrapper.setProps({ skuList: rows.slice(0, 1) })
    expect(wrapper.get('.sku__stock').text()).toBe('库存: 4')
  })
})
