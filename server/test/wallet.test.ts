/*
 * Checks money moving between a fleet, its drivers and the operator, always looking at the
 * balances or records as well as the reply. Single transfers name a user id, while batch transfers
 * name member ids, and both are made by the fleet's owner. Taking money back is limited to what
 * the fleet has paid that driver, so those tests first pay and then reclaim. Amounts are integers
 * in fen, except for the operator form, which takes yuan as text. The app and two tokens are
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DRIVER, FLEET_DRIVER, makeApp, operatorPost, OWNER, type TestApp } from './helpers'

interface Member {
  id: number
  phone: string
  driverUserId: string
}
interface AccountRecord {
  bizTypeName: string
  direction: number
  /**
   * The amount of this one movement, not the balance left after it: a transfer of 12345 is
   * recorded as 12345.
   */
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

/**
 * Reads fleet 1 as its owner. Tests compare before and after instead of fixing the seeded amount.
 */
const fleetBalance = async () =>
  (await t.call<{ balance: number }>('GET', '/api/frontend/team/detail', { token: owner, query: { teamId: 1 } })).data.balance
/**
 * The endpoint returns the newest record first, so index 0 is the latest movement.
 */
const records = async (token: string) => (await t.call<AccountRecord[]>('GET', '/api/frontend/accounts/listRecord', { token })).data
/**
 * Supplies an empty remark and the owner's token; fields in body win over the default.
 */
const transfer = (body: object, token = owner) => t.call('POST', '/api/frontend/accounts/transfer', { token, body: { remark: '', ...body } })
/**
 * Defaults to paying out, so callers give only the amount per payee and the member ids.
 */
const batch = (body: object, token = owner) => t.call('POST', '/api/frontend/accounts/transferBatch', { token, body: { direction: 'OUT', ...body } })

/** Links two more members of fleet 1 to accounts, so three payees can be paid. */
async function threePayees(): Promise<number[]> {
  // Logging in links an account to a member with that phone, so both logins must finish before the
  // list is read.
  await Promise.all([t.login('13800000010'), t.login('13800000011')])
  const rows = (await t.call<Member[]>('GET', '/api/frontend/team/listTeamMember', { token: owner, query: { teamId: 1 } })).data
  // Returns member ids, which batch transfers expect, and not the user ids that single transfers
  // take.
  return rows.filter((m) => [FLEET_DRIVER, '13800000010', '13800000011'].includes(m.phone)).map((m) => m.id)
}

describe('single transfers', () => {
  it('moves money both ways and writes a record for each side', async () => {
    const before = await fleetBalance()
    expect(await transfer({ amount: 12345, direction: 'OUT', userId: 3 })).toMatchObject({ code: 0, msg: '转账成功' })
    // The user id is sent as a string here and as a number above; both must be accepted. Paying
    // 12345 and taking back 345 lowers the fleet by 12000.
    expect(await transfer({ amount: 345, direction: 'IN', userId: '3' })).toMatchObject({ code: 0 })
    expect(await fleetBalance()).toBe(before - 12000)

    // The later movement comes first, so the payment in is at index 1 and the return at index 0.
    const [driverIn, driverOut] = [(await records(fleetDriver))[1], (await records(fleetDriver))[0]]
    expect(driverIn).toMatchObject({ bizTypeName: '车队转入', direction: 1, balance: 12345 })
    expect(driverOut).toMatchObject({ bizTypeName: '转出至车队', direction: 2, balance: 345 })
    // The owner sees the same two movements from the fleet's side, with opposite directions: 1 is
    // money in, 2 is money out.
    expect((await records(owner)).slice(0, 2).map((r) => [r.direction, r.balance])).toEqual([
      [1, 345],
      [2, 12345],
    ])
  })

  it('refuses an amount above the balance on either side, and changes nothing', async () => {
    const before = await fleetBalance()
    const count = (await records(owner)).length
    // One fen above the balance, the smallest amount that must fail.
    expect(await transfer({ amount: before + 1, direction: 'OUT', userId: 3 })).toMatchObject({ code: 1, msg: '车队余额不足' })
    // the seed leaves the driver 1500.00 yuan
    expect(await transfer({ amount: 150001, direction: 'IN', userId: 3 })).toMatchObject({ code: 1, msg: '司机账户余额不足' })
    expect(await fleetBalance()).toBe(before)
    // A refused transfer leaves no record behind either.
    expect(await records(owner)).toHaveLength(count)
  })

  // Each body has one fault. User id 0 matches the '0' a member carries before a first login, and
  // user 1 is a real account that is not in fleet 1.
  it.each([
    ['zero', { amount: 0, direction: 'OUT', userId: 3 }, '转账金额须大于0'],
    ['a fraction of a fen', { amount: 1234.5, direction: 'OUT', userId: 3 }, '转账金额最多保留两位小数'],
    ['an unknown direction', { amount: 100, direction: 'UP', userId: 3 }, '转账方向不正确'],
    ['a driver who never logged in', { amount: 100, direction: 'OUT', userId: 0 }, '该司机尚未首次登录，无法转账'],
    ['a user outside the fleet', { amount: 100, direction: 'OUT', userId: 1 }, '收款人不在当前车队'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await transfer(body)).toMatchObject({ code: 1, msg })
  })

  it('lets only the owner transfer', async () => {
    expect(await transfer({ amount: 100, direction: 'OUT', userId: 3 }, fleetDriver)).toMatchObject({ msg: '只有车队长可以操作' })
    // A driver without any fleet gets a different message from a fleet member who is not its
    // leader.
    expect(await transfer({ amount: 100, direction: 'OUT', userId: 3 }, await t.login(DRIVER))).toMatchObject({ msg: '您还没有车队' })
  })
})

describe('batch transfers', () => {
  it('pays each payee when the total equals the balance', async () => {
    const ids = await threePayees()
    const balance = await fleetBalance()
    // Guards the arithmetic below: with a remainder, balance / 3 would not be whole fen and the
    // batch would fail for another reason.
    expect(balance % 3).toBe(0)
    expect(await batch({ amount: balance / 3, userIds: ids })).toMatchObject({ code: 0, msg: '批量转账成功' })
    expect(await fleetBalance()).toBe(0)
    // Filtering by type and remark leaves other outgoing records out of the count; one record per
    // payee is expected, not one for the batch.
    const paid = (await records(owner)).filter((r) => r.bizTypeName === '车队转出' && r.remark === '批量转账')
    expect(paid).toHaveLength(3)
    expect((await records(fleetDriver))[0]).toMatchObject({ bizTypeName: '车队转入', balance: balance / 3, remark: '批量转账' })
  })

  it('refuses a total above the balance', async () => {
    const ids = await threePayees()
    const balance = await fleetBalance()
    // One fen more for each of three payees puts the total 3 fen above the balance.
    expect(await batch({ amount: balance / 3 + 1, userIds: ids })).toMatchObject({ code: 1, msg: '转账金额不得高于可转账金额' })
    expect(await fleetBalance()).toBe(balance)
  })

  it('refuses the whole batch when a payee has never logged in', async () => {
    const rows = (await t.call<Member[]>('GET', '/api/frontend/team/listTeamMember', { token: owner, query: { teamId: 1 } })).data
    const balance = await fleetBalance()
    // Names every member of the fleet, including some with accounts. The unchanged balance shows
    // that none of those were paid before the refusal.
    const res = await batch({ amount: 100, userIds: rows.map((m) => m.id) })
    expect(res).toMatchObject({ code: 1, msg: '赵师傅尚未首次登录，无法转账' })
    expect(await fleetBalance()).toBe(balance)
  })

  // The amount is valid in both cases, so only the list of payees can cause the refusal.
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

it("lists only the session user's records, newest first", async () => {
  const own = await records(await t.login(DRIVER))
  // Another user's records would add entries here, and the order of the two shows that the newest
  // comes first.
  expect(own.map((r) => r.bizTypeName)).toEqual(['活动返现', '平台奖励'])
  expect((await t.call('GET', '/api/frontend/accounts/listRecord')).code).not.toBe(0)
})

describe('taking money back from a driver', () => {
  // Posts the operator form. The amount is a string in yuan, and URLSearchParams encodes it
  // together with the note.
  const topUp = (teamId: number, amount: string, note = '') =>
    operatorPost(t.app, `/operator/wallet/${teamId}/topUp`, new URLSearchParams({ amount, note }).toString())

  /** A newcomer makes a fleet and adds a stranger with money of his own (the demo driver 张师傅, 68.00 yuan). */
  async function strangerInNewFleet() {
    // The phone is new, so the fleet starts without any payments to the driver, unlike the seeded
    // fleet 1.
    const newcomer = await t.login('13900000077')
    await t.call('POST', '/api/frontend/team/create', { token: newcomer, body: { name: '新车队' } })
    const info = await t.call<{ teamId: number }>('GET', '/api/frontend/auth/userInfo', { token: newcomer })
    const teamId = info.data.teamId
    expect(
      await t.call('POST', '/api/frontend/team/join', { token: newcomer, body: { memberId: '', name: '张三', phone: DRIVER, teamId } }),
    ).toMatchObject({ code: 0 })
    // The driver becomes a member without doing anything, which is why joining alone must give the
    // fleet no claim on the money.
    return { newcomer, teamId, stranger: await t.login(DRIVER) }
  }

  it("refuses to take a stranger's own balance into the fleet", async () => {
    const { newcomer, stranger } = await strangerInNewFleet()
    const before = await records(stranger)
    // 6800 fen is the driver's whole balance, so the balance would cover it; what is missing is an
    // earlier payment from the fleet. Even 1 fen is refused below.
    expect(await transfer({ amount: 6800, direction: 'IN', userId: 1 }, newcomer)).toMatchObject({
      code: 1,
      msg: '车队未给该司机转过账，不能转出司机账户的钱',
    })
    expect(await transfer({ amount: 1, direction: 'IN', userId: 1 }, newcomer)).toMatchObject({ code: 1 })
    expect(await records(stranger)).toEqual(before)
  })

  it('takes back at most what the fleet paid that driver and has not taken back yet', async () => {
    const { newcomer, teamId } = await strangerInNewFleet()
    // 100.5 yuan becomes 10050 fen. The fleet is new and needs this money before it can pay
    // anyone; 303 is the redirect after the form.
    expect((await topUp(teamId, '100.5')).statusCode).toBe(303)
    expect(await transfer({ amount: 3000, direction: 'OUT', userId: 1 }, newcomer)).toMatchObject({ code: 0 })
    // The fleet has paid 3000, so 3001 is one fen too many, and the message gives the limit in
    // yuan.
    expect(await transfer({ amount: 3001, direction: 'IN', userId: 1 }, newcomer)).toMatchObject({
      code: 1,
      msg: '最多可转出30.00元：只能转回车队转给该司机的金额',
    })
    expect(await transfer({ amount: 1000, direction: 'IN', userId: 1 }, newcomer)).toMatchObject({ code: 0 })
    // Taking back 1000 leaves 3000 - 1000 = 2000 to reclaim, so the limit shrinks with each
    // return.
    expect(await transfer({ amount: 2001, direction: 'IN', userId: 1 }, newcomer)).toMatchObject({
      code: 1,
      msg: '最多可转出20.00元：只能转回车队转给该司机的金额',
    })
    expect(await transfer({ amount: 2000, direction: 'IN', userId: 1 }, newcomer)).toMatchObject({ code: 0 })
    const fleet = await t.call<{ balance: number }>('GET', '/api/frontend/team/detail', { token: newcomer, query: { teamId } })
    // 10050 - 3000 + 1000 + 2000 = 10050: the fleet ends with exactly its top-up.
    expect(fleet.data.balance).toBe(10050)
  })

  it('counts a batch payment as paid to each payee', async () => {
    const ids = await threePayees()
    await batch({ amount: 700, userIds: ids })
    const before = await fleetBalance()
    // the seed leaves 1500.00 yuan returnable from 王师傅; the batch adds 7.00
    expect(await transfer({ amount: 150701, direction: 'IN', userId: 3 })).toMatchObject({ code: 1 })
    expect(await transfer({ amount: 150700, direction: 'IN', userId: 3 })).toMatchObject({ code: 0 })
    expect(await fleetBalance()).toBe(before + 150700)
  })
})

describe('operator top-ups', () => {
  // With a remote address the request is built by hand so that it seems to come from there;
  // without one the shared operator helper sends it.
  const post = (teamId: number, payload: string, remoteAddress?: string) =>
    remoteAddress
      ? t.app.inject({
          method: 'POST',
          url: `/operator/wallet/${teamId}/topUp`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload,
          remoteAddress,
        })
      : operatorPost(t.app, `/operator/wallet/${teamId}/topUp`, payload)

  it("credits the fleet exactly and shows it in the owner's records", async () => {
    const before = await fleetBalance()
    // 0.29 is a telling amount: in floating point 0.29 * 100 is slightly below 29, so cutting off
    // decimals would credit 28 fen.
    const res = await post(1, 'amount=0.29&note=' + encodeURIComponent('工行转账 尾号0106'))
    // The operator page answers with a redirect and carries its notice percent-encoded in the
    // location header, so it is decoded before comparing.
    expect(decodeURIComponent(res.headers.location ?? '')).toContain('已入账 0.29 元')
    expect(await fleetBalance()).toBe(before + 29)
    expect((await records(owner))[0]).toMatchObject({ bizTypeName: '账户充值', direction: 1, balance: 29, remark: '工行转账 尾号0106' })
    // The operator's own page must show the fleet and the note too, not only the owner's records.
    const page = await t.app.inject({ method: 'GET', url: '/operator/wallet' })
    expect(page.body).toContain('浙A运输车队')
    expect(page.body).toContain('工行转账 尾号0106')
  })

  it.each([
    ['a fraction of a fen', 'amount=1.234', '请输入正确的金额'],
    ['a negative amount', 'amount=-5', '请输入正确的金额'],
    ['zero', 'amount=0', '入账金额须大于0'],
    ['text', 'amount=abc', '请输入正确的金额'],
  ])('refuses %s and changes nothing', async (_case, payload, notice) => {
    const before = await fleetBalance()
    // Refusals also come back as a redirect with a notice, so the text is what tells them from a
    // success.
    expect(decodeURIComponent((await post(1, payload)).headers.location ?? '')).toContain(notice)
    expect(await fleetBalance()).toBe(before)
  })

  it('answers loopback only', async () => {
    const before = await fleetBalance()
    // The form is valid and only the sender's address differs. Both posting and viewing are
    // refused, and the balance must not move.
    expect((await post(1, 'amount=100', '192.168.1.20')).statusCode).toBe(403)
    expect((await t.app.inject({ method: 'GET', url: '/operator/wallet', remoteAddress: '192.168.1.20' })).statusCode).toBe(403)
    expect(await fleetBalance()).toBe(before)
  })
})
