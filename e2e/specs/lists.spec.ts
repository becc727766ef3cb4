/// <reference lib="dom" />
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { closeBrowser, loginAs, snap, startApp, waitUntil, type AppSession } from '../fixtures'

// The browser is shared by the tests below and goes after the last of them; each test closes its
// own app session in a finally block, so a failed one leaves nothing open for the next.
after(closeBrowser)

const DRIVER = '13800000001'
const WALLET = 'pages/mine/pay/voucher'
const STORES = 'pages/mine/billOfLading/applicableStores'

/**
 * The viewport is set before the list page is opened, since the number of pages a list asks for
 * depends on the height it is laid out in. Login also comes before the goto, so the page opens as
 * the driver. The caller must close the returned session.
 */
async function openAt(viewport: { width: number; height: number }, path: string): Promise<AppSession> {
  const app = await startApp({ geolocation: 'granted' })
  await app.page.setViewportSize(viewport)
  await loginAs(app.page, DRIVER)
  await app.page.goto(`${app.baseUrl}/${path}`)
  return app
}

/** The page numbers the app has asked for at that path (of the requests `which` picks). */
function listRequests(page: Page, path: string, which: (url: URL) => boolean = () => true): string[] {
  // The array is live: the listener goes on pushing after the return, so a test reads it later or
  // compares its length. Requests sent before the call are not in it, so call this ahead of the
  // action being counted.
  const pages: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // A request without a pageIndex is kept as an empty string, so the length still counts it.
    if (url.pathname === path && which(url)) pages.push(url.searchParams.get('pageIndex') ?? '')
  })
  return pages
}

/** A finger pressed at (x, y) and drawn straight down by `distance` px, then lifted. */
async function pull(touch: CDPSession, x: number, y: number, distance: number) {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    // Ten equal moves make a drag instead of a jump: with a distance of 140 the finger goes down
    // 14 px at a time and ends at y + 140.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] })
  }
  // The protocol wants an empty list of touch points on touchEnd.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width}×${viewport.height} the applicable stores ask for pages until the screen is full, the rest come by scrolling`, async () => {
    const app = await openAt(viewport, `${WALLET}?current=0`)
    const { page } = app
    try {
      // The page size of 6 picks out the requests of the stores list from others to the same path.
      // The listener is set before the clicks, so page 1 and the automatic page 2 are both caught.
      const sent = listRequests(page, '/api/frontend/shop/list', (url) => url.searchParams.get('pageSize') === '6')
      const wallet = page.locator(`[data-page="${WALLET}"]`)
      await wallet.locator('[data-test="bill-voucher"]').last().getByRole('button', { name: '立即使用' }).click()
      await page.getByText('查看全部').click()
      const stores = page.locator(`[data-page="${STORES}"]`)
      const rows = stores.locator('[data-test="shop-item"]')
      // six rows leave the screen short: the second page follows without a scroll
      await waitUntil(async () => (await rows.count()) === 12)
      const fills = await stores.evaluate((el) => {
        const body = el.querySelector('.page__body') as HTMLElement
        return body.scrollHeight > body.clientHeight
      })
      assert.ok(fills, 'twelve rows fill the screen')
      // An unwanted request for page 3 gets half a second to show up; checked at once, the zero
      // count below could pass too early.
      await page.waitForTimeout(500)
      assert.equal(sent.filter((p) => p === '2').length, 1, 'page 2 asked for once')
      assert.equal(sent.filter((p) => p === '3').length, 0, 'a full screen asks for nothing more')
      await snap(page, `lists-applicable-stores-${viewport.width}`)

      // The expected total comes from the API, for the same goods as in the page's address, so the
      // test does not depend on a fixed number of stores.
      const { totalCount } = await page.evaluate(async () => {
        const goodsId = new URLSearchParams(location.search).get('goodsId') ?? ''
        return (await (await fetch(`/api/frontend/shop/list?pageIndex=1&pageSize=6&goodsId=${goodsId}`)).json()).page
      })
      assert.ok(totalCount > 12, 'more stores than the first two pages')
      // each arrival at the bottom brings the next page, until every store is listed; the finger comes from
      // above the bottom each time, as a driver's scroll does
      const body = stores.locator('.page__body')
      // When the body already stands at the bottom, scrolling there again fires no event, hence
      // the step 200 px up first. The count must match exactly: a row listed twice would overshoot
      // the total and the wait would run out.
      await waitUntil(async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
        await page.waitForTimeout(50)
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(200)
        return (await rows.count()) === totalCount
      })
      assert.ok((await rows.allInnerTexts()).every((text) => text.includes('km')))
    } finally {
      await app.close()
    }
  })
}

test('pull-to-refresh on either wallet tab starts anywhere in the tab, also below the last row', async () => {
  const app = await openAt({ width: 360, height: 640 }, `${WALLET}?current=0`)
  const { page } = app
  try {
    const vouchers = listRequests(page, '/api/frontend/storeGoodsOrder/list')
    const coupons = listRequests(page, '/api/frontend/driverCoupon/list')
    const touch = await page.context().newCDPSession(page)
    const wallet = page.locator(`[data-page="${WALLET}"]`)

    for (const [tab, rowTest, sent] of [
      [0, 'bill-voucher', vouchers],
      [1, 'coupon-voucher', coupons],
    ] as const) {
      const panel = wallet.locator(`[data-test="wallet-tab-${tab}"]`)
      // Tab 0 is already open through current=0 in the address.
      if (tab === 1) await wallet.getByRole('tab', { name: '优惠券' }).click()
      await panel.locator(`[data-test="${rowTest}"]`).first().waitFor()
      await page.waitForTimeout(400)
      // Positions are read once, after the pause, because the touch below uses fixed coordinates
      // and would miss a panel that was still moving.
      const lastRow = await panel.locator(`[data-test="${rowTest}"]`).last().boundingBox()
      const box = await panel.boundingBox()
      assert.ok(lastRow && box)
      // at the foot of the tab, well clear of the last row
      const y = Math.round(box.y + box.height - 8)
      assert.ok(y > lastRow.y + lastRow.height + 20, `tab ${tab} leaves room under its last row`)
      // Earlier loads of the tab may be in the list already, so the pull is measured against this
      // count: with 1 request before, exactly 2 must follow, and the newest must ask for page 1.
      const before = sent.length
      await pull(touch, box.x + box.width / 2, y, 140)
      await panel.locator('.van-pull-refresh__head', { hasText: '加载中' }).waitFor()
      await waitUntil(() => sent.length === before + 1)
      assert.equal(sent.at(-1), '1')
      await snap(page, `lists-wallet-pull-${tab}`)
      // the indicator closes after its guard time
      await panel.locator('.van-pull-refresh__head', { hasText: '加载中' }).waitFor({ state: 'hidden', timeout: 3000 })
    }
  } finally {
    await app.close()
  }
})
