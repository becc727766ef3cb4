/*
 * Opens the ETC page as a scanned code would and follows the hand-over to the partner through a
 * simulator that can be told to fail or succeed. One app instance serves the whole run, and the
 * order matters: the failed opening comes first, while the referral table must still be empty. The
 * successful one then has to leave exactly one row.
 */
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, snap, startApp, waitUntil, type AppSession } from '../fixtures'

after(closeBrowser)

const ETC = 'pages/index/etc/index'

// the page's document, typed here because this file is compiled without the DOM library
type Doc = { document: { querySelector<T>(selector: string): T | null } }

type Referral = { partner_code: string; shop_user_id: string; source: string }
const referrals = (app: AppSession) =>
  app.server.ctx.db.prepare('SELECT partner_code, shop_user_id, source FROM drainage_records ORDER BY id').all() as Referral[]

test('the ETC page hands the partner its data and records the store user of the scanned code', async () => {
  // the app is entered with the scanned code's text, percent-encoded, as `q`
  const q = encodeURIComponent('https://s.example.com/etc?from=poster&shopUserId=88')
  // Encoded twice: & becomes %26, then %2526. Parsing the address undoes one layer, leaving q
  // still encoded.
  const app = await startApp({ geolocation: 'granted', path: `${ETC}?q=${encodeURIComponent(q)}` })
  const { page } = app
  // startApp leaves closing to the test, so finally does it even after a failed assertion.
  try {
    const button = page.getByRole('button', { name: '立即办理货车ETC' })
    await button.waitFor()
    await page.waitForFunction(() => (globalThis as unknown as Doc).document.querySelector<{ complete: boolean }>('.etc__banner')?.complete)
    await snap(page, 'etc')

    await button.click()
    const simulator = page.locator('.sim')
    await simulator.locator('.sim__service', { hasText: '打开合作方小程序' }).waitFor()
    await simulator.getByText('trial').waitFor()
    const handOver = JSON.parse(await simulator.locator('.mp__data').innerText()) as Record<string, string>
    // Sorting makes key order irrelevant, while an extra key still fails.
    assert.deepEqual(Object.keys(handOver).sort(), ['invitationCode', 'phoneNo', 'token'])
    assert.equal(handOver.phoneNo, '', 'nothing is kept under "phone"')
    assert.ok(handOver.invitationCode)
    await snap(page, 'etc-simulator')

    await simulator.getByRole('button', { name: '打开失败' }).click()
    await simulator.waitFor({ state: 'detached' })
    // An absence can't be waited for, so a wrong record gets time to arrive.
    await page.waitForTimeout(300)
    assert.deepEqual(referrals(app), [], 'a failed opening records nothing')

    await button.click()
    await simulator.getByRole('button', { name: '打开成功' }).click()
    // The row may arrive after the tap, so the table is polled.
    await waitUntil(() => referrals(app).length === 1, 5000)
    assert.deepEqual(referrals(app), [{ partner_code: 'ETC', shop_user_id: '88', source: 'SHOP' }])

    await page.getByRole('button', { name: '首页' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/layout/index')
  } finally {
    await app.close()
  }
})
