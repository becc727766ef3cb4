import Big from 'big.js'

export type AmountCheck = { ok: true; fen: number } | { ok: false; msg: string }

export const AMOUNT_MISSING = '请输入转账金额'

/**
 * A typed yuan amount to fen, exactly. Nothing is sent unless the text is a plain non-negative figure
 * with at most two decimals; "0" passes (the backend refuses it with its own message).
 */
export function yuanToFen(text: string | number | null | undefined): AmountCheck {
  const value = String(text ?? '').trim()
  if (value === '') return { ok: false, msg: AMOUNT_MISSING }
  if (/^-/.test(value) && /^-(\d+\.?\d*|\.\d+)$/.test(value)) return { ok: false, msg: '转账金额不能为负数' }
  const match = /^(\d+)?(?:\.(\d*))?$/.exec(value)
  if (!match || (match[1] === undefined && !match[2])) return { ok: false, msg: '请输入正确的转账金额' }
  if ((match[2] ?? '').length > 2) return { ok: false, msg: '转账金额最多保留两位小数' }
  return { ok: true, fen: new Big(value.startsWith('.') ? `0${value}` : value).times(100).toNumber() }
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
  return amount.ok ? new Big(amount.fen).times(payees).div(100).toNumber() : ''
}
