import type { Id } from '@/types/api'

/** What the store scans: the operator's write-off page for this order. */
export function pickupCode(writeOffOrigin: string, orderId: Id): string {
  return `${writeOffOrigin.replace(/\/+$/, '')}/orderWriteOff?${new URLSearchParams({ id: String(orderId) })}`
}
