/*
 * Drives the operator console and the driver API of one app instance, so a top-up is checked both
 * by its notice and by the balance it leaves. Amounts are posted in yuan and balances count fen:
 * 1000000.00 adds 100,000,000.
 */
import { expect, it } from 'vitest'
import { makeApp, OWNER, type TestApp } from './helpers'

/** Posts the console's top-up form as the operator would: the page is opened first and its form's own token sent. */
async function topUp(t: TestApp, teamId: number, amount: string) {
  const action = `/operator/wallet/${teamId}/topUp`
  const page = (await t.app.inject({ method: 'GET', url: '/operator/wallet' })).body
  // Starts the search at this team's form; otherwise the pattern could take the token of a form
  // earlier on the page.
  const form = page.slice(page.indexOf(`action="${action}"`))
  const token = /name="formToken" value="([^"]+)"/.exec(form)?.[1] ?? ''
  const res = await t.app.inject({
    method: 'POST',
    url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' },
    payload: new URLSearchParams({ amount, note: '', formToken: token }).toString(),
  })
  return decodeURIComponent(res.headers.location ?? '')
}

it.each([
  ['exactly the single-transfer maximum', '1000000.00', 100_000_000, '已入账 1000000.00 元'],
  ['a fen over it', '1000000.01', 0, '单笔入账不能超过1000000.00元'],
])('credits %s or refuses it', async (_, amount, credited, notice) => {
  const t = await makeApp()
  const owner = await t.login(OWNER)
  const balance = async () =>
    (await t.call<{ balance: number }>('GET', '/api/frontend/team/detail', { token: owner, query: { teamId: 1 } })).data.balance
  // Read first, so the test measures the change and needs no fixed starting balance.
  const before = await balance()
  expect(await topUp(t, 1, amount)).toContain(notice)
  expect(await balance()).toBe(before + credited)
})
