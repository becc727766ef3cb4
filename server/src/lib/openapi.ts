import type { NumericRule } from './validate'

/**
 * The route schemas are JSON Schema as the validator reads them (type lists, `const`, the `numeric`
 * keyword, number-valued exclusive bounds); the published document is OpenAPI 3.0, whose schema objects
 * know none of these. This writes each schema in the OpenAPI form that accepts the same values.
 */
type Schema = Record<string, unknown>

const isSchema = (value: unknown): value is Schema => !!value && typeof value === 'object' && !Array.isArray(value)

/** keys whose value is one schema, a list of them, or a map of them; everything else is data (enum, default) */
const ONE_SCHEMA = new Set(['items', 'not', 'additionalProperties'])
const SCHEMA_LIST = new Set(['anyOf', 'oneOf', 'allOf'])
const SCHEMA_MAP = new Set(['properties'])

const INTEGER_TEXT = '-?\\d{1,16}'
const DECIMAL_TEXT = '-?\\d{1,12}(\\.\\d{1,6})?'
const BIG_ID_TEXT = '[1-9]\\d{16,18}'

function bounds(minimum?: number, maximum?: number, exclusiveMinimum?: number, exclusiveMaximum?: number): Schema {
  const out: Schema = {}
  if (exclusiveMinimum !== undefined) Object.assign(out, { minimum: exclusiveMinimum, exclusiveMinimum: true })
  else if (minimum !== undefined) out.minimum = minimum
  if (exclusiveMaximum !== undefined) Object.assign(out, { maximum: exclusiveMaximum, exclusiveMaximum: true })
  else if (maximum !== undefined) out.maximum = maximum
  return out
}

/** a number within the rule, or its text (big ids as their digits) */
function numericSchema(rule: NumericRule): Schema {
  const text = rule.integer ? (rule.bigText ? `${INTEGER_TEXT}|${BIG_ID_TEXT}` : INTEGER_TEXT) : DECIMAL_TEXT
  return {
    anyOf: [
      {
        type: rule.integer ? 'integer' : 'number',
        ...(rule.integer && rule.bigText ? { format: 'int64' } : {}),
        ...bounds(rule.minimum, rule.maximum, rule.exclusiveMinimum),
      },
      { type: 'string', pattern: `^(${text})$` },
    ],
  }
}

/** `{type: 'null'}` as written, or as converted */
const isNull = (schema: unknown) =>
  isSchema(schema) &&
  ((Object.keys(schema).length === 1 && schema.type === 'null') ||
    (Object.keys(schema).length === 2 &&
      schema.nullable === true &&
      Array.isArray(schema.enum) &&
      schema.enum.length === 1 &&
      schema.enum[0] === null))

/** One JSON schema in its OpenAPI 3.0 form. */
export function toOpenApiSchema(schema: unknown): unknown {
  if (!isSchema(schema)) return schema
  if (isSchema(schema.numeric)) {
    const { numeric, type: _type, ...rest } = schema
    return { ...(toOpenApiSchema(rest) as Schema), ...numericSchema(numeric as NumericRule) }
  }
  const out: Schema = {}
  for (const [key, value] of Object.entries(schema)) {
    if (ONE_SCHEMA.has(key)) out[key] = typeof value === 'boolean' ? value : toOpenApiSchema(value)
    else if (SCHEMA_LIST.has(key) && Array.isArray(value)) out[key] = value.map(toOpenApiSchema)
    else if (SCHEMA_MAP.has(key) && isSchema(value))
      out[key] = Object.fromEntries(Object.entries(value).map(([name, s]) => [name, toOpenApiSchema(s)]))
    else if (key === 'const') out.enum = [value]
    else if (key === 'required' && Array.isArray(value) && value.length === 0) continue
    else if ((key === 'exclusiveMinimum' || key === 'exclusiveMaximum') && typeof value === 'number') {
      Object.assign(out, { [key === 'exclusiveMinimum' ? 'minimum' : 'maximum']: value, [key]: true })
    } else out[key] = value
  }
  // null is spelt `nullable` in 3.0
  const types = [out.type].flat().filter((t) => t !== undefined)
  if (types.length > 1 || types.includes('null')) {
    const nullable = types.includes('null')
    const others = types.filter((t) => t !== 'null')
    delete out.type
    if (others.length === 1) out.type = others[0]
    else if (others.length > 1) out.anyOf = others.map((t) => ({ type: t }))
    if (nullable) out.nullable = true
    // null and nothing else
    if (nullable && !others.length) out.enum = [null]
  }
  // a choice among choices is one choice
  if (Array.isArray(out.anyOf)) {
    out.anyOf = (out.anyOf as unknown[]).flatMap((s) => (isSchema(s) && Object.keys(s).length === 1 && Array.isArray(s.anyOf) ? s.anyOf : [s]))
  }
  if (Array.isArray(out.anyOf) && out.anyOf.some(isNull)) {
    const rest = (out.anyOf as unknown[]).filter((s) => !isNull(s))
    delete out.anyOf
    if (rest.length === 1 && isSchema(rest[0])) Object.assign(out, rest[0])
    else if (rest.length) out.anyOf = rest
    else out.enum = [null]
    out.nullable = true
  }
  return out
}

const PARTS = ['querystring', 'params', 'body', 'headers'] as const

/** A route's schema with its parts and replies in their OpenAPI 3.0 form (the @fastify/swagger transform). */
export function routeSchemaForOpenApi(schema: Schema | undefined): Schema | undefined {
  if (!schema) return schema
  const out: Schema = { ...schema }
  for (const part of PARTS) if (schema[part]) out[part] = toOpenApiSchema(schema[part])
  if (isSchema(schema.response)) {
    out.response = Object.fromEntries(Object.entries(schema.response).map(([status, reply]) => [status, toOpenApiSchema(reply)]))
  }
  return out
}
