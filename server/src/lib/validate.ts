import type { FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import { MAX_PAGE_SIZE } from './envelope'
import { isBigIdText, type ExactId } from './exactIds'
import { fieldLabel } from './fieldLabels'

/**
 * Schema fragments shared by the routes. Query and path values are text and read as numbers where the
 * schema asks for one; JSON bodies are taken as sent (true, null, [1] or {} are never an id or an
 * amount). Ids, fen amounts and quantities may also come as numeric texts (the app sends ids from its
 * page queries that way); the `numeric` keyword reads those as numbers.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER

export interface NumericRule {
  integer?: boolean
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  /** a 17 to 19 digit id text (beyond the safe range) is taken and kept as text */
  bigText?: boolean
}

const INTEGER_TEXT = /^-?\d{1,16}$/
const DECIMAL_TEXT = /^-?\d{1,12}(\.\d{1,6})?$/

/**
 * The value a `numeric` rule accepts, as a number: a JSON number or a numeric text within the bounds;
 * undefined for anything else (booleans, null, lists, objects, other texts).
 */
export function numericValue(value: unknown, rule: NumericRule): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && (rule.integer ? INTEGER_TEXT : DECIMAL_TEXT).test(value)) n = Number(value)
  else return undefined
  if (!Number.isFinite(n) || (rule.integer && !Number.isInteger(n))) return undefined
  if (rule.minimum !== undefined && n < rule.minimum) return undefined
  if (rule.exclusiveMinimum !== undefined && n <= rule.exclusiveMinimum) return undefined
  if (rule.maximum !== undefined && n > rule.maximum) return undefined
  return n
}

type NumericType<R extends NumericRule> = readonly [R['integer'] extends true ? 'integer' : 'number', 'string']

/**
 * A number or numeric text (read as a number) within the rule's bounds. The rule is kept as written so
 * that the route types can tell a plain number from an id that may stay text (see NUMERIC_TYPES).
 */
export function numeric<const R extends NumericRule>(rule: R): { readonly type: NumericType<R>; readonly numeric: R } {
  return { type: [rule.integer ? 'integer' : 'number', 'string'] as unknown as NumericType<R>, numeric: rule }
}

export const id = numeric({ integer: true, minimum: 1, maximum: MAX_ID, bigText: true })
/** an id, or '' for none */
export const optionalId = { anyOf: [{ type: 'string', maxLength: 0 }, id] } as const
/** integer fen */
export const fen = numeric({ integer: true, minimum: 0, maximum: 100_000_000 })
export const quantity = numeric({ integer: true, minimum: 0, maximum: 9999 })
/** a position value, or '' when the phone's position is unknown */
export const coordinate = {
  anyOf: [
    { type: 'string', maxLength: 0 },
    { type: 'number', minimum: -180, maximum: 180 },
  ],
} as const

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const
}

export const paging = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
} as const

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const

/**
 * An object schema of the given properties; `required` lists those that must be present. Without any,
 * the schema has no `required` at all (OpenAPI 3.0 takes no empty list there).
 */
export function object<const P extends Record<string, JSONSchema>>(properties: P): { readonly type: 'object'; readonly properties: P }
export function object<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
): { readonly type: 'object'; readonly properties: P; readonly required: R }
export function object(properties: Record<string, JSONSchema>, required: readonly string[] = []) {
  return required.length ? { type: 'object', properties, required } : { type: 'object', properties }
}

/**
 * What the `numeric` keyword leaves for the route types: a number, except for ids that may stay the
 * text of their digits (bigText).
 */
export type NumericTypes = [
  { pattern: { numeric: { bigText: true } }; output: ExactId },
  // the index signature keeps the pattern from being a weak type, which no rule would match
  { pattern: { numeric: { bigText?: undefined; [key: string]: unknown } }; output: number },
]

/** What a schema lets through, as the routes see it (for a helper that takes a route's body). */
export type SchemaValue<S extends JSONSchema> = FromSchema<S, { deserialize: NumericTypes }>

/** '' and absent mean "none"; anything else is the number the schema let through. */
export function idOrNull(value: number | string | undefined | null): number | null {
  return value === '' || value === undefined || value === null ? null : Number(value)
}

/** Position from a query's latitude/longitude, null unless both are given. */
export function positionOf(query: { latitude?: number | string; longitude?: number | string }): { lat: number; lng: number } | null {
  const lat = query.latitude
  const lng = query.longitude
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null
}

/** The refusal of the first field the schema refused, in the driver's words: "缺少手机号", "金额不正确". */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '请求内容不正确'
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  return missing ? `缺少${fieldLabel(missing)}` : `${fieldLabel(first.instancePath.replace(/\//g, '.'))}不正确`
}

interface AjvLike {
  addKeyword(definition: object): unknown
}

/** Registers the `numeric` keyword: checks the rule and leaves a numeric text as its number. */
export function numericKeyword(ajv: AjvLike): AjvLike {
  ajv.addKeyword({
    keyword: 'numeric',
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate(
      rule: NumericRule,
      data: unknown,
      _schema: unknown,
      where?: { parentData?: Record<string | number, unknown>; parentDataProperty?: string | number },
    ) {
      if (rule.bigText && isBigIdText(data)) return true
      const n = numericValue(data, rule)
      if (n === undefined) return false
      if (typeof data === 'string' && where?.parentData && where.parentDataProperty !== undefined) where.parentData[where.parentDataProperty] = n
      return true
    },
  })
  return ajv
}

type Schema = { type?: string | string[]; anyOf?: Schema[]; properties?: Record<string, Schema>; numeric?: unknown }

const takesNumber = (schema: Schema | undefined): boolean =>
  !!schema &&
  (schema.numeric !== undefined || [schema.type].flat().some((t) => t === 'integer' || t === 'number') || (schema.anyOf ?? []).some(takesNumber))

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

const isForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')

/**
 * preValidation: query, path and form values arrive as text; where the schema takes a number, a
 * numeric text is read as that number. Nothing else is converted, and a JSON body never is.
 */
export async function readNumbersFromText(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as { querystring?: Schema; params?: Schema; body?: Schema } | undefined
  for (const [part, values] of [
    [schema?.querystring, request.query],
    [schema?.params, request.params],
    [isForm(request) ? schema?.body : undefined, request.body],
  ] as const) {
    if (!part?.properties || !values || typeof values !== 'object') continue
    const record = values as Record<string, unknown>
    for (const [key, property] of Object.entries(part.properties)) {
      const value = record[key]
      // a 19-digit id stays text: as a number it would lose its last digits
      if (typeof value === 'string' && NUMBER_TEXT.test(value) && takesNumber(property) && !isBigIdText(value)) record[key] = Number(value)
    }
  }
}
