/// <reference lib="dom" />
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../server/src/context'
import { storeOrder } from '../../server/test/helpers'
import { api, closeBrowser, loginAs, snap, startApp } from '../fixtures'

after(closeBrowser)

// the backend writes China time without a zone; a phone set elsewhere must count the same window
for (const timezoneId of ['America/Los_Angeles', 'Europe/London']) {
  test(`a phone set to ${timezoneId} counts the 15-minute payment window of a new order`, async () => {
    const app = await startApp({ geolocation: 'granted', timezoneId })
    const { page, baseUrl } = app
    try {
      await loginAs(page, '13800000001')
      // goods of the first store at the store's price, ordered as the confirmation page orders
      const goods = (app.server as FastifyInstance & { ctx: AppContext }).ctx.db
        .prepare('SELECT goods_id AS goodsId, price FROM shop_goods WHERE shop_id = 1 AND stock >= 1 ORDER BY goods_id LIMIT 1')
        .get() as { goodsId: number; price: number }
      const created = await api<{ id: string }>(page, 'POST', '/api/frontend/driverOrder/', storeOrder([{ ...goods, num: 1 }]))
      assert.equal(created.code, 0, created.msg)
      await page.goto(`${baseUrl}/pages/index/payment/index?id=${created.data.id}`)
      const pay = page.locator('[data-page="pages/index/payment/index"]')
      await pay.getByText(/支付剩余时间 1[45]：\d\d/).waitFor()
      await snap(page, `structure-pay-window-${timezoneId.replace('/', '-')}`)
    } finally {
      await app.close()
    }
  })
}

test("Vant's theme variables follow the app's tokens, also after Vant's own styles have loaded", async () => {
  const app = await startApp({ geolocation: 'granted' })
  const { page, baseUrl } = app
  try {
    // the order list loads tabs and the empty state, each with its own Vant styles
    await page.goto(`${baseUrl}/pages/mine/order/index`)
    // Visible tabs show that the order list has drawn its Vant components, which is the state the
    // test wants to measure.
    await page.locator('.van-tabs').waitFor()
    // The computed style of the root element holds the value that wins when several stylesheets
    // set the same variable.
    const values = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement)
      return ['--van-primary-color', '--van-text-color', '--van-text-color-2', '--van-text-color-3', '--van-border-color', '--van-background'].map(
        (name) => style.getPropertyValue(name).trim(),
      )
    })
    // The order follows the names above; the second and third text colours share one value.
    assert.deepEqual(values, ['#e60012', '#333', '#6e6e6e', '#6e6e6e', '#ebedf0', '#f5f5f5'])
  } finally {
    await app.close()
  }
})
