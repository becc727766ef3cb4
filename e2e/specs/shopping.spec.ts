/*
 * Follows a driver through buying from a store: steppers and cart bar, login on demand, the cart
 * page, the goods search and the goods detail. The flows begin from the same sandbox cart of three
 * items worth 139.9, and later totals are derived from it. Locators are scoped to a page through
 * its data-page attribute, and expectBar serves both as an assertion and as the wait that lets a
 * cart change settle before the next step. Each test gets its own app session from withApp, and
 * the browser is closed once at the end.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, loginAs, snap, withApp } from '../fixtures'

after(closeBrowser)

// the first store of the sandbox, nearest to the phone; its demo driver's cart holds 2 × 车用尿素溶液 (65 yuan) and 1 × 玻璃水 (9.9)
const STORE = 'Rulvane中心仓（西湖文三路店）'
const DRIVER = '13800000001'

type WebStorage = { getItem(key: string): string | null }

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const shopPage = (page: Page) => onPage(page, 'pages/index/shop/index')
const cartPage = (page: Page) => onPage(page, 'pages/index/shopCar/index')
const goodsRow = (page: Page, title: string) => shopPage(page).locator('.goods__row', { hasText: title })

async function storage(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the browser and cannot see variables of the test, so the key is
  // passed as an argument. A missing key gives null; a stored value is parsed from its JSON text.
  return page.evaluate((k) => {
    const text = (globalThis as unknown as { localStorage: WebStorage }).localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

async function expectBar(page: Page, count: string, total: string) {
  // The count is matched from start to end, so that 3 does not accept 13. Both waits retry until
  // the bar shows the expected values.
  await shopPage(page)
    .locator('.van-badge', { hasText: new RegExp(`^${count}$`) })
    .waitFor()
  await shopPage(page)
    .locator('.cart-bar__total', { hasText: `合计：${total}` })
    .waitFor()
}

async function openStoreFromHome(page: Page) {
  await onPage(page, 'pages/layout/index').locator('.shop-row', { hasText: STORE }).first().click()
  await shopPage(page).getByText('商品服务').waitFor()
}

async function oneTapLogin(page: Page, phone: string) {
  await onPage(page, 'pages/login/index').getByRole('button', { name: '本机号码一键登录' }).click()
  // The login page and the simulator both have a button with this name, so the second tap must be
  // looked up inside the simulator.
  const simulator = page.locator('.sim')
  await simulator.getByText(phone).click()
  await simulator.locator('.otl__box').check({ force: true })
  await simulator.getByRole('button', { name: '本机号码一键登录' }).click()
}

describe('store shopping', () => {
  test('steppers on the store page fill the cart with one write per quick series of taps', async () => {
    await withApp({ geolocation: 'granted' }, async ({ page }) => {
      await loginAs(page, DRIVER)
      await openStoreFromHome(page)
      await shopPage(page)
        .getByText(/距离[\d.]+km/)
        .waitFor()
      // Two at 65 and one at 9.9 make 139.9. Waiting for it also means the stored cart has loaded
      // before requests are recorded.
      await expectBar(page, '3', '139.9')

      // Recording starts after the cart is shown, so only writes caused by the taps below are
      // counted.
      const writes: string[] = []
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/api/frontend/shoppingCart/')) writes.push(request.postData() ?? '')
      })
      const oil = goodsRow(page, '柴油机油')
      // three taps well within 100 ms of each other
      await oil.getByLabel('增加').click({ clickCount: 3, delay: 10 })
      // Three more at 398 add 1194 to 139.9, giving 1333.9 for 6 items.
      await expectBar(page, '6', '1333.9')
      assert.equal(writes.length, 1)
      // The single write carries the quantity reached, 3, not a step of 1. The price is in
      // hundredths: 39800 stands for 398. The strict comparison also tells the number 1 from the
      // text '1'.
      assert.deepEqual(JSON.parse(writes[0]!), { goodsId: 1, shopId: '1', num: 3, price: 39800 })
      await snap(page, 'shopping-store')

      // minus at 1 takes the goods out of the cart
      await goodsRow(page, '玻璃水').getByLabel('减少').click()
      // 1333.9 less 9.9 is 1324, and 5 items remain.
      await expectBar(page, '5', '1324')
      assert.equal(await goodsRow(page, '玻璃水').locator('input').inputValue(), '0')

      // the stock bounds the stepper
      const brakes = goodsRow(page, '刹车片')
      await brakes.getByText('库存：2').waitFor()
      // With a stock of 2, the third tap is the one that must be turned down with the toast.
      for (const _ of [1, 2, 3]) await brakes.getByLabel('增加').click()
      await page.locator('.van-toast', { hasText: '数量不能再多了~' }).waitFor()
      assert.equal(await brakes.locator('input').inputValue(), '2')
    })
  })

  test('a driver without a session is sent to log in and comes back to the store page reloaded', async () => {
    await withApp({ geolocation: 'granted' }, async ({ page }) => {
      await openStoreFromHome(page)
      await expectBar(page, '0', '0')
      await goodsRow(page, '柴油机油').getByLabel('增加').click()
      await page.locator('.van-toast', { hasText: '请先登录' }).waitFor()
      await oneTapLogin(page, DRIVER)
      await page.waitForURL('**/pages/index/shop/index?**')
      // The tap made before the login is not added afterwards: the bar shows the 3 items of the
      // driver's own cart, without the oil.
      await expectBar(page, '3', '139.9')
      assert.equal(await goodsRow(page, '车用尿素溶液').locator('input').inputValue(), '2')
    })
  })

  test('the cart page deletes after confirmation, deselects a line and buys the rest', async () => {
    await withApp({ geolocation: 'granted' }, async ({ page }) => {
      await loginAs(page, DRIVER)
      await openStoreFromHome(page)
      await goodsRow(page, '柴油机油').getByLabel('增加').click()
      // One oil at 398 on top of 139.9 gives 537.9 for 4 items.
      await expectBar(page, '4', '537.9')
      await shopPage(page).getByRole('button', { name: '立即购买' }).click()

      const cart = cartPage(page)
      await cart.getByText('共4件').waitFor()
      await cart.getByText('合计：￥537.9').waitFor()
      await snap(page, 'shopping-cart')

      const glass = cart.locator('.cart__line', { hasText: '玻璃水' })
      await glass.getByLabel('减少').click()
      // Cancelling must leave the line and the count of 4 untouched; the same tap is then repeated
      // and confirmed.
      await page.locator('.van-dialog', { hasText: '确定删除该商品吗?' }).getByRole('button', { name: '取消' }).click()
      await cart.getByText('共4件').waitFor()
      await glass.getByLabel('减少').click()
      await page.locator('.van-dialog', { hasText: '确定删除该商品吗?' }).getByRole('button', { name: '确定' }).click()
      await glass.waitFor({ state: 'detached' })
      await cart.getByText('共3件').waitFor()

      // Tapping the title deselects the line without deleting it, leaving two at 65, which is 130.
      await cart.locator('.cart__line', { hasText: '柴油机油' }).locator('.cart__title').click()
      await cart.getByText('共2件').waitFor()
      await cart.getByText('合计：￥130').waitFor()
      await cart.getByRole('button', { name: '立即购买' }).click()

      const order = onPage(page, 'pages/index/order/index')
      await page.waitForURL('**/pages/index/order/index?source=2')
      await order.getByText('车用尿素溶液').first().waitFor()
      // The goods that were kept are awaited first; otherwise a zero count could just mean that
      // the order page is still empty.
      assert.equal(await order.getByText('柴油机油').count(), 0)
    })
  })

  test('the goods search keeps its history across a reload; clearing it keeps the token and the cart', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/index/shop/index?id=1' }, async ({ page, baseUrl }) => {
      await loginAs(page, DRIVER)
      // The store page was opened before the login, so it is loaded again to show the driver's
      // cart.
      await page.reload()
      await expectBar(page, '3', '139.9')
      await page.goto(baseUrl + '/pages/index/shop/search?id=1')
      const search = onPage(page, 'pages/index/shop/search')
      await search.getByPlaceholder('搜索本店商品').fill('轮胎')
      await search.getByPlaceholder('搜索本店商品').press('Enter')
      await search.locator('.result').first().waitFor()
      await search.getByRole('button', { name: '选规格' }).first().click()
      await page.getByRole('button', { name: '确定选择' }).click()
      // The three items of the cart plus the one just chosen.
      await search.locator('.van-badge', { hasText: /^4$/ }).waitFor()

      await page.reload()
      await search.locator('.search__chip', { hasText: '轮胎' }).waitFor()
      await search.getByAltText('清空').click()
      await page.locator('.van-dialog', { hasText: '是否清空搜索历史?' }).getByRole('button', { name: '确定' }).click()
      await search.locator('.search__chip').first().waitFor({ state: 'detached' })
      assert.equal(await storage(page, 'shopSearchHistory'), null)
      assert.ok(await storage(page, 'truck-driver-token'))
      // The list holds one entry per goods, not per item: two units of one, one of another and the
      // one just added make 3 entries, while the badge counted 4.
      assert.equal(((await storage(page, 'lifeData')) as { state_shop_car: unknown[] }).state_shop_car.length, 3)
    })
  })

  test('the goods detail shows its rich text sanitised', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/index/shop/detail?id=1&shopId=1' }, async ({ page, baseUrl }) => {
      // The server's real reply is fetched and only its content is extended, so the page handles
      // an otherwise normal answer. The page was opened before this route existed, hence the
      // second navigation below.
      await page.route('**/api/frontend/goods/1?**', async (route) => {
        const reply = await route.fetch()
        const body = (await reply.json()) as { data: { content: string } }
        body.data.content +=
          '<p onclick="window.hacked=1">点我</p><script>window.hacked=2</script><a href="javascript:window.hacked=3">链接</a><img src="x" onerror="window.hacked=4">'
        await route.fulfill({ response: reply, json: body })
      })
      await page.goto(baseUrl + '/pages/index/shop/detail?id=1&shopId=1')
      const detail = onPage(page, 'pages/index/shop/detail')
      const richText = detail.locator('.rich-text')
      // Each added snippet would set a different number, so a leftover value tells which one ran.
      // The clicks also need the two texts to survive the sanitising.
      await richText.getByText('点我').click()
      await richText.getByText('链接').click()
      await snap(page, 'shopping-detail')
      assert.equal(await richText.locator('script, [onclick], [onerror], a[href^="javascript"]').count(), 0)
      // Sanitising must not strip everything: images still have to be shown.
      assert.ok((await richText.locator('img').count()) > 0)
      assert.equal(await page.evaluate(() => (globalThis as unknown as { hacked?: number }).hacked), undefined)
      await detail.getByText('商品详情').first().waitFor()
    })
  })
})
