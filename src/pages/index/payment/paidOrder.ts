import { getDriverOrderDetail } from '@/api/order'
import { wait } from '@/common/utils'
import type { Id } from '@/types/api'
import { ORDER_STATE, type DriverOrder } from '@/types/order'

export type PaidCheck = { kind: 'paid'; order: DriverOrder } | { kind: 'unpaid' } | { kind: 'failed'; msg: string }

export interface PaidCheckOptions {
  attempts?: number
  intervalMs?: number
  /** false once the page is gone: stop asking */
  isActive?: () => boolean
}

/**
 * The phone's answer is only a hint: reads the order until the backend no longer has it unpaid,
 * trying `attempts` times `intervalMs` apart (the provider's callback may land a moment later).
 * A cancelled order was never paid.
 */
export async function waitUntilPaid(
  orderId: Id,
  { attempts = 5, intervalMs = 1000, isActive = () => true }: PaidCheckOptions = {},
): Promise<PaidCheck> {
  let last: PaidCheck = { kind: 'unpaid' }
  for (let attempt = 1; attempt <= attempts && isActive(); attempt++) {
    const res = await getDriverOrderDetail(orderId)
    if (res.code === 0 && res.data) {
      if (res.data.state === ORDER_STATE.CANCELLED) return { kind: 'unpaid' }
      if (res.data.state !== ORDER_STATE.SUBMITTED) return { kind: 'paid', order: res.data }
      last = { kind: 'unpaid' }
    } else {
      last = { kind: 'failed', msg: res.msg }
    }
    if (attempt < attempts) await wait(intervalMs)
  }
  return last
}
