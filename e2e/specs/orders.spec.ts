/// <reference lib="dom" />
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import type { AppContext } from '../../server/src/context'
import { orderRowId } from '../../server/src/domain/orderBook'
import { formatDateTime } from '../../server/src/lib/time'
import { storeOrder } from '../../server/test/helpers'
import { api, closeBrowser, loginAs, snap, startApp, type AppSession } from '../fixtures'

// Runs once after the last test; the tests close their own app sessions before that.
after(closeBrowser)

const DRIVER = '13800000001'
/**
 * The user_id of the DRIVER account in the database, used to check who an order was bound to and
 * to find that driver's refused order.
 */
const DRIVER_ID = 1

/**
 * The server runs in the test's own process, so this cast is enough to reach the database it works
 * on. Tests can then check stored values, or change them, without an API call.
 */
type Sandbox = FastifyInstance & { ctx: AppContext }

const db = (app: AppSession) => (app.server as Sandbox).ctx.db
/**
 * Looking inside one page matters because names repeat: 立即购买, for one, is a button on both the
 * store page and the cart.
 */
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
/**
 * Gives back a promise that has to be awaited; the text may be just a part of the toast.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

async function openLoggedIn(): Promise<AppSession> {
  const app = await startApp({ geolocation: 'granted' })
  await loginAs(app.page, DRIVER)
  return app
}

/** Goods of the first store with enough stock, at the store's price. */
function storeGoods(app: AppSession, count: number): { goodsId: number; price: number }[] {
  // Sorting by goods_id makes each run pick the same goods, and the stock of at least 5 leaves
  // room for the quantities ordered here, of which the largest is 3.
  return db(app)
    .prepare('SELECT goods_id AS goodsId, price FROM shop_goods WHERE shop_id = 1 AND stock >= 5 ORDER BY goods_id LIMIT ?')
    .all(count) as { goodsId: number; price: number }[]
}

/** An unpaid order of the first store, made as the confirmation page makes it. */
async function createOrder(app: AppSession, quantities: number[]): Promise<string> {
  // Quantities go to the goods in order: [3, 1] orders three of the first and one of the second.
  const lines = storeGoods(app, quantities.length).map((goods, i) => ({ ...goods, num: quantities[i] }))
  const res = await api<{ id: string }>(app.page, 'POST', '/api/frontend/driverOrder/', storeOrder(lines))
  // A refused order fails here with the server's own message, not later on some page that cannot
  // show it.
  assert.equal(res.code, 0, res.msg)
  return res.data.id
}

/**
 * States the tests rely on: 1 is unpaid, 2 paid or cash chosen and waiting for service, 10 refund
 * requested, 13 refused. The id is the text the API gives out; orderRowId turns it into the key of
 * the table.
 */
const orderState = (app: AppSession, id: string) =>
  (db(app).prepare('SELECT state FROM orders WHERE id = ?').get(orderRowId(id)) as { state: number }).state

/** What the QR code on the page says, read from its pixels. */
async function readQrCode(img: Locator): Promise<string | undefined> {
  // The image is drawn at its natural size, not the size shown on the page, so the squares of the
  // code are not blurred by scaling. It has to be done in the page, where the canvas is.
  const pixels = await img.evaluate((node: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = node.naturalWidth
    canvas.height = node.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(node, 0, 0)
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    // The pixels cross to the test as a plain array, four numbers each, and become the clamped
    // array jsQR expects there; a 100×100 image gives 40,000 numbers.
    return { data: Array.from(data), width, height }
  })
  // jsQR returns null when it finds no code, which becomes undefined here.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

/**
 * Returns once the choice of payment is on the screen, so callers can press its buttons at once.
 * The page is opened by address, so it has to load the order from the id alone.
 */
async function openPayment(page: Page, baseUrl: string, id: string): Promise<Locator> {
  await page.goto(`${baseUrl}/pages/index/payment/index?id=${id}`)
  const pay = screen(page, 'pages/index/payment/index')
  await pay.getByText('请选择支付方式').waitFor()
  return pay
}

test('a cart order with a coupon is paid by WeChat Pay, served, received and rated', async () => {
  const app = await openLoggedIn()
  const { page, baseUrl } = app
  try {
    const [first, second] = storeGoods(app, 2)
    for (const goods of [
      { ...first, num: 2 },
      { ...second, num: 1 },
    ]) {
      assert.equal((await api(page, 'POST', '/api/frontend/shoppingCart/', { ...goods, shopId: 1 })).code, 0)
    }
    // the demo cart may hold more lines; every line is bought
    const cart = await api<{ num: number; price: number }[]>(page, 'GET', '/api/frontend/shoppingCart/allList/1')
    // Prices are in fen, hundredths of a yuan. With two at 3000 and one at 5000 the total is
    // 11000; the coupon chosen below takes off 2000, which leaves 9000 fen, or ￥90.
    const total = cart.data.reduce((sum, line) => sum + line.num * line.price, 0)
    // Pieces, not lines: quantities 2 and 1 give 3, the number the order list shows as 共3件.
    const count = cart.data.reduce((sum, line) => sum + line.num, 0)

    // the store page loads its cart; its bar leads to the cart, whose selected lines are bought
    await page.goto(`${baseUrl}/pages/index/shop/index?id=1`)
    const storeBar = screen(page, 'pages/index/shop/index').getByRole('button', { name: '立即购买' })
    // The button is disabled until the cart is loaded, so the wait is for the enabled one.
    await storeBar.and(page.locator(':enabled')).waitFor()
    await storeBar.click()
    await screen(page, 'pages/index/shopCar/index').getByRole('button', { name: '立即购买' }).click()

    const confirm = screen(page, 'pages/index/order/index')
    await confirm.getByText('有可用代金券').click()
    const coupons = screen(page, 'pages/mine/cashCoupon/index')
    await coupons.locator('.coupon', { hasText: '新人专享券' }).click()
    await coupons.getByRole('button', { name: '确定选择' }).click()
    await confirm.getByText('已选择1张代金券').waitFor()
    // This page writes the amount without trailing zeros, ￥90, while the payment pages write
    // ￥90.00; hence toFixed(2) in those checks and not in this one.
    await confirm.getByText(`合计：￥${(total - 2000) / 100}`).waitFor()
    await snap(page, 'orders-confirmation')

    await confirm.getByRole('button', { name: '提交订单' }).click()
    const pay = screen(page, 'pages/index/payment/index')
    await pay.getByText(`￥${((total - 2000) / 100).toFixed(2)}`).waitFor()
    // A fresh order has 15 minutes to be paid, so the clock reads 15：00 or 14 and some seconds.
    // The colon is the full-width one.
    await pay.getByText(/支付剩余时间 1[45]：\d\d/).waitFor()
    await snap(page, 'orders-payment')
    const id = new URL(page.url()).searchParams.get('id') ?? ''
    // The cart is held twice, in the app's saved state and on the server. Both must be empty, or
    // bought goods would turn up again.
    const left = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').state_shop_car as unknown[])
    assert.deepEqual(left, [], 'the bought lines left the cart')
    assert.equal((await api<unknown[]>(page, 'GET', '/api/frontend/shoppingCart/allList/1')).data.length, 0)

    await pay.getByRole('button', { name: '确认支付' }).click()
    // This button belongs to the simulated payment, where the test picks the outcome the provider
    // would report.
    await page.getByRole('button', { name: '支付成功' }).click()
    const success = screen(page, 'pages/index/payment/success')
    await success.getByText('支付成功', { exact: true }).waitFor()
    await success.getByText('感谢您的购买').waitFor()
    // what was paid, after the coupon
    await success.getByText(`￥${((total - 2000) / 100).toFixed(2)}`, { exact: true }).waitFor()
    assert.equal(orderState(app, id), 2)

    await page.goto(`${baseUrl}/pages/mine/order/index`)
    const list = screen(page, 'pages/mine/order/index')
    await list.getByRole('tab', { name: '待服务' }).click()
    // Amount and number of pieces run together in the row's text, as in ￥90共3件, and pick out this
    // order among the driver's others.
    const row = list.locator('.order', { hasText: `￥${(total - 2000) / 100}共${count}件` })
    await row.waitFor()
    // A loading toast still on the screen would end up in the picture.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await snap(page, 'orders-list')
    await row.click()

    const progress = screen(page, 'pages/index/payment/waiting')
    await progress.getByRole('heading', { name: '待服务' }).waitFor()
    await progress.getByText('优惠金额:').waitFor()
    await snap(page, 'orders-progress-2')
    await progress.getByRole('button', { name: '核销凭证' }).click()
    const code = await readQrCode(screen(page, 'pages/index/payment/ewm').locator('img[alt="二维码"]'))
    // The code must hold the complete address with the order's id, because the store opens exactly
    // what was scanned.
    assert.equal(code, `${baseUrl}/orderWriteOff?id=${id}`)

    // the store scans the code: the operator's write-off page serves the order
    const store = await app.context.newPage()
    await store.goto(code)
    await store.getByRole('button', { name: '确认核销，服务完成' }).click()
    await store.getByText('核销（服务完成）完成').waitFor()
    await store.close()

    // The order was served from another tab in the meantime, so the progress page has to get its
    // state again to show the new heading.
    await page.goBack()
    await progress.getByRole('heading', { name: '服务已完成' }).waitFor()
    await snap(page, 'orders-progress-4')
    await progress.getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await progress.getByRole('heading', { name: '订单已完成' }).waitFor()
    await progress.getByRole('button', { name: '前往评价' }).click()

    const rating = screen(page, 'pages/mine/evaluation/index')
    // The page starts at the top rating, and its wording changes with the stars: four turn 非常满意
    // into 满意. The check after the tap needs an exact match, as the first text contains the
    // second.
    await rating.getByText('非常满意').waitFor()
    await rating.getByLabel('4星').click()
    await rating.getByText('满意', { exact: true }).waitFor()
    await rating.locator('textarea').fill('换油很快')
    await rating.getByRole('button', { name: '提交' }).click()
    await toast(page, '评价成功！')
    await progress.getByRole('heading', { name: '订单已评价' }).waitFor()
    // Both the tapped stars and the typed text must reach the database, which the success toast
    // alone does not prove.
    assert.deepEqual(db(app).prepare('SELECT score, evaluate FROM evaluations WHERE order_id = ?').get(orderRowId(id)), {
      score: 4,
      evaluate: '换油很快',
    })

    await page.goto(`${baseUrl}/pages/mine/order/index`)
    // The locator was made before the page was loaded again; it still works, because locators
    // search anew each time they are used.
    await list
      .locator('.order', { hasText: `￥${(total - 2000) / 100}共${count}件` })
      .getByText('已评价')
      .waitFor()
  } finally {
    await app.close()
  }
})

test('cash at the store shows the amount to pay and leads home', async () => {
  const app = await openLoggedIn()
  const { page, baseUrl } = app
  try {
    const id = await createOrder(app, [1])
    // Taken from the stored order, in fen, so that the amount on the page is checked against what
    // the server charges.
    const price = (db(app).prepare('SELECT order_price AS fen FROM orders WHERE id = ?').get(orderRowId(id)) as { fen: number }).fen
    const pay = await openPayment(page, baseUrl, id)
    await pay.getByText('现金支付').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await pay.getByText(`请支付现金${price / 100}元，感谢您的光临`).waitFor()
    await pay.getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL('**/pages/layout/index')
    // Choosing cash moves the order on to waiting for service, the same state as after an online
    // payment.
    assert.equal(orderState(app, id), 2)
  } finally {
    await app.close()
  }
})

test('a missing, failed or cancelled app payment leaves the order unpaid and the page usable', async () => {
  const app = await openLoggedIn()
  const { page, baseUrl } = app
  try {
    const id = await createOrder(app, [1])
    // Only Alipay counts as installed. The entry is made before the payment page is opened and
    // outlives that navigation, since sessionStorage lasts as long as the tab.
    await page.evaluate(() => sessionStorage.setItem('sim:providers', JSON.stringify(['alipay'])))
    const pay = await openPayment(page, baseUrl, id)
    const confirmPay = pay.getByRole('button', { name: '确认支付' })
    // No method was picked yet: the toast about WeChat shows that it is the one chosen at the
    // start.
    await confirmPay.click()
    await toast(page, '请先安装微信!')

    // the guard lets a tap through again after 2 s
    await page.waitForTimeout(2100)
    await pay.getByText('支付宝支付').click()
    await confirmPay.click()
    await page.getByRole('button', { name: '支付失败' }).click()
    await toast(page, '支付宝支付失败')

    await page.waitForTimeout(2100)
    // Taken away without a reload, and the next WeChat payment gets as far as its dialog, so the
    // list of providers is read when the button is pressed.
    await page.evaluate(() => sessionStorage.removeItem('sim:providers'))
    await pay.getByText('微信支付').click()
    await confirmPay.click()
    await page.getByRole('button', { name: '取消支付' }).click()
    await toast(page, '微信支付失败!')
    // After a missing app, a failure and a cancellation the order must still be in state 1, so it
    // can be paid later.
    assert.equal(orderState(app, id), 1)

    // Leaving an unpaid order asks for confirmation first, then leads to its progress page, where
    // the time to pay keeps running.
    await pay.locator('.header__back').click()
    await page.getByRole('dialog').getByRole('button', { name: '确定离开' }).click()
    const progress = screen(page, 'pages/index/payment/waiting')
    await progress.getByText(/等待支付，剩余1[45]：\d\d/).waitFor()
    await snap(page, 'orders-progress-1')
  } finally {
    await app.close()
  }
})

test('an unpaid order is cancelled with the first reason; part of a paid one is refunded, then withdrawn', async () => {
  const app = await openLoggedIn()
  const { page, baseUrl } = app
  try {
    const unpaid = await createOrder(app, [1])
    await page.goto(`${baseUrl}/pages/index/payment/waiting?id=${unpaid}`)
    const progress = screen(page, 'pages/index/payment/waiting')
    await progress.getByRole('button', { name: '取消订单' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const cancel = screen(page, 'pages/index/payment/payCancel')
    await cancel.getByText('商品与描述不符').waitFor()
    // Submitted without touching the list, so the reason that is selected at the start is the one
    // stored; the query below checks that it is the first.
    await cancel.getByRole('button', { name: '提交' }).click()
    await toast(page, '订单已取消')
    await progress.getByRole('heading', { name: '订单已取消' }).waitFor()
    assert.equal(
      (db(app).prepare('SELECT cancel_reason AS reason FROM orders WHERE id = ?').get(orderRowId(unpaid)) as { reason: string }).reason,
      '商品与描述不符',
    )

    // paid through the provider: a cash-at-store order has no money to refund
    const paid = await createOrder(app, [3, 1])
    // Payments go by orderNo, which is a separate field from the id the pages use.
    const { orderNo, orderPrice } = (await api<{ orderNo: string; orderPrice: number }>(page, 'GET', `/api/frontend/driverOrder/${paid}`)).data
    // Starts the payment through the API; the callback after it then reports the provider's
    // success. The amount is sent as text.
    await api(page, 'POST', '/api/frontend/driverOrder/pay', { payType: 'ALIPAY', amount: String(orderPrice), orderNo })
    assert.equal((await api(page, 'POST', '/api/sim/payCallback', { provider: 'alipay', outcome: 'success', orderNo })).code, 0)
    await page.goto(`${baseUrl}/pages/index/payment/waiting?id=${paid}`)
    await progress.getByRole('button', { name: '申请退款' }).click()

    const refund = screen(page, 'pages/index/payment/refund')
    const first = refund.locator('.line').first()
    // the tick is a checkbox a screen reader and a keyboard reach
    const mark = first.getByRole('checkbox')
    // The start value is read, not assumed: the test only asks that a click changes it, whichever
    // way it begins.
    const ticked = await mark.getAttribute('aria-checked')
    await mark.click()
    assert.notEqual(await mark.getAttribute('aria-checked'), ticked)
    await snap(page, 'refund-lines')
    // Three were bought of the first goods, so one press on minus asks for 2 of them back.
    await first.locator('.stepper .van-icon-minus').click()
    await first.locator('.stepper__num', { hasText: '2' }).waitFor()
    await refund.getByText('请选择', { exact: true }).click()
    await page.locator('.sheet__row', { hasText: '不想要了' }).click()
    await page.locator('.sheet').getByRole('button', { name: '确定' }).click()
    await refund.locator('textarea').fill('多买了一桶')
    // The wait starts before the click and is not awaited yet. Awaited here, it would never end,
    // as only the click opens the chooser; started after the click, it could miss it.
    const chooser = page.waitForEvent('filechooser')
    await refund.getByAltText('上传凭证').click()
    // Any valid PNG would do; drawing a QR code is a simple way to get one without keeping a file.
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('proof') })
    await refund.locator('.cus-u-upload .tile').waitFor()
    // The submit button turns active once the form can be sent, so pressing it waits for that and
    // for the picture's tile.
    await refund.locator('.submit .active').waitFor()
    await refund.getByRole('button', { name: '提交' }).click()
    await toast(page, '申请成功，请等待门店审核!')

    await progress.getByRole('heading', { name: '退款申请中' }).waitFor()
    await progress.getByText('退款商品').waitFor()
    await progress.getByText('多买了一桶').first().waitFor()
    const request = db(app).prepare('SELECT state, reason, refund_picture AS pictures FROM orders WHERE id = ?').get(orderRowId(paid)) as {
      state: number
      reason: string
      pictures: string
    }
    assert.equal(request.state, 10)
    assert.equal(request.reason, '不想要了')
    // At least one picture must be stored, in a value without spaces; its exact name is left open.
    assert.match(request.pictures, /^\S+$/)
    const refunded = db(app).prepare('SELECT refund_num AS n FROM order_lines WHERE order_id = ? ORDER BY id').all(orderRowId(paid)) as {
      n: number
    }[]
    // The lines come in the order they were bought, so the first has 2 to refund and the second,
    // which was not touched, has 0.
    assert.deepEqual(
      refunded.map((line) => line.n),
      [2, 0],
    )

    await progress.getByRole('button', { name: '取消申请' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await progress.getByRole('heading', { name: '待服务' }).waitFor()
    // Withdrawing the request takes the order from 10 back to 2, so it can still be served.
    assert.equal(orderState(app, paid), 2)
  } finally {
    await app.close()
  }
})

test('an order created more than 15 minutes ago shows the expiry dialog and the page leaves', async () => {
  const app = await openLoggedIn()
  const { page, baseUrl } = app
  try {
    const id = await createOrder(app, [1])
    // One minute past the limit of 15, so the order has run out by the time the page loads it.
    const created = Date.now() - 16 * 60_000
    // The milliseconds and the readable time are moved together, so whichever of the two is read
    // gives the same age.
    db(app).prepare('UPDATE orders SET created_ms = ?, create_time = ? WHERE id = ?').run(created, formatDateTime(created), orderRowId(id))
    await page.goto(`${baseUrl}/pages/index/payment/index?id=${id}`)
    const dialog = page.getByRole('dialog')
    await dialog.getByText('订单已过期，请重新下单!').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    // Confirming the dialog leads to the progress page, and there the expired order shows as
    // cancelled although nobody cancelled it.
    await page.waitForURL(`**/pages/index/payment/waiting?id=${id}`)
    await screen(page, 'pages/index/payment/waiting').getByRole('heading', { name: '订单已取消' }).waitFor()
  } finally {
    await app.close()
  }
})

test('a store order scanned from the Home tab is bound to the driver and shown; a refused order shows why', async () => {
  const app = await openLoggedIn()
  const { page, baseUrl } = app
  try {
    const operator = await app.context.newPage()
    await operator.goto(`${baseUrl}/operator`)
    await operator.locator('input[name="buyRemark"]').fill('已为您预留两桶')
    await operator.getByRole('button', { name: '创建订单' }).click()
    // The notice holds two things the test needs: the id in its strong element and the text for
    // the QR code in its code element.
    const notice = operator.locator('p', { hasText: '已创建订单' })
    // a random 19-digit id: kept as its text, as a number it would lose its last digits
    const created = await notice.locator('strong').innerText()
    const text = await notice.locator('code').innerText()
    await operator.close()

    await page.goto(`${baseUrl}/pages/layout/index`)
    await screen(page, 'pages/layout/index').locator('.home__scan').click()
    // The code goes in as a picture file, so the scanner is tested without a camera. The picture
    // is made from the operator's text on the spot.
    await page.locator('.scan__file').setInputFiles({ name: 'order.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text) })
    const progress = screen(page, 'pages/index/payment/waiting')
    await progress.getByText(/等待支付，剩余/).waitFor()
    await progress.getByText('代客下单备注：已为您预留两桶').waitFor()
    // BigInt hands the long id to the query without loss. The order was created by the operator,
    // so finding the driver's id on it proves that the scan bound it.
    assert.equal((db(app).prepare('SELECT user_id AS userId FROM orders WHERE id = ?').get(BigInt(created)) as { userId: number }).userId, DRIVER_ID)

    // Relies on the demo data holding a refused order of this driver with a reason given; the
    // order with the lowest id is taken, so each run opens the same one.
    const refused = db(app)
      .prepare('SELECT id FROM orders WHERE state = 13 AND user_id = ? AND refuse_reason != ? ORDER BY id LIMIT 1')
      .get(DRIVER_ID, '') as { id: number }
    await page.goto(`${baseUrl}/pages/index/payment/waiting?id=${refused.id}`)
    await progress.getByRole('heading', { name: '订单已拒绝' }).waitFor()
    // The reason's heading has to be there as well as the state, so the driver learns why the
    // order was turned down.
    await progress.getByText('拒单原因').waitFor()
    await snap(page, 'orders-progress-13')
  } finally {
    await app.close()
  }
})
