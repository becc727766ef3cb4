/*
 * Follows invoicing from the driver's saved titles through applications to the operator's decision
 * on them. A fresh seeded app and a driver session are made before each test, and the request
 * helpers read both from shared variables. Driver steps go through the JSON API, while operator
 * steps post console forms and read the notice in the redirect. Many expected counts and names
 * come from the seed data, so a change to the seed shows up here. The recurring rule is that an
 * order belongs to at most one live application and becomes free again once that is refused or
 * reversed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { orderRowId } from '../src/domain/orderBook'
import { DRIVER, makeApp, operatorPost, OWNER, type TestApp } from './helpers'

interface Title {
  id: number
  special: number
  company: number
  name: string
  taxNo: string
  updateTime: string
}
/**
 * In these tests state 0 is in application, 22 issued, 29 refused by the operator and 24 reversed
 * after issue. The item list is optional because the tests read it from the detail reply, not from
 * the list.
 */
interface Invoice {
  id: number
  payerName: string
  totalAmount: number
  state: number
  stateName: string
  auditRemark: string
  downloadUrl: string
  invoiceItemsDetailVOList?: { orderNo: string; orderItems: { goodsTitle: string; num: number }[] }[]
}
/**
 * A `shopType` of 4 marks a partner store, whose orders are not invoiced here.
 */
interface Order {
  id: number
  orderNo: string
  orderPrice: number
  shopType: number
}

/**
 * Assigned anew before each test. The `as = token` defaults below are evaluated at call time, so
 * they pick up the current session.
 */
let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await t.login(DRIVER)
})

/**
 * A valid title for a person, also spread into each application. The refusal cases override one
 * field of it to isolate a single rule.
 */
const person = { special: 0, company: 0, name: '张师傅', email: 'zhang@example.com' }
const enterprise = {
  special: 1,
  company: 1,
  name: '杭州测试物流有限公司',
  email: 'caiwu@example.com',
  taxNo: '91330100TEST00001X',
  compPhone: '0571-88886666',
  bankName: '测试银行杭州分行',
  bankNo: '6222000011112222',
  compAddress: '杭州市西湖区测试路1号',
}

/**
 * The query is spread last, so a caller can override the paging and order given here.
 */
const titles = async (query: Record<string, string | number>, as = token) =>
  (
    await t.call<Title[]>('GET', '/api/frontend/invoiceCompany/list', {
      token: as,
      query: { pageIndex: 1, pageSize: 10, orderBy: 'updateTime:DESC', ...query },
    })
  ).data
/**
 * The state parameter selects a group, not one exact state: 0 also returns refused applications
 * (29), while 'CHARGED' returns issued (22) and reversed (24) ones.
 */
const invoices = async (state: string | number) =>
  (await t.call<Invoice[]>('GET', '/api/frontend/invoice/list', { token, query: { state, pageIndex: 1, pageSize: 10 } })).data
/**
 * Sends the order ids as text and leaves `invoiceCompanyId` empty, so the title comes from the
 * fields of `person` in the body and not from a saved title.
 */
const apply = (orderIds: (number | string)[], as = token) =>
  t.call('POST', '/api/frontend/invoice/apply', {
    token: as,
    body: { orderIds: orderIds.map(String), invoiceCompanyId: '', address: '', phone: '', contactPeople: '', ...person },
  })

/** Finished orders of the driver, not of a partner store, that no live application holds (the seed leaves five). */
async function freeOrders(): Promise<Order[]> {
  // Finished orders are spread over two list states, 5 for rated ones and 6, so both pages are
  // joined.
  const finished = [
    ...(await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 5, pageIndex: 1, pageSize: 10 } })).data,
    ...(await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 6, pageIndex: 1, pageSize: 10 } })).data,
  ]
  const held = new Set<string>()
  // Only applications in state 0 or 22 hold their orders. The order numbers are taken from the
  // detail reply, which costs one request per live invoice.
  for (const inv of [...(await invoices(0)), ...(await invoices('CHARGED'))].filter((i) => i.state === 0 || i.state === 22)) {
    const detail = (await t.call<Invoice>('GET', `/api/frontend/invoice/${inv.id}`, { token })).data
    for (const o of detail.invoiceItemsDetailVOList ?? []) held.add(o.orderNo)
  }
  return finished.filter((o) => !held.has(o.orderNo) && o.shopType !== 4)
}

async function operator(path: string, form = '') {
  const res = await operatorPost(t.app, path, form)
  // The console answers with a redirect whose `notice` parameter carries the outcome. Without a
  // location or a notice the result is an empty string, so comparing with the expected text fails
  // plainly.
  return decodeURIComponent(String(res.headers.location ?? '').split('notice=')[1] ?? '')
}

describe('invoice titles', () => {
  it("lists the user's titles newest first, special ones for a special invoice", async () => {
    // Moves time on by a minute so that the new title gets a later update time than the existing
    // ones and sorts first.
    t.clock.advance(60_000)
    expect(await t.call('POST', '/api/frontend/invoiceCompany/', { token, body: { ...person, driverUserId: 1 } })).toMatchObject({ code: 0 })
    const all = await titles({ isSpecial: 0 })
    expect(all[0].name).toBe('张师傅')
    expect(all.length).toBe(10)
    const second = await t.call<Title[]>('GET', '/api/frontend/invoiceCompany/list', {
      token,
      query: { isSpecial: 0, pageIndex: 2, pageSize: 10, orderBy: 'updateTime:DESC' },
    })
    // The total of 16 includes the title just added: ten on the first page leave six for the
    // second, hence two pages.
    expect(second.page).toEqual({ totalCount: 16, totalPage: 2 })
    expect(second.data.length).toBe(6)
    expect((await titles({ isSpecial: 1 })).every((x) => x.special === 1)).toBe(true)
    const enterprises = await titles({ isSpecial: 0, company: 1 })
    // `every` is true for an empty list, so the count is checked before the filter.
    expect(enterprises.length).toBeGreaterThan(2)
    expect(enterprises.every((x) => x.company === 1)).toBe(true)
    expect((await titles({ isSpecial: 0, company: 0 })).map((x) => x.name)).toEqual(['张师傅', '杭州市西湖区货运个体户张建国', '张建国', '张师傅'])
    expect(await titles({ isSpecial: 0 }, await t.login(OWNER))).toHaveLength(1)
  })

  it("changes only the user's own title", async () => {
    // One title from each user, so that the same requests can be tried on an own and a foreign id.
    const [own] = await titles({ isSpecial: 0 })
    const [others] = await titles({ isSpecial: 0 }, await t.login(OWNER))
    // A foreign title is answered as one that does not exist, for reading as well as for changing.
    expect(await t.call('GET', `/api/frontend/invoiceCompany/${others.id}`, { token })).toMatchObject({ code: 1, msg: '发票抬头不存在' })
    expect(await t.call('PUT', `/api/frontend/invoiceCompany/${others.id}`, { token, body: { ...others, ...person } })).toMatchObject({
      msg: '发票抬头不存在',
    })
    // Without this step the change would carry the same time as the login, and the comparison of
    // update times below needs a clear difference.
    t.clock.advance(60_000)
    expect(await t.call('PUT', `/api/frontend/invoiceCompany/${own.id}`, { token, body: { ...own, ...enterprise } })).toMatchObject({ code: 0 })
    const changed = (await t.call<Title>('GET', `/api/frontend/invoiceCompany/${own.id}`, { token })).data
    expect(changed).toMatchObject({ name: enterprise.name, special: 1, taxNo: enterprise.taxNo })
    // Compares the two times as texts, which relies on a format whose alphabetical order is also
    // its time order.
    expect(changed.updateTime > own.updateTime).toBe(true)
  })

  // Each case breaks one rule in an otherwise valid title. The tax number is a single space, so
  // blank text has to count as missing. The user id 2 is refused, whereas 1 was accepted for this
  // driver in the first test of the group.
  it.each([
    ['an enterprise without tax number', { ...enterprise, taxNo: ' ' }, '请输入税号'],
    ['an e-mail address without at sign', { ...person, email: 'abc' }, '请输入正确格式的电子邮箱'],
    ['a special invoice for a person', { ...person, special: 1 }, '增值税专用发票的抬头须为企业'],
    ['another user', { ...person, driverUserId: 2 }, '无权访问其他用户的数据'],
  ])('refuses a title of %s', async (_case, body, msg) => {
    expect(await t.call('POST', '/api/frontend/invoiceCompany/', { token, body })).toMatchObject({ code: 1, msg })
  })

  it('finds companies by part of their name, wildcards taken literally', async () => {
    const found = await t.call<{ name: string; taxNo: string }[]>('GET', '/api/frontend/invoice/searchCompany', {
      token,
      query: { companyName: '顺达' },
    })
    expect(found.data).toEqual([expect.objectContaining({ name: '杭州顺达物流有限公司', taxNo: '91330100MA2H1X7Y3K' })])
    // In an SQL LIKE pattern a bare % matches any name, so an empty result shows that it was
    // searched for as a plain character.
    expect((await t.call('GET', '/api/frontend/invoice/searchCompany', { token, query: { companyName: '%' } })).data).toEqual([])
  })
})

describe('applications', () => {
  it('seeds one invoice in each state', async () => {
    // Joins both list groups. The exact match also proves that no invoice appears in the two
    // groups at once.
    const states = [...(await invoices(0)), ...(await invoices('CHARGED'))].map((i) => i.state).sort((a, b) => a - b)
    expect(states).toEqual([0, 22, 23, 24, 29])
    const issued = (await invoices('CHARGED')).find((i) => i.state === 22)
    expect(issued?.downloadUrl).toMatch(/^http:\/\/localhost(:\d+)?\/api\/files\//)
  })

  it('totals the orders, lists in application and holds each order once', async () => {
    const orders = await freeOrders()
    // A check on the seed itself: other tests take the first of these orders and need at least
    // one.
    expect(orders.length).toBe(5)
    expect(await apply(orders.map((o) => o.id))).toMatchObject({ code: 0 })
    const [latest] = await invoices(0)
    // The total is the sum of `orderPrice` over the chosen orders, computed here from the same
    // list that was sent.
    expect(latest).toMatchObject({
      state: 0,
      stateName: '申请中',
      payerName: '张师傅',
      totalAmount: orders.reduce((sum, o) => sum + o.orderPrice, 0),
    })
    const detail = (await t.call<Invoice>('GET', `/api/frontend/invoice/${latest.id}`, { token })).data
    // Both sides are sorted, because the order of items inside the invoice is not part of what is
    // checked.
    expect(detail.invoiceItemsDetailVOList?.map((o) => o.orderNo).sort()).toEqual(orders.map((o) => o.orderNo).sort())

    // One already held order is enough to have the whole application refused, and the message
    // names it.
    const again = await apply([orders[0].id])
    expect(again).toMatchObject({ code: 1, msg: `订单${orders[0].orderNo}已开票或正在申请开票` })
  })

  it('offers a rated order for invoicing only while no application holds it', async () => {
    // Fetches the list again on each call, so the second call sees the effect of the application.
    const rated = async () =>
      (await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 5, pageIndex: 1, pageSize: 10 } })).data
    const [offered] = await rated()
    expect(await apply([offered.id])).toMatchObject({ code: 0 })
    expect((await rated()).map((o) => o.id)).not.toContain(offered.id)
  })

  it("refuses orders that are not the driver's, not finished, or a partner store's", async () => {
    const [order] = await freeOrders()
    expect(await apply([order.id], await t.login(OWNER))).toMatchObject({ msg: '订单不存在' })
    const unpaid = (await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 1, pageIndex: 1, pageSize: 1 } })).data[0]
    expect(await apply([unpaid.id])).toMatchObject({ msg: `订单${unpaid.orderNo}尚未完成，暂不能开票` })
    // Moves the order to store 3 directly in the database. `orderRowId` turns the id shown by the
    // API into the key of the `orders` table. The earlier refused attempt left the order free, so
    // the store is now the only reason for a refusal.
    t.app.ctx.db.prepare('UPDATE orders SET shop_id = 3 WHERE id = ?').run(orderRowId(order.id))
    expect(await apply([order.id])).toMatchObject({ msg: `订单${order.orderNo}的发票请直接联系门店开具` })
    expect(await apply([])).toMatchObject({ msg: '请选择要开票的订单' })
  })

  it('offers rated orders of partner stores marked by their store type, and does not invoice them', async () => {
    const rated = (await t.call<Order[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 5, pageIndex: 1, pageSize: 10 } })).data
    const partner = rated.filter((o) => o.shopType === 4)
    // Two of the six rated orders belong to partner stores. They are listed like the rest and are
    // refused only when applied for.
    expect([partner.length, rated.length]).toEqual([2, 6])
    expect(await apply([partner[0].id])).toMatchObject({ code: 1, msg: `订单${partner[0].orderNo}的发票请直接联系门店开具` })
  })

  it('keeps other users out of an invoice', async () => {
    const [mine] = await invoices(0)
    // As with titles, another user's invoice is reported as not existing rather than as forbidden.
    expect(await t.call('GET', `/api/frontend/invoice/${mine.id}`, { token: await t.login(OWNER) })).toMatchObject({ code: 1, msg: '发票不存在' })
  })
})

describe('operator console', () => {
  it('issues an application with a file to fetch, and reverses it', async () => {
    const orders = await freeOrders()
    await apply([orders[0].id])
    // The list starts with the newest application, which is the one just made and not the seeded
    // one in the same state.
    const [applied] = await invoices(0)
    expect(await operator(`/operator/invoices/${applied.id}/issue`)).toBe(`申请 ${applied.id} 已开票`)
    // Issuing works only from state 0. The repeated post finds the invoice already issued and says
    // that nothing was done.
    expect(await operator(`/operator/invoices/${applied.id}/issue`)).toBe(`申请 ${applied.id} 不在申请中，未开票`)

    const issued = (await invoices('CHARGED')).find((i) => i.id === applied.id)
    expect(issued).toMatchObject({ state: 22, stateName: '已开票', auditRemark: '' })
    // The download address is absolute, while an injected request needs just its path.
    const file = await t.app.inject({ method: 'GET', url: new URL(issued?.downloadUrl ?? '').pathname })
    expect(file.headers['content-type']).toBe('image/svg+xml')
    // With this header the browser keeps to the declared image type instead of guessing one from
    // the content.
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.body).toContain('张师傅')
    expect((await t.app.inject({ method: 'GET', url: '/api/files/unknown/invoice.svg' })).statusCode).toBe(404)

    // On an issued invoice state 24 is a reversal. It stays in the 'CHARGED' group and releases
    // the order, so the same order can be applied for again.
    await operator(`/operator/invoices/${applied.id}/refuse`, 'state=24&remark=' + encodeURIComponent('金额有误'))
    expect((await invoices('CHARGED')).find((i) => i.id === applied.id)).toMatchObject({ state: 24, auditRemark: '金额有误' })
    expect(await apply([orders[0].id])).toMatchObject({ code: 0 })
  })

  it('refuses an application with a remark, which frees its orders', async () => {
    const [order] = await freeOrders()
    await apply([order.id])
    const [applied] = await invoices(0)
    expect(await operator(`/operator/invoices/${applied.id}/refuse`, 'state=29&remark=')).toBe('请填写原因')
    // A reversal needs an issued invoice, and this one is still in application. Both failed posts
    // leave it in state 0, which the valid refusal after them depends on.
    expect(await operator(`/operator/invoices/${applied.id}/refuse`, 'state=24&remark=x')).toBe(`申请 ${applied.id} 的状态不允许此操作`)
    // The remark is percent-encoded because it travels in a form body. The markup in it is stored
    // as typed, returned unchanged by the JSON API and escaped only where the console page prints
    // it.
    await operator(`/operator/invoices/${applied.id}/refuse`, 'state=29&remark=' + encodeURIComponent('抬头有误<script>'))
    expect((await invoices(0)).find((i) => i.id === applied.id)).toMatchObject({ state: 29, stateName: '已驳回', auditRemark: '抬头有误<script>' })

    const page = await t.app.inject({ method: 'GET', url: '/operator/invoices?state=29' })
    expect(page.body).toContain('抬头有误&lt;script&gt;')
    expect(page.body).not.toContain('<script>')
    expect(await apply([order.id])).toMatchObject({ code: 0 })
  })
})
