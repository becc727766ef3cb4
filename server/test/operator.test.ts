/*
 * Drives the operator pages and the write-off page with injected HTTP requests, against an app
 * that each test builds for itself. A form post answers with a redirect whose location header
 * carries the new order's id or a notice text. The tests take that id or text from the header,
 * then read a page or the driver API to see what the post changed. The last test covers who is let
 * in, which depends on the remote address, the origin header and one setting.
 */
import { describe, expect, it } from 'vitest'
import { DRIVER, makeApp, operatorPost } from './helpers'

/**
 * Needed by the hand-written foreign post below, which bypasses operatorPost and so must name its
 * own body type.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('operator pages', () => {
  it('lists recent orders with the actions their state allows', async () => {
    const t = await makeApp()
    const page = await t.app.inject({ method: 'GET', url: '/operator' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('同意退款')
    expect(page.body).toContain('设为支付超时')
    expect(page.body).toContain('href="/operator/invoices"')
  })

  it('creates a store order and shows its id, the text to encode and its QR code', async () => {
    const t = await makeApp()
    const created = await operatorPost(t.app, '/operator/orders', 'shopId=2&goodsId=101&num=1&buyRemark=')
    expect(created.statusCode).toBe(303)
    // Follows the redirect by hand, because inject does not load the target itself.
    const page = await t.app.inject({ method: 'GET', url: created.headers.location ?? '' })
    expect(page.body).toMatch(/rulvane:\/\/order\?id=\d+/)
    expect(page.body).toContain('<svg')
  })

  it('escapes what it shows', async () => {
    const t = await makeApp()
    const created = await operatorPost(
      t.app,
      '/operator/orders',
      `shopId=2&goodsId=101&num=1&buyRemark=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    )
    // Kept as text: the id has too many digits for a number to hold exactly.
    const orderId = /created=(\d+)/.exec(created.headers.location ?? '')?.[1]
    const writeOff = await t.app.inject({ method: 'GET', url: `/orderWriteOff?id=${orderId}` })
    expect(writeOff.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(writeOff.body).not.toContain('<img src=x')
    // The notice comes from the query string, so it needs the same escaping as a stored remark.
    const notice = await t.app.inject({ method: 'GET', url: '/operator?notice=%3Cscript%3Ealert(1)%3C%2Fscript%3E' })
    expect(notice.body).not.toContain('<script>')
    expect(notice.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('expires an unpaid order by hand', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    // Takes one order in state 1 (unpaid) from the demo data; expiring it must give state 0.
    const [unpaid] = (
      await t.call<{ id: number }[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 1, pageIndex: 1, pageSize: 1 } })
    ).data
    await operatorPost(t.app, `/operator/orders/${unpaid.id}/expire`)
    expect((await t.call<{ state: number }>('GET', `/api/frontend/driverOrder/${unpaid.id}`, { token })).data.state).toBe(0)
  })

  it('serves a paid order from the write-off page and refuses one that is not paid', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    const [paid] = (
      await t.call<{ id: number }[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 2, pageIndex: 1, pageSize: 1 } })
    ).data
    // The GET only shows the confirm button; the POST below is what serves the order.
    expect((await t.app.inject({ method: 'GET', url: `/orderWriteOff?id=${paid.id}` })).body).toContain('确认核销')
    const served = await operatorPost(t.app, `/orderWriteOff?id=${paid.id}`)
    expect(decodeURIComponent(served.headers.location ?? '')).toContain('核销（服务完成）完成')
    // The first post moved the order out of the paid state, so the same post is now refused, again
    // by a redirect with a notice.
    const again = await operatorPost(t.app, `/orderWriteOff?id=${paid.id}`)
    expect(decodeURIComponent(again.headers.location ?? '')).toContain('不能核销')
    expect((await t.app.inject({ method: 'GET', url: '/orderWriteOff?id=abc' })).body).toContain('订单不存在')
  })

  it('answers only loopback, unless opened by the setting, and only its own form posts', async () => {
    const closed = await makeApp()
    expect((await closed.app.inject({ method: 'GET', url: '/operator', remoteAddress: '192.168.1.20' })).statusCode).toBe(403)
    expect((await closed.app.inject({ method: 'GET', url: '/operator/drainage.json', remoteAddress: '192.168.1.20' })).statusCode).toBe(403)
    // No remote address is given, so inject uses its loopback default and the 403 is due to the
    // origin.
    const foreign = await closed.app.inject({
      method: 'POST',
      url: '/operator/orders',
      headers: { ...form, origin: 'https://evil.example' },
      payload: 'shopId=1&goodsId=3&num=1',
    })
    expect(foreign.statusCode).toBe(403)
    const open = await makeApp({ settings: { operatorOpen: true } })
    expect((await open.app.inject({ method: 'GET', url: '/operator', remoteAddress: '192.168.1.20' })).statusCode).toBe(200)
  })
})
