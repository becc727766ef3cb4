import type { AppContext } from '../context'
import { requireFilled } from '../lib/checks'
import { ApiError } from '../lib/envelope'
import type { ExactId } from '../lib/exactIds'
import { formatDateTime } from '../lib/time'

/**
 * Invoice titles and the invoice data they share with an application: the text fields travel under
 * their camelCase names and are kept in the snake_case columns beside them.
 */
export const TITLE_TEXTS = [
  ['name', 'name', 100],
  ['email', 'email', 100],
  ['taxNo', 'tax_no', 30],
  ['compPhone', 'comp_phone', 30],
  ['bankName', 'bank_name', 100],
  ['bankNo', 'bank_no', 40],
  ['compAddress', 'comp_address', 200],
  ['compLicenceUrl', 'comp_licence_url', 2000],
  ['authorizationUrl', 'authorization_url', 2000],
] as const

export type TitleField = (typeof TITLE_TEXTS)[number][0]
export type TitleTexts = Record<TitleField, string>

export const TITLE_COLUMNS_SQL = TITLE_TEXTS.map(([, column]) => `${column} TEXT NOT NULL DEFAULT ''`).join(',\n  ')

export const TITLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS invoice_titles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  special INTEGER NOT NULL,
  company INTEGER NOT NULL,
  ${TITLE_COLUMNS_SQL},
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_titles_user ON invoice_titles(user_id, update_time);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  tax_no TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  comp_address TEXT NOT NULL,
  comp_phone TEXT NOT NULL
);
`

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const NOT_FOUND = '发票抬头不存在'

/** The columns of a row as the wire fields. */
export function titleTextsOf(row: Record<string, unknown>): TitleTexts {
  return Object.fromEntries(TITLE_TEXTS.map(([field, column]) => [field, String(row[column] ?? '')])) as TitleTexts
}

/** Fields every invoice needs: a name and an address to send it to; a special VAT invoice goes to an enterprise. */
export function checkInvoiceParty(body: { special: number; company: number; name?: string; email?: string }): void {
  requireFilled(body.name, '请输入发票抬头')
  const email = requireFilled(body.email, '请输入电子邮箱')
  if (!EMAIL.test(email)) throw new ApiError('请输入正确格式的电子邮箱')
  if (body.special === 1 && body.company !== 1) throw new ApiError('增值税专用发票的抬头须为企业')
}

const ENTERPRISE_REQUIRED: [TitleField, string][] = [
  ['taxNo', '请输入税号'],
  ['compPhone', '请输入公司电话'],
  ['compAddress', '请输入注册地址'],
  ['bankName', '请输入开户银行'],
  ['bankNo', '请输入银行账户'],
]

export type TitleBody = Partial<TitleTexts> & { special: number; company: number; driverUserId?: number | string }

/** The checked, trimmed texts of a title form. */
function titleTexts(body: TitleBody): TitleTexts {
  checkInvoiceParty(body)
  if (body.company === 1) for (const [field, msg] of ENTERPRISE_REQUIRED) requireFilled(body[field], msg)
  return Object.fromEntries(TITLE_TEXTS.map(([field]) => [field, (body[field] ?? '').trim()])) as TitleTexts
}

export interface TitleRow extends Record<string, unknown> {
  id: number
  user_id: number
  special: number
  company: number
  update_time: string
}

/** The user's own title; another user's answers as if it did not exist. */
export function ownTitle(ctx: AppContext, userId: number, titleId: ExactId): TitleRow {
  const row = ctx.db.prepare('SELECT * FROM invoice_titles WHERE id = ?').get(titleId) as TitleRow | undefined
  if (!row || row.user_id !== userId) throw new ApiError(NOT_FOUND)
  return row
}

export function saveTitle(ctx: AppContext, userId: number, body: TitleBody, titleId?: number): void {
  const texts = titleTexts(body)
  const columns = TITLE_TEXTS.map(([, column]) => column)
  const values = [body.special, body.company, ...TITLE_TEXTS.map(([field]) => texts[field]), formatDateTime(ctx.clock.now())]
  if (titleId === undefined) {
    ctx.db
      .prepare(
        `INSERT INTO invoice_titles (user_id, special, company, ${columns.join(', ')}, update_time) VALUES (?, ?, ?, ${columns.map(() => '?').join(', ')}, ?)`,
      )
      .run(userId, ...values)
  } else {
    ctx.db
      .prepare(`UPDATE invoice_titles SET special = ?, company = ?, ${columns.map((c) => `${c} = ?`).join(', ')}, update_time = ? WHERE id = ?`)
      .run(...values, titleId)
  }
}
