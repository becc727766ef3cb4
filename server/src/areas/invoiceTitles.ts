import type { ExactId } from '../lib/exactIds'
import type { SandboxApp } from '../areas'
import type { AppContext } from '../context'
import { labelPicture } from '../demo/pictures'
import { ApiError, done, ok, pageOf, paged } from '../lib/envelope'
import { requireFilled, requireSelf } from '../lib/checks'
import { requireUser } from '../lib/session'
import { containing } from '../lib/sql'
import { formatDateTime } from '../lib/time'
import { idParams, object, optionalId, paging, text } from '../lib/validate'
import { int, list, noData, pagedReply, record, reply, str } from '../lib/replies'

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

export const zeroOrOne = { type: 'integer', enum: [0, 1] } as const
export const titleTextSchema = Object.fromEntries(TITLE_TEXTS.map(([field, , max]) => [field, text(max)])) as Record<TitleField, ReturnType<typeof text>>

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

type TitleBody = Partial<TitleTexts> & { special: number; company: number; driverUserId?: number | string }

/** The checked, trimmed texts of a title form. */
function titleTexts(body: TitleBody): TitleTexts {
  checkInvoiceParty(body)
  if (body.company === 1) for (const [field, msg] of ENTERPRISE_REQUIRED) requireFilled(body[field], msg)
  return Object.fromEntries(TITLE_TEXTS.map(([field]) => [field, (body[field] ?? '').trim()])) as TitleTexts
}

interface TitleRow extends Record<string, unknown> {
  id: number
  user_id: number
  special: number
  company: number
  update_time: string
}

/** the title's texts as replies carry them */
export const TITLE_TEXT_REPLY = Object.fromEntries(TITLE_TEXTS.map(([field]) => [field, str])) as Record<TitleField, typeof str>
const TITLE_REPLY = record({ id: int, driverUserId: int, special: int, company: int, ...TITLE_TEXT_REPLY, updateTime: str })
const COMPANY_REPLY = record({ name: str, taxNo: str, bankNo: str, bankName: str, compAddress: str, compPhone: str })

export function titleRecord(row: TitleRow) {
  return { id: row.id, driverUserId: row.user_id, special: row.special, company: row.company, ...titleTextsOf(row), updateTime: row.update_time }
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
      .prepare(`INSERT INTO invoice_titles (user_id, special, company, ${columns.join(', ')}, update_time) VALUES (?, ?, ?, ${columns.map(() => '?').join(', ')}, ?)`)
      .run(userId, ...values)
  } else {
    ctx.db
      .prepare(`UPDATE invoice_titles SET special = ?, company = ?, ${columns.map((c) => `${c} = ?`).join(', ')}, update_time = ? WHERE id = ?`)
      .run(...values, titleId)
  }
}

const driverUserId = { anyOf: [optionalId, { type: 'string', pattern: '^\\d{1,16}$' }] } as const
const titleBodySchema = object({ special: zeroOrOne, company: zeroOrOne, driverUserId, ...titleTextSchema }, ['special', 'company', 'name', 'email'])

export function titleRoutes(app: SandboxApp, ctx: AppContext): void {
  const tags = ['invoiceCompany']
  const flag = { anyOf: [{ type: 'string', maxLength: 0 }, zeroOrOne] } as const

  // isSpecial 1 lists the titles fit for a special VAT invoice; an ordinary invoice may go to any title
  app.get(
    '/api/frontend/invoiceCompany/list',
    {
      preHandler: requireUser,
      schema: {
        tags,
        querystring: object({ isSpecial: flag, company: flag, driverUserId, orderBy: { type: 'string', enum: ['updateTime:DESC', 'updateTime:ASC'] }, ...paging }),
        response: pagedReply(TITLE_REPLY),
      },
    },
    async (request) => {
      const { isSpecial, company, orderBy } = request.query
      requireSelf(request.userId, request.query.driverUserId)
      const page = pageOf(request.query)
      const where = 'WHERE user_id = ? AND (? IS NOT 1 OR special = 1) AND (? IS NULL OR company = ?)'
      const companyFilter = company === '' || company === undefined ? null : company
      const args = [request.userId, isSpecial === '' ? null : (isSpecial ?? null), companyFilter, companyFilter]
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM invoice_titles ${where}`).get(...args) as { n: number }).n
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
      const title = ownTitle(ctx, request.userId, request.params.id)
      requireSelf(request.userId, request.body.driverUserId)
      saveTitle(ctx, request.userId, request.body, title.id)
      return done('修改成功')
    },
  )

  app.get(
    '/api/frontend/invoice/searchCompany',
    { preHandler: requireUser, schema: { tags: ['invoice'], querystring: object({ companyName: text(50, 1) }, ['companyName']), response: reply(list(COMPANY_REPLY)) } },
    async (request) => {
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

const COMPANIES: [name: string, taxNo: string, bankName: string, bankNo: string, address: string, phone: string][] = [
  ['杭州顺达物流有限公司', '91330100MA2H1X7Y3K', '中国工商银行杭州城东支行', '1202020309900123456', '杭州市上城区九堡街道九和路168号', '0571-86901234'],
  ['杭州恒通汽车运输有限公司', '91330104MA27W8XR5N', '中国建设银行杭州钱江支行', '33050161672700001234', '杭州市拱墅区莫干山路1688号', '0571-88017766'],
  ['浙江通衢运输有限公司', '91330000MA28B3QJ6D', '中国农业银行杭州萧山支行', '19085101040012345', '杭州市萧山区市心北路857号', '0571-82706688'],
  ['浙江速达冷链物流有限公司', '91330110MA2CF1LH9P', '招商银行杭州分行营业部', '571908765410601', '杭州市余杭区仓前街道文一西路1500号', '0571-89015522'],
  ['杭州安顺轮胎销售有限公司', '91330106MA2B0M4C7T', '浙商银行杭州分行', '3310010010120100123456', '杭州市西湖区转塘街道美院南路16号', '0571-87112233'],
  ['宁波港通集装箱运输有限公司', '91330206MA2AHL7E0W', '宁波银行北仑支行', '51010122000345678', '宁波市北仑区新碶街道明州路399号', '0574-86883344'],
  ['绍兴远航货运代理有限公司', '91330602MA2BE5UK1H', '中国银行绍兴越城支行', '369158273645', '绍兴市越城区中兴中路300号', '0575-85126677'],
  ['杭州路捷汽车服务有限公司', '91330109MA2J3N8P2R', '杭州银行萧山支行', '3301040160012345678', '杭州市萧山区建设一路66号', '0571-82889900'],
  ['杭州顺风快运有限公司', '91330110MA2KD7W41C', '中国邮政储蓄银行杭州余杭支行', '933004010001234567', '杭州市余杭区良渚街道好运街210号', '0571-88706655'],
  ['杭州顺通危险品运输有限公司', '91330183MA2GX3PL8F', '交通银行杭州富阳支行', '331066230018000123456', '杭州市富阳区东洲街道江滨东大道88号', '0571-63358899'],
  ['浙江顺安供应链管理有限公司', '91330000MA2L0YQ57M', '兴业银行杭州分行', '356880100100123456', '杭州市滨江区长河街道江汉路1888号', '0571-86605577'],
  ['嘉兴通达物流有限公司', '91330402MA2B8RTE3X', '嘉兴银行南湖支行', '80120001234567', '嘉兴市南湖区中环南路1288号', '0573-82061234'],
]

labelPicture('licence-1', '营业执照')
labelPicture('authorization-1', '开票授权书')

export function seedTitles(ctx: AppContext): void {
  const insert = ctx.db.prepare(
    'INSERT INTO companies (name, tax_no, bank_name, bank_no, comp_address, comp_phone) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const c of COMPANIES) insert.run(...c)
  const enterprise = (c: (typeof COMPANIES)[number], email: string) => ({
    name: c[0], email, taxNo: c[1], bankName: c[2], bankNo: c[3], compAddress: c[4], compPhone: c[5],
  })
  const titles: [userId: number, body: TitleBody][] = [
    [1, { special: 0, company: 0, name: '张师傅', email: 'zhang.shifu@example.com' }],
    [1, { special: 0, company: 1, ...enterprise(COMPANIES[0], 'caiwu@shunda-wl.example.com') }],
    [
      1,
      {
        special: 1,
        company: 1,
        ...enterprise(COMPANIES[2], 'fapiao@tongqu.example.com'),
        compLicenceUrl: '/demo/licence-1.png',
        authorizationUrl: '/demo/authorization-1.png',
      },
    ],
    [2, { special: 0, company: 1, ...enterprise(COMPANIES[1], 'finance@hengtong.example.com') }],
  ]
  // enough titles for the demo driver that his lists run over two pages
  const more: TitleBody[] = [
    { special: 0, company: 0, name: '张建国', email: 'zhang.jianguo@example.com' },
    { special: 0, company: 0, name: '杭州市西湖区货运个体户张建国', email: 'zhang.jianguo@example.com' },
    ...COMPANIES.slice(3).map((c, i) => ({ special: i % 2 === 0 ? 1 : 0, company: 1, ...enterprise(c, `fapiao${i + 1}@example.com`) })),
    { special: 0, company: 1, ...enterprise(COMPANIES[1], 'caiwu@hengtong.example.com') },
  ]
  titles.splice(3, 0, ...more.map((body): [number, TitleBody] => [1, body]))
  for (const [userId, body] of titles) saveTitle(ctx, userId, body)
}
