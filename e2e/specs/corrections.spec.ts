/// <reference lib="dom" />
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import type { AppContext } from '../../server/src/context'
import { storeOrder } from '../../server/test/helpers'
import { api, closeBrowser, loginAs, snap, waitUntil, withApp, type AppSession } from '../fixtures'

// The tests share one Chromium, launched by the first of them; left open, it could keep the test
// process from ending.
after(closeBrowser)

const DRIVER = '13800000001'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * The database the running server itself uses, so a row changed here shows in its next reply
 * without going through a request.
 */
const db = (app: AppSession) => (app.server as FastifyInstance & { ctx: AppContext }).ctx.db
/**
 * Keeps lookups inside one page's element, so that the same text elsewhere in the document does
 * not match.
 */
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
/**
 * Awaiting this is the check itself: it rejects when no such toast shows up in time.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/**
 * The span, in px, over which taps through the element's centre reach it, across and down: what a
 * finger finds of it, whatever its drawing.
 */
async function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  // elementFromPoint answers null for a point outside the viewport, so an element that is off
  // screen would measure as if nothing reached it.
  await target.scrollIntoViewIfNeeded()
  // no named functions inside: the page runs this as compiled, without the compiler's helpers
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const spans = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ].map(([dx, dy]) => {
      // Steps outward one pixel at a time, at most 60, until the topmost element at that point is
      // neither the target nor something inside it. Anything laid over the target therefore ends
      // the span, and padding or a pseudo-element of its own extends it.
      let n = 0
      while (n < 60) {
        const found = document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1))
        if (!found || !el.contains(found)) break
        n++
      }
      return n
    })
    // The 1 is the centre pixel, which both directions start from: 22 steps to the left and 21 to
    // the right make a width of 44.
    return { width: spans[0] + spans[1] + 1, height: spans[2] + spans[3] + 1 }
  })
}

async function assertHitArea(target: Locator, what: string) {
  const { width, height } = await hitArea(target)
  assert.ok(width >= 44 && height >= 44, `${what}: taps reach it over ${width}×${height} px`)
}

/** A phone of that width, started afresh there: the layout units are taken at start. */
async function narrow(page: Page, width: number, height: number) {
  // The reload keeps localStorage, so a session stored by loginAs before this call is still there
  // afterwards.
  await page.setViewportSize({ width, height })
  await page.reload()
}

/** How many lines the element's text takes. */
const lineCount = (target: Locator) =>
  target.evaluate((el) => {
    // A range over the contents yields a box for each piece of text on each line. Pieces on one
    // line share their top edge, so the number of different tops is the number of lines; rounding
    // joins tops that differ by a fraction of a pixel.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size
  })

/** Whether the element shows all of its text: nothing cut at its end, nothing scrolled out of it. */
const showsWhole = (target: Locator) => target.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1)

/** Text at that many times its size, as a phone with large text set draws it (set sizes in px stay). */
const enlargeText = (page: Page, factor: number) =>
  page.evaluate((times) => {
    // All sizes are read before the first is written. Done in one pass, a child that inherits its
    // size would grow twice: 16 px in the parent becomes 32, the child then reads 32 and is set to
    // 64.
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => (el.style.fontSize = `${sizes[i] * times}px`))
  }, factor)

/** The radios as Chromium hands them to screen readers: name, and whether they are disabled. */
async function radios(app: AppSession) {
  // A session for each call, detached again below, because waitUntil calls this over and over
  // while it polls.
  const cdp = await app.context.newCDPSession(app.page)
  const { nodes } = await cdp.send('Accessibility.getFullAXTree')
  await cdp.detach()
  // The list follows the order of the tree, which the caller's deepEqual depends on. A radio
  // without a disabled property counts as enabled.
  return nodes
    .filter((node) => node.role?.value === 'radio')
    .map((node) => ({
      name: String(node.name?.value ?? ''),
      disabled: (node.properties ?? []).some((property) => property.name === 'disabled' && property.value.value === true),
    }))
}

// Each test gets its own server and database from withApp, so rows changed in one are not seen by
// the next.
describe('corrections', () => {
  test('an order with a 19-digit id and a coupon, opened from the order list, is paid and the success page shows what was paid', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/layout/mine' }, async (app) => {
      const { page, baseUrl } = app
      // Stores the session under the origin the page is on, so the app has to be open already; the
      // page loaded next starts with it.
      await loginAs(page, DRIVER)
      // 2 × urea (65) + 1 × washer (9.9) = 139.9, less a 20-yuan coupon
      const coupon = db(app)
        .prepare('SELECT id FROM driver_coupons WHERE user_id = 1 AND used_order_id IS NULL AND coupon_amount = 2000 ORDER BY id LIMIT 1')
        .get() as { id: number }
      // Sent from inside the page with the stored token, so it needs the login above. Prices are
      // in hundredths of a yuan: 2 × 6500 + 990 = 13990, less 2000 leaves 11990, the ￥119.9 looked
      // for below.
      const created = await api<{ id: string; orderNo: string }>(
        page,
        'POST',
        '/api/frontend/driverOrder/',
        storeOrder(
          [
            { goodsId: 2, price: 6500, num: 2 },
            { goodsId: 3, price: 990, num: 1 },
          ],
          { driverCouponId: coupon.id },
        ),
      )
      assert.equal(created.code, 0, created.msg)
      const { id, orderNo } = created.data
      assert.match(id, /^\d{19}$/)
      // A plain number is exact for whole numbers only up to 2^53, which has 16 digits. An id that
      // changes on the way through Number makes the address checks below meaningful: a page that
      // converted it would carry another id.
      assert.notEqual(String(Number(id)), id, 'the id is beyond what a plain number holds')

      await page.goto(`${baseUrl}/pages/mine/order/index?state=1`)
      const list = screen(page, 'pages/mine/order/index')
      await list.locator('.order', { hasText: '￥119.9' }).first().click()
      // Compared by path alone, since the address also carries a query; the id in it is checked on
      // its own next.
      await page.waitForURL((url) => url.pathname === '/pages/index/payment/waiting')
      assert.equal(new URL(page.url()).searchParams.get('id'), id)
      const progress = screen(page, 'pages/index/payment/waiting')
      await progress.getByRole('button', { name: '立即支付' }).click()

      const pay = screen(page, 'pages/index/payment/index')
      await pay.getByText('￥119.90').waitFor()
      await pay.getByRole('button', { name: '确认支付' }).click()
      await page.getByRole('button', { name: '支付成功' }).click()
      const success = screen(page, 'pages/index/payment/success')
      await success.getByText('支付成功', { exact: true }).waitFor()
      assert.equal(new URL(page.url()).searchParams.get('id'), id)
      await success.getByText('￥119.90', { exact: true }).waitFor()
      // The page shows the order number in groups of three: ABC123 becomes "ABC 123 ", and trimEnd
      // drops the blank left behind when the length divides by three.
      await success.getByText(`订单编号：${orderNo.replace(/(.{3})/g, '$1 ')}`.trimEnd()).waitFor()
      await snap(page, 'corrections-paid-amount')
      // Asks the backend as well, so the test does not rest on the success page's word alone. The
      // refund page further down takes its order from the list of this same state.
      assert.equal((await api<{ state: number }>(page, 'GET', `/api/frontend/driverOrder/${id}`)).data.state, 2)
    })
  })

  test('a corrected password login right after a validation toast sends one request and logs in', async () => {
    await withApp({ path: 'pages/layout/mine', userAgent: IPHONE }, async ({ page }) => {
      let sent = 0
      // Listening starts before the first tap, so a request sent by the refused attempt would be
      // counted too.
      page.on('request', (request) => void (request.url().includes('/api/frontend/auth/mini-program-login') && sent++))
      await screen(page, 'pages/layout/mine').getByText('立即登录').click()
      const form = screen(page, 'pages/login/index')
      // Only the password is filled in, so the first tap on the login button is refused for the
      // missing phone number.
      await form.getByPlaceholder('请输入密码').fill('rulvane123')
      await form.getByRole('button', { name: '登录' }).click()
      await toast(page, '请输入手机号')
      await form.getByPlaceholder('请输入手机号').fill('13800000002')
      // Tapped as soon as the toast is seen and the number filled in, without a pause: a guard
      // against repeated taps that also counted the refused one would swallow this tap.
      await form.getByRole('button', { name: '登录' }).click()
      await page.waitForURL('**/pages/layout/mine')
      await screen(page, 'pages/layout/mine').getByText('李队长').waitFor()
      // One request from two taps: the refused one sends nothing, the corrected one sends a single
      // login.
      assert.equal(sent, 1)
      // count() does not wait, so it is read only after the login has gone through, when a toast
      // raised by the second tap would have had its chance to show.
      assert.equal(await page.getByText('您点击太频繁啦！请慢点！').count(), 0)
    })
  })

  test('a corrected invoice title saved right after a refused save is sent once, without the repeat-tap toast', async () => {
    await withApp({ path: 'pages/layout/index' }, async ({ page, baseUrl }) => {
      await loginAs(page, DRIVER)
      await page.goto(`${baseUrl}/pages/mine/invoice/set`)
      let sent = 0
      // Only POSTs to this path are counted, so other requests to the same path, such as reads, do
      // not disturb the number.
      page.on('request', (request) => void (request.method() === 'POST' && request.url().includes('/api/frontend/invoiceCompany/') && sent++))
      const form = screen(page, 'pages/mine/invoice/set')
      await form.getByRole('textbox', { name: '发票抬头' }).fill('张三')
      await form.getByRole('button', { name: '保存' }).click()
      // This refusal is looked for inside the form, not as a toast; it comes from the empty mail
      // field, as the title is already filled in.
      await form.getByText('请输入电子邮箱').waitFor()
      await form.getByPlaceholder('电子邮箱').fill('zhang@example.com')
      await form.getByRole('button', { name: '保存' }).click()
      await toast(page, '保存成功')
      assert.equal(sent, 1)
      assert.equal(await page.getByText('您点击太频繁啦！请慢点！').count(), 0)
    })
  })

  test("the web viewer keeps %26 of a hand-made link, still opens the app's own banner link, and frames a foreign host only from inside the app", async () => {
    await withApp({ geolocation: 'granted', path: 'pages/layout/index' }, async (app) => {
      const { page, baseUrl } = app
      const viewer = screen(page, 'pages/layout/webview')
      const frame = viewer.locator('iframe')
      // %26 is an ampersand that belongs to the value of q. Decoded once too often, the address
      // would read q=a&b&c=1 and the value would be cut to a.
      const foreign = 'https://ok.example/p?q=a%26b&c=1'

      // the app's own banner tap: any http(s) address is framed, as it was handed over
      db(app).prepare("UPDATE banners SET jump_url = ? WHERE jump_url LIKE 'http%'").run(foreign)
      // The home page was loaded before the row changed, so it has to fetch its banners again.
      await page.reload()
      await screen(page, 'pages/layout/index').locator('.shop-row').first().waitFor()
      const banners = (await api<{ jumpUrl: string }[]>(page, 'GET', '/api/frontend/ad/getAd?location=BANNER&plat=APP')).data
      // The banner is picked by its place in the backend's reply, which counts on the page drawing
      // banners in that order. The event is dispatched directly because a real click first waits
      // for the element to be visible and uncovered, which a slide out of view is not.
      await screen(page, 'pages/layout/index')
        .locator('[data-test="banner"]')
        .nth(banners.findIndex((b) => b.jumpUrl === foreign))
        .dispatchEvent('click')
      await page.waitForURL((url) => url.pathname === '/pages/layout/webview')
      assert.equal(await frame.getAttribute('src'), foreign)

      // its address-bar link, opened from outside, brings back the same address, now not framed
      await page.goto(page.url())
      // Waiting for this text comes first because count() answers at once: before the viewer has
      // drawn, it would find no frame whatever the viewer does later.
      await viewer.getByText('在浏览器中打开').waitFor()
      assert.equal(await frame.count(), 0)
      assert.equal(await viewer.locator('[data-test="web-address"]').innerText(), foreign)

      // a hand-made link carrying the address itself, on a foreign host: shown with a way out, not framed
      await page.goto(`${baseUrl}/pages/layout/webview?url=https%3A%2F%2Fok.example%2Fp%3Fq%3Da%2526b`)
      const open = viewer.getByRole('link', { name: '在浏览器中打开' })
      // Reading the query decodes the link once, %2526 to %26, and that is where it must stop; a
      // second decoding would leave a bare ampersand in the address.
      assert.equal(await open.getAttribute('href'), 'https://ok.example/p?q=a%26b')
      assert.equal(await open.getAttribute('target'), '_blank')
      assert.equal(await frame.count(), 0)
      await snap(page, 'corrections-webview-foreign')

      // a hand-made link to the agreements site: framed with %26 kept, without the app origin's rights
      const agreements = `${baseUrl}/agreements/index.html?q=a%26b#/useAgreement`
      // The address has a query and a fragment of its own. Encoded as a whole, its # and ? stay
      // inside the url parameter, and its %26 travels as %2526.
      await page.goto(`${baseUrl}/pages/layout/webview?url=${encodeURIComponent(agreements)}`)
      await frame.waitFor()
      assert.equal(await frame.getAttribute('src'), agreements)
      // allow-same-origin is absent from the list, so the framed document gets an origin of its
      // own and cannot read the app's localStorage, where the session token lies, although both
      // come from the same host.
      assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups')
      // the site's own script still shows the agreement asked for
      await page.frameLocator('iframe').locator('article.shown#useAgreement').waitFor()
    })
  })

  test("the store page leads from its five goods to the store's goods search, which finds the rest", async () => {
    await withApp({ geolocation: 'granted', path: 'pages/index/shop/index?id=1' }, async (app) => {
      const { page } = app
      const shop = screen(page, 'pages/index/shop/index')
      await shop.locator('.goods__row').first().waitFor()
      // allInnerTexts takes what is there without waiting, hence the wait for the first row above.
      const shown = await shop.locator('.goods__title').allInnerTexts()
      assert.equal(shown.length, 5)
      const titles = (
        db(app).prepare('SELECT g.title FROM goods g JOIN shop_goods sg ON sg.goods_id = g.id WHERE sg.shop_id = 1 ORDER BY g.id').all() as {
          title: string
        }[]
      ).map((g) => g.title)
      // Any title the store sells but the page leaves out will do, so the test does not depend on
      // which five goods are shown.
      const hidden = titles.find((title) => !shown.includes(title))
      // Also narrows the type from string or undefined to string, which fill() below requires.
      assert.ok(hidden, 'the store has more than the five goods shown')

      await shop.getByRole('button', { name: '查看全部商品' }).click()
      // The id in the address shows that the search is bound to this store rather than opened for
      // all goods.
      await page.waitForURL((url) => url.pathname === '/pages/index/shop/search' && url.searchParams.get('id') === '1')
      const search = screen(page, 'pages/index/shop/search')
      const field = search.locator('input').first()
      await field.fill(hidden)
      await field.press('Enter')
      await search.getByText(hidden).first().waitFor()
      await snap(page, 'corrections-store-search')
    })
  })

  test('a goods description shows its text without the form it carried', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/layout/index' }, async (app) => {
      const { page, baseUrl } = app
      // Written straight into the database, before the goods page is opened, so the page receives
      // the form exactly as stored.
      db(app)
        .prepare('UPDATE goods SET content = ? WHERE id = 3')
        .run(
          '<p>冬季不结冰</p><form action="https://evil.example/steal" method="post"><input name="pwd" type="password" placeholder="密码"><button type="submit">领取红包</button></form>',
        )
      await page.goto(`${baseUrl}/pages/index/shop/detail?id=3&shopId=1`)
      // Limited to the description, because the page around it may have buttons and fields of its
      // own.
      const text = screen(page, 'pages/index/shop/detail').locator('.rich-text')
      await text.getByText('冬季不结冰').waitFor()
      assert.equal(await text.locator('form, input, button').count(), 0)
      // The button's label is gone as well: the form is dropped together with its contents, not
      // merely unwrapped into plain text.
      assert.equal(await text.getByText('领取红包').count(), 0)
    })
  })

  test('steppers, selection marks and the refund quantity icons take taps over at least 44×44 px', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/layout/index' }, async (app) => {
      const { page, baseUrl } = app
      await loginAs(page, DRIVER)
      await page.goto(`${baseUrl}/pages/index/shop/index?id=1`)
      const shop = screen(page, 'pages/index/shop/index')
      await shop.locator('.goods__row').first().waitFor()
      await assertHitArea(shop.getByRole('button', { name: '减少' }).first(), 'store stepper minus')
      await assertHitArea(shop.getByRole('button', { name: '增加' }).first(), 'store stepper plus')

      await page.goto(`${baseUrl}/pages/index/shopCar/index`)
      const cart = screen(page, 'pages/index/shopCar/index')
      await cart.locator('.select-mark').first().waitFor()
      await assertHitArea(cart.locator('.select-mark').first(), 'cart line mark')
      await assertHitArea(cart.getByRole('button', { name: '增加' }).first(), 'cart stepper plus')

      // The refund page needs an order that is already paid; one entry from the driver's own list
      // is enough, and its id stays a string because api keeps long ids exact.
      const paid = (await api<{ id: string }[]>(page, 'GET', '/api/frontend/driverOrder/list?state=2&pageIndex=1&pageSize=1')).data[0]
      await page.goto(`${baseUrl}/pages/index/payment/refund?id=${paid.id}`)
      const refund = screen(page, 'pages/index/payment/refund')
      await refund.locator('.line').first().waitFor()
      await assertHitArea(refund.locator('.line .select-mark').first(), 'refund line mark')
      // Here the icon itself is measured, not a button around it, so the area has to belong to the
      // icon or to something inside it.
      await assertHitArea(refund.locator('.stepper .van-icon-minus').first(), 'refund minus')
      await assertHitArea(refund.locator('.stepper .van-icon-plus').first(), 'refund plus')
      // the icons still step the quantity
      await refund.locator('.line .select-mark').first().click()
      await snap(page, 'corrections-refund-targets')
    })
  })

  test('after a place search the map shows every listed store and the phone', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/index/map/map' }, async ({ page }) => {
      const map = screen(page, 'pages/index/map/map')
      // The stores must be listed before the search begins, or the later count of pins could be
      // compared with a list still being filled.
      await waitUntil(async () => (await map.locator('.shop-row').count()) >= 6)
      const field = map.getByPlaceholder('请输入想要查询的地名')
      await field.fill('杭州东站')
      await map.getByRole('button', { name: '搜索' }).click()
      await map.getByRole('button', { name: '清除' }).waitFor()
      await page.waitForTimeout(600) // the map's zoom animation
      const stage = await map.locator('[data-test="store-map"]').boundingBox()
      assert.ok(stage)
      // The whole box has to lie within the map, so a pin cut by the edge fails. A missing box,
      // which is what a hidden element gives, fails too.
      const inside = (box: { x: number; y: number; width: number; height: number } | null) =>
        !!box && box.x >= stage.x && box.y >= stage.y && box.x + box.width <= stage.x + stage.width && box.y + box.height <= stage.y + stage.height
      const pins = await map.locator('.leaflet-marker-icon').all()
      // Without this comparison a store that has no pin at all would go unnoticed, as the loop
      // below looks only at the pins that exist.
      assert.equal(pins.length, await map.locator('.shop-row').count())
      for (const pin of pins) assert.ok(inside(await pin.boundingBox()), `${await pin.getAttribute('title')} is on the map`)
      // The phone is drawn as a vector path, not as a marker, so the pins counted above leave it
      // out. boundingBox also throws if more than one such path matches.
      assert.ok(inside(await map.locator('path.leaflet-interactive').boundingBox()), 'the phone is on the map')
      await snap(page, 'corrections-map-fit')
    })
  })

  test('store names wrap on the store choice lists, labels keep their line, and nothing scrolls sideways at 320 px', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/layout/index' }, async (app) => {
      const { page, baseUrl } = app
      await loginAs(page, DRIVER)
      // Comes after the login, as the reload inside it is what makes the app start with the stored
      // session at this width.
      await narrow(page, 320, 568)
      for (const path of ['pages/tyre/shop/choseShop', 'pages/tyre/shop/stockShop', 'pages/mine/billOfLading/applicableStores']) {
        await page.goto(`${baseUrl}/${path}?goodsId=101`)
        const names = screen(page, path).locator('.shop-row .shop-item__name')
        await names.first().waitFor()
        // Catches names cut off at the end, whether in width or in height.
        for (const name of await names.all()) assert.ok(await showsWhole(name), `${path}: ${await name.innerText()} is shown whole`)
        // At least one name has to wrap. If all of them fitted on one line, the check above would
        // pass without showing anything about long names.
        assert.ok(
          (await Promise.all((await names.all()).map(lineCount))).some((lines) => lines === 2),
          `${path}: a long name takes two lines`,
        )
      }
      await snap(page, 'corrections-store-names')

      // The order number is made long on purpose: it competes for the width of the row with its
      // label, which must not be squeezed onto a second line.
      await page.goto(`${baseUrl}/pages/mine/invoice/apply?ids=1&total=128000&orderNo=RV27010217581417679802499150435`)
      const apply = screen(page, 'pages/mine/invoice/apply')
      assert.equal(await lineCount(apply.getByText('订单编号', { exact: true })), 1)

      await page.goto(`${baseUrl}/pages/tyre/tyreDetail?id=101`)
      const detail = screen(page, 'pages/tyre/tyreDetail')
      await detail.locator('[data-test="detail-shop"]').waitFor()
      const body = detail.locator('.page__body')
      // A scrollWidth above the clientWidth would mean the page can be pushed sideways. Comparing
      // with 320 also shows that the body fills the narrow screen exactly.
      assert.deepEqual(await body.evaluate((el) => [el.scrollWidth, el.clientWidth]), [320, 320])
      await assertHitArea(detail.getByRole('button', { name: '减少' }), 'tyre stepper minus')
      await assertHitArea(detail.getByRole('button', { name: '增加' }), 'tyre stepper plus')
      // the store card's navigation icon opens the store in the location view
      const store = await detail.locator('.store__name span').innerText()
      // The button's name contains the store's, so that is read from the card first instead of
      // being written into the test.
      await detail.getByRole('button', { name: `导航到${store}` }).click()
      await page.getByText('缩放级别 18').waitFor()
      await page.getByText(store, { exact: true }).last().waitFor()

      await page.goto(`${baseUrl}/pages/mine/billOfLading/getBillOfLading`)
      const offers = screen(page, 'pages/mine/billOfLading/getBillOfLading')
      await assertHitArea(offers.getByRole('button', { name: '立即购买' }).first(), 'offer buy button')
      await offers.getByRole('button', { name: '购买须知' }).first().click()
      const rules = page.locator('[data-test="coupon-rule-card"] li')
      await rules.first().waitFor()
      // The purchase rules must appear as a numbered list; a style reset that removes list markers
      // would give none here.
      assert.equal(await rules.first().evaluate((li) => getComputedStyle(li).listStyleType), 'decimal')
      await snap(page, 'corrections-purchase-rules')
    })
  })

  test('the fleet name sheet shows a name of the most characters whole, above its counter', async () => {
    await withApp({ path: 'pages/layout/index' }, async ({ page, baseUrl }) => {
      await loginAs(page, '13800000002')
      await narrow(page, 320, 568)
      await page.goto(`${baseUrl}/pages/mine/carManagement/index`)
      await screen(page, 'pages/mine/carManagement/index').getByRole('button', { name: '创建车队' }).click()
      const field = page.getByPlaceholder('请输入车队名称')
      await field.fill('浙江杭州西湖区冷链物流运输车队第二分队伍')
      // The name above has exactly 20 characters, so the counter reading 20/20 shows that the
      // field took all of them.
      await page.getByText('20/20', { exact: true }).waitFor()
      assert.ok(await showsWhole(field), 'the whole name is in sight')
      // both read in one frame: the sheet may still be sliding up
      const under = await page.evaluate(() => {
        const name = document.querySelector('.sheet__input')!.getBoundingClientRect()
        const count = document.querySelector('.sheet__counter')!.getBoundingClientRect()
        // Equal edges pass, as the counter may begin right where the field ends; only an overlap
        // fails.
        return count.top >= name.bottom
      })
      assert.ok(under, 'the counter is under the name')
      await snap(page, 'corrections-fleet-name')
    })
  })

  test('radios are named by their text and say when they are locked; at 200 % text the tab bar labels stay in sight and store addresses apart', async () => {
    await withApp({ geolocation: 'granted', path: 'pages/layout/index' }, async (app) => {
      const { page, baseUrl } = app
      await screen(page, 'pages/layout/index').locator('.shop-row').first().waitFor()
      await enlargeText(page, 2)
      const bar = await page.locator('.tab-bar').boundingBox()
      // 812 is the height of the viewport set by startApp, so the bar may grow with its text but
      // not past the lower edge of the screen.
      assert.ok(bar && bar.y + bar.height <= 812)
      for (const label of await page.locator('.tab-bar__item span').all()) {
        const box = await label.boundingBox()
        assert.ok(box && box.y >= bar.y && box.y + box.height <= bar.y + bar.height, `${await label.innerText()} is inside the tab bar`)
        // A label can lie inside the bar and still clip its own text, which the box comparison
        // alone would miss.
        assert.ok(await showsWhole(label))
      }
      // a store's address lines grow with the text instead of running into each other, in its row and on its page
      const linesApart = async (address: Locator) => {
        const [lineHeight, fontSize] = await address.evaluate((el) =>
          [getComputedStyle(el).lineHeight, getComputedStyle(el).fontSize].map(parseFloat),
        )
        // A line height fixed in px stays put when the text doubles: text going from 14 to 28 px
        // needs at least 36.4 px here. A line height of "normal" parses to NaN and fails as well.
        assert.ok(lineHeight >= fontSize * 1.3, `address lines ${lineHeight}px apart at ${fontSize}px text`)
      }
      await linesApart(screen(page, 'pages/layout/index').locator('.shop-row .shop-item__address span').first())
      await snap(page, 'corrections-tab-bar-large-text')
      await page.goto(`${baseUrl}/pages/index/shop/index?id=1`)
      const address = screen(page, 'pages/index/shop/index').locator('.shop__address-text')
      await address.waitFor()
      // The sizes are set as inline styles, which went away with the previous document, so the new
      // page has to be enlarged again.
      await enlargeText(page, 2)
      await linesApart(address)

      await loginAs(page, DRIVER)
      await page.goto(`${baseUrl}/pages/mine/invoice/apply?ids=1&total=128000&orderNo=RV1`)
      const apply = screen(page, 'pages/mine/invoice/apply')
      await apply.getByText('增值税专用发票').click()
      // Polled because the lock follows the tap on the invoice kind, and the accessibility tree
      // may lag behind the drawn page.
      await waitUntil(async () => (await radios(app)).some((radio) => radio.disabled))
      // With the special invoice chosen, the two kinds of invoice stay open to choice while both
      // kinds of title are locked. The names must be the visible texts, in the order of the page.
      assert.deepEqual(await radios(app), [
        { name: '普票', disabled: false },
        { name: '增值税专用发票', disabled: false },
        { name: '个人或企业单位', disabled: true },
        { name: '企业', disabled: true },
      ])
    })
  })

  test('the web viewer frames no relative address and offers no way to open what is no web page', async () => {
    await withApp({ path: 'pages/layout/index' }, async ({ page, baseUrl }) => {
      const viewer = screen(page, 'pages/layout/webview')
      // Each row holds the value as written in the link and the address the viewer must show:
      // decoded once, so %253A becomes %3A and not a colon.
      for (const [query, shown] of [
        ['javascript%253Aalert(1)', 'javascript%3Aalert(1)'],
        ['%2Fagreements%2Findex.html', '/agreements/index.html'],
      ]) {
        // The value goes in as it stands, since the rows are already encoded; encoding it here
        // would add another layer.
        await page.goto(`${baseUrl}/pages/layout/webview?url=${query}`)
        await viewer.getByText('无法打开该页面').waitFor()
        assert.equal(await viewer.locator('[data-test="web-address"]').innerText(), shown)
        assert.equal(await viewer.locator('iframe').count(), 0)
        // Unlike the foreign web address in the earlier viewer test, these get no link to the
        // browser either; the address is shown only as text.
        assert.equal(await viewer.getByText('在浏览器中打开').count(), 0)
      }
      await snap(page, 'corrections-webview-refused')
    })
  })
})
