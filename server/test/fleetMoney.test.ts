/*
 * Tests money moving between a fleet and its drivers, and which fleet the owner acts for.
 * beforeEach builds a new app and logs in the owner and the fleet driver; the helpers read that
 * shared app and token, so they work only once it has run. A transfer names no fleet: it debits
 * the owner's current one, which is why the second group checks balances as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DRIVER, FLEET_DRIVER, makeApp, OWNER, type TestApp } from './helpers'

// the owner owns 浙A (fleet 1, current) and 浙B (fleet 2); 王师傅 (user 3) drives for both and holds 1500.00 yuan
let t: TestApp
let owner: string

beforeEach(async () => {
  t = await makeApp()
  owner = await t.login(OWNER)
  // The token is dropped because only the login's effect on the app matters here; the requests
  // below are sent by the owner or by a stranger.
  await t.login(FLEET_DRIVER)
})

const balanceOf = async (teamId: number) =>
  (await t.call<{ balance: number }>('GET', '/api/frontend/team/detail', { token: owner, query: { teamId } })).data.balance
/**
 * Amounts are in fen, and the payee is user 3 in each call.
 */
const transfer = (amount: number, direction: 'OUT' | 'IN' = 'OUT') =>
  t.call('POST', '/api/frontend/accounts/transfer', { token: owner, body: { amount, direction, remark: '', userId: 3 } })
/**
 * Leaves out the owner's own row and returns the ids of member rows, not of users. The batch
 * transfer takes these row ids, although its field is called `userIds`.
 */
const memberIds = async (teamId: number) =>
  (await t.call<{ id: number; phone: string }[]>('GET', '/api/frontend/team/listTeamMember', { token: owner, query: { teamId } })).data
    .filter((m) => m.phone !== OWNER)
    .map((m) => m.id)

describe('fleet transfers', () => {
  it('sends out exactly the balance, leaving 0', async () => {
    // The boundary case: an amount equal to the balance is still allowed.
    expect(await transfer(await balanceOf(1))).toMatchObject({ code: 0 })
    expect(await balanceOf(1)).toBe(0)
  })

  it('pays a driver more than the driver holds: out is checked against the fleet only', async () => {
    const before = await balanceOf(1)
    // 150001 fen is one fen above the 1500.00 yuan the driver holds, so a check against the
    // driver's balance would refuse it.
    expect(await transfer(150001)).toMatchObject({ code: 0 })
    expect(await balanceOf(1)).toBe(before - 150001)
  })

  it('refuses a batch that names one member of another fleet, whole, and moves nothing', async () => {
    // 王师傅 in fleet 1, and 王师傅's row in fleet 2: linked, so only the fleet check stands between them
    const [ownPayee] = await memberIds(1)
    const [otherFleets] = await memberIds(2)
    const before = [await balanceOf(1), await balanceOf(2)]
    const res = await t.call('POST', '/api/frontend/accounts/transferBatch', {
      token: owner,
      body: { amount: 100, direction: 'OUT', userIds: [ownPayee, otherFleets] },
    })
    expect(res).toMatchObject({ code: 1, msg: '收款人不存在' })
    // The first payee is valid, so a batch handled one payee at a time would already have taken
    // 100 from fleet 1.
    expect([await balanceOf(1), await balanceOf(2)]).toEqual(before)
  })
})

describe('the current fleet', () => {
  const currentFleet = async () => (await t.call<{ teamId: number }>('GET', '/api/frontend/auth/userInfo', { token: owner })).data.teamId

  it('stays when the user is added to another fleet and removed from it; transfers debit it', async () => {
    // Switching to fleet 2 first makes the check meaningful: a fallback to fleet 1 or to the newly
    // joined fleet would show up as a different id.
    expect(await t.call('GET', '/api/frontend/user/changeTeam', { token: owner, query: { teamId: 2 } })).toMatchObject({ code: 0 })
    const stranger = await t.login(DRIVER)
    await t.call('POST', '/api/frontend/team/create', { token: stranger, body: { name: '临时车队' } })
    // The new fleet's id is read from the stranger's profile, which relies on a created fleet
    // becoming its creator's current one.
    const { teamId } = (await t.call<{ teamId: number }>('GET', '/api/frontend/auth/userInfo', { token: stranger })).data
    const join = await t.call('POST', '/api/frontend/team/join', { token: stranger, body: { memberId: '', name: '李队长', phone: OWNER, teamId } })
    expect(join).toMatchObject({ code: 0 })
    expect(await currentFleet()).toBe(2)

    const [fleetA, fleetB] = [await balanceOf(1), await balanceOf(2)]
    expect(await transfer(100)).toMatchObject({ code: 0 })
    // Fleet 1 keeps its balance and fleet 2 loses the 100, even though a third fleet was joined
    // after the switch.
    expect([await balanceOf(1), await balanceOf(2)]).toEqual([fleetA, fleetB - 100])

    const members = (
      await t.call<{ id: number; phone: string }[]>('GET', '/api/frontend/team/listTeamMember', { token: stranger, query: { teamId } })
    ).data
    const ownerRow = members.find((m) => m.phone === OWNER)
    // Here the fleet's creator removes someone else: `quit` takes the member row to end, not the
    // caller's own.
    expect(await t.call('GET', '/api/frontend/team/quit', { token: stranger, query: { memberId: ownerRow?.id ?? 0 } })).toMatchObject({ code: 0 })
    expect(await currentFleet()).toBe(2)
  })
})
