import { ApiError } from './envelope'

/** The trimmed text; a refusal with `msg` when nothing is left of it. */
export function requireFilled(value: string | undefined, msg: string): string {
  const trimmed = (value ?? '').trim()
  if (!trimmed) throw new ApiError(msg)
  return trimmed
}

/**
 * Several requests also name their user in `driverUserId`. The session alone decides whose data is
 * reached; a request naming somebody else is refused rather than quietly answered with the caller's data.
 */
export function requireSelf(userId: number, driverUserId: unknown): void {
  if (driverUserId === undefined || driverUserId === null || driverUserId === '') return
  if (Number(driverUserId) !== userId) throw new ApiError('无权访问其他用户的数据')
}

/** Whole fen above zero; typed yuan with more than two decimals arrives as a fraction of a fen. */
export function requireAmount(amount: number, label: string): number {
  if (!Number.isInteger(amount)) throw new ApiError(`${label}最多保留两位小数`)
  if (amount <= 0) throw new ApiError(`${label}须大于0`)
  return amount
}
