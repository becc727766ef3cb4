/// <reference lib="dom" />
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import type { AppContext } from '../../server/src/context'
import { publicOrderId } from '../../server/src/domain/orderBook'
import { closeBrowser, loginAs, snap, startApp, waitUntil, type AppSession } from '../fixtures'

after(closeBrowser)

const DRIVER = '13800000001'
/**
 * The picture is kept inline, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
type Sandbox = FastifyInstance & { ctx: AppContext }
const db = (app: AppSession) => (app.server as Sandbox).ctx.db
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * The exact match is needed because the label 企业 also occurs inside 个人或非企业单位. The inner locator
 * starts from the page because a has filter is resolved within each radio, where the form itself
 * cannot be found.
 */
const radio = (form: Locator, label: string) => form.getByRole('radio').filter({ has: form.page().getByText(label, { exact: true }) })

/**
 * Hands back a running app, so the caller has to close it. The tests do so in a finally block,
 * which also covers a failed assertion.
 */
async function openLoggedIn(path: string): Promise<AppSession> {
  const app = await startApp()
  await loginAs(app.page, DRIVER)
  await app.page.goto(`${app.baseUrl}/${path}`)
  return app
}

/** Bodies of the requests the page sent to an API path. */
function sentTo(page: Page, path: string) {
  // The array is returned at once and keeps filling while the page sends requests. Call this
  // before the action to be observed, since earlier requests are not recorded.
  const sent: { url: URL; body: unknown }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The path must be equal, not just similar, so a trailing slash counts. A request without a
    // body, such as a GET, is recorded with an undefined body.
    if (url.pathname === path) sent.push({ url, body: request.postData() ? request.postDataJSON() : undefined })
  })
  return sent
}

test('adds an enterprise special-invoice title from a company suggestion; fast typing sends one search', async () => {
  const app = await openLoggedIn('pages/mine/invoice/title?special=1')
  const { page } = app
  try {
    const searches = sentTo(page, '/api/frontend/invoice/searchCompany')
    const saves = sentTo(page, '/api/frontend/invoiceCompany/')
    const list = screen(page, 'pages/mine/invoice/title')
    await list.locator('.title').first().waitFor()
    await list.getByRole('button', { name: '添加发票抬头' }).click()

    const form = screen(page, 'pages/mine/invoice/set')
    const name = form.getByPlaceholder('填写需要开具发票的姓名')
    await name.waitFor()
    // a person's title looks nothing up
    await name.pressSequentially('张师', { delay: 30 })
    // The pause gives a delayed search time to go out. Checked at once, the count would be zero
    // even if typing had started one.
    await page.waitForTimeout(700)
    assert.equal(searches.length, 0)
    await snap(page, 'invoice-title-person')

    await radio(form, '增值税专用发票').click()
    // Choosing the special invoice moves the title to enterprise by itself and blocks the choice
    // of a person.
    assert.equal(await radio(form, '企业').getAttribute('aria-checked'), 'true')
    assert.match((await radio(form, '个人或非企业单位').getAttribute('class')) ?? '', /van-radio--disabled/)
    const companyName = form.getByPlaceholder('填写需要开具发票的企业名称')
    // Clears the person's name typed earlier, so the search text consists of the new characters
    // alone.
    await companyName.fill('')
    await companyName.pressSequentially('杭州顺', { delay: 80 })
    const suggestion = form.getByRole('button', { name: '杭州顺达物流有限公司' })
    await suggestion.waitFor()
    // Three characters at 80 ms apart must lead to one search carrying the complete text, not one
    // for each key. Clearing the field must not have sent one either.
    assert.equal(searches.length, 1)
    assert.equal(searches[0].url.searchParams.get('companyName'), '杭州顺')
    await suggestion.click()
    assert.equal(await form.getByPlaceholder('纳税人识别号').inputValue(), '91330100MA2H1X7Y3K')
    assert.equal(await form.getByPlaceholder('注册场所地址').inputValue(), '杭州市上城区九堡街道九和路168号')
    // Taking a suggestion also changes the name field, which could pass for typing. The pause
    // leaves time for such a search to appear.
    await page.waitForTimeout(700)
    assert.equal(searches.length, 1, 'a tapped suggestion starts no search')
    assert.equal(await suggestion.count(), 0)

    await form.getByPlaceholder('电子邮箱').fill('caiwu@shunda.example.com')
    const licence = form.locator('.upload').filter({ hasText: '上传营业执照图片' })
    // The chooser is awaited before the tap that opens it, because the event would otherwise be
    // over before anyone listens.
    const chooser = page.waitForEvent('filechooser')
    await licence.getByText('上传图片').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    await licence.locator('.tile').waitFor()
    // The progress mark goes when the upload has ended. The save below sends the address of the
    // uploaded file, so it must not come earlier.
    await licence.locator('.tile .progress').waitFor({ state: 'detached' })
    // one picture at most
    assert.equal(await licence.getByText('上传图片').count(), 0)
    await form.getByText('授权书样下载').waitFor()
    await snap(page, 'invoice-title-enterprise')
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    // The form leaves the DOM after a save, and the new title must then stand first in the list.
    await waitUntil(async () => (await form.count()) === 0)
    await list.locator('.title').first().getByText('杭州顺达物流有限公司').waitFor()
    assert.equal(saves.length, 1)
    const body = saves[0].body as Record<string, string>
    // Port and file name differ from run to run, so only the shape is checked. Excluding commas
    // makes sure that a single picture is sent.
    assert.match(body.compLicenceUrl, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[^,]+$/)
    // The licence address was checked above and is blanked here, so the rest can be compared
    // exactly. Phone, bank and account were never typed: they come from the suggestion.
    assert.deepEqual(
      { ...body, compLicenceUrl: '' },
      {
        special: 1,
        company: 1,
        name: '杭州顺达物流有限公司',
        email: 'caiwu@shunda.example.com',
        taxNo: '91330100MA2H1X7Y3K',
        compPhone: '0571-86901234',
        bankName: '中国工商银行杭州城东支行',
        bankNo: '1202020309900123456',
        compAddress: '杭州市上城区九堡街道九和路168号',
        compLicenceUrl: '',
        authorizationUrl: '',
        driverUserId: 1,
      },
    )
  } finally {
    await app.close()
  }
})

test('invoices two orders with a title from the picker; the operator issues it and its address is copied', async () => {
  const app = await openLoggedIn('pages/mine/invoice/index')
  const { page, context, baseUrl } = app
  try {
    // The last step reads the clipboard from inside the page, which the browser allows only with
    // this permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    // two of the orders offered, at amounts that show the exact sum
    const offered = db(app)
      .prepare(
        `SELECT o.id FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.user_id = 1 AND o.state = 5 AND s.shop_type != 4
         AND o.id NOT IN (SELECT order_id FROM invoice_orders io JOIN invoices i ON i.id = io.invoice_id WHERE i.state IN (0, 22))
         ORDER BY o.created_ms DESC, o.id DESC LIMIT 2`,
      )
      .all() as { id: number }[]
    // 600 and 150 fen add up to 750, shown as 7.5 yuan. The prices are changed before the order
    // choice is opened, so that screen loads them.
    db(app).prepare('UPDATE orders SET order_price = ? WHERE id = ?').run(600, offered[0].id)
    db(app).prepare('UPDATE orders SET order_price = ? WHERE id = ?').run(150, offered[1].id)
    const applications = sentTo(page, '/api/frontend/invoice/apply')

    const invoices = screen(page, 'pages/mine/invoice/index')
    await invoices.getByRole('button', { name: '前往开票' }).click()
    const choice = screen(page, 'pages/mine/invoice/list')
    // Partner stores' orders are left out, as the query above leaves out shop type 4. The first
    // two rows are then the two offered orders, newest first.
    const rows = choice.locator('.order:not(.order--partner)')
    await rows.nth(1).waitFor()
    const bar = choice.locator('.choice__bar')
    assert.equal(await bar.getByRole('button', { name: '去开票' }).isDisabled(), true)
    // a partner store's order takes no tap
    await choice.locator('.order--partner').first().click({ force: true })
    // The forced tap on a partner order must leave the selection at zero orders and zero yuan.
    assert.match(await bar.innerText(), /^0个订单，共0元/)
    await rows.nth(0).click()
    await rows.nth(1).click()
    await bar.getByText('2个订单，共7.5元').waitFor()
    await snap(page, 'invoice-order-choice')
    await bar.getByRole('button', { name: '去开票' }).click()

    const apply = screen(page, 'pages/mine/invoice/apply')
    await apply.getByText('￥7.5').waitFor()
    // The first attempt has no title chosen and must stop at the message asking for one.
    await apply.getByRole('button', { name: '提交申请' }).click()
    await apply.getByText('请输入发票抬头').waitFor()
    await apply.locator('.apply__title').click()
    const picker = page.locator('.invoice-popup')
    await picker.getByText('发票抬头', { exact: true }).waitFor()
    await picker.locator('.invoice-popup__row').first().waitFor()
    await page.waitForTimeout(400) // the sheet slides in
    await snap(page, 'invoice-picker')
    await picker
      .locator('.invoice-popup__row')
      .filter({ has: page.getByText('张建国', { exact: true }) })
      .click()
    await picker.waitFor({ state: 'hidden' })
    const email = apply.getByPlaceholder('电子邮箱')
    // Picking the title also fills in its e-mail address, which is then spoiled on purpose to test
    // the format check.
    assert.equal(await email.inputValue(), 'zhang.jianguo@example.com')
    await email.fill('abc')
    await page.waitForTimeout(2000) // the tap guard
    await apply.getByRole('button', { name: '提交申请' }).click()
    await apply.getByText('请输入正确格式的电子邮箱').waitFor()
    await snap(page, 'invoice-apply-validation')
    // Neither the attempt without a title nor the one with a malformed address may have reached
    // the server.
    assert.equal(applications.length, 0)

    await email.fill('zhang.jianguo@example.com')
    await page.waitForTimeout(2000) // the tap guard
    await apply.getByRole('button', { name: '提交申请' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '提示' })
    // The request goes out only after this confirmation, and the count below makes sure it is sent
    // once.
    await dialog.getByText('开票资料无误确认提交？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '申请成功')
    await waitUntil(async () => (await apply.count()) === 0)
    assert.equal(applications.length, 1)
    const body = applications[0].body as Record<string, unknown>
    // Orders are sent as strings of their public ids, not the database ids, and in the order in
    // which they were tapped.
    assert.deepEqual(
      body.orderIds,
      offered.map((o) => String(publicOrderId(o.id))),
    )
    assert.equal(body.name, '张建国')
    assert.equal(body.driverUserId, 1)
    // Fields this form does not ask for are sent as empty strings, and both flags are 0 for an
    // ordinary invoice to a person.
    assert.deepEqual([body.address, body.phone, body.contactPeople, body.special, body.company], ['', '', '', 0, 0])
    // the order choice has reloaded without them
    await choice.getByText('0个订单，共0元').waitFor()

    // The application just sent is the newest, so it has the highest id.
    const { id } = db(app).prepare('SELECT MAX(id) AS id FROM invoices').get() as { id: number }
    // The operator works in a second tab of the same browser context, with a desktop-sized
    // viewport. The driver's page stays open meanwhile.
    const operator = await context.newPage()
    await operator.setViewportSize({ width: 1280, height: 900 })
    await operator.goto(`${baseUrl}/operator/invoices`)
    // The id in the form's action picks this application even when others are waiting to be
    // issued.
    await operator.locator(`form[action="/operator/invoices/${id}/issue"] button`).click()
    await operator.getByText(`申请 ${id} 已开票`).waitFor()
    await operator.close()

    // The list is loaded anew, so the state set by the operator comes from the server.
    await page.goto(`${baseUrl}/pages/mine/invoice/index`)
    const card = invoices.locator('.card', { hasText: '张建国' })
    await card.getByText('已开票').waitFor()
    assert.match(await card.innerText(), /￥7\.5/)
    await snap(page, 'invoice-list')
    await card.click()
    const detail = screen(page, 'pages/mine/invoice/invoiceDetail')
    await detail.getByText('已开票').waitFor()
    await detail.getByText('7.5元').waitFor()
    await snap(page, 'invoice-detail-issued')
    await detail.getByRole('button', { name: '复制发票地址' }).click()
    const { download_path: file } = db(app).prepare('SELECT download_path FROM invoices WHERE id = ?').get(id) as { download_path: string }
    // The copied text must be a full address, the base URL followed by the stored path. Copying is
    // asynchronous, so the clipboard is polled.
    await waitUntil(async () => (await page.evaluate(() => navigator.clipboard.readText())) === `${baseUrl}${file}`)
  } finally {
    await app.close()
  }
})

test('a refused application shows its remark and offers a new one', async () => {
  const app = await openLoggedIn('pages/mine/invoice/index')
  const { page } = app
  try {
    const invoices = screen(page, 'pages/mine/invoice/index')
    await invoices.getByRole('tab', { name: '申请中发票' }).click()
    // Relies on a refused application being among the seeded data. It is listed under the tab for
    // applications in progress.
    const card = invoices.locator('.card', { hasText: '已驳回' })
    await card.click()
    const detail = screen(page, 'pages/mine/invoice/invoiceDetail')
    await detail.getByText('发票抬头与付款人不一致，请核对后重新申请').waitFor()
    // A refused application has no invoice to fetch, so the copy button must be absent. The next
    // button leads back to the order choice.
    assert.equal(await detail.getByRole('button', { name: '复制发票地址' }).count(), 0)
    await snap(page, 'invoice-detail-refused')
    await detail.getByRole('button', { name: '申请重新开发票' }).click()
    await screen(page, 'pages/mine/invoice/list').locator('.order').first().waitFor()
  } finally {
    await app.close()
  }
})
