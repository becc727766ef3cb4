import Big from 'big.js'

/** What bounds the quantity of one voucher purchase. */
export interface QuantityLimits {
  /** least per purchase; missing or 0 means 1 */
  minNum?: number | null
  /** most per purchase */
  maxNum?: number | null
  /** vouchers left */
  surplus?: number | null
}

/** A limit the offer does not give does not bound the quantity. */
const bound = (value: unknown) => {
  const n = Number(value)
  return value === null || value === undefined || value === '' || Number.isNaN(n) ? Infinity : n
}

/** The least quantity: `minNum`, or 1 when it is missing or 0. */
export function startQuantity(limits: QuantityLimits): number {
  const least = Math.floor(Number(limits.minNum))
  return Number.isSafeInteger(least) && least > 0 ? least : 1
}

export function canLower(num: number, limits: QuantityLimits): boolean {
  return num > startQuantity(limits)
}

/** The most that may be chosen: the purchase limit or the stock, whichever is lower. */
export function upperQuantity(limits: QuantityLimits): number {
  return Math.min(bound(limits.maxNum), bound(limits.surplus))
}

export function canRaise(num: number, limits: QuantityLimits): boolean {
  return num < upperQuantity(limits)
}

/** A sold-out offer cannot be chosen. */
export function canChoose(limits: QuantityLimits): boolean {
  return bound(limits.surplus) > 0
}

/** fen: quantity × the price of one voucher in fen, exactly. */
export function purchaseAmount(priceFen: number | string, num: number): number {
  const price = Number(priceFen)
  return Number.isFinite(price) ? new Big(price).times(num).toNumber() : 0
}

/**
 * A typed quantity as a whole number within [min, max] (max below min gives min); text that is no
 * safe whole number gives undefined and the shown quantity stays.
 */
export function typedQuantity(text: string, min: number, max: number): number | undefined {
  if (!/^\d{1,15}$/.test(text.trim())) return undefined
  const n = Number(text.trim())
  if (!Number.isSafeInteger(n)) return undefined
  return Math.max(min, Math.min(n, max))
}
