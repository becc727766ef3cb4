/// <reference lib="dom" />
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import type { AppContext } from '../../server/src/context'
import { formatDate, formatDateTime } from '../../server/src/lib/time'
import { closeBrowser, loginAs, snap, waitUntil, withApp, type AppSession } from '../fixtures'

// Registered at file level, so it runs once, after the last test here, and not between tests.
after(closeBrowser)

const DRIVER = '13800000001'
/**
 * Must be the row id of the user who logs in with DRIVER. Rows are inserted straight into the
 * database under this id, so if the two drifted apart the pages would show none of them.
 */
const DRIVER_ID = 1
const HOME = 'pages/layout/index'
const DAY_MS = 24 * 3600 * 1000

/**
 * The cast adds the ctx that the server's declared type does not expose. Through it a test reads
 * and writes the same database as the server it is driving, with no API call between.
 */
type Sandbox = FastifyInstance & { ctx: AppContext }
const db = (app: AppSession) => (app.server as Sandbox).ctx.db
/**
 * Scoping a locator to its data-page element keeps texts and buttons of another screen from
 * matching.
 */
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page, title: string) => page.locator('.van-dialog', { hasText: title })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * The end falls on the last second of that day, so the time left is the given days plus the rest
 * of today. At 10:00, daysAhead(3) lies 3 days, 13 hours, 59 minutes and 59 seconds ahead.
 */
const daysAhead = (days: number) => `${formatDate(Date.now() + days * DAY_MS)} 23:59:59`
/**
 * The query must name its result n, since that is the one column read. The arguments fill the
 * question marks in order.
 */
const count = (app: AppSession, sql: string, ...args: unknown[]) =>
  (
    db(app)
      .prepare(sql)
      .get(...args) as { n: number }
  ).n

type Back = 'title bar' | 'browser'
/**
 * Takes the path of the page being left, because the title bar button is looked up inside that
 * screen. The browser variant uses the page history and ignores the path.
 */
async function goBack(page: Page, path: string, how: Back) {
  if (how === 'title bar') await screen(page, path).getByRole('button', { name: '返回' }).click()
  else await page.goBack()
}

/**
 * Hidden also holds for an element that is gone from the DOM, so it does not matter whether the
 * old page is kept or unmounted. Waiting for home as well proves that back landed on a working
 * page.
 */
async function leftTo(page: Page, path: string) {
  await screen(page, path).waitFor({ state: 'hidden' })
  await screen(page, HOME).waitFor()
}

test('an edited form asks "放弃编辑？" on every kind of back, and "放弃" leaves without saving', async () => {
  await withApp({}, async (app) => {
    const { page, baseUrl } = app
    await loginAs(page, DRIVER)
    // The refund form needs an order that belongs to this driver. Without such a row get returns
    // undefined and reading id throws, so the test stops before any form is opened.
    const paid = (db(app).prepare('SELECT id FROM orders WHERE user_id = ? AND state = 2 LIMIT 1').get(DRIVER_ID) as { id: number }).id
    // Returns a function, so each entry below carries its own way to become edited. One filled
    // field is enough.
    const byPlaceholder = (text: string) => (form: Locator) => form.getByPlaceholder(text).fill('有内容')
    const forms: { path: string; query?: string; fill: (form: Locator) => Promise<void> }[] = [
      { path: 'pages/index/payment/refund', query: `id=${paid}`, fill: byPlaceholder('请输入退款说明') },
      { path: 'pages/mine/invoice/set', fill: byPlaceholder('填写需要开具发票的姓名') },
      { path: 'pages/mine/invoice/apply', query: 'ids=1&total=100&orderNo=1', fill: byPlaceholder('电子邮箱') },
      { path: 'pages/mine/carManagement/addCar', fill: byPlaceholder('请输入车型') },
      { path: 'pages/mine/carManagement/addDriver', fill: byPlaceholder('请输入司机名字') },
      { path: 'pages/mine/consumption/history', query: 'type=add', fill: (form) => form.getByPlaceholder('请输入当前里程').fill('240000') },
      { path: 'pages/mine/suggestions/index', fill: byPlaceholder('您的建议与反馈是我们前进的动力~') },
    ]
    // Adds the row counts of three tables into one number. It is a function because it has to be
    // read twice, before the first form and after the last.
    const saved = () =>
      count(app, 'SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM license_plates) + (SELECT COUNT(*) FROM fuel_records) AS n')
    const before = saved()
    for (const [i, { path, query, fill }] of forms.entries()) {
      // Alternates by position, so one pass covers both kinds of back: the refund form at 0 uses
      // the title bar, the invoice form at 1 the browser, and so on to the feedback form at 6,
      // which uses the title bar.
      const how: Back = i % 2 ? 'browser' : 'title bar'
      await page.goto(`${baseUrl}/${path}${query ? `?${query}` : ''}`)
      const form = screen(page, path)
      await form.waitFor()
      // the fuel sheet slides up: fill it once it is there
      await page.waitForTimeout(400)
      await fill(form)
      await goBack(page, path, how)
      const ask = dialog(page, '放弃编辑？')
      // This wait has to come before the visibility check below. isVisible answers at once, so
      // without it the form could be seen simply because the app had not reacted yet.
      await ask.getByText('已填写的内容将不会保存').waitFor()
      if (i === 0) await snap(page, 'leave-guard')
      assert.ok(await form.isVisible(), `${path} stays while asking (${how} back)`)
      await ask.getByRole('button', { name: '放弃' }).click()
      await leftTo(page, path)
    }
    assert.equal(saved(), before)
  })
})

test('"继续编辑" keeps what was typed; an untouched or a loaded form leaves at once', async () => {
  await withApp({}, async (app) => {
    const { page, baseUrl } = app
    await loginAs(page, DRIVER)
    const FEEDBACK = 'pages/mine/suggestions/index'
    await page.goto(`${baseUrl}/${FEEDBACK}`)
    // A locator is looked up anew at each use, so this one still works after the page is loaded a
    // second time below.
    const text = screen(page, FEEDBACK).getByPlaceholder('您的建议与反馈是我们前进的动力~')
    await text.waitFor()
    await goBack(page, FEEDBACK, 'browser')
    // Doubles as the check that no question was asked: a dialog holding the page back would make
    // this wait time out.
    await leftTo(page, FEEDBACK)

    await page.goto(`${baseUrl}/${FEEDBACK}`)
    await text.fill('刹车异响')
    await goBack(page, FEEDBACK, 'browser')
    await dialog(page, '放弃编辑？').getByRole('button', { name: '继续编辑' }).click()
    // The dialog has to be gone before the title bar is clicked further down, or its overlay could
    // take the click.
    await dialog(page, '放弃编辑？').waitFor({ state: 'hidden' })
    assert.equal(await text.inputValue(), '刹车异响')
    // typed back to empty, the form is untouched again
    await text.fill('')
    await goBack(page, FEEDBACK, 'title bar')
    await leftTo(page, FEEDBACK)

    // a driver's form filled from the fleet page's row is loaded, not edited
    const DRIVER_FORM = 'pages/mine/carManagement/addDriver'
    await page.goto(`${baseUrl}/${DRIVER_FORM}?memberId=5&driverName=${encodeURIComponent('王师傅')}&driverPhone=13800000003&teamId=1`)
    await screen(page, DRIVER_FORM).getByPlaceholder('请输入司机名字').waitFor()
    assert.equal(await screen(page, DRIVER_FORM).getByPlaceholder('请输入司机名字').inputValue(), '王师傅')
    await goBack(page, DRIVER_FORM, 'title bar')
    await leftTo(page, DRIVER_FORM)
    // count does not wait, so it comes after the page has left. The goto above loaded a fresh
    // document, so no dialog from the earlier steps can be counted here.
    assert.equal(await dialog(page, '放弃编辑？').count(), 0)
  })
})

test('a coupon short only of its minimum says how much is missing, to the fen', async () => {
  await withApp({}, async (app) => {
    const { page, baseUrl } = app
    await loginAs(page, DRIVER)
    // Any coupon will do as the parent row, since title, amount and minimum are given in the
    // insert itself.
    const couponId = (db(app).prepare('SELECT id FROM coupons LIMIT 1').get() as { id: number }).id
    // Amounts are stored in fen while the page gets its total in yuan. The minimum of 10000 is
    // 100.00 yuan, and against a total of 99.99 that leaves 0.01 missing. In floating point the
    // difference is 0.010000000000005, so the exact text also checks the rounding.
    db(app)
      .prepare(
        `INSERT INTO driver_coupons (user_id, coupon_id, title, coupon_amount, use_money, start_time, end_time, claimed_at)
         VALUES (?, ?, '差一分券', 2000, 10000, ?, ?, ?)`,
      )
      .run(DRIVER_ID, couponId, formatDateTime(Date.now() - DAY_MS), daysAhead(30), formatDateTime(Date.now()))
    // the sandbox lists only coupons that apply; this backend lists every coupon the driver holds
    await page.route('**/api/frontend/driverCoupon/usable', async (route) => {
      // Only the total sent to the server is raised; the other fields pass through. The page keeps
      // the 99.99 from its own address, which the expected shortfall rests on. The route must be
      // in place before the goto, or the first request would slip past it.
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
      await route.fulfill({ response: await route.fetch({ postData: JSON.stringify({ ...body, totalPrice: 1_000_000 }) }) })
    })
    const CHOICE = 'pages/mine/cashCoupon/index'
    await page.goto(`${baseUrl}/${CHOICE}?params=${encodeURIComponent(JSON.stringify({ shopId: 1, totalPrice: 99.99 }))}`)
    const short = screen(page, CHOICE).locator('.coupon', { hasText: '差一分券' })
    await short.getByText('还差0.01元可用').waitFor()
    // allInnerTexts does not wait for anything. The wait above makes sure the list has been drawn
    // first.
    const rules = await screen(page, CHOICE).locator('.coupon__rule').allInnerTexts()
    assert.ok(rules.length > 1, 'the driver holds other coupons too')
    // Each rule line must be one of two whole sentences, either the minimum to reach or the amount
    // still missing, with nothing before or after it.
    for (const rule of rules) assert.match(rule, /^(满[\d.]+元可用|还差[\d.]+元可用)$/)
    await snap(page, 'coupon-shortfall')
    // choosing it is still refused as before
    await short.click()
    await page.getByRole('button', { name: '确定选择' }).click()
    await toast(page, '未达到最低使用金额，无法使用!')
  })
})

test('vouchers and coupons with 3 days left carry "即将到期", with 4 days they do not', async () => {
  // the redemption card locates the phone as the page opens
  await withApp({ geolocation: 'granted' }, async (app) => {
    const { page, baseUrl } = app
    await loginAs(page, DRIVER)
    for (const days of [3, 4]) {
      // Copies one of the driver's vouchers in the highest state they have, so the copy needs no
      // values made up for its other columns. The suffix -3 or -4 keeps order numbers apart, and
      // surplus_num is taken from goods_num so that the copy counts as unused.
      db(app)
        .prepare(
          `INSERT INTO voucher_orders (order_no, user_id, offer_id, title, buy_num, money, state, goods_id, goods_num, surplus_num,
             use_time_start, use_time_end, create_time, created_ms, paid_time)
           SELECT order_no || ?, user_id, offer_id, ?, buy_num, money, state, goods_id, goods_num, goods_num, use_time_start, ?,
             create_time, created_ms, paid_time FROM voucher_orders WHERE user_id = ? AND state = (SELECT MAX(state) FROM voucher_orders WHERE user_id = ?) LIMIT 1`,
        )
        .run(`-${days}`, `${days}天券`, daysAhead(days), DRIVER_ID, DRIVER_ID)
      // The start is set to yesterday, so the copied coupon is already valid whatever dates its
      // source had.
      db(app)
        .prepare(
          `INSERT INTO driver_coupons (user_id, coupon_id, title, coupon_amount, use_money, start_time, end_time, claimed_at)
           SELECT user_id, coupon_id, ?, coupon_amount, use_money, ?, ?, claimed_at FROM driver_coupons WHERE user_id = ? LIMIT 1`,
        )
        .run(`${days}天优惠券`, formatDateTime(Date.now() - DAY_MS), daysAhead(days), DRIVER_ID)
    }
    const WALLET = 'pages/mine/pay/voucher'
    await page.goto(`${baseUrl}/${WALLET}?current=0`)
    const wallet = screen(page, WALLET)
    const voucher = (days: number) => wallet.locator('[data-test="bill-voucher"]', { hasText: `${days}天券` })
    // Ties the label to the date set above: an end at 23:59:59 three days on reads as 3 days,
    // whatever time of day the test runs.
    await voucher(3).getByText(`3天后到期`).waitFor()
    await voucher(3).getByText('即将到期').waitFor()
    await voucher(4).getByText(`4天后到期`).waitFor()
    // An absent label can only be trusted once the card is drawn, which the wait for its day count
    // has just shown. The coupon tab below follows the same order.
    assert.equal(await voucher(4).getByText('即将到期').count(), 0)
    await snap(page, 'voucher-expiring')

    await wallet.getByRole('tab', { name: '优惠券' }).click()
    const coupon = (days: number) => wallet.locator('[data-test="coupon-voucher"]', { hasText: `${days}天优惠券` })
    await coupon(3).getByText('即将到期').waitFor()
    await coupon(4).waitFor()
    assert.equal(await coupon(4).getByText('即将到期').count(), 0)
    await snap(page, 'coupon-expiring')
  })
})

test('started offline, a bar under the title covers nothing; online again it goes and the stores load once', async () => {
  await withApp({ geolocation: 'granted' }, async ({ page, context }) => {
    const home = screen(page, HOME)
    // Rows inside .sk-on are left out, so waiting for the first row is not satisfied by one of
    // those.
    const rows = home.locator('.shop-row:not(.sk-on .shop-row)')
    // the offline worker keeps the app, so it can start without a network
    await rows.first().waitFor()
    // Resolves once a worker is active. The registration is mapped to undefined because it is a
    // browser object that cannot usefully be passed back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // A page loaded before the worker was active is normally not controlled by it. This reload,
    // and the wait for a controller, must happen while still online, or the offline reload below
    // would have nothing to answer it.
    await page.reload()
    await waitUntil(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    await context.setOffline(true)
    await page.reload()
    const bar = home.getByRole('status').filter({ hasText: '网络已断开，请检查网络设置' })
    await bar.waitFor()
    const [title, notice, body] = await Promise.all([home.locator('.title-bar').boundingBox(), bar.boundingBox(), home.locator('main').boundingBox()])
    assert.ok(title && notice && body)
    // Half a pixel of slack absorbs fractional layout. With a title bar from 0 to 44, the notice
    // may start at 43.5 or lower on the screen.
    assert.ok(notice.y >= title.y + title.height - 0.5, 'under the title bar')
    assert.ok(body.y >= notice.y + notice.height - 0.5, 'the content starts below it')
    await snap(page, 'offline-bar')
    // it stays while the connection is away
    await page.waitForTimeout(1500)
    assert.ok(await bar.isVisible())

    // Listening starts before the connection returns, so the first request cannot be missed.
    const storeLoads: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/frontend/shop/list')) storeLoads.push(request.url())
    })
    await context.setOffline(false)
    await bar.waitFor({ state: 'detached' })
    await rows.first().waitFor()
    // The rows may already be visible, so the count is read only after a pause in which a second
    // load would show up.
    await page.waitForTimeout(1500)
    assert.equal(storeLoads.length, 1)
  })
})

test('on a page opened by link, the bar comes when the connection goes and leaves when it returns', async () => {
  await withApp({}, async ({ page, baseUrl, context }) => {
    await loginAs(page, DRIVER)
    const INVOICES = 'pages/mine/invoice/index'
    await page.goto(`${baseUrl}/${INVOICES}`)
    await screen(page, INVOICES).getByText('前往开票').waitFor()
    const bar = screen(page, INVOICES).getByRole('status').filter({ hasText: '网络已断开，请检查网络设置' })
    // The page is already loaded and is not reloaded while offline, so unlike the test before,
    // this one needs no service worker.
    await context.setOffline(true)
    await bar.waitFor()
    await context.setOffline(false)
    await bar.waitFor({ state: 'detached' })
  })
})

test('the add sheet starts at the latest price; a mileage below the record before asks first and saves only when confirmed', async () => {
  await withApp({}, async (app) => {
    const { page, baseUrl } = app
    await loginAs(page, DRIVER)
    const now = Date.now()
    // Stored in fen: 30000 is 300 yuan and 785 is 7.85 yuan, which gives 300 / 7.85 = 38.22 for
    // the volume. The time lies a minute back and is cut to 16 characters, down to the minute, so
    // the record counts as before now.
    db(app)
      .prepare('INSERT INTO fuel_records (user_id, add_time, mileage, amount, price, volume, created_at) VALUES (?, ?, 238365, 30000, 785, 38.22, ?)')
      .run(DRIVER_ID, formatDateTime(now - 60_000).slice(0, 16), formatDateTime(now))
    // Reads the latest record back instead of assuming it is the one just inserted. Times are
    // fixed-width text, so comparing them as strings follows time order, and the higher id wins
    // within the same minute.
    const latest = db(app)
      .prepare('SELECT mileage, price FROM fuel_records WHERE user_id = ? AND add_time <= ? ORDER BY add_time DESC, id DESC LIMIT 1')
      .get(DRIVER_ID, formatDateTime(now).slice(0, 16)) as { mileage: number; price: number }
    const records = () => count(app, 'SELECT COUNT(*) AS n FROM fuel_records WHERE user_id = ?', DRIVER_ID)
    const total = records()

    const HISTORY = 'pages/mine/consumption/history'
    await page.goto(`${baseUrl}/${HISTORY}?type=add`)
    const sheet = screen(page, HISTORY).locator('.sheet')
    const price = sheet.getByPlaceholder('请输入单价')
    // The price arrives after the sheet opens. Typing the amount before it is there would leave
    // too few figures to work out the volume.
    await waitUntil(async () => (await price.inputValue()) !== '')
    assert.equal(await price.inputValue(), String(latest.price / 100))
    await page.waitForTimeout(400)
    // Far below the recorded mileage, which is what brings up the question on saving.
    await sheet.getByPlaceholder('请输入当前里程').fill('1234.5')
    await sheet.getByPlaceholder('请输入实付金额').fill('300')
    // Leaving the field comes before the volume is read, so the check holds even if the third
    // figure is worked out only on blur.
    await sheet.getByPlaceholder('请输入实付金额').blur()
    assert.notEqual(await sheet.getByPlaceholder('请输入油量').inputValue(), '', 'two figures give the third')
    await snap(page, 'fuel-prefilled')

    const question = `里程数小于上次记录（${latest.mileage}公里），确认保存？`
    await sheet.getByRole('button', { name: '保存' }).click()
    await dialog(page, question).getByRole('button', { name: '取消' }).click()
    await dialog(page, question).waitFor({ state: 'hidden' })
    assert.ok(await sheet.isVisible())
    // Taken once the dialog has closed, this shows that cancelling wrote nothing and left the
    // sheet open for the second try.
    assert.equal(records(), total)

    await sheet.getByRole('button', { name: '保存' }).click()
    await dialog(page, question).getByRole('button', { name: '确定' }).click()
    // The success message is awaited first, so that the row count is not read while the save is
    // still under way.
    await toast(page, '添加成功')
    assert.equal(records(), total + 1)
  })
})

test('the plate keyboard takes a new-energy plate in its eighth box; seven characters stay as they were, and no I or O', async () => {
  await withApp({}, async (app) => {
    const { page, baseUrl } = app
    await loginAs(page, DRIVER)
    const CAR = 'pages/mine/carManagement/addCar'
    await page.goto(`${baseUrl}/${CAR}`)
    const form = screen(page, CAR)
    const keyboard = page.locator('.plate-keyboard')
    const press = async (...keys: string[]) => {
      // The anchors demand the whole key text. A plain string would match any key that merely
      // contains it, in either case, and a click on several matches fails.
      for (const key of keys) await keyboard.locator('.key', { hasText: new RegExp(`^${key}$`) }).click()
    }
    const boxes = () => form.locator('.box').allInnerTexts()
    const eighth = form.getByRole('button', { name: '新能源车牌第8位' })

    // The pattern does not match the eighth box, whose name has 车牌 but not 车牌号, so it finds a
    // single button.
    await form.getByRole('button', { name: /车牌号/ }).click()
    // Eight keys for seven boxes: the final 5 must be dropped and not spill over into the eighth
    // box.
    await press('浙', 'A', 'D', '1', '2', '3', '4', '5')
    const letters = await keyboard.locator('.key').allInnerTexts()
    assert.ok(!letters.includes('I') && !letters.includes('O') && letters.includes('P'))
    // an ordinary plate ends at seven
    assert.deepEqual(await boxes(), Array.from('浙AD1234'))
    assert.equal((await eighth.innerText()).trim(), '')
    // The seven characters have to survive this cancel, because the plate saved at the end is made
    // of them plus the 5 typed next.
    await keyboard.getByRole('button', { name: '取消' }).click()
    await keyboard.waitFor({ state: 'hidden' })
    await snap(page, 'plate-seven')

    await eighth.click()
    await press('5')
    assert.equal((await eighth.innerText()).trim(), '5')
    await snap(page, 'plate-new-energy')
    await keyboard.getByRole('button', { name: '完成' }).click()
    await keyboard.waitFor({ state: 'hidden' })
    await form.getByPlaceholder('请输入车型').fill('比亚迪 T5')
    await form.getByRole('button', { name: '确定' }).click()
    await toast(page, '添加成功')
    // Checks the stored value as one string: 浙AD1234 from the seven boxes followed by 5 from the
    // eighth.
    assert.equal(count(app, "SELECT COUNT(*) AS n FROM license_plates WHERE car_number = '浙AD12345'"), 1)
  })
})
