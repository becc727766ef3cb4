import Big from 'big.js'

type Amount = number | string | null | undefined

/** Exact decimal scaling; '' for a missing, empty or non-numeric amount, never NaN. */
function scale(value: Amount, by: (amount: Big) => Big): number | '' {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number' && !Number.isFinite(value)) return ''
  try {
    return by(new Big(value)).toNumber()
  } catch {
    return ''
  }
}

/** Fen to yuan as a plain number: 1990 → 19.9, 0 → 0. */
export function priceFenToYuan(value: Amount): number | '' {
  return scale(value, (amount) => amount.div(100))
}

/** Yuan to fen: 19.9 → 1990. */
export function priceYuanToFen(value: Amount): number | '' {
  return scale(value, (amount) => amount.times(100))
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
