/** A store's stock as a count, or undefined when it cannot be read. */
export function readStock(stock: unknown): number | undefined {
  if (stock === null || stock === undefined || stock === '') return undefined
  const n = Number(stock)
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : undefined
}

/** The most units one redemption may take: what the voucher still holds and, when known, what the store stocks. */
export function redeemUpper(surplusNum: unknown, stock: number | undefined): number {
  const held = Number(surplusNum)
  const voucher = Number.isFinite(held) ? Math.max(0, Math.floor(held)) : 0
  return stock === undefined ? voucher : Math.min(voucher, stock)
}
