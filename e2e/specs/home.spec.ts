/*
 * Drives the home tab in a real browser and checks the store list, the banners and the code
 * scanner. Each test starts its own app session with location access granted or denied, waits
 * until the expected number of store rows is shown, then acts as a user would. Results are read
 * from three places: the screen, the requests or addresses the page produces, and the server's
 * database for referral records. The helpers at the top find elements inside the home screen and
 * imitate scrolling, pulling down and tapping a banner.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { closeBrowser, snap, waitUntil, withApp, type AppSession } from '../fixtures'

after(closeBrowser)

const HOME = 'pages/layout/index'
const home = (page: Page) => page.locator('[data-page="pages/layout/index"]')
const rows = (page: Page) => home(page).locator('.shop-row')

async function waitForRows(page: Page, count: number) {
  // The count must match exactly, so the same wait works when the list grows from 6 to 12 and when
  // a reload shrinks it back to 6.
  await waitUntil(async () => (await rows(page).count()) === count)
}

/**
 * The locator is looked up anew while waiting, so this ends only when no skeleton element is left,
 * not when the first one goes.
 */
const skeletonGone = (page: Page) => home(page).locator('.sk-on').first().waitFor({ state: 'detached' })

async function scrollToBottom(page: Page) {
  await home(page)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the page down, as the phone reports it. */
async function pullDown(page: Page) {
  // Touches are sent through the DevTools protocol, which needs a Chromium browser, so the page
  // receives a whole gesture and not single made-up events.
  const cdp = await page.context().newCDPSession(page)
  // Without y the list of touch points is empty, which is how the protocol expects the end of a
  // touch.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 200)
  // Fifteen moves of 15 px take the finger from 210 to 420, a pull of 220 px from where it touched
  // down.
  for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

interface Banner {
  picture: string
  jumpUrl: string
}

async function banners(app: AppSession): Promise<Banner[]> {
  const res = await app.page.request.get(`${app.baseUrl}/api/frontend/ad/getAd?location=BANNER&plat=APP`)
  return ((await res.json()) as { data: Banner[] }).data
}

async function tapBanner(app: AppSession, jumpUrl: string) {
  // The position in the API reply is used as the position in the carousel, so both must list the
  // banners in the same order.
  const index = (await banners(app)).findIndex((b) => b.jumpUrl === jumpUrl)
  // Without this check a missing banner would give index -1, and nth(-1) picks the last banner
  // instead of failing.
  assert.ok(index >= 0, `a banner with target "${jumpUrl}" is seeded`)
  // the carousel shows one picture at a time; the tap goes to the one wanted
  await home(app.page).locator('[data-test="banner"]').nth(index).dispatchEvent('click')
}

type Referral = { partner_code: string; shop_user_id: string; source: string }
const referrals = (app: AppSession) =>
  app.server.ctx.db.prepare('SELECT partner_code, shop_user_id, source FROM drainage_records ORDER BY id').all() as Referral[]

describe('Home tab', () => {
  test('with the position known: distances, the next six at the bottom, pull-down reloads page 1', async () => {
    await withApp({ geolocation: 'granted', path: HOME }, async ({ page }) => {
      await waitForRows(page, 6)
      await skeletonGone(page)
      for (const text of await rows(page).allInnerTexts()) assert.match(text, /\d+(\.\d+)?km/)
      await snap(page, 'home')

      const firstPage = await rows(page).locator('.shop-item__name').allInnerTexts()
      await scrollToBottom(page)
      await waitForRows(page, 12)
      const names = await rows(page).locator('.shop-item__name').allInnerTexts()
      // The first six must be unchanged, so the second page is appended. Twelve distinct names
      // then show that no store is repeated.
      assert.deepEqual(names.slice(0, 6), firstPage)
      assert.equal(new Set(names).size, 12, 'the second page brings other stores')

      // The list is taken back to its top first, since a downward drag further down would only
      // scroll it.
      await home(page)
        .locator('.page__body')
        .evaluate((el) => el.scrollTo(0, 0))
      // Set up before the pull so the request cannot be missed. The page index is checked because
      // a request for a further page goes to the same path.
      const reload = page.waitForRequest((r) => r.url().includes('/api/frontend/shop/list') && new URL(r.url()).searchParams.get('pageIndex') === '1')
      await pullDown(page)
      const request = await reload
      assert.ok(new URL(request.url()).searchParams.get('latitude'), 'the reload sends the fresh position')
      // Falling from 12 rows to 6 shows that the reloaded page replaced the list.
      await waitForRows(page, 6)
    })
  })

  test('without location permission: the permission dialog, stores without distances', async () => {
    await withApp({ geolocation: 'denied', path: HOME }, async ({ page }) => {
      await page.getByText('检测到您没打开获取位置功能权限，是否去设置打开？').waitFor()
      await page.getByRole('button', { name: '取消' }).click()
      await waitForRows(page, 6)
      for (const text of await rows(page).allInnerTexts()) assert.doesNotMatch(text, /km/)
    })
  })

  test('a failed store reply empties the list without a crash', async () => {
    await withApp({ geolocation: 'granted', path: HOME }, async ({ page, baseUrl }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      // Both the status and the body are wrong: the reply is HTML where the page expects JSON. The
      // page has already loaded once by now, so the goto below is what brings the failing reply
      // into play.
      await page.route('**/api/frontend/shop/list**', (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
      )
      await page.goto(`${baseUrl}/${HOME}`)
      await home(page).getByText('附近门店').waitFor()
      await skeletonGone(page)
      assert.equal(await home(page).locator('[data-test="shop-item"]').count(), 0)
      assert.deepEqual(errors, [])
    })
  })

  test('each banner opens its target', async () => {
    await withApp({ geolocation: 'granted', path: HOME }, async (app) => {
      const { page, baseUrl } = app
      // The web address is taken from the seeded banners, so the test holds whatever address is
      // there.
      const web = (await banners(app)).find((b) => /^https?:/.test(b.jumpUrl))
      assert.ok(web, 'a banner with a web address is seeded')
      const cases: [string, string, Record<string, string>][] = [
        ['优惠券领取', '/pages/mine/billOfLading/coupons', {}],
        ['购买兑换券', '/pages/mine/billOfLading/getBillOfLading', {}],
        [web.jumpUrl, '/pages/layout/webview', { url: encodeURIComponent(web.jumpUrl) }],
      ]
      for (const [jumpUrl, path, query] of cases) {
        await page.goto(`${baseUrl}/${HOME}`)
        await waitForRows(page, 6)
        await tapBanner(app, jumpUrl)
        await page.waitForURL((url) => url.pathname === path)
        // searchParams decodes once, and the webview address is expected to be still encoded after
        // that. The page therefore has to carry it encoded twice.
        assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), query)
      }

      await page.goto(`${baseUrl}/${HOME}`)
      await waitForRows(page, 6)
      // This tap should do nothing. Had it left the home screen, the banner tap after it or the
      // path check below would fail.
      await tapBanner(app, '')
      await tapBanner(app, 'ETC')
      const simulator = page.locator('.sim')
      await simulator.locator('.sim__service', { hasText: '打开合作方小程序' }).waitFor()
      await simulator.getByText('trial').waitFor()
      await simulator.getByText('invitationCode').waitFor()
      assert.equal(new URL(page.url()).pathname, '/pages/layout/index', 'the banner without a target opened nothing')
      await snap(page, 'home-etc-simulator')
      await simulator.getByRole('button', { name: '打开成功' }).click()
      await simulator.waitFor({ state: 'detached' })
      // The referral is stored some time after the simulator closes, so it is polled for before
      // its fields are compared.
      await waitUntil(() => referrals(app).length === 1)
      assert.deepEqual(referrals(app), [{ partner_code: 'ETC', shop_user_id: '0', source: 'TRUCK' }])

      await tapBanner(app, 'ETC')
      await simulator.getByRole('button', { name: '打开失败' }).click()
      await simulator.waitFor({ state: 'detached' })
      // Something that must not happen cannot be polled for, so a wrongly sent record gets 300 ms
      // to show up before the count is checked.
      await page.waitForTimeout(300)
      assert.equal(referrals(app).length, 1, 'a failed opening records nothing')
    })
  })

  test('scanning an order code opens its progress page; a code without an id is refused', async () => {
    await withApp({ geolocation: 'granted', path: HOME }, async ({ page }) => {
      await waitForRows(page, 6)
      // Draws the code as a PNG in memory and hands it to the scanner's file input, so neither a
      // camera nor a file on disk is needed.
      const scan = async (text: string) => {
        await home(page).getByText('扫一扫').click()
        const picture = await QRCode.toBuffer(text, { width: 240 })
        await page.locator('input.scan__file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
      }

      // This code has a query but no id, so the refusal concerns the missing id and not an
      // unreadable picture.
      await scan('https://w.example.com/orderWriteOff?shop=1')
      await page.getByText('未获取到有效数据!').waitFor()
      assert.equal(new URL(page.url()).pathname, '/pages/layout/index')

      await scan('https://w.example.com/orderWriteOff?id=1001')
      await page.waitForURL((url) => url.pathname === '/pages/index/payment/waiting')
      // The whole query is compared, so an extra parameter would fail the test too.
      assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), { type: 'scan', id: '1001' })
    })
  })
})
