/*
 * Drives the store map in a browser and compares what it shows with what the backend returns. With
 * geolocation granted, rows and markers must agree in number and order, and a marker's callout
 * must lead to the converted coordinates of its store. With geolocation denied, rows carry no
 * distance until a place search supplies a position. Expected values come from the list endpoint
 * and a local conversion, so the page isn't checked against its own output.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, HANGZHOU, snap, waitUntil, withApp, type AppSession } from '../fixtures'

after(closeBrowser)

const MAP = 'pages/index/map/map'

const withMap = (geolocation: 'granted' | 'denied', run: (app: AppSession) => Promise<void>) => withApp({ geolocation, path: MAP }, run)

const mapPage = (page: Page) => page.locator(`[data-page="${MAP}"]`)
const rows = (page: Page) => mapPage(page).locator('.shop-row')
const markers = (page: Page) => mapPage(page).locator('.leaflet-marker-icon')

async function waitForCount(page: Page, selector: string, count: number) {
  // Polls for the exact count, so a list that has loaded too many rows fails just as one with too
  // few. The selector is looked up inside the map page, which keeps rows of another page out of
  // the count.
  await waitUntil(async () => (await mapPage(page).locator(selector).count()) === count)
}

interface Store {
  name: string
  latitude: number
  longitude: number
}

async function storeList(app: AppSession, query: Record<string, string | number>): Promise<Store[]> {
  // This goes through the request client of the browser context, not the page's fetch, so it never
  // shows up in the page's own request events.
  const res = await app.page.request.get(`${app.baseUrl}/api/frontend/shop/list`, { params: query })
  return ((await res.json()) as { data: Store[] }).data
}

// an independent check of the conversion the map must apply to store positions (BD-09 to GCJ-02)
function toGcj({ longitude, latitude }: Store) {
  // The sine and cosine terms move the radius by at most 0.00002 and the angle by at most 0.000003
  // radians. Near a radius of 124 that angle is worth about 0.0004 degrees, far more than the six
  // decimals compared later, so neither term may be dropped.
  const k = (Math.PI * 3000) / 180
  const x = longitude - 0.0065
  const y = latitude - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * k)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * k)
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
}

describe('store map', () => {
  test('markers match the list; a callout opens the location view at the converted position', async () => {
    await withMap('granted', async (app) => {
      const { page } = app
      await waitForCount(page, '.shop-row', 6)
      await waitForCount(page, '.leaflet-marker-icon', 6)
      const names = await rows(page).locator('.shop-item__name').allInnerTexts()
      const titles = await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('title')))
      // Order counts here too: marker n must belong to row n, which the later tap on marker 2
      // relies on.
      assert.deepEqual(titles, names)
      for (const text of await rows(page).allInnerTexts()) assert.match(text, /\d+(\.\d+)?km/)
      await snap(page, 'map')

      // Reaching the bottom of the list loads the next page, taking rows and markers from 6 to 12.
      // The first six names were read earlier and keep their indexes.
      await mapPage(page)
        .locator('[data-test="store-map-list"]')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await waitForCount(page, '.shop-row', 12)
      await waitForCount(page, '.leaflet-marker-icon', 12)

      // the third row is marker 2; a marker may sit under the search box, so the tap goes to it directly
      await markers(page).nth(2).dispatchEvent('click')
      const callout = mapPage(page).locator('.store-callout[data-marker-id="2"]')
      await callout.waitFor()
      assert.equal(await callout.innerText(), names[2])
      await callout.waitFor({ state: 'visible' })
      await page.waitForTimeout(400) // the map pans the callout into view
      await snap(page, 'map-callout')
      await callout.dispatchEvent('click')

      const place = page.locator('.place')
      await place.locator('.place__name', { hasText: names[2] }).waitFor()
      // Page 1 with 6 entries is the first page the map showed, so skipping two entries gives the
      // same store as names[2].
      const [, , third] = await storeList(app, { pageIndex: 1, pageSize: 6, ...HANGZHOU })
      const expected = toGcj(third)
      await place.getByText(`经度 ${expected.longitude.toFixed(6)}，纬度 ${expected.latitude.toFixed(6)}`).waitFor()
      await snap(page, 'map-location-view')
    })
  })

  test('a place search lists the stores around that place with distances', async () => {
    await withMap('denied', async (app) => {
      const { page } = app
      // the Home tab under the map is built only when reached, so only the map asks
      const dialog = page.locator('.van-dialog', { hasText: '检测到您没打开获取位置功能权限，是否去设置打开？' })
      await dialog.getByRole('button', { name: '取消' }).click()
      await waitForCount(page, '.shop-row', 6)
      for (const text of await rows(page).allInnerTexts()) assert.doesNotMatch(text, /km/)

      const field = mapPage(page).getByPlaceholder('请输入想要查询的地名')
      await field.fill('火星基地')
      await field.press('Enter')
      await page.getByText('未搜索到地点，请重试!').waitFor()

      // The wait is set up before the click and awaited after it; set up later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest((r) => r.url().includes('/api/frontend/shop/list'))
      await field.fill('杭州东站')
      await mapPage(page).getByRole('button', { name: '搜索' }).click()
      const query = new URL((await sent).url()).searchParams
      // Replaying the map's own query gives the expected stores without knowing which coordinates
      // the search found.
      const around = await storeList(app, Object.fromEntries(query))
      // Rows from before the search may still be on screen, so a count would prove nothing; the
      // first name shows that the new list has arrived.
      await waitUntil(async () => (await rows(page).first().locator('.shop-item__name').innerText()) === around[0].name)
      for (const text of await rows(page).allInnerTexts()) assert.match(text, /\d+(\.\d+)?km/)
      assert.deepEqual(
        await rows(page).locator('.shop-item__name').allInnerTexts(),
        around.map((s) => s.name),
      )
      await mapPage(page).getByRole('button', { name: '清除' }).click()
      await mapPage(page).getByRole('button', { name: '搜索' }).waitFor()
    })
  })
})
