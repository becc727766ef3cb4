/*
 * Applies for an invoice on one rated order three times: with a title from another user's list, as
 * a special VAT invoice for a person, and correctly. The refusals come first and must leave the
 * number of invoices unchanged, so the order is still free for the last attempt.
 */
import { expect, it } from 'vitest'
import { DRIVER, makeApp, OWNER } from './helpers'

const person = { special: 0, company: 0, name: '张师傅', email: 'zhang@example.com', address: '', phone: '', contactPeople: '' }

it("refuses an application with another user's title or a special VAT invoice for a person, and applies otherwise", async () => {
  const t = await makeApp()
  const token = await t.login(DRIVER)
  // a rated order of a store that invoices itself, held by no application
  const rated = await t.call<{ id: string; shopType: number }[]>('GET', '/api/frontend/driverOrder/list', {
    token,
    query: { state: 5, pageIndex: 1, pageSize: 10 },
  })
  const order = rated.data.find((o) => o.shopType !== 4)
  const [othersTitle] = (
    await t.call<{ id: number }[]>('GET', '/api/frontend/invoiceCompany/list', {
      token: await t.login(OWNER),
      query: { isSpecial: 0, pageIndex: 1, pageSize: 10, orderBy: 'updateTime:DESC' },
    })
  ).data
  // Later spreads win, so each attempt differs from a valid application only in the fields passed
  // to it: `{ special: 1 }` keeps `company: 0`.
  const apply = (body: object) =>
    t.call('POST', '/api/frontend/invoice/apply', { token, body: { orderIds: [String(order?.id)], invoiceCompanyId: '', ...person, ...body } })
  const invoices = () => t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE user_id = 1').get()
  const before = invoices()

  expect(await apply({ invoiceCompanyId: othersTitle.id })).toMatchObject({ code: 1, msg: '发票抬头不存在' })
  expect(await apply({ special: 1 })).toMatchObject({ code: 1, msg: '增值税专用发票的抬头须为企业' })
  expect(invoices()).toEqual(before)
  expect(await apply({})).toMatchObject({ code: 0 })
})
