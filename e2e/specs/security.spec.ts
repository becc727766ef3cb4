/*
 * Checks in a browser how the app behaves inside another site's page and under its own content
 * security policy. The first test serves a second site on loopback, lets it frame three of the
 * app's addresses and reads the text of each frame, then opens pages directly to show that they
 * still work on their own. The second test collects console messages while it logs in and walks
 * through four pages. Both tests start their own app and close it in a finally block; the browser
 * is shared and closed after the last test.
 */
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import type { Frame, Page } from 'playwright-core'
import { closeBrowser, loginAs, snap, startApp, waitUntil } from '../fixtures'

after(closeBrowser)

/** Another site on its own loopback port: a page that frames the given addresses. */
async function framingSite(addresses: string[]): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(
      `<!doctype html><h1>另一个网站</h1>${addresses.map((a, i) => `<iframe id="f${i}" src="${a}" width="375" height="300"></iframe>`).join('')}`,
    )
  })
  // Port 0 lets the system choose a free port, so the number is known only after listening has
  // begun; address() returns null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://localhost:${port}/`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

/** What a frame shows: its text, or null when the browser refused to show the page in it. */
async function frameText(frame: Frame): Promise<string | null> {
  // A refused frame ends on the browser's error page. Testing its URL first keeps a refusal (null)
  // apart from a page that loaded without text (an empty string).
  if (frame.url().startsWith('chrome-error:')) return null
  return frame.evaluate(() => document.body?.innerText ?? '').catch(() => null)
}

const childFrames = (page: Page) => page.frames().filter((f) => f !== page.mainFrame())

test('the app and the operator console refuse to be framed by another site', async () => {
  const app = await startApp()
  const site = await framingSite([
    `${app.baseUrl}/pages/layout/index`,
    `${app.baseUrl}/operator`,
    `${app.baseUrl}/agreements/index.html#/useAgreement`,
  ])
  const { page } = app
  try {
    const attacker = await app.context.newPage()
    await attacker.goto(site.url)
    await attacker.getByRole('heading', { name: '另一个网站' }).waitFor()
    // A frame still on about:blank has no text and would pass the check below, so all three must
    // have navigated first.
    await waitUntil(() => childFrames(attacker).length === 3 && childFrames(attacker).every((f) => f.url() !== 'about:blank'))
    // give the frames time to show something, if they were allowed to
    await attacker.waitForTimeout(1500)
    const texts = await Promise.all(childFrames(attacker).map(frameText))
    assert.deepEqual(
      texts.map((t) => t === null || !/订单控制台|首页|协议/.test(t)),
      [true, true, true],
      `framed content shown: ${JSON.stringify(texts)}`,
    )
    await snap(attacker, 'security-framing-refused')
    await attacker.close()

    // on their own, both open as usual, the console under a loopback name; the app's own viewer frames the agreements
    await page.goto(`${app.baseUrl}/pages/layout/index`)
    await page.locator('nav.tab-bar').getByText('首页').waitFor()
    await page.goto(`${app.baseUrl}/pages/login/useAgreement`)
    // The viewer's frame may not exist yet or may still be loading; both cases count as no match,
    // so the polling goes on.
    await waitUntil(async () => {
      const viewer = childFrames(page)[0]
      return !!viewer && /协议/.test((await frameText(viewer)) ?? '')
    })
    await snap(page, 'security-agreement-in-viewer')
    const port = new URL(app.baseUrl).port
    const console = await app.context.newPage()
    await console.goto(`http://localhost:${port}/operator`)
    await console.getByRole('heading', { name: '门店代客下单（司机扫码绑定）' }).waitFor()
    await console.close()
  } finally {
    await site.close()
    await app.close()
  }
})

test('the app runs under its content security policy without a violation', async () => {
  const app = await startApp({ geolocation: 'granted' })
  const { page, baseUrl } = app
  const violations: string[] = []
  // Past messages are not replayed, so the listener has to be in place before the login and the
  // page loads it watches.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
  })
  try {
    await page.locator('nav.tab-bar').getByText('首页').waitFor()
    await loginAs(page, '13800000001')
    for (const path of ['pages/layout/index', 'pages/layout/mine', 'pages/mine/order/index', 'pages/index/shop/index?id=1']) {
      await page.goto(`${baseUrl}/${path}`)
      await page.locator(`[data-page="${path.split('?')[0]}"]`).waitFor()
      await page.waitForLoadState('networkidle')
    }
    await snap(page, 'security-store-under-csp')
    assert.deepEqual(violations, [])
  } finally {
    await app.close()
  }
})
