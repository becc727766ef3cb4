/*
 * Drives the shopping cart endpoints: add, list per store, edit, delete and batch delete. cartApp
 * builds a fresh app, logs the owner in and returns helpers bound to that token and to store 1, so
 * a test that needs another driver or store calls the endpoint itself. Most checks read the list
 * back afterwards, because a reply alone does not show what was stored.
 */
import { describe, expect, it } from 'vitest'
import { DRIVER, makeApp, OWNER } from './helpers'

interface Line {
  id: number
  goodsId: number
  num: number
  price: number
}

async function cartApp() {
  const t = await makeApp()
  const token = await t.login(OWNER)
  const cart = async () => (await t.call<Line[]>('GET', '/api/frontend/shoppingCart/allList/1', { token })).data
  const add = (goodsId: number, num: number) =>
    t.call('POST', '/api/frontend/shoppingCart/', { token, body: { goodsId, shopId: 1, num, price: 6500 } })
  return { t, token, cart, add }
}

describe('cart', () => {
  it('sets the quantity on add (an upsert, not an increment) and takes the line out at 0', async () => {
    const { cart, add } = await cartApp()
    await add(2, 1)
    // Same goods and store again: 4 replaces 1, where adding up would give 5.
    await add(2, 4)
    expect(await cart()).toMatchObject([{ goodsId: 2, num: 4, price: 6500 }])
    // Zero goes through the same add endpoint and removes the line, while a negative quantity is
    // refused.
    await add(2, 0)
    expect(await cart()).toEqual([])
  })

  it('keeps one cart per driver and store', async () => {
    const { t, token, cart, add } = await cartApp()
    await add(2, 2)
    await t.call('POST', '/api/frontend/shoppingCart/', { token, body: { goodsId: 1, shopId: 2, num: 1, price: 0 } })
    expect((await cart()).map((l) => l.goodsId)).toEqual([2])
    const driver = await t.login(DRIVER)
    // This driver added nothing here, so goods 2 and 3 come with the starting data; the owner's
    // line for goods 2 in the same store must not appear among them.
    expect((await t.call<Line[]>('GET', '/api/frontend/shoppingCart/allList/1', { token: driver })).data.map((l) => l.goodsId)).toEqual([2, 3])
  })

  it('updates, deletes and batch-deletes only the driver’s own lines', async () => {
    const { t, token, cart, add } = await cartApp()
    await add(2, 1)
    await add(3, 1)
    await add(1, 1)
    // Relies on the list keeping the order of the adds, so the three lines are goods 2, 3 and 1.
    const [first, second, third] = await cart()
    expect((await t.call('PUT', `/api/frontend/shoppingCart/${first.id}`, { token, body: { ...first, num: 3 } })).code).toBe(0)
    expect((await t.call('DELETE', `/api/frontend/shoppingCart/${second.id}`, { token, body: second })).code).toBe(0)
    const driver = await t.login(DRIVER)
    expect(await t.call('PUT', `/api/frontend/shoppingCart/${third.id}`, { token: driver, body: { ...third, num: 9 } })).toMatchObject({
      code: 1,
      msg: '购物车中没有这件商品',
    })
    // The reply is not checked; what counts is that the owner's third line is still in the list
    // read next.
    await t.call('POST', '/api/frontend/shoppingCart/batchDelete', { token: driver, body: { ids: [third.id] } })
    expect(await cart()).toMatchObject([
      { goodsId: 2, num: 3 },
      { goodsId: 1, num: 1 },
    ])
    await t.call('POST', '/api/frontend/shoppingCart/batchDelete', { token, body: { ids: [first.id, third.id] } })
    expect(await cart()).toEqual([])
  })

  it.each([
    ['without a session', undefined, { goodsId: 2, shopId: 1, num: 1, price: 6500 }, '请先登录'],
    ['a negative quantity', 'token', { goodsId: 2, shopId: 1, num: -1, price: 6500 }, '数量不正确'],
    ['a fractional quantity', 'token', { goodsId: 2, shopId: 1, num: 1.5, price: 6500 }, '数量不正确'],
    ['goods the store does not carry', 'token', { goodsId: 4, shopId: 1, num: 1, price: 8000 }, '该门店暂无此商品'],
  ])('refuses an add %s', async (_, withToken, body, msg) => {
    // The text 'token' is only a truthy marker: it selects the real session token, while undefined
    // passes through and sends the request without one.
    const { t, token, cart } = await cartApp()
    expect((await t.call('POST', '/api/frontend/shoppingCart/', { token: withToken && token, body })).msg).toBe(msg)
    expect(await cart()).toEqual([])
  })
})
