import { randomInt } from 'node:crypto'
import { formatDateTime } from './time'

/**
 * An order number: the prefix, the time (yyMMddHHmmss, China time) and 16 random digits (about 53 random
 * bits), 30 characters. It names the order at the payment provider, which takes at most 32, so it must
 * not be guessable from a neighbour's.
 */
export function orderNumber(prefix: string, ms: number): string {
  const random = Array.from({ length: 2 }, () => String(randomInt(100_000_000)).padStart(8, '0')).join('')
  return `${prefix}${formatDateTime(ms).replace(/\D/g, '').slice(2)}${random}`
}
