/// <reference lib="dom" />
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import type { AppContext } from '../../server/src/context'
import { closeBrowser, loginAs, snap, startApp, waitUntil, type AppSession } from '../fixtures'

after(closeBrowser)

const DRIVER = '13800000001'

type Sandbox = FastifyInstance & { ctx: AppContext }

/**
 * Reads the database of the running backend directly, so a test can check what was stored and not
 * only what a page shows.
 */
const db = (app: AppSession) => (app.server as Sandbox).ctx.db
/**
 * Narrows a search to one page. Labels repeat between pages, such as "立即购买" on the offer list, the
 * store page and the cart, and a click needs exactly one match.
 */
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/** Sheets slide and tabs swipe for 300 ms: screenshots wait for them to stand still. */
const settled = (page: Page) => page.waitForTimeout(400)

/**
 * Logs in before going to the page, so that it opens for the driver. The path is given without a
 * leading slash. The caller owns the session and closes it in a `finally` block.
 */
async function openLoggedIn(path: string): Promise<AppSession> {
  const app = await startApp({ geolocation: 'granted' })
  await loginAs(app.page, DRIVER)
  await app.page.goto(`${app.baseUrl}/${path}`)
  return app
}

/**
 * The offer must exist, as the result is read without a check for a missing row.
 */
const offerSurplus = (app: AppSession, id: number) =>
  (db(app).prepare('SELECT surplus FROM voucher_offers WHERE id = ?').get(id) as { surplus: number }).surplus
/**
 * Counts the orders of all users, so it only says something when compared with an earlier count.
 */
const voucherOrders = (app: AppSession) => (db(app).prepare('SELECT COUNT(*) AS n FROM voucher_orders').get() as { n: number }).n

/** Opens the buy card of the offer with that title and returns it. */
async function openBuyCard(page: Page, title: string): Promise<Locator> {
  // Works only while the offer list is open, and the title has to pick out a single offer.
  const list = screen(page, 'pages/mine/billOfLading/getBillOfLading')
  await list.locator('[data-test="offer"]', { hasText: title }).getByRole('button', { name: '立即购买' }).click()
  const card = list.locator('[data-test="coupon-buy-card"]')
  await card.waitFor()
  return card
}

// The numbers hang together: the offer starts with 4 in stock, 3 are bought for ￥4650 and 1 stays.
// Of the 3 vouchers 2 are redeemed, which leaves 1/3 in the wallet.
test('buys 3 vouchers by WeChat Pay, sees them in My vouchers and redeems 2 at the first store', async () => {
  const app = await openLoggedIn('pages/mine/billOfLading/getBillOfLading')
  const { page, baseUrl } = app
  try {
    const list = screen(page, 'pages/mine/billOfLading/getBillOfLading')
    await list.locator('[data-test="offer"]').first().waitFor()
    // the offer bought up to its limit cannot be bought again
    await list
      .locator('[data-test="offer"]', { hasText: '驰远 12R22.5' })
      .getByRole('button', { name: '已限购' })
      .and(page.locator(':disabled'))
      .waitFor()

    const title = '三川 11R22.5 轮胎提货券（3张起购）'
    const card = await openBuyCard(page, title)
    assert.equal(await card.getByLabel('数量', { exact: true }).inputValue(), '3', 'starts at the least quantity')
    await card.getByText('库存：4').waitFor()
    await card.getByText('￥4650').waitFor()
    await settled(page)
    await snap(page, 'vouchers-offer-list-buy-card')
    await card.getByRole('button', { name: '确定选择' }).click()

    const buy = screen(page, 'pages/mine/billOfLading/billOfLadingBuy')
    await buy.getByText('共3件').waitFor()
    await buy.getByText('合计：￥4650').waitFor()
    await snap(page, 'vouchers-purchase')
    await buy.getByRole('button', { name: '提交订单' }).click()
    // The payment simulator lets the test choose the outcome; the failing choice is made in a
    // later test. The button is looked up on the whole page, not inside the purchase page.
    await page.getByRole('button', { name: '支付成功' }).click()
    await toast(page, '购买成功!')
    // back on the list after 2 s; it reloaded, so the stock the card shows is the new one
    await list.waitFor()
    // 4 in stock less the 3 bought.
    assert.equal(offerSurplus(app, 3), 1)
    // Only the stock is checked this time, since 1 is below the least quantity of 3.
    const again = await openBuyCard(page, title)
    await again.getByText('库存：1').waitFor()

    await page.goto(`${baseUrl}/pages/mine/pay/voucher?current=0`)
    const wallet = screen(page, 'pages/mine/pay/voucher')
    const bought = wallet.locator('[data-test="bill-voucher"]', { hasText: title })
    await bought.getByText('剩余3/3').waitFor()
    await bought.getByRole('button', { name: '立即使用' }).click()
    const shopCard = wallet.locator('[data-test="coupon-shop-card"]')
    await shopCard.locator('[data-test="chosen-shop"]').waitFor()
    // Asks for digits, so the card must have received the stock of the chosen store before the
    // quantity is changed.
    await shopCard.getByText(/库存：\d+/).waitFor()
    await shopCard.getByRole('button', { name: '增加数量' }).click()
    // The match is exact because the button "增加数量" contains the same word. One press took the
    // quantity from 1 to 2.
    assert.equal(await shopCard.getByLabel('数量', { exact: true }).inputValue(), '2')
    await settled(page)
    await snap(page, 'vouchers-redemption-card')
    await shopCard.getByRole('button', { name: '确定选择' }).click()
    await toast(page, '兑换成功!')
    // Reads as left/bought: 3 vouchers less the 2 just redeemed.
    await bought.getByText('剩余1/3').waitFor()
  } finally {
    await app.close()
  }
})

test('My vouchers shows both tabs; a voucher is redeemed at a store chosen on the applicable stores page', async () => {
  // `current` picks the tab: 1 opens the coupons, 0 in the test above opens the vouchers.
  const app = await openLoggedIn('pages/mine/pay/voucher?current=1')
  const { page } = app
  try {
    const wallet = screen(page, 'pages/mine/pay/voucher')
    await wallet.locator('[data-test="coupon-voucher"]').first().waitFor()
    await wallet.locator('[data-test="coupon-voucher"]', { hasText: '已过期' }).first().waitFor()
    await settled(page)
    await snap(page, 'vouchers-my-coupons-tab')

    await wallet.getByRole('tab', { name: '提货券' }).click()
    const vouchers = wallet.locator('[data-test="bill-voucher"]')
    await vouchers.first().waitFor()
    // `count()` below does not wait, so the vouchers have to be on screen before it is called.
    await wallet.getByText('5天后到期').waitFor()
    // expiring today: still usable; expired yesterday: no button
    assert.equal(await vouchers.getByRole('button', { name: '立即使用' }).count(), 2)
    await settled(page)
    await snap(page, 'vouchers-my-vouchers-tab')

    await vouchers.filter({ hasText: '5天后到期' }).getByRole('button', { name: '立即使用' }).click()
    const card = wallet.locator('[data-test="coupon-shop-card"]')
    const chosen = card.locator('[data-test="chosen-shop"]')
    await chosen.waitFor()
    // The name of the preselected store is read before leaving the page, so that a different one
    // can be picked.
    const first = await chosen.locator('.shop-card__name').innerText()
    await card.getByRole('button', { name: '查看全部' }).click()

    const stores = screen(page, 'pages/mine/billOfLading/applicableStores')
    const rows = stores.locator('[data-test="shop-item"]')
    // Waits for the second row, as at least two stores are needed to change the choice.
    await rows.nth(1).waitFor()
    await stores
      .getByText(/\d+(\.\d+)?km/)
      .first()
      .waitFor()
    await snap(page, 'vouchers-applicable-stores')
    const other = rows.filter({ hasNotText: first }).first()
    const otherName = await other.locator('.shop-item__name').innerText()
    await other.click()
    await wallet.waitFor()
    // The card is not opened again: it must have stayed open during the visit to the stores page
    // and now show the new store.
    await chosen.locator('.shop-card__name', { hasText: otherName }).waitFor()
    // Either a number or "--" will do here, because the stock depends on which store was picked.
    await card.getByText(/库存：(\d+|--)/).waitFor()
    // the navigation icon opens the chosen store in the location view
    await card.getByRole('button', { name: '导航到门店' }).click()
    await page.locator('.place__name', { hasText: otherName }).waitFor()
  } finally {
    await app.close()
  }
})

test('a claimed coupon changes its label and is offered on the order confirmation', async () => {
  const app = await openLoggedIn('pages/mine/billOfLading/coupons')
  const { page, baseUrl } = app
  try {
    const list = screen(page, 'pages/mine/billOfLading/coupons')
    const row = list.locator('[data-test="coupon"]', { hasText: '尿素补给券' })
    // The list shows three states by button label: "无法领取" cannot be claimed, "已领取" is already
    // claimed, "立即领取" can be claimed now.
    await list.locator('[data-test="coupon"]', { hasText: '限量秒杀券' }).getByRole('button', { name: '无法领取' }).waitFor()
    await list.locator('[data-test="coupon"]', { hasText: '新人专享券' }).getByRole('button', { name: '已领取' }).waitFor()
    await snap(page, 'vouchers-coupon-list')
    await row.getByRole('button', { name: '立即领取' }).click()
    await toast(page, '领取成功')
    await row.getByRole('button', { name: '已领取' }).waitFor()

    // a cart at the first store worth more than the coupon's least amount
    const goods = db(app)
      .prepare('SELECT goods_id AS goodsId, price FROM shop_goods WHERE shop_id = 1 AND stock >= 5 AND price >= 6000 ORDER BY goods_id LIMIT 1')
      .get() as { goodsId: number; price: number }
    // Puts the goods in the cart with a request from inside the page, where the driver's token is
    // at hand, instead of clicking through the store.
    const added = await page.evaluate(
      async (line) => {
        // The token is stored as JSON, so it has to be parsed before it goes into the header.
        const token = JSON.parse(localStorage.getItem('truck-driver-token') ?? '""')
        const res = await fetch('/api/frontend/shoppingCart/', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'truck-driver-token': token },
          body: JSON.stringify(line),
        })
        return (await res.json()).code
      },
      { ...goods, num: 1, shopId: 1 },
    )
    assert.equal(added, 0)
    // The cart was changed without the app's knowledge; a full page load makes it start afresh
    // before the purchase goes on.
    await page.goto(`${baseUrl}/pages/index/shop/index?id=1`)
    const storeBar = screen(page, 'pages/index/shop/index').getByRole('button', { name: '立即购买' })
    await storeBar.and(page.locator(':enabled')).waitFor()
    await storeBar.click()
    await screen(page, 'pages/index/shopCar/index').getByRole('button', { name: '立即购买' }).click()
    await screen(page, 'pages/index/order/index').getByText('有可用代金券').click()
    await screen(page, 'pages/mine/cashCoupon/index').locator('.coupon', { hasText: '尿素补给券' }).waitFor()
  } finally {
    await app.close()
  }
})

test('a payment the simulator fails shows its failure and never "购买成功!"', async () => {
  const app = await openLoggedIn('pages/mine/billOfLading/getBillOfLading')
  const { page } = app
  try {
    const toasts: string[] = []
    // Exposed before the observer is installed, because the observer calls it. Toasts come and go,
    // so they are collected as they appear instead of being looked for at the end. One toast may
    // be recorded several times, which does no harm since only its presence is checked. A full
    // page load would remove the observer, so from here on the test moves inside the app only.
    await page.exposeFunction('seenToast', (text: string) => toasts.push(text))
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.van-toast')))
          (window as unknown as { seenToast(t: string): void }).seenToast(el.textContent ?? '')
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const card = await openBuyCard(page, '路德 315/80R22.5')
    await card.getByRole('button', { name: '确定选择' }).click()
    const buy = screen(page, 'pages/mine/billOfLading/billOfLadingBuy')
    await buy.getByText('共1件').waitFor()
    // Read before the press, so that the difference below belongs to this one submission.
    const ordersBefore = voucherOrders(app)
    await buy.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '支付失败' }).click()
    await toast(page, '微信支付失败!')
    // Longer than the 2 s after which a successful purchase goes back to the list, so a wrong
    // success toast or return would have happened by now.
    await page.waitForTimeout(2500)
    assert.ok(!toasts.some((text) => text.includes('购买成功')), 'no purchase success was shown')
    // The order is stored although its payment failed; two more rows would mean that one press had
    // ordered twice.
    assert.equal(voucherOrders(app), ordersBefore + 1, 'one order for one press')
    assert.equal(offerSurplus(app, 4), 30)
    await buy.getByText('共1件').waitFor()
    await waitUntil(async () => (await page.url()).includes('billOfLadingBuy'))
  } finally {
    await app.close()
  }
})

test('the promotion, opened by its address, shows its fixed content; its buy button leads to a confirmation that orders nothing', async () => {
  const app = await openLoggedIn('pages/mine/salesPromote/index')
  const { page } = app
  try {
    const promo = screen(page, 'pages/mine/salesPromote/index')
    const counter = promo.locator('[data-test="promo-counter"]')
    await counter.getByText('1/1').waitFor()
    const picture = await promo.locator('.van-swipe').boundingBox()
    assert.ok(picture)
    // Drags from 20 px inside the right edge to 20 px inside the left one, so a 375 px wide
    // picture is pulled 335 px. The move is split into steps, as a finger would make it. With a
    // single picture the counter has to stay at 1/1.
    await page.mouse.move(picture.x + picture.width - 20, picture.y + picture.height / 2)
    await page.mouse.down()
    await page.mouse.move(picture.x + 20, picture.y + picture.height / 2, { steps: 8 })
    await page.mouse.up()
    await settled(page)
    assert.equal(await counter.innerText(), '1/1')
    await snap(page, 'vouchers-promotion')

    await promo.getByRole('button', { name: '查看门店' }).click()
    await screen(page, 'pages/mine/salesPromote/store').getByText('510m').waitFor()
    await page.goBack()
    // Counted before the visit to the confirmation page and compared at the end, so orders already
    // in the database do not matter.
    const orders = (db(app).prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    await promo.getByRole('button', { name: '立即购买' }).click()
    const confirm = screen(page, 'pages/index/order/index')
    await confirm.getByText('没有可购买的商品').first().waitFor()
    // `force` skips the check that the button can be clicked, so the press is tried even if the
    // button is disabled.
    await confirm.getByRole('button', { name: '提交订单' }).click({ force: true })
    // Gives an order sent by mistake the time to reach the database before the rows are counted
    // again.
    await page.waitForTimeout(300)
    assert.equal((db(app).prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, orders)
  } finally {
    await app.close()
  }
})
