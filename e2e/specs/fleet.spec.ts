/// <reference lib="dom" />
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, loginAs, snap, withApp, type AppSession } from '../fixtures'

// Registered at file level, so it runs once, after the last test of both describe blocks.
after(closeBrowser)

const OWNER = '13800000002'
const FLEET_DRIVER = '13800000003'

/**
 * Reply wrapper of the backend. A code of 0 means success, as the changeTeam check further down
 * asserts. The api helper hands the envelope back without looking at code, so a test that cares
 * about refusal has to compare it itself.
 */
type Envelope<T = unknown> = { code: number; msg: string; data: T }
interface Member {
  id: number
  name: string
  phone: string
  roleType: number
  driverUserId: string
}
/**
 * One movement on an account. Despite its name, balance is the amount of that movement in fen, not
 * what is left: after 12.34 yuan in and 2.34 yuan out the newest record carries 234, not 1000. The
 * amount has no sign; direction gives it, 1 for money in and 2 for money out.
 */
interface AccountRecord {
  bizTypeName: string
  direction: number
  balance: number
}

/**
 * Queries are scoped to one data-page element because Playwright throws when a click or wait
 * matches several elements, and labels such as 确定 occur on more than one page.
 */
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
const fleetPage = (page: Page) => screen(page, 'pages/mine/team/index')
/**
 * Returns the pending wait, so it has to be awaited. The text is matched as a substring: waiting
 * for 转账成功 would also be satisfied by 批量转账成功, so pass the longer wording where the two must be
 * told apart.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
const memberRow = (page: Page, phone: string) => fleetPage(page).locator(`[data-member="${phone}"]`)

/** A backend call with a session: the page's own, or one made for `phone`. */
async function api<T = unknown>(
  app: AppSession,
  path: string,
  options: { method?: string; body?: unknown; phone?: string } = {},
): Promise<Envelope<T>> {
  // With a phone, each call logs in afresh and leaves the page's session alone. Without one, the
  // token is read from the page's localStorage, so the page must already be on the app's origin;
  // the tests call openAs or openFleet first. The stored value is JSON, and the fallback is valid
  // JSON too, so parsing a missing entry gives a string instead of null.
  const token = options.phone
    ? await tokenOf(app, options.phone)
    : await app.page.evaluate(() => JSON.parse(localStorage.getItem('truck-driver-token') ?? '""') as string)
  // This fetch runs in Node, not in the browser, so a page.route handler neither delays nor counts
  // it. A body of undefined sends no body, while null would be sent as JSON.
  const res = await fetch(app.baseUrl + path, {
    method: options.method ?? 'GET',
    headers: { 'content-type': 'application/json', 'truck-driver-token': token },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  // The HTTP status is not checked and T is a plain cast. A refusal that arrives as JSON is
  // returned like any other reply; a reply that is not JSON throws here.
  return (await res.json()) as Envelope<T>
}

/**
 * Logs in over HTTP and takes the session token from a response header rather than from the body.
 * The openId is built from the phone, so repeated logins of one phone present the same one. The
 * login itself matters as well: the payee test calls this just so that two members count as having
 * logged in.
 */
async function tokenOf(app: AppSession, phone: string): Promise<string> {
  const res = await fetch(app.baseUrl + '/api/frontend/auth/uniCloudLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accessToken: 'sim:' + phone, openId: 'e2e-' + phone }),
  })
  return res.headers.get('truck-driver-token') ?? ''
}

/**
 * Asks as the owner whatever session the page holds, so a test can check the money independently
 * of what the screen shows. The result is in fen.
 */
const fleetBalance = async (app: AppSession, teamId: number) =>
  (await api<{ balance: number }>(app, `/api/frontend/team/detail?teamId=${teamId}`, { phone: OWNER })).data.balance
/**
 * The tests rely on the newest record coming first: they read row 0 straight after a transfer.
 */
const records = async (app: AppSession, phone: string) => (await api<AccountRecord[]>(app, '/api/frontend/accounts/listRecord', { phone })).data
const members = async (app: AppSession, teamId: number) =>
  (await api<Member[]>(app, `/api/frontend/team/listTeamMember?teamId=${teamId}`, { phone: OWNER })).data

/**
 * The login comes before the navigation, and goto loads the page in full, so the target page
 * starts with the session in place and nothing held in memory by an earlier screen.
 */
async function openAs(app: AppSession, phone: string, path: string) {
  await loginAs(app.page, phone)
  await app.page.goto(`${app.baseUrl}/${path}`)
}

/**
 * Without teamId the address carries no id and the page picks the fleet; 0 is treated the same
 * way, being falsy. Waiting for a row matters because several callers go straight on to a member's
 * buttons. first() is needed since a fleet has several rows and a bare waitFor would throw on
 * them.
 */
async function openFleet(app: AppSession, teamId?: number) {
  await openAs(app, OWNER, teamId ? `pages/mine/team/index?id=${teamId}` : 'pages/mine/team/index')
  await fleetPage(app.page).locator('.fleet-row').first().waitFor()
}

/** The last look before money leaves: the question asked, then "确定". */
async function confirmLastLook(page: Page, question: string) {
  // The dialog is found by its question, and callers pass the full text with payee and amount. A
  // wrong amount on the screen therefore ends in a timeout here instead of being confirmed.
  await page.locator('.van-dialog', { hasText: question }).getByRole('button', { name: '确定' }).click()
}

/** The single transfer from a member row: option, amount. */
async function singleTransfer(page: Page, phone: string, option: '转进' | '转出', yuan: string) {
  await memberRow(page, phone).getByRole('button', { name: '转账' }).click()
  // The options are named from the driver's side. 转进 pays the driver out of the fleet, so its last
  // question speaks of 转出 from the fleet; 转出 takes money from the driver back into the fleet.
  await fleetPage(page)
    .getByRole('button', { name: new RegExp(option) })
    .click()
  const dialog = fleetPage(page).locator('.transfer')
  await dialog.getByLabel('金额（元）').fill(yuan)
  // Nothing has been sent yet. The caller still clicks 确认转账 and, for a valid amount, answers the
  // question through confirmLastLook. The amount is typed as given, which lets a test try one such
  // as 1.234.
  return dialog
}

describe('fleet owner', () => {
  test('creates a fleet, funds it, adds a driver and a vehicle, renames it and removes the driver', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      await openAs(app, OWNER, 'pages/layout/mine')
      await screen(page, 'pages/layout/mine').getByText('车队管理').click()
      const list = screen(page, 'pages/mine/carManagement/index')
      await list.getByText('浙B冷链车队').waitFor()
      await list.getByRole('button', { name: '创建车队' }).click()
      const input = list.getByLabel('车队名称')
      await input.fill('杭州城配车队二十个字以内的名字再加几个字')
      assert.equal((await input.inputValue()).length, 20)
      assert.equal(await list.locator('.sheet__counter').innerText(), '20/20')
      // fill replaces the whole value, so the short name is not appended to the long one. The
      // card, the backend lookup and the operator's row are all found by this name afterwards.
      await input.fill('杭州城配车队')
      await list.getByRole('button', { name: '确认' }).click()
      await list.locator('.card', { hasText: '杭州城配车队' }).waitFor()
      const created = (await api<{ id: number; name: string }[]>(app, '/api/frontend/team/listInTeam')).data.find((t) => t.name === '杭州城配车队')
      // find gives undefined when no fleet has the name. The assertion stops the test at that
      // point and also narrows the type, so created.id can be used below.
      assert.ok(created)

      // the bank transfer arrives: the operator credits the new fleet
      const console = await app.context.newPage()
      // The new tab belongs to the same browser context and shares its storage with the driver
      // page. Its variable hides the global console for the rest of this callback, so a
      // console.log added below would not reach the terminal.
      await console.goto(`${app.baseUrl}/operator/wallet`)
      const row = console.locator('tr', { hasText: '杭州城配车队' })
      await row.getByLabel('入账金额（元）').fill('300.5')
      await row.getByRole('button', { name: '确认入账' }).click()
      await console.getByText('杭州城配车队 已入账 300.50 元').waitFor()
      await console.close()
      // The same sum in three forms: 300.5 is typed, 300.50 is confirmed on the operator's page,
      // and the backend reports 30050. Screens work in yuan, the API in fen.
      assert.equal(await fleetBalance(app, created.id), 30050)

      // The fleet page is opened for the first time after the credit, so 300.5 comes from its
      // initial load and does not depend on a refresh.
      await list.locator('.card', { hasText: '杭州城配车队' }).click()
      const fleet = fleetPage(page)
      await fleet.locator('.money__figure', { hasText: '300.5' }).waitFor()

      await fleet.getByRole('button', { name: '添加司机' }).click()
      const driverForm = screen(page, 'pages/mine/carManagement/addDriver')
      await driverForm.getByPlaceholder('请输入司机名字').fill('刘师傅')
      // Eleven digits like the accepted number below, differing in the third, 9 after 12 here and
      // after 13 there. The refusal therefore comes from the prefix and not from the length.
      await driverForm.getByPlaceholder('请输入司机手机号').fill('12900000001')
      await driverForm.getByRole('button', { name: '确定' }).click()
      await toast(page, '请输入正确的手机号')
      await driverForm.getByPlaceholder('请输入司机手机号').fill('13900000001')
      // the tap guard lets the next tap through after 2000 ms
      await page.waitForTimeout(2000)
      await driverForm.getByRole('button', { name: '确定' }).click()
      await toast(page, '添加成功')
      await memberRow(page, '13900000001').getByText('刘师傅').waitFor()
      // The count includes the owner: one leader plus the driver just added makes 2. After the
      // removal at the end, the member list holds the owner alone.
      await fleet.getByText('人数：2人').waitFor()

      await fleet.getByRole('button', { name: '添加车辆' }).click()
      const carForm = screen(page, 'pages/mine/carManagement/addCar')
      await carForm.getByPlaceholder('请输入车型').fill('解放J6P 牵引车')
      await carForm.locator('.boxes').click()
      const keyboard = carForm.locator('.plate-keyboard')
      // Without exact, a name is matched as a case-insensitive substring, and a key like A could
      // also hit a longer label. The province, the letter and the digits follow one another with
      // no switch; 学 becomes reachable after the switch key is pressed.
      for (const key of ['浙', 'A', '1', '2', '3', '4']) await keyboard.getByRole('button', { name: key, exact: true }).click()
      await keyboard.locator('.key.switch').click()
      await keyboard.getByRole('button', { name: '学', exact: true }).click()
      await keyboard.getByText('完成').click()
      assert.deepEqual(await carForm.locator('.box').allInnerTexts(), ['浙', 'A', '1', '2', '3', '4', '学'])
      await carForm.getByRole('button', { name: '确定' }).click()
      await toast(page, '添加成功')
      await fleet.getByText('车辆：1辆').waitFor()
      await fleet.getByRole('button', { name: '切换到车辆信息' }).click()
      await fleet.getByText('浙A1234学').waitFor()
      await snap(page, 'fleet-owner-vehicles')
      const cars = (await api<{ carNumber: string }[]>(app, `/api/frontend/driverLicensePlate/list?teamId=${created.id}`)).data
      assert.deepEqual(
        cars.map((c) => c.carNumber),
        ['浙A1234学'],
      )
      // Back to the member tab, because the edit button used further down sits in a member row.
      await fleet.getByRole('button', { name: '切换到成员信息' }).click()

      await fleet.getByRole('button', { name: '修改车队名称' }).click()
      // getByLabel also considers aria-label and matches substrings by default. 修改车队名称 contains
      // 车队名称, so exact keeps the field apart from a control with the longer label.
      await fleet.getByLabel('车队名称', { exact: true }).fill('杭州城配一队')
      await fleet.getByRole('button', { name: '确认' }).click()
      await toast(page, '修改成功')
      await fleet.locator('.fleet-card__name', { hasText: '杭州城配一队' }).waitFor()

      // the leader's own row offers nothing to change
      assert.equal(await memberRow(page, OWNER).getByRole('button', { name: '编辑' }).count(), 0)
      await memberRow(page, '13900000001').getByRole('button', { name: '编辑' }).click()
      await fleet.getByRole('button', { name: /操作/ }).click()
      await page.locator('.van-dialog', { hasText: '确定将该司机踢出当前车队？' }).getByRole('button', { name: '确定' }).click()
      await toast(page, '操作成功')
      await memberRow(page, '13900000001').waitFor({ state: 'detached' })
      assert.deepEqual(
        (await members(app, created.id)).map((m) => m.phone),
        [OWNER],
      )
    })
  })

  test('transfers to one driver in each direction and to three payees at once', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      // two more members log in, so three payees can receive
      await Promise.all(['13800000010', '13800000011'].map((phone) => tokenOf(app, phone)))
      // Later balances are counted from this reading, so no fixed amount is assumed. 1234 fen go
      // out and 234 come back, which leaves start - 1000; three payees at 5000 each then bring it
      // to start - 16000.
      const start = await fleetBalance(app, 1)
      await openFleet(app)

      const dialog = await singleTransfer(page, FLEET_DRIVER, '转进', '12.34')
      await dialog.getByText('车队余额').waitFor()
      await snap(page, 'fleet-transfer-dialog')
      await dialog.getByRole('button', { name: '确认转账' }).click()
      await confirmLastLook(page, '确认向王师傅转出12.34元？')
      await toast(page, '转账成功')
      assert.equal(await fleetBalance(app, 1), start - 1234)
      // slice(0, 1) takes the newest record yet still gives an array when there is none, so a
      // missing record shows up as a readable difference instead of a property access on
      // undefined.
      assert.deepEqual(
        (await records(app, FLEET_DRIVER)).slice(0, 1).map((r) => [r.bizTypeName, r.direction, r.balance]),
        [['车队转入', 1, 1234]],
      )
      // Checks that the open page updates its figure without a reload. Dividing by 100 and
      // converting to a string drops trailing zeros, as the screen does: 30050 becomes 300.5.
      await fleetPage(page)
        .locator('.money__figure', { hasText: String((start - 1234) / 100) })
        .waitFor()

      const back = await singleTransfer(page, FLEET_DRIVER, '转出', '2.34')
      await back.getByText('金额将转至车队账户').waitFor()
      await back.getByRole('button', { name: '确认转账' }).click()
      await confirmLastLook(page, '确认将王师傅账户的2.34元转至车队账户？')
      await toast(page, '转账成功')
      assert.equal(await fleetBalance(app, 1), start - 1000)
      assert.deepEqual(
        (await records(app, FLEET_DRIVER)).slice(0, 1).map((r) => [r.bizTypeName, r.direction, r.balance]),
        [['转出至车队', 2, 234]],
      )

      // an amount the phone cannot send exactly is refused before anything is sent
      await singleTransfer(page, FLEET_DRIVER, '转进', '1.234')
      // confirmLastLook is left out on purpose: the toast answers this click directly, and no
      // question is asked for an amount with three decimals.
      await fleetPage(page).locator('.transfer').getByRole('button', { name: '确认转账' }).click()
      await toast(page, '转账金额最多保留两位小数')
      // The dialog stays open after a refusal, so it is closed before the test moves on to the
      // batch transfer button.
      await fleetPage(page).locator('.transfer').getByRole('button', { name: '关闭' }).click()
      assert.equal(await fleetBalance(app, 1), start - 1000)

      await fleetPage(page).getByRole('button', { name: '批量转账' }).click()
      const mass = screen(page, 'pages/mine/team/massTransfer')
      await mass.getByText(`可用转账金额：${(start - 1000) / 100}元`).waitFor()
      // force skips the checks that would make Playwright wait for the field to be enabled and
      // uncovered. The tap has to reach the page while no payee is chosen, since that is what
      // brings up the toast.
      await mass.getByLabel('每人转账金额（元）').click({ force: true })
      await toast(page, '请选择收款人')
      await mass.getByRole('button', { name: '选择收款人' }).click()
      const payee = screen(page, 'pages/mine/team/payee')
      await payee.getByRole('checkbox', { name: '赵师傅' }).click()
      await toast(page, '此用户未首次登录')
      for (const name of ['王师傅', '钱师傅', '孙师傅']) await payee.getByRole('checkbox', { name }).click()
      await snap(page, 'fleet-payee')
      await payee.getByRole('button', { name: '确定' }).click()
      // Four checkboxes were tapped, but the member who has never logged in was refused, so the
      // count is 3.
      await mass.getByText('收款人(3)').waitFor()
      await mass.getByLabel('每人转账金额（元）').fill('50')
      await mass.getByText('合计：￥150').waitFor()
      await snap(page, 'fleet-mass-transfer')

      // back from the payee page without "确定" keeps the payees and the amount
      await mass.getByRole('button', { name: '选择收款人' }).click()
      // The payee page must be showing before goBack; a step back taken too early would leave the
      // transfer page instead.
      await payee.getByRole('checkbox', { name: '王师傅' }).waitFor()
      await page.goBack()
      await mass.getByText('收款人(3)').waitFor()
      assert.equal(await mass.getByLabel('每人转账金额（元）').inputValue(), '50')

      const before = await Promise.all([FLEET_DRIVER, '13800000010', '13800000011'].map((phone) => records(app, phone)))
      // a step back at the last look sends nothing and keeps the page as it was
      await mass.getByRole('button', { name: '确认转账' }).click()
      const lastLook = page.locator('.van-dialog', { hasText: '确认向3位司机各转出50.00元，共150.00元？' })
      await snap(page, 'fleet-mass-last-look')
      await lastLook.getByRole('button', { name: '取消' }).click()
      // The same question is asked again shortly. Until this dialog is gone, the next lookup by
      // that text could find the old one.
      await lastLook.waitFor({ state: 'hidden' })
      assert.equal(await fleetBalance(app, 1), start - 1000)
      assert.equal(await mass.getByLabel('每人转账金额（元）').inputValue(), '50')
      // The first tap on 确认转账 started the same 2000 ms tap guard as on the driver form. Without
      // the pause the next tap could be swallowed and no question would appear.
      await page.waitForTimeout(2000)
      await mass.getByRole('button', { name: '确认转账' }).click()
      await confirmLastLook(page, '确认向3位司机各转出50.00元，共150.00元？')
      await toast(page, '批量转账成功')
      await fleetPage(page).waitFor()
      assert.equal(await fleetBalance(app, 1), start - 1000 - 15000)
      // Within this callback the name hides the after hook imported from node:test. Each payee
      // must have exactly one record more than before, and its newest must be 5000 fen, that is 50
      // yuan.
      const after = await Promise.all([FLEET_DRIVER, '13800000010', '13800000011'].map((phone) => records(app, phone)))
      after.forEach((rows, i) => {
        assert.equal(rows.length, before[i].length + 1)
        assert.deepEqual([rows[0].bizTypeName, rows[0].balance], ['车队转入', 5000])
      })
      await fleetPage(page)
        .locator('.money__figure', { hasText: String((start - 16000) / 100) })
        .waitFor()
    })
  })

  test('a double tap on "确认转账" with a slow reply moves the money once', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      let sent = 0
      // Holds each transfer request for 3000 ms before passing it on and counts it first, so sent
      // is the number of requests that left the page, whatever the backend did with them.
      await page.route('**/api/frontend/accounts/transfer', async (route) => {
        sent += 1
        await new Promise((resolve) => setTimeout(resolve, 3000))
        await route.continue()
      })
      const start = await fleetBalance(app, 1)
      const driverRecords = (await records(app, FLEET_DRIVER)).length
      await openFleet(app)
      const dialog = await singleTransfer(page, FLEET_DRIVER, '转进', '10')
      const confirm = dialog.getByRole('button', { name: '确认转账' })
      await confirm.click()
      await confirmLastLook(page, '确认向王师傅转出10.00元？')
      await confirm.click()
      // past the tap guard, the request is still out
      await page.waitForTimeout(2200)
      // The 2200 ms wait falls between the 2000 ms tap guard and the 3000 ms reply delay. The
      // previous tap came inside the guard; this one comes after it, while the request is still
      // pending, so it exercises the second protection. Keep that order of the three times if one
      // of them changes.
      await confirm.click()
      await toast(page, '转账成功')
      assert.equal(sent, 1)
      assert.equal(await fleetBalance(app, 1), start - 1000)
      assert.equal((await records(app, FLEET_DRIVER)).length, driverRecords + 1)
    })
  })

  test('switches fleets; the Mine tab follows, and money controls of another fleet switch first', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      await openAs(app, OWNER, 'pages/layout/mine')
      const mine = screen(page, 'pages/layout/mine')
      await mine.locator('.fleet-name', { hasText: '浙A运输车队（12人）' }).waitFor()
      await mine.getByRole('button', { name: '切换车队' }).click()
      const change = screen(page, 'pages/mine/team/change')
      await change.getByRole('radio', { name: /浙B冷链车队/ }).click()
      await change.getByRole('button', { name: '确定切换' }).click()
      await mine.locator('.fleet-name', { hasText: '浙B冷链车队（3人）' }).waitFor()
      // Called without a phone, so the page's own session is asked, which shows that the backend
      // has stored the switch and the tab did not merely change its label.
      assert.equal((await api<{ teamName: string }>(app, '/api/frontend/auth/userInfo')).data.teamName, '浙B冷链车队')

      // fleet 1 is not the current one any more: its transfer first offers to switch back
      await page.goto(`${app.baseUrl}/pages/mine/team/index?id=1`)
      // Opening a fleet by id shows it without making it the current one, so the tap on 转账 brings
      // the offer to switch instead of the two options.
      await memberRow(page, FLEET_DRIVER).getByRole('button', { name: '转账' }).click()
      const offer = page.locator('.van-dialog', { hasText: '转账使用当前车队的余额' })
      await offer.getByRole('button', { name: '取消' }).click()
      assert.equal(await fleetPage(page).getByRole('button', { name: /转进/ }).isVisible(), false)
      await memberRow(page, FLEET_DRIVER).getByRole('button', { name: '转账' }).click()
      await offer.getByRole('button', { name: '切换' }).click()
      // After the switch the options open by themselves; 转账 is not tapped again.
      await fleetPage(page).getByRole('button', { name: /转进/ }).waitFor()
      assert.equal((await api<{ teamId: number }>(app, '/api/frontend/auth/userInfo')).data.teamId, 1)
    })
  })

  test('a fleet chosen but not confirmed changes nothing; a switch made on another phone is caught before money moves', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      const start = [await fleetBalance(app, 1), await fleetBalance(app, 2)]
      await openAs(app, OWNER, 'pages/layout/mine')
      const mine = screen(page, 'pages/layout/mine')
      await mine.locator('.fleet-name', { hasText: '浙A运输车队（12人）' }).waitFor()
      await mine.getByRole('button', { name: '切换车队' }).click()
      await screen(page, 'pages/mine/team/change')
        .getByRole('radio', { name: /浙B冷链车队/ })
        .click()
      // Leaves without 确定切换, so the tapped radio must have no effect. The transfer below shows
      // where the money really comes from: fleet 1 drops by 1000 fen and fleet 2 keeps its start
      // value.
      await page.goBack()
      await mine.locator('.fleet-name', { hasText: '浙A运输车队（12人）' }).click()
      await fleetPage(page).locator('.fleet-card__name', { hasText: '浙A运输车队' }).waitFor()
      const dialog = await singleTransfer(page, FLEET_DRIVER, '转进', '10')
      await dialog.getByRole('button', { name: '确认转账' }).click()
      await confirmLastLook(page, '确认向王师傅转出10.00元？')
      await toast(page, '转账成功')
      assert.deepEqual([await fleetBalance(app, 1), await fleetBalance(app, 2)], [start[0] - 1000, start[1]])

      // the owner makes 浙B current on another phone: this page's fleet is no longer the one a transfer spends
      assert.equal((await api(app, '/api/frontend/user/changeTeam?teamId=2', { phone: OWNER })).code, 0)
      // The page has not been reloaded since the other session switched, so it still shows fleet
      // 1. The tap itself has to notice that the current fleet is now another one.
      await memberRow(page, FLEET_DRIVER).getByRole('button', { name: '转账' }).click()
      const offer = page.locator('.van-dialog', { hasText: '转账使用当前车队的余额，需先切换到「浙A运输车队」' })
      await offer.getByRole('button', { name: '切换' }).click()
      // singleTransfer is not used here because it begins with a tap on 转账, while the options are
      // already open after the switch.
      await fleetPage(page).getByRole('button', { name: /转进/ }).click()
      const again = fleetPage(page).locator('.transfer')
      await again.getByLabel('金额（元）').fill('5')
      await again.getByRole('button', { name: '确认转账' }).click()
      await confirmLastLook(page, '确认向王师傅转出5.00元？')
      await toast(page, '转账成功')
      assert.deepEqual([await fleetBalance(app, 1), await fleetBalance(app, 2)], [start[0] - 1500, start[1]])
    })
  })

  test("the recharge page shows the operator's account and copies it", async () => {
    await withApp({}, async (app) => {
      const { page, context } = app
      // Reading the clipboard from script needs a permission that nobody can grant by hand in an
      // automated run, so it is given for the app's origin before the page is used.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl })
      await openFleet(app)
      await fleetPage(page).getByRole('button', { name: '充值' }).click()
      const recharge = screen(page, 'pages/mine/pay/recharge')
      await recharge.locator('.banner__figure', { hasText: String((await fleetBalance(app, 1)) / 100) }).waitFor()
      await recharge.getByRole('radio', { name: '50000元' }).click()
      // and() demands both conditions of the same element, so this waits until the tapped radio
      // itself is checked. The count after it makes sure that just one tile carries the mark.
      await recharge.getByRole('radio', { name: '50000元' }).and(page.locator('[aria-checked="true"]')).waitFor()
      assert.equal(await recharge.locator('.tile--on .tile__check').count(), 1)
      await recharge.getByRole('button', { name: '复制转账信息' }).click()
      await toast(page, '内容已复制')
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      // The dot does not match a line break and the pattern is anchored at both ends, so the text
      // must be exactly three lines, each with something after its colon.
      assert.match(copied, /^银行账户：.+\n账户名称：.+\n开户行：.+$/)
      await snap(page, 'fleet-recharge')
    })
  })
})

describe('driver in a fleet', () => {
  test('sees the fleet read-only and their account records', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      await openAs(app, FLEET_DRIVER, 'pages/layout/mine')
      const mine = screen(page, 'pages/layout/mine')
      await mine.locator('.fleet-name', { hasText: '浙A运输车队' }).click()
      const fleet = fleetPage(page)
      await fleet.getByText('李队长').waitFor()
      await fleet.locator('.fleet-row', { hasText: '李队长' }).getByRole('img', { name: '队长' }).waitFor()
      // count does not wait, so zero would also be the answer on a page not yet drawn; the waits
      // for the leader's row above rule that out. The last argument names the button when one is
      // found.
      for (const absent of ['添加司机', '添加车辆', '转账', '编辑', '批量转账', '充值']) {
        assert.equal(await fleet.getByRole('button', { name: absent, exact: true }).count(), 0, absent)
      }
      await snap(page, 'fleet-driver-view')
      await fleet.getByRole('button', { name: '切换到车辆信息' }).click()
      await fleet.getByText('浙A12345').waitFor()

      await page.goBack()
      await mine.getByText('账户明细').click()
      const balance = screen(page, 'pages/mine/pay/balance')
      const expected = await records(app, FLEET_DRIVER)
      assert.equal(expected.length, 2)
      // Waiting for the second record means both are drawn before allInnerTexts, which returns at
      // once with whatever is there. The screen keeps the backend's order, so the row opened below
      // corresponds to expected[1].
      await balance.locator('.record').nth(1).waitFor()
      assert.deepEqual(await balance.locator('.amount').allInnerTexts(), ['-500', '+2000'])
      assert.deepEqual(await balance.locator('.amount--in').allInnerTexts(), ['+2000'])
      await snap(page, 'fleet-balance')
      await balance.locator('.record').nth(1).click()
      const detail = screen(page, 'pages/mine/pay/payDetail')
      await detail.locator('.row', { hasText: '交易金额' }).getByText('+2000').waitFor()
      await detail.locator('.row', { hasText: '交易类型' }).getByText(expected[1].bizTypeName).waitFor()
      await snap(page, 'fleet-pay-detail')
    })
  })

  test('a new account without records sees the empty state', async () => {
    await withApp({}, async (app) => {
      await openAs(app, '13800000004', 'pages/mine/pay/balance')
      await screen(app.page, 'pages/mine/pay/balance').getByText('您的账户暂无明细').waitFor()
      // Confirms with the backend that the list really is empty, so the message on the screen is
      // not standing in for a failed load.
      assert.deepEqual(await records(app, '13800000004'), [])
    })
  })
})
