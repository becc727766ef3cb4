import { fenToYuan, yuanToFen, type Amount } from './money'

/** Fen to yuan as a plain number: 1990 → 19.9, 0 → 0; '' for a missing or unreadable amount. */
export function priceFenToYuan(value: Amount): number | '' {
  return fenToYuan(value)?.toNumber() ?? ''
}

/** Yuan to fen: 19.9 → 1990, without drift. */
export function priceYuanToFen(value: Amount): number | '' {
  return yuanToFen(value)?.toNumber() ?? ''
}

const DATE_TOKENS = { yyyy: 0, mm: 1, dd: 2 } as const

/**
 * The date part of "2021-10-25 15:54:59" dotted: "2021.10.25". A format such as "mm:dd" picks and
 * orders the parts; unknown tokens are skipped.
 */
export function filterTime(text?: string | null, format?: string): string {
  if (!text) return ''
  const parts = text.split(' ')[0].split('-')
  const order = format
    ? format.split(':').filter((token): token is keyof typeof DATE_TOKENS => Object.hasOwn(DATE_TOKENS, token))
    : (['yyyy', 'mm', 'dd'] as const)
  return order
    .map((token) => parts[DATE_TOKENS[token]])
    .filter((part) => part !== undefined)
    .join('.')
}

/** A blank after every full run of three characters: "1234567" → "123 456 7". */
export function noFilter(text?: string | number | null): string {
  if (text === null || text === undefined || text === '') return ''
  return String(text).replace(/(.{3})/g, '$1 ')
}
