import { beforeEach, describe, expect, it } from 'vitest'
import { DRIVER, FLEET_DRIVER, makeApp, OWNER, type TestApp } from './helpers'

interface Member {
  id: number
  phone: string
  driverUserId: string
}
interface AccountRecord {
  bizTypeName: string
  direction: number
  balance: number
  remark: string
}

let t: TestApp
let owner: string
let fleetDriver: string

beforeEach(async () => {
  t = await makeApp()
  ;[owner, fleetDriver] = await Promise.all([t.login(OWNER), t.login(FLEET_DRIVER)])
})

const fleetBalance = async () =>
  (await t.call<{ balance: number }>('GET', '/api/frontend/team/detail', { token: owner, query: { teamId: 1 } })).data.balance
const records = async (token: string) => (await t.call<AccountRecord[]>('GET', '/api/frontend/accounts/listRecord', { token })).data
const transfer = (body: object, token = owner) => t.call('POST', '/api/frontend/accounts/transfer', { token, body: { remark: '', ...body } })
const batch = (body: object, token = owner) => t.call('POST', '/api/frontend/accounts/transferBatch', { token, body: { direction: 'OUT', ...body } })

/** Links two more members of fleet 1 to accounts, so three payees can be paid. */
async function threePayees(): Promise<number[]> {
  await Promise.all([t.login('13800000010'), t.login('13800000011')])
  const rows = (await t.call<Member[]>('GET', '/api/frontend/team/listTeamMember', { token: owner, query: { teamId: 1 } })).data
  return rows.filter((m) => [FLEET_DRIVER, '13800000010', '13800000011'].includes(m.phone)).map((m) => m.id)
}

describe('single transfers', () => {
  it('moves money both ways and writes a record for each side', async () => {
    const before = await fleetBalance()
    expect(await transfer({ amount: 12345, direction: 'OUT', userId: 3 })).toMatchObject({ code: 0, msg: '转账成功' })
    expect(await transfer({ amount: 345, direction: 'IN', userId: '3' })).toMatchObject({ code: 0 })
    expect(await fleetBalance()).toBe(before - 12000)

    const [driverIn, driverOut] = [(await records(fleetDriver))[1], (await records(fleetDriver))[0]]
    expect(driverIn).toMatchObject({ bizTypeName: '车队转入', direction: 1, balance: 12345 })
    expect(driverOut).toMatchObject({ bizTypeName: '转出至车队', direction: 2, balance: 345 })
    expect((await records(owner)).slice(0, 2).map((r) => [r.direction, r.balance])).toEqual([[1, 345], [2, 12345]])
  })

  it('refuses an amount above the balance on either side, and changes nothing', async () => {
    const before = await fleetBalance()
    const count = (await records(owner)).length
    expect(await transfer({ amount: before + 1, direction: 'OUT', userId: 3 })).toMatchObject({ code: 1, msg: '车队余额不足' })
    // the seed leaves the driver 1500.00 yuan
    expect(await transfer({ amount: 150001, direction: 'IN', userId: 3 })).toMatchObject({ code: 1, msg: '司机账户余额不足' })
    expect(await fleetBalance()).toBe(before)
    expect(await records(owner)).toHaveLength(count)
  })

  it.each([
    ['zero', { amount: 0, direction: 'OUT', userId: 3 }, '转账金额须大于0'],
    ['a fraction of a fen', { amount: 1234.5, direction: 'OUT', userId: 3 }, '转账金额最多保留两位小数'],
    ['an unknown direction', { amount: 100, direction: 'UP', userId: 3 }, '参数错误：direction'],
    ['a driver who never logged in', { amount: 100, direction: 'OUT', userId: 0 }, '该司机尚未首次登录，无法转账'],
    ['a user outside the fleet', { amount: 100, direction: 'OUT', userId: 1 }, '收款人不在当前车队'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await transfer(body)).toMatchObject({ code: 1, msg })
  })

  it('lets only the owner transfer', async () => {
    expect(await transfer({ amount: 100, direction: 'OUT', userId: 3 }, fleetDriver)).toMatchObject({ msg: '只有车队长可以操作' })
    expect(await transfer({ amount: 100, direction: 'OUT', userId: 3 }, await t.login(DRIVER))).toMatchObject({ msg: '您还没有车队' })
  })
})

describe('batch transfers', () => {
  it('pays each payee when the total equals the balance', async () => {
    const ids = await threePayees()
    const balance = await fleetBalance()
    expect(balance % 3).toBe(0)
    expect(await batch({ amount: balance / 3, userIds: ids })).toMatchObject({ code: 0, msg: '批量转账成功' })
    expect(await fleetBalance()).toBe(0)
    const paid = (await records(owner)).filter((r) => r.bizTypeName === '车队转出' && r.remark === '批量转账')
    expect(paid).toHaveLength(3)
    expect((await records(fleetDriver))[0]).toMatchObject({ bizTypeName: '车队转入', balance: balance / 3, remark: '批量转账' })
  })

  it('refuses a total above the balance', async () => {
    const ids = await threePayees()
    const balance = await fleetBalance()
    expect(await batch({ amount: balance / 3 + 1, userIds: ids })).toMatchObject({ code: 1, msg: '转账金额不得高于可转账金额' })
    expect(await fleetBalance()).toBe(balance)
  })

  it('refuses the whole batch when a payee has never logged in', async () => {
    const rows = (await t.call<Member[]>('GET', '/api/frontend/team/listTeamMember', { token: owner, query: { teamId: 1 } })).data
    const balance = await fleetBalance()
    const res = await batch({ amount: 100, userIds: rows.map((m) => m.id) })
    expect(res).toMatchObject({ code: 1, msg: '赵师傅尚未首次登录，无法转账' })
    expect(await fleetBalance()).toBe(balance)
  })

  it.each([
    ['no payee', { amount: 100, userIds: [] }, '请选择收款人'],
    ['members of another fleet', { amount: 100, userIds: [999] }, '收款人不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await batch(body)).toMatchObject({ code: 1, msg })
  })

  it('lets nobody but the owner pay out of the fleet', async () => {
    const ids = await threePayees()
    expect(await batch({ amount: 100, userIds: ids }, fleetDriver)).toMatchObject({ msg: '只有车队长可以操作' })
  })
})

it('lists only the session user\'s records, newest first', async () => {
  const own = await records(await t.login(DRIVER))
  expect(own.map((r) => r.bizTypeName)).toEqual(['活动返现', '平台奖励'])
  expect((await t.call('GET', '/api/frontend/accounts/listRecord')).code).not.toBe(0)
})
