import type { JSONSchema } from 'json-schema-to-ts'

/**
 * Reply schemas: the envelope every API reply has, with the `data` of the route. They describe the
 * replies in the published document and type what a handler returns; the replies themselves are
 * written by the sandbox's own serializer (exact 64-bit ids), so a field missing here is still sent.
 */

/** a 64-bit id: a JSON number, with every digit even beyond a double's range */
export const int64 = { type: 'integer', format: 'int64' } as const
export const str = { type: 'string' } as const
export const int = { type: 'integer' } as const
export const num = { type: 'number' } as const
export const bool = { type: 'boolean' } as const
/** a number the sandbox may also send as text (positions, distances) */
export const numberOrText = { type: ['number', 'string'] } as const

/** An object whose listed fields are always there (the rest may be missing). */
export function record<const P extends Record<string, JSONSchema>>(
  properties: P,
): { readonly type: 'object'; readonly properties: P; readonly required: readonly (keyof P & string)[] }
export function record<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
): { readonly type: 'object'; readonly properties: P; readonly required: R }
export function record(properties: Record<string, JSONSchema>, required?: readonly string[]) {
  return { type: 'object', properties, required: required ?? Object.keys(properties) }
}

export const list = <const T extends JSONSchema>(items: T) => ({ type: 'array', items }) as const

const PAGE = record({ totalCount: int, totalPage: int })

/** The envelope with this `data` on success; a failure carries `data` null. */
export function envelope<const D extends JSONSchema>(data: D) {
  return {
    type: 'object',
    required: ['code', 'msg', 'data', 'ok'],
    properties: {
      code: { type: 'integer', description: '0 成功；401 需要重新登录；其他为失败' },
      msg: str,
      ok: bool,
      data: { anyOf: [data, { type: 'null' }] },
      page: PAGE,
    },
  } as const
}

/** `response` of a route answering the envelope with this `data`. */
export const reply = <const D extends JSONSchema>(data: D) => ({ 200: envelope(data) }) as const

/** `response` of a paged list of these rows (`page` carries the totals). */
export const pagedReply = <const T extends JSONSchema>(row: T) => reply(list(row))

/** `response` of a route whose success carries no data (its `msg` is shown). */
export const noData = { 200: envelope({ type: 'null' }) } as const

/** `response` of a route whose `data` is not described. */
export const anyData = { 200: envelope({}) } as const
