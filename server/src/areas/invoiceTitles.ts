/*
 * Serves a driver's own invoice titles (paged list, one title, create, change) and a company
 * search that supplies tax and bank details. Request schemas and reply records take their text
 * fields from TITLE_TEXTS, so both follow the title book. Title handlers work on the logged-in
 * user's id; a driverUserId sent by the app is handed to requireSelf and does not choose whose
 * titles are read. Titles leave through titleRecord, which maps columns to reply names.
 */
import type { SandboxApp } from '../areas'
import type { AppContext } from '../context'
import { ownTitle, TITLE_TEXTS, titleTextsOf, saveTitle, type TitleField, type TitleRow } from '../domain/titleBook'
import { done, ok, pageOf, paged } from '../lib/envelope'
import { requireSelf } from '../lib/checks'
import { requireUser } from '../lib/session'
import { containing } from '../lib/sql'
import { idParams, object, optionalId, paging, text } from '../lib/validate'
import { int, list, noData, pagedReply, record, reply, str } from '../lib/replies'

/** Invoice title routes (tables and rules in domain/titleBook.ts); the invoice area registers them. */

export const zeroOrOne = { type: 'integer', enum: [0, 1] } as const
/**
 * Object.fromEntries widens the keys to string; the cast restores them, so the request body stays
 * typed per field. The third entry of each TITLE_TEXTS tuple is the length limit.
 */
export const titleTextSchema = Object.fromEntries(TITLE_TEXTS.map(([field, , max]) => [field, text(max)])) as Record<
  TitleField,
  ReturnType<typeof text>
>

/** the title's texts as replies carry them */
export const TITLE_TEXT_REPLY = Object.fromEntries(TITLE_TEXTS.map(([field]) => [field, str])) as Record<TitleField, typeof str>
const TITLE_REPLY = record({ id: int, driverUserId: int, special: int, company: int, ...TITLE_TEXT_REPLY, updateTime: str })
const COMPANY_REPLY = record({ name: str, taxNo: str, bankNo: str, bankName: str, compAddress: str, compPhone: str })

export function titleRecord(row: TitleRow) {
  return { id: row.id, driverUserId: row.user_id, special: row.special, company: row.company, ...titleTextsOf(row), updateTime: row.update_time }
}

const driverUserId = { anyOf: [optionalId, { type: 'string', pattern: '^\\d{1,16}$' }] } as const
const titleBodySchema = object({ special: zeroOrOne, company: zeroOrOne, driverUserId, ...titleTextSchema }, ['special', 'company', 'name', 'email'])

export function titleRoutes(app: SandboxApp, ctx: AppContext): void {
  const tags = ['invoiceCompany']
  // An empty string is accepted as well and means no filter, the same as leaving the parameter
  // out.
  const flag = { anyOf: [{ type: 'string', maxLength: 0 }, zeroOrOne] } as const

  // isSpecial 1 lists the titles fit for a special VAT invoice; an ordinary invoice may go to any title
  app.get(
    '/api/frontend/invoiceCompany/list',
    {
      preHandler: requireUser,
      schema: {
        tags,
        querystring: object({
          isSpecial: flag,
          company: flag,
          driverUserId,
          orderBy: { type: 'string', enum: ['updateTime:DESC', 'updateTime:ASC'] },
          ...paging,
        }),
        response: pagedReply(TITLE_REPLY),
      },
    },
    async (request) => {
      const { isSpecial, company, orderBy } = request.query
      requireSelf(request.userId, request.query.driverUserId)
      const page = pageOf(request.query)
      // Only isSpecial 1 makes the first test false and so demands special = 1. IS NOT also
      // compares null as a plain value: a missing flag gives true, where <> would give null and
      // drop the ordinary titles.
      const where = 'WHERE user_id = ? AND (? IS NOT 1 OR special = 1) AND (? IS NULL OR company = ?)'
      const companyFilter = company === '' || company === undefined ? null : company
      // The order follows the placeholders of the WHERE text, with the company filter bound twice;
      // the count and the page query share both.
      const args = [request.userId, isSpecial === '' ? null : (isSpecial ?? null), companyFilter, companyFilter]
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM invoice_titles ${where}`).get(...args) as { n: number }).n
      // Only one of two fixed words reaches the SQL text. The id runs the same way, so titles with
      // equal update times keep one order from page to page.
      const way = orderBy === 'updateTime:ASC' ? 'ASC' : 'DESC'
      const rows = ctx.db
        .prepare(`SELECT * FROM invoice_titles ${where} ORDER BY update_time ${way}, id ${way} LIMIT ? OFFSET ?`)
        .all(...args, page.pageSize, page.offset) as TitleRow[]
      return paged(rows.map(titleRecord), total, page.pageSize)
    },
  )

  app.get(
    '/api/frontend/invoiceCompany/:id',
    { preHandler: requireUser, schema: { tags, params: idParams, response: reply(TITLE_REPLY) } },
    async (request) => ok(titleRecord(ownTitle(ctx, request.userId, request.params.id))),
  )

  app.post(
    '/api/frontend/invoiceCompany/',
    { preHandler: requireUser, schema: { tags, body: titleBodySchema, response: noData } },
    async (request) => {
      requireSelf(request.userId, request.body.driverUserId)
      saveTitle(ctx, request.userId, request.body)
      return done('保存成功')
    },
  )

  app.put(
    '/api/frontend/invoiceCompany/:id',
    { preHandler: requireUser, schema: { tags, params: idParams, body: titleBodySchema, response: noData } },
    async (request) => {
      // The title is looked up for this user before anything is written; passing its id on is what
      // sets this call of saveTitle apart from the POST route, which passes none.
      const title = ownTitle(ctx, request.userId, request.params.id)
      requireSelf(request.userId, request.body.driverUserId)
      saveTitle(ctx, request.userId, request.body, title.id)
      return done('修改成功')
    },
  )

  app.get(
    '/api/frontend/invoice/searchCompany',
    {
      preHandler: requireUser,
      schema: { tags: ['invoice'], querystring: object({ companyName: text(50, 1) }, ['companyName']), response: reply(list(COMPANY_REPLY)) },
    },
    async (request) => {
      // The schema's minimum length of 1 still admits a blank, which is answered with an empty
      // list and no query.
      const words = request.query.companyName.trim()
      if (!words) return ok([])
      const rows = ctx.db
        .prepare("SELECT * FROM companies WHERE name LIKE ? ESCAPE '\\' ORDER BY length(name), id LIMIT 10")
        .all(containing(words)) as Record<'name' | 'tax_no' | 'bank_no' | 'bank_name' | 'comp_address' | 'comp_phone', string>[]
      return ok(
        rows.map((r) => ({
          name: r.name,
          taxNo: r.tax_no,
          bankNo: r.bank_no,
          bankName: r.bank_name,
          compAddress: r.comp_address,
          compPhone: r.comp_phone,
        })),
      )
    },
  )
}
