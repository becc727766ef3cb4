import Big from 'big.js'

/** Money as the backend keeps it: whole hundredths of a yuan. */
export type Fen = number

/** An amount as records, fields and sums carry it. */
export type Amount = number | string | Big | null | undefined

/** The exact value of an amount; undefined when it is missing, empty or spells no number (never NaN). */
export function exact(value: Amount): Big | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  try {
    return new Big(value)
  } catch {
    return undefined
  }
}

/** Fen to yuan, exactly: 1990 → 19.9. */
export function fenToYuan(fen: Big): Big
export function fenToYuan(fen: Amount): Big | undefined
export function fenToYuan(fen: Amount): Big | undefined {
  return exact(fen)?.div(100)
}

/** Yuan to fen, exactly and unrounded: 19.9 → 1990. */
export function yuanToFen(yuan: Big): Big
export function yuanToFen(yuan: Amount): Big | undefined
export function yuanToFen(yuan: Amount): Big | undefined {
  return exact(yuan)?.times(100)
}

/** Whole fen, halves away from zero: where an amount in fen may carry a fraction (a computed total). */
export function roundFen(fen: Big): Fen {
  return fen.round(0, Big.roundHalfUp).toNumber()
}

/**
 * Fen as yuan text for display: two decimals, then trailing zeros and a bare point dropped
 * (1234 → "12.34", 10 → "0.1", 1500 → "15", −150 → "-1.5"); "0" for an empty or unreadable amount.
 */
export function yuanText(fen: Amount): string {
  const yuan = fenToYuan(fen)
  if (!yuan) return '0'
  return yuan
    .toFixed(2)
    .replace(/\.?0+$/, '')
    .replace(/^-0$/, '0')
}

export type YuanFault = 'empty' | 'negative' | 'malformed' | 'decimals'

/**
 * Typed yuan text to fen, exactly: a plain non-negative figure ("12", "12.", ".5", "0") with at most two
 * decimals; more would be a fraction of a fen, so it is refused rather than rounded.
 */
export function parseYuan(text: string | number | null | undefined): { ok: true; fen: Fen } | { ok: false; fault: YuanFault } {
  const value = String(text ?? '').trim()
  if (value === '') return { ok: false, fault: 'empty' }
  if (/^-(\d+\.?\d*|\.\d+)$/.test(value)) return { ok: false, fault: 'negative' }
  const match = /^(\d+)?(?:\.(\d*))?$/.exec(value)
  if (!match || (match[1] === undefined && !match[2])) return { ok: false, fault: 'malformed' }
  if ((match[2] ?? '').length > 2) return { ok: false, fault: 'decimals' }
  return { ok: true, fen: new Big(value.startsWith('.') ? `0${value}` : value).times(100).toNumber() }
}
