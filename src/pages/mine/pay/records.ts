import { priceFenToYuan } from '@/common/filters'
import type { AccountRecord } from '@/types/wallet'

export interface RecordAmount {
  /** sign and yuan: "-1.5", "+1" */
  text: string
  /** shown in the accent red (money in) */
  accent: boolean
}

/** Out is "-", anything else "+"; only money in is red. */
export function recordAmount(record: Pick<AccountRecord, 'direction' | 'balance'>): RecordAmount {
  const direction = Number(record.direction)
  return { text: `${direction === 2 ? '-' : '+'}${priceFenToYuan(record.balance)}`, accent: direction === 1 }
}
