import type { FastifySchemaValidationError } from 'fastify'
import { MAX_PAGE_SIZE } from './envelope'

/**
 * Schema fragments shared by the routes. Query and path values are coerced from text; ids and amounts
 * may arrive as numbers or numeric texts (the app sends both).
 */
const MAX_ID = Number.MAX_SAFE_INTEGER

export const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const
/** an id, or '' for none */
export const optionalId = { anyOf: [{ type: 'string', maxLength: 0 }, id] } as const
/** integer fen */
export const fen = { type: 'integer', minimum: 0, maximum: 100_000_000 } as const
export const quantity = { type: 'integer', minimum: 0, maximum: 9999 } as const
/** a position value, or '' when the phone's position is unknown */
export const coordinate = { anyOf: [{ type: 'string', maxLength: 0 }, { type: 'number', minimum: -180, maximum: 180 }] } as const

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

/** An object schema of the given properties; `required` lists those that must be present. */
export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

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

/** '参数错误：<field>' naming the first field the schema refused. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '参数错误'
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const path = first.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '')
  const field = [path, missing].filter(Boolean).join(path && missing ? '.' : '')
  return field ? `参数错误：${field}` : '参数错误：请求内容'
}
