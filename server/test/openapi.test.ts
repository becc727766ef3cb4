/*
 * Checks that the served API description is valid and that real replies match it. Each reply test
 * starts a seeded app, sends a request as a driver or fleet owner, looks up the route's schema in
 * the document and walks the reply along it, collecting the places where they differ. Refusals are
 * held to the same schema as successes, since both share one envelope. The last group tests the
 * conversion of JSON Schema into the OpenAPI 3.0 form directly, without a server.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { describe, expect, it } from 'vitest'
import { toOpenApiSchema } from '../src/lib/openapi'
import { TOKEN_HEADER } from '../src/lib/session'
import { fen, id, numeric } from '../src/lib/validate'
import { DRIVER, makeApp, OWNER } from './helpers'

/** The part of OpenAPI 3.0 schema objects the reply schemas use. */
interface Schema {
  type?: string
  nullable?: boolean
  enum?: unknown[]
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
}

/**
 * Just the path from an operation to its JSON reply schema, keyed by status code and then by
 * content type.
 */
interface Operation {
  responses?: Record<string, { content?: Record<string, { schema: Schema }> }>
}

/**
 * `paths` is keyed by the path template and then by the method in lower case.
 */
interface Document {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}

/**
 * One test per type name a reply schema may use. A schema with another name would make the lookup
 * fail with a TypeError. Whole numbers satisfy both `integer` and `number`, and arrays are kept
 * apart from objects because typeof calls both 'object'.
 */
const TYPES: Record<string, (value: unknown) => boolean> = {
  integer: Number.isInteger,
  number: (v) => typeof v === 'number',
  string: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  array: Array.isArray,
  object: (v) => !!v && typeof v === 'object' && !Array.isArray(v),
}

/** Where the value departs from the schema (fields the schema does not name are allowed). */
function departures(schema: Schema, value: unknown, at: string): string[] {
  // A schema without type, choices or enum puts no limit on the value, so it also accepts null.
  const any = schema.type === undefined && !schema.anyOf && !schema.enum
  // Null is settled before anything else, since it passes either through `nullable`, through an
  // enum that lists it, or through an unrestricted schema. For a choice, only `nullable` on the
  // choice itself counts, not on one of its branches.
  if (value === null) return any || schema.nullable || schema.enum?.includes(null) ? [] : [`${at} is null`]
  if (schema.enum && !schema.enum.includes(value)) return [`${at} = ${JSON.stringify(value)} is not one of ${JSON.stringify(schema.enum)}`]
  // One branch without departures is enough. If none fits, the departures of all branches are
  // reported, as there is no telling which one was meant.
  if (schema.anyOf) {
    const each = schema.anyOf.map((s) => departures(s, value, at))
    return each.some((d) => d.length === 0) ? [] : each.flat()
  }
  if (schema.type && !TYPES[schema.type](value)) return [`${at} = ${JSON.stringify(value)} is not ${schema.type}`]
  // Carries the index in the position, so a failure reads like `reply.data[2].price is missing`.
  if (Array.isArray(value) && schema.items) return value.flatMap((item, i) => departures(schema.items as Schema, item, `${at}[${i}]`))
  if (schema.type === 'object') {
    const record = value as Record<string, unknown>
    const missing = (schema.required ?? []).filter((key) => !(key in record)).map((key) => `${at}.${key} is missing`)
    // An absent property is skipped here, because the step above has already reported it if it is
    // required. Present ones are checked whether required or not.
    const wrong = Object.entries(schema.properties ?? {}).flatMap(([key, s]) => (key in record ? departures(s, record[key], `${at}.${key}`) : []))
    return [...missing, ...wrong]
  }
  return []
}

async function documentOf(t: Awaited<ReturnType<typeof makeApp>>): Promise<Document> {
  return (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as Document
}

/**
 * Looks up the 200 response only and gives undefined if any step on the way is missing, so callers
 * can report an undescribed route instead of crashing.
 */
const replySchema = (doc: Document, method: string, path: string): Schema | undefined =>
  doc.paths[path]?.[method.toLowerCase()]?.responses?.['200']?.content?.['application/json']?.schema

describe('the API description', () => {
  it('is a valid OpenAPI 3 document', async () => {
    const t = await makeApp()
    const result = await new Validator().validate(structuredClone(await documentOf(t)) as unknown as Record<string, unknown>)
    // Compared before the plain flag, so a failure prints the validator's messages and not just
    // false.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('describes the reply envelope of every route', async () => {
    const t = await makeApp()
    const doc = await documentOf(t)
    // A route counts as described when its reply schema requires `data`. The ones that do not are
    // listed by name in the failure.
    const undescribed = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations)
        .filter((method) => !replySchema(doc, method, path)?.required?.includes('data'))
        .map((method) => `${method.toUpperCase()} ${path}`),
    )
    expect(undescribed).toEqual([])
    // An empty document would leave the list above empty too, so a least number of paths is
    // required.
    expect(Object.keys(doc.paths).length).toBeGreaterThan(60)
  })

  // the replies of the demo data, read by the driver (or the fleet owner) as the app reads them
  it.each([
    ['GET', '/api/frontend/isReviewLogin', '/api/frontend/isReviewLogin'],
    ['GET', '/api/frontend/auth/userInfo', '/api/frontend/auth/userInfo'],
    ['GET', '/api/frontend/auth/userInfo', '/api/frontend/auth/userInfo', OWNER],
    ['GET', '/api/frontend/user/coupon', '/api/frontend/user/coupon'],
    ['GET', '/api/frontend/ad/getAd', '/api/frontend/ad/getAd'],
    ['GET', '/api/frontend/shop/list', '/api/frontend/shop/list?latitude=30.27&longitude=120.15&goodsId=101'],
    ['GET', '/api/frontend/shop/list', '/api/frontend/shop/list?name=&latitude=&longitude='],
    ['GET', '/api/frontend/shop/{id}', '/api/frontend/shop/1?latitude=30.27&longitude=120.15'],
    ['GET', '/api/frontend/goods/list', '/api/frontend/goods/list?shopId=1'],
    ['GET', '/api/frontend/goods/list', '/api/frontend/goods/list?latitude=30.27&longitude=120.15'],
    ['GET', '/api/frontend/goods/{id}', '/api/frontend/goods/104?latitude=30.27&longitude=120.15'],
    ['GET', '/api/frontend/goods/{id}', '/api/frontend/goods/114'],
    ['GET', '/api/frontend/goods/getGoodsBrand', '/api/frontend/goods/getGoodsBrand'],
    ['GET', '/api/frontend/goods/getGoodsAttribute/{categoryId}', '/api/frontend/goods/getGoodsAttribute/1409789049221857282'],
    ['GET', '/api/frontend/coupon/list', '/api/frontend/coupon/list?pageIndex=3'],
    ['GET', '/api/frontend/driverCoupon/list', '/api/frontend/driverCoupon/list'],
    ['GET', '/api/frontend/shoppingCart/allList/{shopId}', '/api/frontend/shoppingCart/allList/1'],
    ['GET', '/api/map/getLatitudeAndLongitude', `/api/map/getLatitudeAndLongitude?address=${encodeURIComponent('杭州')}`],
    ['GET', '/api/frontend/team/listInTeam', '/api/frontend/team/listInTeam', OWNER],
    ['GET', '/api/frontend/team/detail', '/api/frontend/team/detail?teamId=1', OWNER],
    ['GET', '/api/frontend/team/listTeamMember', '/api/frontend/team/listTeamMember?teamId=1', OWNER],
    ['GET', '/api/frontend/driverLicensePlate/list', '/api/frontend/driverLicensePlate/list'],
    ['GET', '/api/frontend/driverLicensePlate/list', '/api/frontend/driverLicensePlate/list?teamId=1', OWNER],
    ['GET', '/api/frontend/accounts/listRecord', '/api/frontend/accounts/listRecord', OWNER],
    ['GET', '/api/frontend/driverFuelMonth/yearChat', '/api/frontend/driverFuelMonth/yearChat'],
    ['GET', '/api/frontend/driverFuelRecord/list', '/api/frontend/driverFuelRecord/list?month=NOW'],
    ['GET', '/api/frontend/driverFuelMonth/getMyMonthData', '/api/frontend/driverFuelMonth/getMyMonthData?month=NOW'],
    ['GET', '/api/frontend/driverFuelMonth/list', '/api/frontend/driverFuelMonth/list?month=NOW', OWNER],
    ['GET', '/api/frontend/etc/getToken', '/api/frontend/etc/getToken'],
    ['GET', '/api/frontend/afterSalesReasons/allList', '/api/frontend/afterSalesReasons/allList'],
    ['GET', '/api/frontend/driverOrder/list', '/api/frontend/driverOrder/list?pageSize=20'],
    ['GET', '/api/frontend/driverOrder/{id}', '/api/frontend/driverOrder/1234567890123456001'],
    ['GET', '/api/frontend/driverOrderEvaluate/{id}', '/api/frontend/driverOrderEvaluate/1234567890123456001'],
    ['GET', '/api/frontend/storeGoodsCoupon/list', '/api/frontend/storeGoodsCoupon/list'],
    ['GET', '/api/frontend/storeGoodsOrder/list', '/api/frontend/storeGoodsOrder/list'],
    ['GET', '/api/frontend/invoice/list', '/api/frontend/invoice/list'],
    ['GET', '/api/frontend/invoice/{id}', '/api/frontend/invoice/1'],
    ['GET', '/api/frontend/invoiceCompany/list', '/api/frontend/invoiceCompany/list'],
    ['GET', '/api/frontend/invoiceCompany/{id}', '/api/frontend/invoiceCompany/1'],
    ['GET', '/api/frontend/invoice/searchCompany', `/api/frontend/invoice/searchCompany?companyName=${encodeURIComponent('杭州顺')}`],
    ['POST', '/api/frontend/driverCoupon/usable', '/api/frontend/driverCoupon/usable', DRIVER, { totalPrice: 500 }],
    [
      'POST',
      '/api/frontend/driverOrder/',
      '/api/frontend/driverOrder/',
      DRIVER,
      { shopId: 1, totalPrice: 'TOTAL', driverOrderDetail: [{ goodsId: 2, num: 1 }] },
    ],
    ['POST', '/api/frontend/storeGoodsOrder/', '/api/frontend/storeGoodsOrder/', DRIVER, { buyNum: 3, money: 'MONEY', storeGoodsCouponId: 3 }],
    ['GET', '/api/frontend/auth/logout', '/api/frontend/auth/logout'],
  ] as [string, string, string, string?, Record<string, unknown>?][])(
    'matches the %s %s reply (%s)',
    async (method, path, url, phone = DRIVER, body = undefined) => {
      // A new app for each row, so a row that places an order or logs out cannot affect the next.
      const t = await makeApp()
      const token = await t.login(phone)
      // The current month at UTC+8, taken from the test clock: eight hours are added and the
      // result is read as UTC. The clock starts at 2024-06-03 02:00 UTC, which gives 2024-06,
      // while 2024-06-30 17:00 UTC would already give 2024-07.
      const month = new Date(t.clock.now() + 8 * 3600_000).toISOString().slice(0, 7)
      // prices as the store has them now
      const price = (t.app.ctx.db.prepare('SELECT price FROM shop_goods WHERE shop_id = 1 AND goods_id = 2').get() as { price: number }).price
      // Offer 3 is the one the voucher order in the table buys, three at a time, which is why its
      // price is multiplied by 3 below.
      const offer = (t.app.ctx.db.prepare('SELECT price FROM voucher_offers WHERE id = 3').get() as { price: number }).price
      // Puts the current prices into the body. The placeholder is replaced together with its
      // quotes, so `"totalPrice":"TOTAL"` becomes `"totalPrice":500` for a price of 500, a number
      // and not a text. Rows without a body send no payload.
      const payload =
        body &&
        JSON.parse(
          JSON.stringify(body)
            .replace('"TOTAL"', String(price))
            .replace('"MONEY"', String(3 * offer)),
        )
      const res = await t.app.inject({ method, url: url.replace('NOW', month), headers: { [TOKEN_HEADER]: token }, payload })
      const schema = replySchema(await documentOf(t), method, path)
      // Has to hold before the schema is used below. The path is passed as the message, so a
      // failure shows which route has no description.
      expect(schema, path).toBeDefined()
      // A refusal fits the reply schema too, as the next group shows, so without this check a
      // failed request could pass as a match.
      expect(res.json()).toMatchObject({ code: 0 })
      expect(departures(schema as Schema, res.json(), 'reply')).toEqual([])
    },
  )
  it.each([
    ['GET', '/api/frontend/shop/{id}', '/api/frontend/shop/9999'],
    ['GET', '/api/frontend/driverOrder/{id}', '/api/frontend/driverOrder/99999'],
    ['GET', '/api/frontend/invoice/{id}', '/api/frontend/invoice/999'],
    ['GET', '/api/frontend/auth/userInfo', '/api/frontend/auth/userInfo'],
  ])('matches a refusal of %s %s (%s): the envelope with data null', async (method, path, url) => {
    const t = await makeApp()
    // The user info route has no id to get wrong, so it is refused through a token that belongs to
    // no session. The other rows use a real login and an id that is not found.
    const token = url.includes('userInfo') ? 'no-such-session' : await t.login(DRIVER)
    const res = await t.app.inject({ method, url, headers: { [TOKEN_HEADER]: token } })
    expect(res.json()).toMatchObject({ ok: false, data: null })
    // The 200 schema must therefore allow null for `data`, also where a successful reply carries
    // an object.
    expect(departures(replySchema(await documentOf(t), method, path) as Schema, res.json(), 'reply')).toEqual([])
  })
})

describe('schemas in the OpenAPI 3.0 form', () => {
  // OpenAPI 3.0 has no null type, no list of types and no `const`, and its `exclusiveMinimum` is a
  // flag beside `minimum`, so a limit of `exclusiveMinimum: 0` becomes `minimum: 0` with the flag
  // set. The id pattern takes up to 16 digits with an optional minus, or 17 to 19 digits without a
  // leading zero. A property that happens to be called `type` must be kept as a name, with only
  // its value converted.
  it.each([
    [
      'an id: a 64-bit number or its digits',
      id,
      {
        anyOf: [
          { type: 'integer', format: 'int64', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          { type: 'string', pattern: '^(-?\\d{1,16}|[1-9]\\d{16,18})$' },
        ],
      },
    ],
    [
      'fen: a whole number or its text',
      fen,
      {
        anyOf: [
          { type: 'integer', minimum: 0, maximum: 100_000_000 },
          { type: 'string', pattern: '^(-?\\d{1,16})$' },
        ],
      },
    ],
    [
      'an excluded least value',
      numeric({ exclusiveMinimum: 0 }),
      {
        anyOf: [
          { type: 'number', minimum: 0, exclusiveMinimum: true },
          { type: 'string', pattern: '^(-?\\d{1,12}(\\.\\d{1,6})?)$' },
        ],
      },
    ],
    ['a list of types', { type: ['number', 'string'] }, { anyOf: [{ type: 'number' }, { type: 'string' }] }],
    [
      'a value or null',
      { anyOf: [{ type: 'object', properties: { a: { type: 'string' } } }, { type: 'null' }] },
      { type: 'object', properties: { a: { type: 'string' } }, nullable: true },
    ],
    ['null alone', { type: 'null' }, { nullable: true, enum: [null] }],
    ['a constant', { const: 'ETC' }, { enum: ['ETC'] }],
    [
      'an empty required list, and a property named like a keyword',
      { type: 'object', properties: { type: { const: 1 } }, required: [] },
      { type: 'object', properties: { type: { enum: [1] } } },
    ],
    ['data left as it is', { type: 'string', enum: ['', 'CHARGED'], default: '' }, { type: 'string', enum: ['', 'CHARGED'], default: '' }],
  ])('writes %s', (_, schema, expected) => {
    expect(toOpenApiSchema(schema)).toEqual(expected)
  })

  it('answers null alone in a choice as the only null value', () => {
    // Removing null from the choices leaves nothing to choose from here, so the result has to be
    // the null-only form and not an empty `anyOf`.
    expect(toOpenApiSchema({ anyOf: [{ type: 'null' }, { type: 'null' }] })).toEqual({ enum: [null], nullable: true })
  })
})
