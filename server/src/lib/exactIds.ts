import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

/** An id as the sandbox handles it: a number while it is a safe integer, else its exact digits as text. */
export type ExactId = number | string

export const INT64_MAX = 2n ** 63n - 1n
/** Random ids lie above the 19-digit ids made from a row key (orders below it are a base plus their key). */
export const RANDOM_ID_FLOOR = 2n * 10n ** 18n

/** A random id of 19 digits (within SQLite's 64-bit integers), as its text. */
export function random19DigitId(): string {
  const span = INT64_MAX - RANDOM_ID_FLOOR + 1n
  return (RANDOM_ID_FLOOR + (randomBytes(8).readBigUInt64BE() % span)).toString()
}

/** Digit text of an id beyond the safe range (17 to 19 digits, at most 2^63 - 1); such ids stay text. */
export function isBigIdText(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9]\d{16,18}$/.test(value) && BigInt(value) <= INT64_MAX && !Number.isSafeInteger(Number(value))
}

const exact = (value: unknown) => (typeof value === 'bigint' ? (Number.isSafeInteger(Number(value)) ? Number(value) : value.toString()) : value)

/** The rows with every integer exact: safe ones as numbers, larger ones (19-digit ids) as digit texts. */
export function exactRows<T>(statement: Database.Statement, ...params: unknown[]): T[] {
  const rows = statement.safeIntegers(true).all(...params) as Record<string, unknown>[]
  return rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, exact(v)]))) as T[]
}

export function exactRow<T>(statement: Database.Statement, ...params: unknown[]): T | undefined {
  return exactRows<T>(statement, ...params)[0]
}

/** An id for the reply: a big one goes out as a JSON number with all its digits (see serializeReply). */
export const replyId = (id: ExactId): number | bigint => (typeof id === 'string' ? BigInt(id) : id)

/** JSON of a reply; BigInt values are written as plain numbers with every digit. */
export function serializeReply(payload: unknown): string {
  const text = JSON.stringify(payload, (_key, value) => (typeof value === 'bigint' ? `\u0000big:${value}\u0000` : value))
  return text.replace(/"\\u0000big:(-?\d+)\\u0000"/g, '$1')
}

/**
 * A JSON body text in which integer literals beyond the safe range become strings of their digits, so
 * that JSON.parse keeps them exact (a 19-digit id sent back as the app received it).
 */
export function quoteBigIntegers(text: string): string {
  return text.replace(/("(?:[^"\\]|\\.)*")|(?<![\d.eE+-])(-?\d{16,})(?![\d.eE])/g, (match, str: string | undefined, digits: string | undefined) =>
    str !== undefined || !digits || Number.isSafeInteger(Number(digits)) ? match : `"${digits}"`,
  )
}
