import { priceFenToYuan } from '@/common/filters'
import { parseYuan, type Fen, type YuanFault } from '@/common/money'

export type AmountCheck = { ok: true; fen: Fen } | { ok: false; msg: string }

export const AMOUNT_MISSING = '请输入转账金额'

const FAULTS: Record<YuanFault, string> = {
  empty: AMOUNT_MISSING,
  negative: '转账金额不能为负数',
  malformed: '请输入正确的转账金额',
  decimals: '转账金额最多保留两位小数',
}

/** A typed yuan amount to fen, exactly; "0" passes (the backend refuses it with its own message). */
export function yuanToFen(text: string | number | null | undefined): AmountCheck {
  const amount = parseYuan(text)
  return amount.ok ? amount : { ok: false, msg: FAULTS[amount.fault] }
}

export const OVER_BALANCE = '转账金额不得高于可转账金额'

/** The per-person amount of a mass transfer, checked against what the fleet can spend (fen). */
export function checkMassTransfer(perPerson: string, payees: number, balanceFen: number): AmountCheck {
  if (payees < 1) return { ok: false, msg: '请选择收款人' }
  const amount = yuanToFen(perPerson)
  if (!amount.ok) return amount
  if (amount.fen * payees > balanceFen) return { ok: false, msg: OVER_BALANCE }
  return amount
}

/** Per-person yuan × payees as a plain yuan number ('' while the amount cannot be read). */
export function massTotal(perPerson: string, payees: number): number | '' {
  const amount = yuanToFen(perPerson)
  return amount.ok ? priceFenToYuan(amount.fen * payees) : ''
}
