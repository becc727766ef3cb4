/*
 * Drives the app in a browser and checks which script chunks it requests, and which it runs, at
 * start-up and on demand. The first and third tests open on a plain file of the app, attach a
 * recorder to the page and only then go to Home; the second listens to the network itself because
 * it compares load times. Recording has to start before the navigation, or the first requests are
 * missed. The recorded lists keep growing while the page lives, so the checks wait for a visible
 * state, or pause, before they read them.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { closeBrowser, snap, waitUntil, withApp } from '../fixtures'

after(closeBrowser)

const HOME = '[data-page="pages/layout/index"]'
const storeRows = (page: Page) => page.locator(`${HOME} .shop-row`)
/**
 * The patterns stop at the hyphen, so whatever follows the chunk name in a file name does not
 * matter. They are not tied to an extension: a stylesheet named pkg-index-… matches `index` too.
 */
const CHUNK = {
  index: /\/assets\/pkg-index-/,
  mine: /\/assets\/pkg-mine-/,
  tyre: /\/assets\/pkg-tyre-/,
  map: /\/assets\/lib-map-/,
  scan: /\/assets\/lib-scan-/,
  chart: /\/assets\/lib-chart-/,
  richText: /\/assets\/lib-richtext-/,
}

interface Loads {
  /** every request of the page, with the priority the browser gave it */
  requests: { url: string; priority: string; at: number }[]
  /** scripts the page compiled to run */
  scripts: string[]
}

/** Records what the page fetches and which scripts it runs, from the next navigation on. */
async function recordLoads(page: Page): Promise<Loads> {
  // The same object is returned and then filled by the handlers below, so a caller sees new
  // entries without asking again.
  const loads: Loads = { requests: [], scripts: [] }
  const cdp = await page.context().newCDPSession(page)
  cdp.on('Network.requestWillBeSent', ({ request }) => loads.requests.push({ url: request.url, priority: request.initialPriority, at: Date.now() }))
  // A file that is only fetched ahead is not parsed, so this event is what tells "ran" from
  // "requested". Scripts without a URL cannot be matched to a chunk and are dropped.
  cdp.on('Debugger.scriptParsed', ({ url }) => void (url && loads.scripts.push(url)))
  // Both handlers are attached before the domains are enabled, so no event sent on enabling is
  // lost.
  await cdp.send('Network.enable')
  await cdp.send('Debugger.enable')
  return loads
}

const requested = (loads: Loads, chunk: RegExp) => loads.requests.some((r) => chunk.test(r.url))
const ran = (loads: Loads, chunk: RegExp) => loads.scripts.some((url) => chunk.test(url))

describe('start-up of the Home tab', () => {
  test('no sub-package script runs at start; after the first rows their files are fetched at low priority without running, and the manifest is linked', async () => {
    // the session opens on a file of the app, so that the recording sees the app's first start
    await withApp({ geolocation: 'granted', path: 'favicon.ico' }, async ({ page, baseUrl }) => {
      const loads = await recordLoads(page)
      await page.goto(baseUrl + '/')
      await storeRows(page).first().waitFor()
      // Taken from the same clock as `at` in the recorder, so the two can be compared directly.
      const rowsAt = Date.now()
      // Without the meta tag the list is empty, and the first chunk check below fails.
      const listed = await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="sub-package-files"]')?.content.split(' ') ?? [])
      for (const chunk of Object.values(CHUNK).filter((c) => c !== CHUNK.scan))
        assert.ok(
          listed.some((file) => chunk.test(file)),
          `${chunk} is fetched ahead`,
        )

      // The list may hold relative paths while the recorder holds absolute URLs, so the paths are
      // resolved before they are compared.
      const ahead = listed.map((file) => new URL(file, baseUrl).href)
      // Waits until every listed file was requested; otherwise the checks on time and priority
      // would pass for files that had not been asked for yet.
      await waitUntil(() => ahead.every((url) => loads.requests.some((r) => r.url === url)), 20000)
      const prefetches = loads.requests.filter((r) => ahead.includes(r.url))
      assert.ok(
        prefetches.every((r) => r.at >= rowsAt),
        'nothing is fetched ahead before the first rows',
      )
      // the browser's idle priority
      assert.deepEqual([...new Set(prefetches.map((r) => r.priority))], ['VeryLow'])
      // the manifest, with the icon the browser fetches for it, comes after the first rows as well
      await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
      assert.ok(
        loads.requests.filter((r) => /\/manifest\.webmanifest$|\/icons\//.test(r.url)).every((r) => r.at >= rowsAt),
        'the manifest waits for the first rows',
      )
      // Leaves time for a fetched file to be run by mistake, which the two checks below would then
      // catch.
      await page.waitForTimeout(500)
      assert.deepEqual(
        loads.scripts.filter((url) => ahead.includes(url)),
        [],
      )
      // Checks by chunk name as well, which covers the scanner chunk that the list above was not
      // required to hold.
      assert.deepEqual(
        Object.values(CHUNK).filter((chunk) => ran(loads, chunk)),
        [],
      )
    })
  })

  test('a page opened by link asks for its whole code beside the start-up script, each file once and every early copy used', async () => {
    await withApp({ path: 'favicon.ico' }, async ({ page, baseUrl }) => {
      const sent: { url: string; at: number }[] = []
      const finished = new Map<string, number>()
      const urls = new Map<string, string>()
      const warnings: string[] = []
      page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())))
      const cdp = await page.context().newCDPSession(page)
      // The finish event carries only the request id, so the URL is remembered here. Both events
      // use the browser's own timestamps, which makes them comparable with each other.
      cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
        urls.set(requestId, request.url)
        sent.push({ url: request.url, at: timestamp })
      })
      cdp.on('Network.loadingFinished', ({ requestId, timestamp }) => {
        const url = urls.get(requestId)
        // Keeps the first arrival: a second fetch of the same file must not move the time the
        // others are measured against.
        if (url && !finished.has(url)) finished.set(url, timestamp)
      })
      await cdp.send('Network.enable')
      await page.goto(baseUrl + '/pages/index/shop/index?id=1')
      await page.locator('[data-page="pages/index/shop/index"] .shop__address-text').waitFor()
      await page.waitForTimeout(500)
      // the page's code: the scripts and stylesheets but the dialogs' keyboard helpers, which load on their own
      const code = sent.filter((r) => /\/assets\/.+\.(js|css)$/.test(r.url) && !/\/accessibility-/.test(r.url))
      // `index-` has to follow the slash directly, so /assets/pkg-index-….js is not taken for the
      // start-up script.
      const startUpScript = code.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url))
      assert.ok(startUpScript, 'the start-up script is fetched')
      // If the script never finished, NaN makes every `r.at < startUpLoaded` false. The negated
      // test below then lists all files and fails, where `r.at >= NaN` would let them pass.
      const startUpLoaded = finished.get(startUpScript.url) ?? NaN
      assert.deepEqual(
        code.filter((r) => !(r.at < startUpLoaded)).map((r) => r.url),
        [],
        'every file of the page is asked for before the start-up script has arrived',
      )
      assert.ok(
        [CHUNK.index, /\/assets\/pkg-index-[\w-]+\.css$/, /\/assets\/pageLoaders-/].every((chunk) => code.some((r) => chunk.test(r.url))),
        "the page's package, its stylesheet and the page table are among them",
      )
      // an early copy the page cannot use (another credentials mode) is fetched a second time
      const urlsSent = code.map((r) => r.url)
      // Leaves the repeats only: for [a, b, a] the last a has index 2 but is first found at 0, so
      // the result is [a].
      assert.deepEqual(
        urlsSent.filter((url, n) => urlsSent.indexOf(url) !== n),
        [],
      )
      assert.deepEqual(
        warnings.filter((text) => /preload/i.test(text)),
        [],
      )
      assert.deepEqual(
        [CHUNK.mine, CHUNK.tyre, CHUNK.map, CHUNK.richText].filter((chunk) => urlsSent.some((url) => chunk.test(url))),
        [],
      )
    })
  })

  test('with nothing fetched ahead, the store page, the map and the scanner load their chunks when they open', async () => {
    await withApp({ geolocation: 'granted', path: 'favicon.ico' }, async ({ page, baseUrl }) => {
      // the page without its list of files to fetch ahead
      await page.route(`${baseUrl}/`, async (route) => {
        // Fetches the real page and changes only its HTML; passing `response` on keeps the status
        // and headers.
        const response = await route.fetch()
        const body = (await response.text()).replace(/<meta name="sub-package-files"[^>]*>/, '')
        await route.fulfill({ response, body })
      })
      const loads = await recordLoads(page)
      await page.goto(baseUrl + '/')
      await storeRows(page).first().waitFor()
      // Gives anything still fetched ahead the time to show up before the check that nothing was.
      await page.waitForTimeout(1500)
      assert.deepEqual(
        Object.values(CHUNK).filter((chunk) => requested(loads, chunk)),
        [],
      )

      await storeRows(page).first().click()
      await page.locator('[data-page="pages/index/shop/index"] .shop__address-text').waitFor()
      assert.ok(ran(loads, CHUNK.index), 'the store page runs its package')
      // The map was not requested up to here, so its script seen further down must come from
      // opening the map.
      assert.deepEqual(
        [CHUNK.mine, CHUNK.tyre, CHUNK.map, CHUNK.scan, CHUNK.chart].filter((chunk) => requested(loads, chunk)),
        [],
      )
      await page.goBack()

      await page.locator(`${HOME} [data-test="home-search"]`).click()
      await page.locator('[data-page="pages/index/map/map"] .leaflet-container').waitFor()
      assert.ok(ran(loads, CHUNK.map), 'the map runs the map library')
      assert.equal(requested(loads, CHUNK.scan), false)
      await snap(page, 'startup-map-on-demand')
      await page.goBack()

      await page.locator(HOME).getByRole('button', { name: '扫一扫' }).click()
      // Polls the recorder because the scanner's script is reported some time after the click.
      await waitUntil(() => ran(loads, CHUNK.scan))
      // Map and scanner have been opened by now and are left out; the recorder is never reset, so
      // this covers the whole visit.
      assert.deepEqual(
        [CHUNK.mine, CHUNK.tyre, CHUNK.chart].filter((chunk) => requested(loads, chunk)),
        [],
      )
      await snap(page, 'startup-scanner-on-demand')
    })
  })
})
