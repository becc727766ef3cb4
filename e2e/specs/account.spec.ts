/*
 * Walks the account flows of the Mine tab in a phone-sized browser: login, logout, feedback and
 * account deletion. Each test starts its own app and sandbox through `withApp`, so nothing carries
 * over from one test to the next. Most tests log in with `oneTapLogin`, which goes through the
 * simulated one-tap screen. Expected figures are read from the sandbox by `sandboxView` with the
 * page's own token, or from its database, and compared with what the page shows.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, snap, withApp } from '../fixtures'

after(closeBrowser)

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
// a 1x1 PNG, twice under different names
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

const mine = (page: Page) => page.locator('[data-page="pages/layout/mine"]')
const loginPage = (page: Page) => page.locator('[data-page="pages/login/index"]')

// the page's storage, typed here because this file is compiled without the DOM library
type WebStorage = { getItem(key: string): string | null; setItem(key: string, value: string): void }
/**
 * Inside this module the name stands for just the part of the browser's window that the tests use;
 * callbacks run in the page cast `globalThis` to it.
 */
type Window = { localStorage: WebStorage }

interface SandboxView {
  info: { roleType: number; name: string; teamId: number | ''; teamName: string }
  counts: { couponCount: number; storeGoodsCount: number }
  order?: { driverOrderDetail: unknown[] }
  driverNum: number
}

/** What the sandbox holds for the logged-in driver, asked with the page's own token. */
async function sandboxView(page: Page, baseUrl: string): Promise<SandboxView> {
  const token = await page.evaluate(() => JSON.parse((globalThis as unknown as Window).localStorage.getItem('truck-driver-token') ?? '""') as string)
  // Sends the token with each request and unwraps `data`. The type argument is only asserted, and
  // the answer is not checked against it.
  const get = async <T>(path: string) =>
    ((await (await fetch(baseUrl + path, { headers: { 'truck-driver-token': token } })).json()) as { data: T }).data
  const info = await get<SandboxView['info']>('/api/frontend/auth/userInfo')
  const counts = await get<SandboxView['counts']>('/api/frontend/user/coupon')
  // One order in state 1 is enough, as the tests compare a single preview. The answer may be null,
  // and `order` is then left undefined.
  const orders = await get<Array<NonNullable<SandboxView['order']>> | null>('/api/frontend/driverOrder/list?state=1&pageIndex=1&pageSize=1')
  // A driver without a team has no team id; the request is skipped and the head count becomes 0.
  const team = info.teamId ? await get<{ driverNum?: number } | null>(`/api/frontend/team/detail?teamId=${info.teamId}`) : null
  return { info, counts, order: orders?.[0], driverNum: team?.driverNum ?? 0 }
}

/**
 * Starts from the logged-out Mine tab and ends there again, logged in. The steps depend on each
 * other: the number is picked and the box ticked before the simulator's button is pressed.
 */
async function oneTapLogin(page: Page, phone: string) {
  await mine(page).getByText('立即登录').click()
  await loginPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
  const simulator = page.locator('.sim')
  await simulator.getByText(phone).click()
  // `force` skips Playwright's checks that the box can be clicked, which a checkbox drawn by
  // custom styles may not pass.
  await simulator.locator('.otl__box').check({ force: true })
  // This button has the same label as the one on the login page, so the search is limited to the
  // simulator.
  await simulator.getByRole('button', { name: '本机号码一键登录' }).click()
  await page.waitForURL('**/pages/layout/mine')
  // Waits for the overlay to go as well, or it could catch the clicks that the test makes next.
  await simulator.waitFor({ state: 'hidden' })
}

describe('account', () => {
  test('logged out, the Mine tab welcomes and opens the login page', async () => {
    await withApp({ path: 'pages/layout/mine' }, async ({ page }) => {
      await mine(page).getByText('Hello！欢迎来到Rulvane').waitFor()
      // `count()` answers at once without waiting, so the welcome text is awaited first; otherwise
      // a page not yet drawn would pass as having none of these.
      for (const absent of ['切换车队', '我的账户', '立即查看', '车队管理']) assert.equal(await mine(page).getByText(absent).count(), 0, absent)
      // `first()` keeps the wait valid when a text occurs more than once, as Playwright refuses a
      // locator that matches several elements.
      for (const present of ['待付款', '发票管理', '我的设置']) await mine(page).getByText(present).first().waitFor()
      await mine(page).getByText('Hello！欢迎来到Rulvane').click()
      await loginPage(page).getByRole('button', { name: '本机号码一键登录' }).waitFor()
    })
  })

  for (const [phone, role] of [
    ['13800000001', 1],
    ['13800000002', 2],
    ['13800000003', 3],
  ] as const) {
    test(`one-tap login as role ${role} returns to the Mine tab with that role's boxes`, async () => {
      await withApp({ path: 'pages/layout/mine' }, async ({ page, baseUrl }) => {
        await oneTapLogin(page, phone)
        // Asked after the login, because the token it uses is stored by then. Reading the figures
        // here keeps the test independent of the exact demo data.
        const expected = await sandboxView(page, baseUrl)
        // Makes sure that the number really has the role under test before the branches below rely
        // on it.
        assert.equal(expected.info.roleType, role)
        await mine(page)
          .getByText(expected.info.name || phone)
          .waitFor()
        if (role === 1) {
          // Role 1 sees one total, so 3 coupons and 2 stored goods must show as 5; the other roles
          // see the two counts separately.
          const total = String(expected.counts.couponCount + expected.counts.storeGoodsCount)
          await mine(page).locator('.voucher-count', { hasText: total }).waitFor()
          assert.equal(await mine(page).getByText('切换车队').count(), 0)
        } else {
          await mine(page)
            .locator('.fleet-name', { hasText: `${expected.info.teamName}（${expected.driverNum}人）` })
            .waitFor()
          // The first count is awaited because `allInnerTexts()` reads whatever is there at that
          // moment, possibly before the figures have loaded.
          const counts = mine(page).locator('.account .count')
          await counts
            .first()
            .filter({ hasText: String(expected.counts.couponCount) })
            .waitFor()
          assert.deepEqual(await counts.allInnerTexts(), [String(expected.counts.couponCount), String(expected.counts.storeGoodsCount)])
        }
        assert.equal(await mine(page).getByText('车队管理').count(), role === 2 ? 1 : 0)
        if (expected.order) {
          await mine(page).locator('.pre-order .state', { hasText: '待付款' }).waitFor()
          // The preview shows one picture per line of the order, so an order with three lines
          // needs three images.
          assert.equal(await mine(page).locator('.pre-order .pictures img').count(), expected.order.driverOrderDetail.length)
        } else {
          assert.equal(await mine(page).locator('.pre-order').count(), 0)
        }
        await snap(page, `account-mine-role-${role}`)
      })
    })
  }

  test('logout wipes the storage and shows the login page after 1000 ms', async () => {
    await withApp({ path: 'pages/layout/mine' }, async ({ page }) => {
      await oneTapLogin(page, '13800000001')
      // Plants a cart and a search history next to the login data, so the test proves that logout
      // clears more than the session.
      await page.evaluate(() => {
        const { localStorage } = globalThis as unknown as Window
        localStorage.setItem('lifeData', JSON.stringify({ state_shop_car: [{ id: 1 }] }))
        localStorage.setItem('shopSearchHistory', JSON.stringify(['轮胎']))
      })
      await mine(page).locator('.profile .avatar').click()
      await page.getByText('退出登录').click()
      await mine(page).getByText('Hello！欢迎来到Rulvane').waitFor()
      const left = await page.evaluate(() => {
        const { localStorage } = globalThis as unknown as Window
        // Returns the keys that survived instead of a yes or no, so a failure names what was left
        // behind.
        return ['truck-driver-token', 'state_userInfo', 'lifeData', 'shopSearchHistory'].filter((key) => localStorage.getItem(key) !== null)
      })
      assert.deepEqual(left, [])
      const shownAt = Date.now()
      await page.waitForURL('**/pages/login/index')
      // The clock starts only after the welcome text and the storage check, when part of the 1000
      // ms has already passed; the limit of 700 leaves room for that.
      assert.ok(Date.now() - shownAt > 700, 'the login page waits for the toast')
    })
  })

  test('on an iPhone in review mode the password form logs a demo account in', async () => {
    await withApp({ path: 'pages/layout/mine', userAgent: IPHONE }, async ({ page }) => {
      await mine(page).getByText('立即登录').click()
      const form = loginPage(page)
      await form.getByPlaceholder('请输入手机号').fill('13800000002')
      // Sent without a password first: the form must answer with the prompt for one and stay open
      // for the second try.
      await form.getByRole('button', { name: '登录' }).click()
      await page.getByText('请输入密码').last().waitFor()
      await form.getByPlaceholder('请输入密码').fill('rulvane123')
      await form.getByRole('button', { name: '登录' }).click()
      await page.waitForURL('**/pages/layout/mine')
      await mine(page).getByText('李队长').waitFor()
      await mine(page).getByText('车队管理').waitFor()
    })
  })

  test('feedback with text and two pictures reaches the sandbox with the addresses joined by ","', async () => {
    await withApp({ path: 'pages/layout/mine' }, async ({ page, server }) => {
      await oneTapLogin(page, '13800000003')
      await mine(page).getByText('投诉建议').click()
      const form = page.locator('[data-page="pages/mine/suggestions/index"]')
      await form.getByPlaceholder('您的建议与反馈是我们前进的动力~').fill('门店服务很好，希望多开几家')
      // Text alone does not enable the button; the pictures are added before the form is sent.
      assert.equal(await form.getByRole('button', { name: '提交' }).isDisabled(), true)
      // The wait is set up before the click and awaited after it, since the event could otherwise
      // fire before anyone listens.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.add-tile').click()
      await (
        await chooser
      ).setFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: PNG },
        { name: 'b.png', mimeType: 'image/png', buffer: PNG },
      ])
      await form.locator('.tile').nth(1).waitFor()
      // The locator is looked up afresh on each check, so this ends only when no tile shows
      // progress any more, not just the first one.
      await form.locator('.tile .progress').first().waitFor({ state: 'detached' })
      await snap(page, 'account-feedback')
      await form.getByRole('button', { name: '提交' }).click()
      await page.waitForURL('**/pages/layout/mine')
      // Reads the stored row straight from the sandbox's database, so the test covers what was
      // saved and not just what the page reported.
      const row = server.ctx.db.prepare('SELECT contact, content, picture FROM feedback').get() as {
        contact: string
        content: string
        picture: string
      }
      assert.equal(row.content, '门店服务很好，希望多开几家')
      assert.equal(row.contact, '')
      const pictures = row.picture.split(',')
      assert.equal(pictures.length, 2)
      // An address may carry an origin or start at `/uploads/`, but it must not contain a comma,
      // or splitting the column would cut it in two.
      for (const address of pictures) assert.match(address, /^(https?:\/\/[^,]+)?\/uploads\/[^,]+$/)
    })
  })

  test('account deletion cancelled sends nothing; confirmed logs out', async () => {
    await withApp({ path: 'pages/layout/mine' }, async ({ page }) => {
      await oneTapLogin(page, '13800000001')
      const logouts: string[] = []
      // Listening starts before the settings page opens, so a logout request sent too early would
      // be counted as well.
      page.on('request', (request) => {
        if (request.url().includes('/api/frontend/auth/logout')) logouts.push(request.url())
      })
      await mine(page).getByText('我的设置').click()
      const settings = page.locator('[data-page="pages/mine/setting/index"]')
      await settings.getByText('注销账号').click()
      await settings.getByText('注销后，我们将删除您所有的信息').waitFor()
      await settings.getByRole('button', { name: '我再想想' }).click()
      // The dialog must be gone before the list is checked, which gives a request sent by the
      // cancel button time to show up.
      await settings.getByText('注销后，我们将删除您所有的信息').waitFor({ state: 'hidden' })
      assert.deepEqual(logouts, [])

      await settings.getByText('注销账号').click()
      await settings.getByRole('button', { name: '确定注销' }).click()
      await page.getByText('注销成功').waitFor()
      await page.waitForURL('**/pages/login/index')
      // Exactly one: the cancelled attempt added none, and the confirmed one did not send it
      // twice.
      assert.equal(logouts.length, 1)
      assert.equal(await page.evaluate(() => (globalThis as unknown as Window).localStorage.getItem('truck-driver-token')), null)
      // Going back must show the logged-out view, not the driver's data from before the deletion.
      await page.goBack()
      await mine(page).getByText('Hello！欢迎来到Rulvane').waitFor()
    })
  })
})
