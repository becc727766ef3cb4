/** fen as a yuan text with two decimals: 990 -> '9.90' */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** yuan as a number (the usable-coupon query) to whole fen */
export const fenOfYuan = (value: number) => Math.round(value * 100)

/**
 * An order discount spread over its lines in proportion to their totals; the shares are whole fen
 * and add up to the discount exactly (the last line takes the rounding).
 */
export function spreadDiscount(lineTotals: number[], discount: number): number[] {
  const total = lineTotals.reduce((a, b) => a + b, 0)
  if (!total || !discount) return lineTotals.map(() => 0)
  const shares = lineTotals.map((t) => Math.floor((discount * t) / total))
  shares[shares.length - 1] += discount - shares.reduce((a, b) => a + b, 0)
  return shares
}

/** What refunding `num` of a line's units returns: their price less their part of the line's discount. */
export function refundAmount(line: { price: number; num: number; discount_price: number }, num: number): number {
  return num * line.price - Math.round((line.discount_price * num) / line.num)
}
