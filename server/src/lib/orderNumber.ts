import { randomBytes } from 'node:crypto'
import { formatDateTime } from './time'

/**
 * An order number: the prefix, the time (yyMMddHHmmss, China time) and 20 random digits (64 random
 * bits). It names the order at the payment provider, so it must not be guessable from a neighbour's.
 */
export function orderNumber(prefix: string, ms: number): string {
  const random = randomBytes(8).readBigUInt64BE().toString().padStart(20, '0')
  return `${prefix}${formatDateTime(ms).replace(/\D/g, '').slice(2)}${random}`
}
