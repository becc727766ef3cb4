/*
 * Drives the app's shell through its visible navigation: the tab bar, links to inner pages,
 * pull-down refresh and the back button. The tests wait for a page's own element, found by its
 * data-page attribute, before they count or compare, because a count is read at once and does not
 * retry. A fresh app is started per test, so the history built up in one does not reach the next.
 */
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, loginAs, snap, startApp } from '../fixtures'

after(closeBrowser)

test('the app opens on the Home tab, switches tabs and follows links and the back button', async () => {
  const app = await startApp({ geolocation: 'granted' })
  const { page } = app
  try {
    const tabBar = page.locator('nav.tab-bar')
    await tabBar.getByText('首页').waitFor()
    assert.deepEqual(await tabBar.locator('button').allInnerTexts(), ['首页', '买轮胎', '我的'])
    await snap(page, 'shell-home')

    await tabBar.getByText('我的').click()
    await page.waitForURL('**/pages/layout/mine')
    assert.equal(await tabBar.locator('[aria-current="page"]').innerText(), '我的')

    // a pushed page opened by its link gets its query; back leads to the entry tab
    await page.goto(app.baseUrl + '/pages/mine/order/index?state=2')
    const orders = page.locator('[data-page="pages/mine/order/index"]')
    await orders.locator('.title-bar__text', { hasText: '全部订单' }).waitFor()
    await orders.locator('.van-tab--active', { hasText: '待服务' }).waitFor()
    // The waits above show that the order page is drawn, so a count of zero means it has no tab
    // bar, not that nothing has rendered yet.
    assert.equal(await tabBar.count(), 0)
    // The Mine tab was the last one open before the link, yet back must land on the Home tab's
    // address.
    await page.goBack()
    await page.waitForURL('**/pages/layout/index')
    await tabBar.getByText('首页').waitFor()
  } finally {
    await app.close()
  }
})

test('pull-down refresh exists only on pages marked refresh', async () => {
  const app = await startApp({ path: 'pages/mine/order/index' })
  const { page } = app
  try {
    await page.locator('[data-page="pages/mine/order/index"]').waitFor()
    assert.equal(await page.locator('[data-page="pages/mine/order/index"] .van-pull-refresh').count(), 1)
    await page.goto(app.baseUrl + '/pages/mine/setting/index')
    await page.locator('[data-page="pages/mine/setting/index"]').waitFor()
    // Zero would also be true of a page not yet drawn, which is why the settings page is awaited
    // first.
    assert.equal(await page.locator('[data-page="pages/mine/setting/index"] .van-pull-refresh').count(), 0)
  } finally {
    await app.close()
  }
})

test('a page that turns the back button into a tab switch leaves the history usable', async () => {
  const app = await startApp({ geolocation: 'granted' })
  const { page } = app
  try {
    await loginAs(page, '13800000001')
    // the order progress page answers back by switching to the Mine tab
    await page.goto(app.baseUrl + '/pages/index/payment/waiting?id=1')
    // the page's content, not only its frame: its back handler is in place once it has drawn the order
    await page.locator('[data-page="pages/index/payment/waiting"]').getByText('订单编号').waitFor()
    await page.goBack()
    await page.waitForURL('**/pages/layout/mine')
    await page.locator('[data-page="pages/layout/mine"]').getByText('关于我们').click()
    await page.waitForURL('**/pages/mine/aboutus/index')
    await page.goBack()
    await page.waitForURL('**/pages/layout/mine')
    // The address alone does not show that the page was taken down, so its element must be gone as
    // well.
    assert.equal(await page.locator('[data-page="pages/mine/aboutus/index"]').count(), 0)
  } finally {
    await app.close()
  }
})
