/*
 * Checks the service worker against a real browser context in two situations: no network, and a
 * newer build on the server. Both tests first load the app, wait for the worker and reload,
 * because the steps that follow need a page the worker already controls. The offline test then
 * cuts the network, walks through cached pages and counts store requests once it returns. The
 * update test swaps the served directory under a running app and tells the builds apart by the
 * address of their entry script.
 */
import { after, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build as viteBuild } from 'vite'
import type { Page } from 'playwright-core'
import { closeBrowser, snap, waitUntil, withApp } from '../fixtures'

after(closeBrowser)

const HOME = '[data-page="pages/layout/index"]'
/**
 * Rows inside an element with class sk-on are left out, so waiting for the first match waits for a
 * row outside it.
 */
const storeRows = (page: Page) => page.locator(`${HOME} .shop-row:not(.sk-on .shop-row)`)

/** Waits until the offline worker has cached the app and controls a fresh load of the page. */
async function untilShellInstalled(page: Page) {
  await page.locator(`${HOME} .shop-row`).first().waitFor()
  // The registration object can't be passed back from the page, so the promise is mapped to
  // undefined and serves only as a signal that a worker is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page loaded before the worker became active is normally not controlled by it; the reload
  // gives the worker a page load to take over.
  await page.reload()
  await waitUntil(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
}

const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '')

describe('installable app that starts without a network', () => {
  test('offline, the cached shell starts: the Home tab without rows, the tab bar, a sub-package page; online again, one store load', async () => {
    await withApp({ geolocation: 'granted' }, async ({ page, context, baseUrl }) => {
      await untilShellInstalled(page)
      // the store's pages are the backend's own, with or without a query: the worker leaves them alone
      const store = await context.newPage()
      for (const path of ['/orderWriteOff?id=1', '/operator?notice=x']) {
        // A missing response yields undefined, which is not strictly equal to false, so that fails
        // the check as well.
        const response = await store.goto(baseUrl + path)
        assert.equal(response?.fromServiceWorker(), false, path)
      }
      await store.close()
      // the app links its manifest once the first screen is drawn
      await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
      // DevTools sessions exist only in Chromium, so this part ties the test to that browser.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      await cdp.detach()
      // a test browser's context is always a private one, which alone keeps it from installing
      assert.deepEqual(
        installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
        [],
      )

      // The network goes first and the reload second, so the document and its scripts can only
      // come from the cache.
      await context.setOffline(true)
      await page.reload()
      await page.locator(HOME).waitFor()
      // the store list fails as any request without a network does: the rows stay away
      await waitUntil(async () => (await page.locator(`${HOME} .shop-row`).count()) === 0)
      assert.equal(await page.evaluate(() => navigator.onLine), false)
      await snap(page, 'offline-home')

      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await page.locator('[data-page="pages/layout/mine"]').waitFor()
      // This page has not been opened while online, so its code must have been cached ahead of any
      // visit.
      await page.locator('[data-page="pages/layout/mine"]').getByText('关于我们').click()
      await page.locator('[data-page="pages/mine/aboutus/index"]').waitFor()
      await snap(page, 'offline-subpackage')

      await page.goBack()
      await page.locator('.tab-bar__item', { hasText: '首页' }).click()
      await page.locator(HOME).waitFor()
      const listRequests: string[] = []
      // The listener starts while still offline, after the failed loads, so it counts only what
      // the return of the network sets off.
      page.on('request', (request) => {
        if (request.url().includes('/api/frontend/shop/list')) listRequests.push(request.url())
      })
      await context.setOffline(false)
      await storeRows(page).first().waitFor()
      // The count is read after a pause, since a second, unwanted load might start shortly after
      // the first rows appear.
      await page.waitForTimeout(1500)
      assert.equal(listRequests.length, 1)
    })
  })

  test('a new build is fetched in the background: the open app keeps its version, the next start runs the new one', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'rulvane-app-'))
    const nextBuild = mkdtempSync(join(tmpdir(), 'rulvane-next-'))
    try {
      // The server gets a copy because its files are replaced halfway through; dist itself stays
      // as it was. It must have been built beforehand, or the copy throws.
      cpSync('dist', appDir, { recursive: true })
      process.env.VITE_MAP_TILES = ''
      // The output directory lies outside the project, where Vite empties a directory only when
      // told to.
      await viteBuild({ logLevel: 'silent', build: { outDir: nextBuild, emptyOutDir: true } })
      delete process.env.VITE_MAP_TILES

      await withApp({ geolocation: 'granted', appDir }, async ({ page, context, baseUrl }) => {
        await untilShellInstalled(page)
        const first = await entryScript(page)

        // Removing the old files first leaves the server with the new build alone, so the old
        // version can keep running only from the cache.
        rmSync(appDir, { recursive: true, force: true })
        cpSync(nextBuild, appDir, { recursive: true })
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
        // A worker in the waiting state is installed but held back while the old one still
        // controls a page. Reloading before this point would not show that the finished update is
        // held back.
        await waitUntil(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting))))
        await page.reload()
        assert.equal(await entryScript(page), first, 'a reload under the open app keeps the running build')

        // Closing the app's page takes away the old worker's last client and lets the waiting one
        // activate. The next page opens in the same context, so it shares the registration and the
        // caches.
        await page.close()
        const next = await context.newPage()
        await next.goto(baseUrl + '/')
        await next.locator(HOME).waitFor()
        const second = await entryScript(next)
        assert.notEqual(second, first)
        await waitUntil(() => next.evaluate(() => navigator.serviceWorker.controller !== null))
      })
    } finally {
      rmSync(appDir, { recursive: true, force: true })
      rmSync(nextBuild, { recursive: true, force: true })
    }
  })
})
