/*
 * Covers the tyre tab and the purchase that starts from it: filtering and paging, the fallback
 * position, the search, and an order placed at a chosen store. The page is driven by taps and
 * touch gestures, while the outcome is checked at three levels: what is on screen, which queries
 * were sent, and what the sandbox database holds. The catalogue recorder returns a list that keeps
 * filling, so the tests read its last entry or compare its length before and after a step. The
 * purchase test takes copies of the cart beforehand and compares them at the end.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import type { Locator, Page, Request } from 'playwright-core'
import type { AppContext } from '../../server/src/context'
import { closeBrowser, HANGZHOU, loginAs, snap, waitUntil, withApp, type AppSession } from '../fixtures'

after(closeBrowser)

const DRIVER = '13800000001'
const DRIVER_ID = 1
const TAB = 'pages/layout/tyre'
/**
 * The price is in hundredths, so 168000 is shown as ￥1680.
 */
const TYRE = { id: 101, title: '驰远 11R22.5 直沟花纹货车轮胎', price: 168000 }

type Sandbox = FastifyInstance & { ctx: AppContext }
/**
 * The app's server is reachable from the test, so its database can be read directly to choose data
 * and to check results. The cast names the ctx property.
 */
const db = (app: AppSession) => (app.server as Sandbox).ctx.db
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
const rows = (page: Page) => screen(page, TAB).locator('[data-test="tyre-row"]')
const tabBar = (page: Page) => page.locator('nav.tab-bar')

async function rowCount(page: Page, count: number) {
  // Polls for the exact number, since rows arrive only after the reply has been drawn.
  await waitUntil(async () => (await rows(page).count()) === count)
}

/** The catalogue requests the tab sends, with their query. */
function catalogueRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and filled later by the listener. Requests sent before the call
  // are not in it, so it has to be set up ahead of the step under test.
  const sent: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/frontend/goods/list') sent.push(url.searchParams)
  })
  return sent
}

/** A finger pulling the page down, as the phone reports it. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // Without a y the list of touch points is empty, which is how a lifted finger is reported. The
  // fixed x keeps the movement vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 300)
  // The finger goes from 300 to 520 in steps of 15, so the page receives a gradual drag of 220
  // pixels instead of one jump.
  for (let y = 310; y <= 520; y += 15) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

async function scrollToBottom(page: Page) {
  // The list scrolls inside the page body, not in the window, so that element is the one to move.
  await screen(page, TAB)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The name becomes a whole-text pattern: 11R22.5 turns into 11R22\.5 between anchors, so neither
 * another character in place of the dot nor a longer size matches. Only dots and parentheses are
 * escaped.
 */
const chip = (page: Page, name: string) =>
  screen(page, TAB).locator('.tyre__chip', { hasText: new RegExp(`^\\s*${name.replace(/[.()]/g, '\\$&')}\\s*$`) })

describe('Buy-tyres tab', () => {
  test('filters by a brand and two attribute groups, keeps the list on reset, and pages up to the reported count', async () => {
    await withApp({ geolocation: 'granted' }, async ({ page }) => {
      const sent = catalogueRequests(page)
      await tabBar(page).getByText('首页').waitFor()
      // Nothing visible marks a request that is not sent, so the test waits briefly before it
      // requires the list to be empty.
      await page.waitForTimeout(300)
      assert.equal(sent.length, 0, 'the Home tab does not load the catalogue')

      await tabBar(page).getByText('买轮胎').click()
      await rowCount(page, 10)
      // The first query is compared as a whole, so an extra or missing parameter fails too. With
      // no filter set, the brand is empty and the attributes are an empty JSON list.
      assert.deepEqual(Object.fromEntries(sent[0]!), {
        brandId: '',
        latitude: String(HANGZHOU.latitude),
        longitude: String(HANGZHOU.longitude),
        shopId: '',
        attribute: '[]',
        title: '',
        pageIndex: '1',
        pageSize: '10',
      })

      // two pages of tyres: the second is appended, then the bottom asks for nothing more
      await scrollToBottom(page)
      // The first 10 rows stay and 4 are appended. The second page is therefore the last, and
      // another scroll to the bottom must leave the number of requests at 2.
      await rowCount(page, 14)
      assert.equal(sent.at(-1)!.get('pageIndex'), '2')
      await scrollToBottom(page)
      await page.waitForTimeout(400)
      assert.equal(sent.length, 2)
      await screen(page, TAB)
        .locator('.page__body')
        .evaluate((el) => el.scrollTo(0, 0))

      const tab = screen(page, TAB)
      await tab.getByRole('button', { name: '筛选' }).click()
      // The tab bar is taken off the page while the filter panel is open and is expected back once
      // the panel closes.
      await tabBar(page).waitFor({ state: 'detached' })
      // a finger moving over the panel neither scrolls nor refreshes the page behind it
      await pullDown(page)
      await page.waitForTimeout(400)
      assert.equal(sent.length, 2)
      assert.equal(await tab.locator('.page__body').evaluate((el) => el.scrollTop), 0)
      await chip(page, '驰远').click()
      // the groups are tapped in reverse order; the filter lists them in the groups' order
      await chip(page, '全轮位').click()
      await chip(page, '11R22.5').click()
      await snap(page, 'tyre-panel')
      await tab.getByRole('button', { name: '确定' }).click()
      await rowCount(page, 1)
      const filtered = sent.at(-1)!
      // Compared as text, so the order counts: 11R22.5 was tapped last but belongs to the earlier
      // group and comes first. The checks below add that a new filter starts again from page 1.
      assert.equal(filtered.get('attribute'), '[{"id":1,"vid":101},{"id":4,"vid":403}]')
      assert.equal(filtered.get('brandId'), '1')
      assert.equal(filtered.get('pageIndex'), '1')
      await rows(page).getByText(TYRE.title).waitFor()
      await tabBar(page).waitFor()

      // Remembered so that the later comparison covers reopening, resetting and closing the panel
      // together.
      const before = sent.length
      await tab.getByRole('button', { name: '筛选' }).click()
      assert.equal(await chip(page, '驰远').getAttribute('aria-pressed'), 'true')
      await tab.getByRole('button', { name: '重置' }).click()
      assert.equal(await tab.locator('.tyre__chip[aria-pressed="true"]').count(), 0)
      // The panel is closed through the mask instead of the confirm button; the position is
      // measured from the mask's top left corner.
      await tab.locator('[data-test="filter-mask"]').click({ position: { x: 30, y: 790 } })
      await tab.locator('.tyre__panel').waitFor({ state: 'detached' })
      await tabBar(page).waitFor()
      await page.waitForTimeout(300)
      assert.equal(sent.length, before, 'closing the panel reloads nothing')
      // The chips are cleared but the list still shows the one filtered tyre: a reset alone does
      // not ask for new rows.
      assert.equal(await rows(page).count(), 1)

      // The pull is what puts the reset into effect: the next query has no brand or attributes,
      // starts at page 1, and 10 rows return.
      await pullDown(page)
      await rowCount(page, 10)
      const unfiltered = sent.at(-1)!
      assert.deepEqual([unfiltered.get('attribute'), unfiltered.get('brandId'), unfiltered.get('pageIndex')], ['[]', '', '1'])
      await page
        .locator(`[data-page="${TAB}"] .van-pull-refresh__head`)
        .getByText(/刷新|加载/)
        .waitFor({ state: 'hidden' })
    })
  })

  test('without a position the catalogue and the search ask from the default place', async () => {
    await withApp({ geolocation: 'denied', path: TAB }, async ({ page }) => {
      const sent = catalogueRequests(page)
      // The tab had already opened before recording began; after the reload, the first recorded
      // entry is the query of a fresh start.
      await page.reload()
      await page.getByRole('button', { name: '取消' }).click()
      await rowCount(page, 10)
      assert.deepEqual([sent[0]!.get('latitude'), sent[0]!.get('longitude')], ['39.92', '116.46'])

      await screen(page, TAB).getByRole('search').click()
      await page.waitForURL('**/pages/tyre/search/tyreSearch?**')
      const search = screen(page, 'pages/tyre/search/tyreSearch')
      // Polled, because the field need not have the focus at the moment the address changes.
      await waitUntil(() => search.getByPlaceholder('搜索').evaluate((el) => el === document.activeElement))
      await search.getByRole('button', { name: '搜索' }).click()
      // Counting starts at zero, so this waits for the tenth result.
      await search.locator('[data-test="tyre-result"]').nth(9).waitFor()
      const query = Object.fromEntries(sent.at(-1)!)
      // The whole query is compared: unlike the tab, the search sends no brand, shop or attribute
      // parameter, and an empty title is still sent.
      assert.deepEqual(query, { latitude: '39.92', longitude: '116.46', title: '', pageIndex: '1', pageSize: '10' })
      assert.equal(await search.locator('[data-test="tyre-result"]').count(), 10)
      assert.equal(await search.locator('.row__tag, [class*="tag"]').count(), 0)
    })
  })
})

describe('tyre detail and store choice', () => {
  test('buys two tyres at a chosen store: a closed store cannot be chosen, the order is paid and the cart stays', async () => {
    await withApp({ geolocation: 'granted' }, async (app) => {
      const { page, baseUrl } = app
      await loginAs(page, DRIVER)
      // A copy of the driver's cart rows before the purchase. The fixed order by id lets the two
      // copies be compared row by row.
      const cartBefore = db(app).prepare('SELECT * FROM cart_lines WHERE user_id = ? ORDER BY id').all(DRIVER_ID)
      const storedCart = () => page.evaluate(() => localStorage.getItem('lifeData'))
      await page.goto(`${baseUrl}/${TAB}`)
      // Read after the tab has been opened, so the comparison at the end covers the purchase steps
      // and not the login.
      const lifeDataBefore = await storedCart()

      await rows(page).filter({ hasText: TYRE.title }).click()
      const detail = screen(page, 'pages/tyre/tyreDetail')
      await detail.getByText('有库存的门店').waitFor()
      const buy = detail.getByRole('button', { name: '立即购买' })
      // Nothing can be bought while the quantity is zero; two taps on the stepper then give 2 ×
      // 168000 / 100 = 3360.
      assert.equal(await buy.isDisabled(), true)
      await detail.locator('[data-test="detail-total"]', { hasText: /^￥0$/ }).waitFor()
      await detail.getByLabel('增加').click()
      await detail.getByLabel('增加').click()
      await detail.locator('[data-test="detail-total"]', { hasText: `￥${(TYRE.price * 2) / 100}` }).waitFor()
      await detail.locator('.goods-description__attr', { hasText: '规格：11R22.5' }).waitFor()
      await page.waitForTimeout(300)
      await snap(page, 'tyre-detail')
      await buy.click()

      await page.waitForURL(`**/pages/tyre/shop/choseShop?goodsId=${TYRE.id}`)
      const choose = screen(page, 'pages/tyre/shop/choseShop')
      const choices = choose.locator('[data-test="store-choice"]')
      await choices.first().waitFor()
      const next = choose.getByRole('button', { name: '下一步' })
      // The button's state is read from aria-disabled, which must stay 'true' until a store is
      // selected.
      assert.equal(await next.getAttribute('aria-disabled'), 'true')

      const closed = choices.filter({ has: page.locator('input:disabled') }).first()
      await closed.scrollIntoViewIfNeeded()
      // A forced click skips Playwright's check that the target can be used, so the tap really
      // reaches the closed store. The checks below then show that it selected nothing.
      await closed.click({ force: true })
      assert.equal(await choose.locator('input:checked').count(), 0)
      assert.equal(await next.getAttribute('aria-disabled'), 'true')

      // a store that can serve two at a price of its own
      const store = db(app)
        .prepare(
          `SELECT s.id, s.name, x.price FROM shop_goods x JOIN shops s ON s.id = x.shop_id
           WHERE x.goods_id = ? AND x.stock >= 2 AND s.disabled = 0 AND x.price <> ? ORDER BY s.id LIMIT 1`,
        )
        .get(TYRE.id, TYRE.price) as { id: number; name: string; price: number }
      // The row is found by the name of the store taken from the database, and the store's id is
      // then used to confirm that the matching input became checked.
      const row = choices.filter({ hasText: store.name })
      await row.scrollIntoViewIfNeeded()
      await row.click()
      await choose.locator(`input[value="${store.id}"]:checked`).waitFor()
      assert.equal(await next.getAttribute('aria-disabled'), 'false')
      await page.waitForTimeout(300)
      await snap(page, 'tyre-choose-store')

      // The wait is started now and awaited after the order is submitted. Started only after the
      // submit, it could miss the request.
      const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/frontend/driverOrder/')
      await next.click()
      await page.waitForURL(`**/pages/index/order/index?source=1&shopId=${store.id}`)
      const confirm = screen(page, 'pages/index/order/index')
      // The query above picked a store whose price differs from the tyre's listed one, so a page
      // that kept using 168000 would show a different total here.
      await confirm.getByText(`合计：￥${(store.price * 2) / 100}`).waitFor()
      await confirm.getByText('共2件').waitFor()
      await snap(page, 'tyre-confirmation')
      await confirm.getByRole('button', { name: '提交订单' }).click()
      const body = JSON.parse((await created).postData() ?? '{}') as Record<string, unknown>
      assert.equal(body.source, '1')
      // Both sides are turned into text, so the check holds whether the id is sent as a number or
      // as a string.
      assert.equal(String(body.shopId), String(store.id))
      // The request carries the total in hundredths, twice the store's price, while the order line
      // below holds the price of a single tyre.
      assert.equal(body.totalPrice, store.price * 2)
      assert.deepEqual(body.driverOrderDetail, [{ goodsId: TYRE.id, num: 2, price: store.price }])

      const pay = screen(page, 'pages/index/payment/index')
      await pay.getByRole('button', { name: '确认支付' }).click()
      await page.getByRole('button', { name: '支付成功' }).click()
      await screen(page, 'pages/index/payment/success').getByText('支付成功', { exact: true }).waitFor()
      // The driver may have older orders; sorting by descending id picks the newest, which is the
      // one just paid.
      const order = db(app).prepare('SELECT state, source, shop_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DRIVER_ID)
      assert.deepEqual(order, { state: 2, source: '1', shop_id: store.id })

      // The tyres were bought directly, so neither the cart rows on the server nor the copy stored
      // on the phone may change. The stored copy is compared as raw text, which also catches a
      // rewrite in another order.
      assert.deepEqual(db(app).prepare('SELECT * FROM cart_lines WHERE user_id = ? ORDER BY id').all(DRIVER_ID), cartBefore)
      assert.equal(await storedCart(), lifeDataBefore)
    })
  })
})
