/*
 * Opens the app's pages in a signed-in sandbox session and fails on serious or critical axe
 * findings, then drives a dialog and a sheet by keyboard alone. For the page checks, `lookAt`
 * starts one app per group, logs in, reads the ids of existing records and visits the paths in
 * turn, filling each query from those ids. Findings are collected as text and asserted once at the
 * end, so a failure lists the whole group's findings. The keyboard tests start apps of their own
 * and watch where the focus is after each key press.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { parseJson } from '../../src/common/exactJson'
import { PAGES } from '../../src/pages'
import { closeBrowser, loginAs, waitUntil, withApp, type AppSession } from '../fixtures'

after(closeBrowser)

const DRIVER = '13800000001'
const FLEET_OWNER = '13800000002'

/** Records of the demo data that pages need in their query, read from the sandbox as the app would. */
async function demoIds(app: AppSession) {
  // `loginAs` stores the token as JSON text, so it has to be parsed before it can serve as a
  // header. This must therefore run after the login.
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('truck-driver-token') ?? '""') as string)
  const get = async (path: string) => {
    const res = await app.page.request.get(app.baseUrl + '/api/frontend/' + path, { headers: { 'truck-driver-token': token } })
    // read as the app reads it: order ids are 19-digit integers that a plain JSON parse would round
    return (parseJson(await res.text()) as { data: unknown }).data
  }
  // Takes the id of the first record as text, ready for a query: a list with ids 7 and 9 gives
  // "7". An answer that is not a list, or an empty one, gives an empty string instead of an error.
  const first = (data: unknown) => (Array.isArray(data) && data[0] ? String((data[0] as { id: unknown }).id) : '')
  // Fetched before the rest because the goods request below asks for this shop's goods.
  const shopId = first(await get('shop/list?pageIndex=1&pageSize=6&name=&latitude=30.27&longitude=120.15'))
  return {
    shopId,
    goodsId: first(await get(`goods/list?shopId=${shopId}&pageIndex=1&pageSize=5`)),
    tyreId: first(await get('goods/list?brandId=&attribute=[]&shopId=&title=&latitude=30.27&longitude=120.15&pageIndex=1&pageSize=10')),
    orderId: first(await get('driverOrder/list?state=&pageIndex=1&pageSize=6')),
    invoiceId: first(await get('invoice/list?state=CHARGED&pageIndex=1&pageSize=10')),
    titleId: first(await get('invoiceCompany/list?pageIndex=1&pageSize=10')),
  }
}

type Ids = Awaited<ReturnType<typeof demoIds>>

/** The query that shows each page in a typical state; pages left out open with none. */
const QUERIES: Record<string, (ids: Ids) => Record<string, string>> = {
  'pages/layout/webview': () => ({ url: '/agreements/' }),
  'pages/index/shop/index': (ids) => ({ id: ids.shopId }),
  'pages/index/shop/search': (ids) => ({ id: ids.shopId }),
  'pages/index/shop/detail': (ids) => ({ id: ids.goodsId, shopId: ids.shopId }),
  'pages/index/shopCar/index': (ids) => ({ shopId: ids.shopId }),
  'pages/index/payment/index': (ids) => ({ id: ids.orderId }),
  'pages/index/payment/success': (ids) => ({ id: ids.orderId }),
  'pages/index/payment/waiting': (ids) => ({ id: ids.orderId }),
  'pages/index/payment/refund': (ids) => ({ id: ids.orderId }),
  'pages/index/payment/payCancel': (ids) => ({ id: ids.orderId }),
  'pages/index/payment/ewm': (ids) => ({ id: ids.orderId }),
  'pages/mine/evaluation/index': (ids) => ({ id: ids.orderId }),
  'pages/mine/invoice/invoiceDetail': (ids) => ({ id: ids.invoiceId }),
  'pages/mine/invoice/set': (ids) => ({ id: ids.titleId }),
  'pages/tyre/tyreDetail': (ids) => ({ id: ids.tyreId }),
  'pages/tyre/shop/stockShop': (ids) => ({ id: ids.tyreId, goodsId: ids.tyreId }),
  'pages/tyre/shop/choseShop': (ids) => ({ id: ids.tyreId, goodsId: ids.tyreId }),
}

/** Pages a fleet owner sees differently; the rest are looked at as the demo driver. */
const AS_FLEET_OWNER = new Set([
  'pages/mine/team/index',
  'pages/mine/team/change',
  'pages/mine/team/massTransfer',
  'pages/mine/team/payee',
  'pages/mine/carManagement/index',
  'pages/mine/pay/recharge',
  'pages/mine/consumption/index',
])

// rules left out, each with its reason; every page passes them all so far
const DISABLED_RULES: string[] = []

/**
 * Waits until the page has settled, then returns one line per finding instead of throwing, so the
 * caller can go on to the next page.
 */
async function violationsOf(page: Page, path: string): Promise<string[]> {
  await page.locator(`[data-page="${path}"]`).waitFor()
  // A page that keeps sending requests never becomes idle; the timeout is swallowed, and such a
  // page is examined as it stands.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(300)
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules(DISABLED_RULES)
    .analyze()
  // Lesser impacts are dropped. Each line names at most three of the affected elements, which
  // keeps it readable when one rule fails all over a page.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${path}: ${v.id} (${v.impact}) ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    )
}

async function lookAt(phone: string, paths: string[]) {
  const found: string[] = []
  await withApp({ geolocation: 'granted' }, async (app) => {
    await loginAs(app.page, phone)
    // Read once per session and shared by all the paths of the group.
    const ids = await demoIds(app)
    for (const path of paths) {
      // A path without an entry in `QUERIES` yields an empty string and is opened without a
      // question mark; a shop id of 5 yields "id=5".
      const query = new URLSearchParams(QUERIES[path]?.(ids) ?? {}).toString()
      // This is a full page load, not a route change in the app; the login survives it because it
      // lives in local storage.
      await app.page.goto(`${app.baseUrl}/${path}${query ? '?' + query : ''}`)
      found.push(...(await violationsOf(app.page, path)))
    }
  })
  // Comparing with an empty list fails on any finding, and the joined text becomes the failure
  // message.
  assert.deepEqual(found, [], found.join('\n'))
}

/**
 * Taken from the app's own page list, so a page added there is checked without a change here, with
 * the bare path until it gets a query.
 */
const paths = PAGES.map((entry) => entry.path)
const driverPaths = paths.filter((path) => !AS_FLEET_OWNER.has(path))
/**
 * Rounds up, so 41 paths split into 21 and 20; both slices cut at the same index, and no path is
 * skipped or visited twice.
 */
const half = Math.ceil(driverPaths.length / 2)

describe('every page is usable with assistive technology (no serious or critical axe findings)', () => {
  test('pages seen by the demo driver, first half', () => lookAt(DRIVER, driverPaths.slice(0, half)))
  test('pages seen by the demo driver, second half', () => lookAt(DRIVER, driverPaths.slice(half)))
  test('pages seen by the fleet owner', () => lookAt(FLEET_OWNER, [...AS_FLEET_OWNER]))
})

/** Whether the focused element is inside the element that `selector` finds. */
const focusWithin = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.querySelector(sel)?.contains(document.activeElement), selector)

describe('dialogs and sheets work from the keyboard', () => {
  // Denied geolocation is what brings this dialog up, so the test needs neither a login nor a
  // click.
  test('the location dialog is named by its text and keeps the focus while Tab moves on', () =>
    withApp({ geolocation: 'denied' }, async ({ page }) => {
      await page.getByRole('dialog', { name: '检测到您没打开获取位置功能权限，是否去设置打开？' }).waitFor()
      // Polled, because the focus may move into the dialog shortly after it becomes visible.
      await waitUntil(() => focusWithin(page, '.van-dialog'))
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab')
        // Checked after each press and not just at the end, so focus that leaves the dialog and
        // comes back is caught too.
        assert.ok(await focusWithin(page, '.van-dialog'), `focus left the dialog after ${i + 1} Tab presses`)
      }
      // Going backwards is tried separately, since a trap can hold in one direction and leak in
      // the other.
      await page.keyboard.press('Shift+Tab')
      assert.ok(await focusWithin(page, '.van-dialog'))
    }))

  test('a sheet opened from the keyboard is named, keeps Tab inside and gives the focus back when it closes', () =>
    withApp({ geolocation: 'granted' }, async (app) => {
      const { page } = app
      await loginAs(page, DRIVER)
      await page.goto(app.baseUrl + '/pages/layout/mine')
      const avatar = page.locator('[data-page="pages/layout/mine"]').getByRole('button', { name: '头像' })
      // The avatar is focused and opened with Enter so that there is a known element for the focus
      // to return to.
      await avatar.focus()
      await page.keyboard.press('Enter')
      const sheet = page.getByRole('dialog', { name: '请选择操作' })
      await sheet.waitFor()
      await waitUntil(() => focusWithin(page, '.van-action-sheet'))
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab')
        assert.ok(await focusWithin(page, '.van-action-sheet'), `focus left the sheet after ${i + 1} Tab presses`)
      }
      // Closing also goes through the keyboard, as a mouse click could move the focus by itself.
      await sheet.getByRole('button', { name: '取消' }).focus()
      await page.keyboard.press('Enter')
      await sheet.waitFor({ state: 'hidden' })
      // The focus may return only after the sheet is hidden, so this is polled instead of asserted
      // at once.
      await waitUntil(() => avatar.evaluate((el) => el === document.activeElement))
      // still logged in: cancelling the sheet did nothing else
      await page.locator('[data-page="pages/layout/mine"] .name').waitFor()
    }))
})
