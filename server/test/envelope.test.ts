/*
 * Checks the shape replies share: code, msg, data and ok, plus page totals on lists. The paging
 * helpers are called directly first, then the same rules are seen over HTTP, along with the
 * failure replies for bad queries, broken bodies and unknown paths. The rest covers the OpenAPI
 * document, the drawn demo pictures and the built app with its fallback page. Each HTTP test makes
 * its own app, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { pageOf, paged } from '../src/lib/envelope'
import { makeApp } from './helpers'

describe('reply envelope', () => {
  // The page count rounds up: 22 rows at 6 make three full pages and a fourth of 4 rows, 24 fit
  // four pages exactly, and no rows make 0 pages, not 1.
  it.each([
    [22, 6, 4],
    [24, 6, 4],
    [0, 10, 0],
    [1, 1, 1],
  ])('%i rows at page size %i make %i pages', (totalCount, pageSize, totalPage) => {
    expect(paged([], totalCount, pageSize).page).toEqual({ totalCount, totalPage })
  })

  // The offset is (pageIndex - 1) * pageSize, so page 3 of 6 starts at row 12. Absent values give
  // page 1 of 10. The helper clamps what is out of range, index 0 to 1 and size 100000 to 100,
  // while the shop list endpoint refuses a size of 1000 with a message.
  it.each([
    [{}, { pageIndex: 1, pageSize: 10, offset: 0 }],
    [
      { pageIndex: 3, pageSize: 6 },
      { pageIndex: 3, pageSize: 6, offset: 12 },
    ],
    [
      { pageIndex: 0, pageSize: 100000 },
      { pageIndex: 1, pageSize: 100, offset: 0 },
    ],
  ])('reads the page of %j', (query, window) => {
    expect(pageOf(query)).toEqual(window)
  })

  it('pages a list: totals of the whole, rows of the page, nothing past the end', async () => {
    const t = await makeApp()
    const first = await t.call<unknown[]>('GET', '/api/frontend/shop/list', {
      query: { pageIndex: 1, pageSize: 6, name: '', latitude: '', longitude: '' },
    })
    expect(first).toMatchObject({ code: 0, msg: '操作成功', ok: true, page: { totalCount: 22, totalPage: 4 } })
    expect(first.data).toHaveLength(6)
    // Three pages of 6 come before this one, so 22 - 18 = 4 rows are left.
    const last = await t.call<unknown[]>('GET', '/api/frontend/shop/list', { query: { pageIndex: 4, pageSize: 6 } })
    expect(last.data).toHaveLength(4)
    // A page beyond the last is a success with no rows, so a client that keeps scrolling gets no
    // error.
    const past = await t.call<unknown[]>('GET', '/api/frontend/shop/list', { query: { pageIndex: 5, pageSize: 6 } })
    expect(past).toMatchObject({ code: 0, data: [] })
  })

  it.each([
    ['a page index that is no number', '/api/frontend/shop/list?pageIndex=abc', '页码不正确'],
    ['a page size above the limit', '/api/frontend/shop/list?pageSize=1000', '每页条数不正确'],
    ['a path id that is no id', '/api/frontend/shop/1.5', '编号不正确'],
    ['an unknown order state', '/api/frontend/driverOrder/list?state=7', '状态不正确'],
  ])('refuses %s with a failure envelope', async (_, url, msg) => {
    const t = await makeApp()
    const token = await t.login('13800000001')
    const res = await t.app.inject({ method: 'GET', url, headers: { 'truck-driver-token': token } })
    // These refusals travel with HTTP status 200, so a client has to look at `code` or `ok` to
    // tell them from a success.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg, data: null, ok: false })
  })

  it('answers broken bodies and unknown paths with envelopes, never a stack', async () => {
    const t = await makeApp()
    const broken = await t.app.inject({
      method: 'POST',
      url: '/api/frontend/auth/uniCloudLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"accessToken":',
    })
    expect(broken.json()).toMatchObject({ code: 1, msg: '请求内容格式错误' })
    const xml = await t.app.inject({
      method: 'POST',
      url: '/api/frontend/auth/uniCloudLogin',
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    })
    expect(xml.json()).toMatchObject({ code: 1, msg: '不支持的请求格式' })
    const unknown = await t.app.inject({ method: 'GET', url: '/api/frontend/nothing' })
    expect(unknown.json()).toMatchObject({ code: 404, ok: false })
    // The pattern matches a stack frame that names a TypeScript source file, which would reveal
    // internals in the reply.
    for (const res of [broken, xml, unknown]) expect(res.body).not.toMatch(/at .*\.ts/)
  })

  it('describes the API as an OpenAPI document, validation included', async () => {
    const t = await makeApp()
    const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json()
    expect(doc.openapi).toMatch(/^3\./)
    // toHaveProperty reads the dotted text as a path, so this looks for `requestBody` inside
    // `post`; it is there only if the route's body schema reaches the document.
    expect(doc.paths['/api/frontend/driverOrder/']).toHaveProperty('post.requestBody')
    expect(Object.keys(doc.paths)).not.toContain('/operator')
  })
})

describe('pictures and the app', () => {
  it('draws demo pictures, also under a .png name and with the scaling query', async () => {
    const t = await makeApp()
    for (const url of ['/demo/logo-1.svg?x-oss-process=image/resize,h_47,m_lfit', '/demo/banner-default.png', '/demo/goods-101-2.svg']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      // The pictures are SVG whatever the name says, so the content type has to follow the content
      // and not the .png ending.
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toMatch(/^<svg /)
    }
    // A logo number outside the demo data is a real 404, not a drawn placeholder.
    expect((await t.app.inject({ method: 'GET', url: '/demo/logo-999.svg' })).statusCode).toBe(404)
    // the top-up and points banners carry the app's figure: no caption of their own beneath it
    for (const url of ['/demo/balance-banner.png', '/demo/points-banner.png']) {
      expect((await t.app.inject({ method: 'GET', url })).body, url).not.toContain('<text')
    }
  })

  it('serves the built app with its content security policy and falls back to it for page paths', async () => {
    const t = await makeApp({ appDir: 'server/test/fixtures/app' })
    for (const url of ['/', '/pages/mine/order/index?state=2']) {
      const page = await t.app.inject({ method: 'GET', url })
      expect(page.statusCode, url).toBe(200)
      expect(page.body).toContain('fixture app')
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    }
    // A missing asset must not fall back to the page, or a browser would get HTML where it asked
    // for a script.
    expect((await t.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })
})
