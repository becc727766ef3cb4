/*
 * Checks what the server accepts as input, by sending requests to an in-memory app and reading its
 * answers. The first suite takes its cases from the app's own OpenAPI document: it collects the
 * write routes, builds a valid body from each schema, then swaps one number field at a time for a
 * wrong or textual value. Comparing database dumps shows that a refused request wrote nothing. The
 * remaining suites cover malformed URLs and uploads, which must still be answered in the usual
 * envelope, and integers too long for a JavaScript number.
 */
import { describe, expect, it } from 'vitest'
import { quoteBigIntegers, serializeReply } from '../src/lib/exactIds'
import { fieldLabel } from '../src/lib/fieldLabels'
import { TOKEN_HEADER } from '../src/lib/session'
import { makeApp, OWNER, type TestApp } from './helpers'

/**
 * The part of a JSON schema these helpers read. Keywords left out here are ignored by `sample`, so
 * a route relying on another one may need it added before its sampled body is valid.
 */
type Schema = {
  type?: string
  enum?: unknown[]
  pattern?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  /** OpenAPI 3.0: `minimum` itself is excluded */
  exclusiveMinimum?: boolean
  anyOf?: Schema[]
  items?: Schema
  minItems?: number
  properties?: Record<string, Schema>
}

interface WriteRoute {
  method: 'POST' | 'PUT' | 'DELETE'
  url: string
  body: Schema
}

/**
 * Tried in order, so the first text that fits wins: '1' where nothing is asked, '13800000009' (11
 * characters) where a minimum length of 2 to 11 is the only limit.
 */
const SAMPLE_TEXTS = ['1', '13800000009', '2024-06-01 08:00', 'a']

/** A value the schema takes, built from the schema alone. */
function sample(schema: Schema): unknown {
  if (schema.enum) return schema.enum[0]
  // A union is sampled by its numeric branch when it has one, so an id that may also be sent as
  // text starts out as a number. Without one, the last branch is used.
  if (schema.anyOf) return sample(schema.anyOf.find((s) => s.type === 'integer' || s.type === 'number') ?? schema.anyOf[schema.anyOf.length - 1])
  switch (schema.type) {
    case 'integer':
    case 'number':
      // An excluded minimum of 0 gives 0 + 1 = 1. An included minimum of 0 gives max(0, 1) = 1 as
      // well, so ids and amounts are not sampled as zero unless an enum says so.
      return schema.exclusiveMinimum ? (schema.minimum ?? 0) + 1 : Math.max(schema.minimum ?? 1, 1)
    case 'boolean':
      return false
    case 'array':
      // At least one row even where the schema allows an empty list: `numberFields` addresses row
      // 0, and `withValue` could not step into a missing row.
      return Array.from({ length: Math.max(schema.minItems ?? 1, 1) }, () => sample(schema.items ?? {}))
    case 'object':
      // Optional properties are filled in too, so each number field of the body has a value to
      // replace.
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, sample(s)]))
    default: {
      const pattern = schema.pattern ? new RegExp(schema.pattern) : undefined
      // Only the pattern and the minimum length are checked. If no text fits, 'a' is returned
      // although the schema may refuse it; the numeric text test below reports such a body by its
      // route.
      return SAMPLE_TEXTS.find((text) => (!pattern || pattern.test(text)) && text.length >= (schema.minLength ?? 0)) ?? 'a'
    }
  }
}

const takesNumber = (schema: Schema): boolean => schema.type === 'integer' || schema.type === 'number' || (schema.anyOf ?? []).some(takesNumber)
/**
 * A string limited to length 0 admits nothing but the empty text, so it does not count as taking
 * text. A field that is an integer or such an empty string must therefore still refuse "1".
 */
const takesText = (schema: Schema): boolean => (schema.type === 'string' && schema.maxLength !== 0) || (schema.anyOf ?? []).some(takesText)

/** The id and amount fields of a body: top-level ones and those of its first list row, as the refusal names them. */
function numberFields(body: Schema): { path: (string | number)[]; name: string; schema: Schema }[] {
  // `path` is for `withValue` and `name` for the expected message: a price in the rows of a list
  // `lines` has the path ['lines', 0, 'price'] and the name 'lines[0].price'. Objects nested any
  // other way are not searched.
  const fields: { path: (string | number)[]; name: string; schema: Schema }[] = []
  for (const [key, schema] of Object.entries(body.properties ?? {})) {
    if (takesNumber(schema)) fields.push({ path: [key], name: key, schema })
    if (schema.type === 'array' && schema.items) {
      if (takesNumber(schema.items)) fields.push({ path: [key, 0], name: `${key}[0]`, schema: schema.items })
      for (const [inner, s] of Object.entries(schema.items.properties ?? {})) {
        if (takesNumber(s)) fields.push({ path: [key, 0, inner], name: `${key}[0].${inner}`, schema: s })
      }
    }
  }
  return fields
}

/**
 * Works on a deep copy, because one sampled body serves all fields and values of its route and a
 * leftover wrong value would spoil the next case. The path must hold at least one key, and all but
 * the last must exist in the body.
 */
function withValue(body: unknown, path: (string | number)[], value: unknown): unknown {
  const copy = structuredClone(body) as Record<string | number, unknown>
  let at = copy
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>
  at[path[path.length - 1]] = value
  return copy
}

async function writeRoutes(t: TestApp): Promise<WriteRoute[]> {
  const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as {
    paths: Record<string, Record<string, { requestBody?: { content?: Record<string, { schema: Schema }> } }>>
  }
  // Path parameters become 1, so '/x/{id}' is requested as '/x/1'. Routes without a JSON object as
  // body are dropped, since they have no fields to replace.
  return Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops)
      .filter(([method]) => method !== 'get')
      .map(([method, op]) => ({
        method: method.toUpperCase() as WriteRoute['method'],
        url: path.replace(/\{\w+\}/g, '1'),
        body: op.requestBody?.content?.['application/json']?.schema ?? {},
      }))
      .filter((route) => route.body.type === 'object'),
  )
}

// what a database holds that a refused request must leave alone (login bookkeeping aside)
function snapshot(t: TestApp): string {
  // Table names come from the database itself, so a new table is compared without a change here.
  // Sorting them keeps two dumps comparable as plain strings.
  const tables = (
    t.app.ctx.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('user_sessions', 'login_failures', 'upload_log') ORDER BY name")
      .all() as { name: string }[]
  ).map((r) => r.name)
  return JSON.stringify(tables.map((name) => [name, t.app.ctx.db.prepare(`SELECT * FROM "${name}"`).all()]))
}

/** the refusal naming the field in the driver's words */
const refusalOf = (name: string) => `${fieldLabel(name)}不正确`

/**
 * JavaScript would turn most of these into plausible numbers: Number(true) and Number([1]) are 1,
 * Number(false) and Number(null) are 0. Converted that way, a wrong value could name the record
 * with id 1 or pass as a zero amount; `{}` gives NaN.
 */
const WRONG_TYPES: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
  ['[1]', [1]],
  ['{}', {}],
]

describe('JSON bodies', () => {
  it('refuse true, false, null, [1] and {} in every id and amount field of every write route, and change nothing', async () => {
    const t = await makeApp()
    const token = await t.login(OWNER)
    const send = (route: WriteRoute, body: unknown) =>
      t.app
        .inject({ method: route.method, url: route.url, headers: { [TOKEN_HEADER]: token }, payload: body as object })
        .then((res) => res.json() as { msg: string })
    const routes = await writeRoutes(t)
    // Guards against an empty result: if the document listed no routes, the loops below would run
    // zero times and `wrong` would be empty anyway. The lower bound on `checked` does the same for
    // fields.
    expect(routes.length).toBeGreaterThan(25)
    // Taken after the login and before the first wrong body, so any difference at the end comes
    // from a request that should have been refused.
    const before = snapshot(t)
    const wrong: string[] = []
    let checked = 0
    for (const route of routes) {
      const base = sample(route.body)
      for (const field of numberFields(route.body)) {
        for (const [label, value] of WRONG_TYPES) {
          checked++
          const { msg } = await send(route, withValue(base, field.path, value))
          // Mismatches are collected rather than asserted on the spot, so one run lists every
          // failing route and field. The message must name the exact field, which shows that the
          // replaced value caused the refusal.
          if (msg !== refusalOf(field.name)) wrong.push(`${route.method} ${route.url} ${field.name}=${label}: ${msg}`)
        }
      }
    }
    expect(wrong).toEqual([])
    expect(checked).toBeGreaterThan(100)
    expect(snapshot(t)).toBe(before)
  })

  it('read a numeric text as its number where the app sends one, and refuse it where only numbers are taken', async () => {
    const t = await makeApp()
    const token = await t.login(OWNER)
    const wrong: string[] = []
    for (const route of await writeRoutes(t)) {
      const base = sample(route.body)
      // This body is valid and may really be carried out, so the test compares no snapshots.
      // Refusals for other reasons, such as a missing record, are fine; only the wordings for a
      // wrong or missing field count against the sample.
      const baseMsg = (
        await t.app.inject({ method: route.method, url: route.url, headers: { [TOKEN_HEADER]: token }, payload: base as object })
      ).json().msg as string
      // the sampled body itself passes validation, so a refusal below names the field under test
      if (baseMsg.endsWith('不正确') || baseMsg.startsWith('缺少'))
        wrong.push(`${route.method} ${route.url}: the sample body is refused (${baseMsg})`)
      for (const field of numberFields(route.body)) {
        const value = String(sample(field.schema))
        const res = await t.app.inject({
          method: route.method,
          url: route.url,
          headers: { [TOKEN_HEADER]: token },
          payload: withValue(base, field.path, value) as object,
        })
        const refused = res.json().msg === refusalOf(field.name)
        // The two flags must differ: a field that takes text must not be refused, and one that
        // takes only numbers must be. Equal flags mean either a refused text that is allowed or an
        // accepted one that is not.
        if (refused === takesText(field.schema)) wrong.push(`${route.method} ${route.url} ${field.name}="${value}": ${res.json().msg}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['the cart lines to delete', '/api/frontend/shoppingCart/batchDelete', { ids: true }, '所选商品不正确'],
    ['a fleet to rename', '/api/frontend/team/update', { id: true, name: 'x' }, '编号不正确'],
    ['a fleet to join', '/api/frontend/team/join', { teamId: true, name: 'x', phone: '13800000009' }, '车队不正确'],
    ['an order total for the usable coupons', '/api/frontend/driverCoupon/usable', { totalPrice: null }, '订单金额不正确'],
  ])('never take true or null for %s', async (_, url, body, msg) => {
    const t = await makeApp()
    const before = snapshot(t)
    // Both accounts must get the same message, so the type is refused before it matters who is
    // asking or what they own.
    for (const phone of ['13800000001', OWNER]) {
      const token = await t.login(phone)
      expect((await t.call('POST', url, { token, body })).msg).toBe(msg)
    }
    expect(snapshot(t)).toBe(before)
  })
})

describe('framework refusals', () => {
  // At 120 characters this is longer than the 100 Fastify allows a path parameter by default,
  // while '%zz' is no valid percent escape. Both can fail before a route handler runs.
  const long = '1'.repeat(120)
  it.each([
    ['GET', '/api/frontend/shop/%zz'],
    ['PUT', '/api/frontend/driverOrder/finish/%zz'],
    ['PUT', `/api/frontend/driverOrder/finish/${long}`],
    ['POST', `/api/frontend/driverOrder/cancelOrder/${long}`],
    ['DELETE', `/api/frontend/shoppingCart/${long}`],
    ['GET', `/api/frontend/shop/${long}`],
  ] as const)('answer %s %s with the envelope and a Chinese message', async (method, url) => {
    const t = await makeApp()
    const token = await t.login(OWNER)
    const res = await t.app.inject({
      method,
      url,
      headers: { [TOKEN_HEADER]: token, 'content-type': 'application/json' },
      payload: method === 'GET' ? undefined : '{}',
    })
    // the framework's own answers were HTTP 400 and 414 with its own body
    expect([200, 404]).toContain(res.statusCode)
    const body = res.json()
    expect(body).toMatchObject({ ok: false, data: null })
    expect(body.code).not.toBe(0)
    // One character from the common Chinese range is enough; the exact wording is left open
    // because the cases fail for different reasons.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  // the server failure was answered '服务器繁忙，请稍后重试' and logged as an error
  it('refuse an upload without a multipart boundary as a bad request, not a server failure', async () => {
    const t = await makeApp()
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/shop/oss/upload',
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'abc',
    })
    expect(res.json()).toMatchObject({ code: 1, msg: '上传格式错误：请求缺少表单分隔符，请重新选择图片上传' })
  })
})

describe('long ids in JSON', () => {
  // 9007199254740991 is the largest integer a JavaScript number holds safely, so it stays a
  // number, while a longer one becomes text. Digits inside strings, even after an escaped quote,
  // and in fractions must be left as they are.
  it.each([
    ['{"id":1234567890123456789}', { id: '1234567890123456789' }],
    ['{"ids":[1234567890123456789, 7]}', { ids: ['1234567890123456789', 7] }],
    ['{"id":9007199254740991}', { id: 9007199254740991 }],
    ['{"remark":"1234567890123456789","n":-0.12345678901234567}', { remark: '1234567890123456789', n: Number('-0.12345678901234567') }],
    ['{"x":"a\\"1234567890123456789","y":1.5e300}', { x: 'a"1234567890123456789', y: 1.5e300 }],
  ])('are read from %s with every digit', (text, value) => {
    // The quoting has to come before the parsing: JSON.parse alone would read 1234567890123456789
    // as 1234567890123456800.
    expect(JSON.parse(quoteBigIntegers(text))).toEqual(value)
  })

  it('go out as JSON numbers with every digit', () => {
    // JSON.stringify throws on a bigint, so the reply needs its own serializer. The id must stay
    // unquoted to remain a number for the reader.
    expect(serializeReply({ id: 1234567890123456789n, note: 'x', n: 1 })).toBe('{"id":1234567890123456789,"note":"x","n":1}')
  })
})
