/*
 * Checks how typed transfer amounts become fen or a message for the user, and how they are held
 * against a balance in fen. Both the balance check and the total build on the same conversion, so
 * an unreadable amount stops either.
 */
import { describe, expect, it } from 'vitest'
import { checkMassTransfer, massTotal, yuanToFen } from './transferAmounts'

describe('typed yuan to fen', () => {
  it.each([
    ['0.29', { ok: true, fen: 29 }],
    ['0.1', { ok: true, fen: 10 }],
    ['50', { ok: true, fen: 5000 }],
    ['1234567.89', { ok: true, fen: 123456789 }],
    ['.5', { ok: true, fen: 50 }],
    ['0', { ok: true, fen: 0 }],
    ['', { ok: false, msg: '请输入转账金额' }],
    ['1.234', { ok: false, msg: '转账金额最多保留两位小数' }],
    ['-5', { ok: false, msg: '转账金额不能为负数' }],
    ['abc', { ok: false, msg: '请输入正确的转账金额' }],
    ['1e3', { ok: false, msg: '请输入正确的转账金额' }],
    ['.', { ok: false, msg: '请输入正确的转账金额' }],
  ])('%j gives %j', (typed, expected) => {
    expect(yuanToFen(typed)).toEqual(expected)
  })
})

// The limit is inclusive: 5000 × 3 = 15000 fen passes, while 5001 × 3 = 15003 does not. Payees are
// counted before the amount is read.
describe('mass transfer against the available balance', () => {
  it.each([
    ['50 each for 3 with 150 yuan: the whole balance', '50', 3, 15000, { ok: true, fen: 5000 }],
    ['51 each for 3 with 150 yuan', '51', 3, 15000, { ok: false, msg: '转账金额不得高于可转账金额' }],
    ['a fen more per payee', '50.01', 3, 15000, { ok: false, msg: '转账金额不得高于可转账金额' }],
    ['one payee', '50', 1, 15000, { ok: true, fen: 5000 }],
    ['no payee', '50', 0, 15000, { ok: false, msg: '请选择收款人' }],
    ['no amount', '', 3, 15000, { ok: false, msg: '请输入转账金额' }],
  ])('%s', (_case, typed, payees, balance, expected) => {
    expect(checkMassTransfer(typed, payees, balance)).toEqual(expected)
  })

  it('adds up the total exactly', () => {
    // Multiplying 10 fen by 3 avoids the 0.30000000000000004 that 0.1 * 3 gives in floating point.
    expect(massTotal('0.1', 3)).toBe(0.3)
    expect(massTotal('x', 3)).toBe('')
  })
})
