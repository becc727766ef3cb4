/*
 * Lists a user's invoices, shows one with its orders and takes applications for new ones; title,
 * document and console routes are registered alongside. Each of the three handlers here runs
 * behind requireUser and works with the session's user id. Rows from the invoice book pass through
 * one mapping function, so the list and the detail answer the same fields, and the detail adds the
 * invoiced orders.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import {
  applyForInvoice,
  findInvoice,
  INVOICE_SCHEMA,
  INVOICE_STATE,
  INVOICE_STATE_NAMES,
  invoicedOrders,
  type InvoiceRow,
  MAX_ORDERS,
  seedInvoiceOrders,
  seedInvoices,
  TAB_STATES,
} from '../domain/invoiceBook'
import { orderIdSchema, orderRowId } from '../domain/orderBook'
import { ApiError, done, ok, pageOf, paged } from '../lib/envelope'
import { requireSelf } from '../lib/checks'
import { requireUser } from '../lib/session'
import { placeholders } from '../lib/sql'
import { idParams, object, optionalId, paging, text } from '../lib/validate'
import { absoluteUrl, DOCUMENT_SCHEMA } from '../domain/documents'
import { documentRoutes } from './documents'
import { invoiceConsoleRoutes } from './invoiceConsole'
import { TITLE_SCHEMA, titleTextsOf } from '../domain/titleBook'
import { seedTitles } from '../seed/invoiceTitles'
import { TITLE_TEXT_REPLY, titleRoutes, titleTextSchema, zeroOrOne } from './invoiceTitles'
import { int, int64, list, noData, pagedReply, record, reply, str } from '../lib/replies'

const NOT_FOUND = '发票不存在'

/**
 * Shared by the list and detail replies. It has to stay in step with invoiceRecord, which builds
 * these fields.
 */
const INVOICE_FIELDS = {
  id: int,
  payerName: str,
  createTime: str,
  totalAmount: { type: 'integer', description: '分' },
  special: int,
  company: int,
  state: { type: 'integer', description: '0 申请中，22 已开票，23 开票失败，24 已红冲，29 已驳回' },
  stateName: str,
  auditRemark: str,
  downloadUrl: { type: 'string', description: '已开票时的文件地址，否则为空' },
  invoiceCompany: record({
    id: { anyOf: [int, { type: 'string', maxLength: 0 }] },
    special: int,
    company: int,
    ...TITLE_TEXT_REPLY,
  }),
} as const
const INVOICED_ORDER = record({
  orderId: int64,
  orderTime: str,
  orderNo: str,
  orderPrice: int,
  orderItems: list(record({ goodsPic: str, goodsTitle: str, price: int, num: int })),
})

/**
 * Turns a stored row into the reply shape of INVOICE_FIELDS. The payer's texts are taken from the
 * invoice row itself, with no lookup by title_id, and the name appears both as payerName and
 * inside invoiceCompany. A state without a known name gets an empty stateName, and a row without a
 * download path gets an empty downloadUrl.
 */
function invoiceRecord(ctx: AppContext, request: FastifyRequest, row: InvoiceRow) {
  const party = titleTextsOf(row)
  return {
    id: row.id,
    payerName: party.name,
    createTime: row.create_time,
    totalAmount: row.total_amount,
    special: row.special,
    company: row.company,
    state: row.state,
    stateName: INVOICE_STATE_NAMES[row.state] ?? '',
    auditRemark: row.audit_remark,
    downloadUrl: row.download_path ? absoluteUrl(ctx, request, row.download_path) : '',
    invoiceCompany: { id: row.title_id ?? '', special: row.special, company: row.company, ...party },
  }
}

export const invoice: Area = {
  name: 'invoice',
  schema: TITLE_SCHEMA + INVOICE_SCHEMA + DOCUMENT_SCHEMA,
  // Invoices go last: their rows carry a title_id and are shown with their orders, so keep titles
  // and orders ahead of them.
  seed(ctx) {
    seedTitles(ctx)
    seedInvoiceOrders(ctx)
    seedInvoices(ctx)
  },
  routes(app, ctx) {
    const tags = ['invoice']
    titleRoutes(app, ctx)
    documentRoutes(app, ctx)
    invoiceConsoleRoutes(app, ctx)

    // The numbers come from INVOICE_STATE, so a state added there is accepted by the filter as
    // well.
    const stateFilter = {
      anyOf: [
        { type: 'string', enum: ['CHARGED', ''] },
        { type: 'integer', enum: Object.values(INVOICE_STATE) },
      ],
    } as const

    app.get(
      '/api/frontend/invoice/list',
      {
        preHandler: requireUser,
        schema: { tags, querystring: object({ state: stateFilter, ...paging }), response: pagedReply(record(INVOICE_FIELDS)) },
      },
      async (request) => {
        const { state } = request.query
        // No filter means every state. A value with an entry in TAB_STATES stands for that entry's
        // states; any other is taken as one state number, so 22 without an entry gives [22].
        const states = state === undefined || state === '' ? Object.values(INVOICE_STATE) : (TAB_STATES[state] ?? [Number(state)])
        const page = pageOf(request.query)
        // Used by both the count and the page query, so the total fits the rows. It holds one
        // placeholder per state, which is why the states are spread right after the user id in
        // both calls.
        const where = `WHERE user_id = ? AND state IN (${placeholders(states.length)})`
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM invoices ${where}`).get(request.userId, ...states) as { n: number }).n
        // Invoices created at the same time are ordered by id, which keeps the paging stable.
        const rows = ctx.db
          .prepare(`SELECT * FROM invoices ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
          .all(request.userId, ...states, page.pageSize, page.offset) as InvoiceRow[]
        return paged(
          rows.map((row) => invoiceRecord(ctx, request, row)),
          total,
          page.pageSize,
        )
      },
    )

    app.post(
      '/api/frontend/invoice/apply',
      {
        preHandler: requireUser,
        schema: {
          tags,
          body: object(
            {
              orderIds: { type: 'array', items: orderIdSchema, maxItems: MAX_ORDERS, uniqueItems: true },
              driverUserId: { anyOf: [optionalId, { type: 'string', pattern: '^\\d{1,16}$' }] },
              invoiceCompanyId: optionalId,
              special: zeroOrOne,
              company: zeroOrOne,
              ...titleTextSchema,
              address: text(200),
              phone: text(30),
              contactPeople: text(50),
            },
            ['orderIds', 'special', 'company', 'name', 'email'],
          ),
          response: noData,
        },
      },
      async (request) => {
        // Runs before the application is made, so a driverUserId that fails the check stops it.
        // The application itself is made for the session's user. The Set below removes duplicates
        // after the ids are mapped to row ids, since uniqueItems compares them only as they were
        // sent.
        requireSelf(request.userId, request.body.driverUserId)
        // the app names orders by their 64-bit ids
        applyForInvoice(ctx, request.userId, { ...request.body, orderIds: [...new Set(request.body.orderIds.map(orderRowId))] })
        return done('申请成功，请等待审核')
      },
    )

    app.get(
      '/api/frontend/invoice/:id',
      {
        preHandler: requireUser,
        schema: { tags, params: idParams, response: reply(record({ ...INVOICE_FIELDS, invoiceItemsDetailVOList: list(INVOICED_ORDER) })) },
      },
      async (request) => {
        const row = findInvoice(ctx, request.params.id)
        // findInvoice looks up by id alone, so ownership is checked here. A missing invoice and
        // another user's give the same error, so the reply does not reveal which ids exist.
        if (!row || row.user_id !== request.userId) throw new ApiError(NOT_FOUND)
        return ok({ ...invoiceRecord(ctx, request, row), invoiceItemsDetailVOList: invoicedOrders(ctx, row.id) })
      },
    )
  },
}
