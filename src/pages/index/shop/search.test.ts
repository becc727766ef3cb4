/*
 * Mounts the goods search page on an in-memory platform with a faked backend and drives it as a
 * user would: typing, submitting, and tapping chips and buttons. openSearch ties these together
 * and hands back the recorded requests, the stored history and the mounted page, so a test can
 * compare what was sent, kept and shown. The history is read straight from storage, which proves
 * it was written and not merely displayed. Tests share no state, since each opens its own page and
 * stubbed globals are undone afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY_TOKEN } from '@/common/config'
import { useFrameStore } from '@/stores/frame'
import { fakeBackend, type BackendCall } from '@/testing/backend'
import { createMemoryPlatform } from '@/platform/memory'
import { mountPage } from '@/testing/mountPage'
import SearchPage from './search.vue'

/**
 * The two prices differ by a factor of 100: the page is expected to show ￥990, while the cart
 * request carries 99000.
 */
const goods = { id: 5, title: '米其林轮胎', pic: '/p.png', price: 99000, goodsSku: [{ spec: '12R22.5', pic: '/s.png', price: 990, stock: 8 }] }

async function openSearch(answer: (call: BackendCall) => { code: number; msg?: string; data?: unknown }, stored: Record<string, unknown> = {}) {
  const calls = fakeBackend(answer).calls
  // `stored` is spread last, so a test can add keys or replace the token.
  const platform = createMemoryPlatform({ storage: { [STORAGE_KEY_TOKEN]: 'token-1', ...stored } })
  const mounted = await mountPage(SearchPage, { path: 'pages/index/shop/search', query: { id: 7 }, platform })
  const field = mounted.wrapper.get('input')
  // the search key and the "搜索" button both submit the form
  async function searchFor(text: string) {
    await field.setValue(text)
    await mounted.wrapper.get('form').trigger('submit')
    // Lets the faked answer arrive and the page render before a test looks at either.
    await flushPromises()
  }
  // A function, so that storage is read when asked; it gives undefined while the key does not
  // exist.
  return { ...mounted, calls, searchFor, history: () => platform.storage.get('shopSearchHistory') }
}

const found = () => ({ code: 0, data: [goods] })

afterEach(() => vi.unstubAllGlobals())

describe('goods search', () => {
  it('stores every search, repeats included', async () => {
    const { searchFor, history, calls, wrapper } = await openSearch(found)
    await searchFor('轮胎')
    await searchFor('轮胎')
    expect(history()).toEqual(['轮胎', '轮胎'])
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/api/frontend/goods/list' })
    expect(wrapper.text()).toContain('米其林轮胎')
    expect(wrapper.text()).toContain('库存：8')
    expect(wrapper.text()).toContain('￥990')
  })

  it('searches again from a history chip without storing it', async () => {
    const { wrapper, history, calls } = await openSearch(found, { shopSearchHistory: ['机油'] })
    await wrapper.get('.search__chip').trigger('click')
    await flushPromises()
    // Exactly one request also shows that opening the page sends none of its own.
    expect(calls).toHaveLength(1)
    expect(history()).toEqual(['机油'])
  })

  it('sends nothing for an empty field', async () => {
    const { searchFor, calls, history } = await openSearch(found)
    await searchFor('')
    expect(calls).toEqual([])
    expect(history()).toBeUndefined()
  })

  it('keeps the history and shows the message when the search is refused', async () => {
    const { searchFor, history, platform, wrapper } = await openSearch(() => ({ code: 1, msg: '查询失败' }), { shopSearchHistory: ['机油'] })
    await searchFor('轮胎')
    // The refused text is missing, so a search may be stored only after the backend has accepted
    // it.
    expect(history()).toEqual(['机油'])
    expect(platform.recorded.toasts).toEqual(['查询失败'])
    expect(platform.recorded.loading.open).toBe(false)
    expect(wrapper.text()).toContain('历史搜索')
  })

  it('shows an unreadable history as empty', async () => {
    const { wrapper } = await openSearch(found, { shopSearchHistory: { broken: true } })
    expect(wrapper.text()).toContain('历史搜索')
    expect(wrapper.findAll('.search__chip')).toHaveLength(0)
  })

  it('clears the history after confirmation, keeping the token and the cart', async () => {
    const cart = { state_shop_car: [{ id: 1, goodsId: 5, shopId: 7, num: 1, price: 1, title: 'g', pic: '', isChecked: true }] }
    const { wrapper, platform, history } = await openSearch(found, { shopSearchHistory: ['机油'], lifeData: cart })
    // The answer is queued before the tap, because the question is asked while the tap is being
    // handled.
    platform.control.modal.next(true)
    await wrapper.get('.search__delete').trigger('click')
    await flushPromises()
    expect(platform.recorded.modals[0]?.title).toBe('是否清空搜索历史?')
    expect(history()).toBeUndefined()
    expect(wrapper.findAll('.search__chip')).toHaveLength(0)
    expect(platform.storage.get(STORAGE_KEY_TOKEN)).toBe('token-1')
    expect(platform.storage.get('lifeData')).toEqual(cart)
  })

  it('adds the chosen number of a variant to the store cart', async () => {
    // The cart list answers with 2 of goods 5 already in it; other requests, the POST included,
    // get the goods answer.
    const { searchFor, wrapper, calls } = await openSearch((call) =>
      call.path.includes('allList') ? { code: 0, data: [{ id: 1, goodsId: 5, shopId: 7, num: 2, price: 99000, title: 'g', pic: '' }] } : found(),
    )
    await searchFor('轮胎')
    await wrapper.get('.result__spec').trigger('click')
    expect(calls).toHaveLength(1)
    await wrapper.get('.sku__confirm').trigger('click')
    await flushPromises()
    // `num` is the new total and not the increment: the 2 in the cart plus the 1 from an untouched
    // picker make 3.
    expect(calls.find((call) => call.method === 'POST')?.body).toEqual({ goodsId: 5, shopId: '7', num: 3, price: 99000 })
    expect(useFrameStore().state_shop_car[0]?.goodsId).toBe(5)
  })
})
