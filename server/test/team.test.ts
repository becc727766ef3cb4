/*
 * Drives the fleet, member and vehicle endpoints over HTTP and checks the reply messages as well
 * as the state they leave behind. A fresh app and three logged-in tokens are set up before each
 * test, so a test may rename a fleet or add members without affecting the next. Small helpers
 * re-read members, fleet details and the session user after a change, because a success code alone
 * would not show what was stored. The expected counts, such as 12 members and 5 vehicles in fleet
 * 1, come from the seeded data and break if that seed changes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DRIVER, FLEET_DRIVER, makeApp, OWNER, type TestApp } from './helpers'

interface Member {
  id: number
  name: string
  phone: string
  /**
   * In these tests 2 marks the leader of a fleet and 3 a fleet driver; the user info endpoint also
   * answers 1 for a driver without a fleet.
   */
  roleType: number
  /**
   * Account id as a string. It is '0' while nobody has logged in with the member's phone.
   */
  driverUserId: string
}
interface Team {
  id: number
  name: string
  driverNum: number
  carNum: number
  balance: number
}

let t: TestApp
let owner: string
let fleetDriver: string
let driver: string

// Runs before each test, so the tokens belong to the app instance held in t. The app has to exist
// before the logins, which can then run side by side.
beforeEach(async () => {
  t = await makeApp()
  ;[owner, fleetDriver, driver] = await Promise.all([t.login(OWNER), t.login(FLEET_DRIVER), t.login(DRIVER)])
})

/**
 * Unwraps the data and sends no paging fields, which makes the endpoint return the full member
 * list. The tests count on that when they search it by phone.
 */
const members = async (token: string, teamId = 1) =>
  (await t.call<Member[]>('GET', '/api/frontend/team/listTeamMember', { token, query: { teamId } })).data
/**
 * Returns the whole reply, not just its data, so that callers read .data themselves.
 */
const detail = (token: string, teamId = 1) => t.call<Team>('GET', '/api/frontend/team/detail', { token, query: { teamId } })
/**
 * teamId is an empty string, not null or 0, for a user without a current fleet.
 */
const userInfo = async (token: string) =>
  (await t.call<{ roleType: number; teamId: number | ''; teamName: string }>('GET', '/api/frontend/auth/userInfo', { token })).data

describe('fleet access', () => {
  it('shows a fleet to its members only', async () => {
    expect((await detail(fleetDriver)).data).toMatchObject({ id: 1, name: '浙A运输车队', driverNum: 12, carNum: 5 })
    // All three read endpoints must give an outsider the same answer as for a fleet that does not
    // exist, not a message about missing rights.
    for (const [method, url, query] of [
      ['GET', '/api/frontend/team/detail', { teamId: 1 }],
      ['GET', '/api/frontend/team/listTeamMember', { teamId: 1 }],
      ['GET', '/api/frontend/driverLicensePlate/list', { teamId: 1 }],
    ] as const) {
      expect(await t.call(method, url, { token: driver, query })).toMatchObject({ code: 1, msg: '车队不存在' })
    }
    const lists = await t.call<Team[]>('GET', '/api/frontend/team/listInTeam', { token: fleetDriver })
    expect(lists.data.map((row) => row.name)).toEqual(['浙A运输车队', '浙B冷链车队'])
    // A user without fleets gets an empty list with a normal reply, while the next call, which
    // sends no token, must fail.
    expect((await t.call('GET', '/api/frontend/team/listInTeam', { token: driver })).data).toEqual([])
    expect((await t.call('GET', '/api/frontend/team/listInTeam')).code).not.toBe(0)
  })

  it('lets only the owner change the fleet, and never remove its leader', async () => {
    // The leader's member id is looked up in the list because quit takes a member id, not a user
    // id.
    const leader = (await members(owner)).find((m) => m.roleType === 2)
    // The first three calls come from an ordinary member, the last from the owner. Promise.all
    // keeps results in input order, so the messages below line up with the calls whichever
    // finishes first.
    const refusals = await Promise.all([
      t.call('POST', '/api/frontend/team/update', { token: fleetDriver, body: { id: 1, name: '新名字' } }),
      t.call('POST', '/api/frontend/team/join', { token: fleetDriver, body: { memberId: '', name: '新司机', phone: '13900000001', teamId: 1 } }),
      t.call('POST', '/api/frontend/driverLicensePlate/', { token: fleetDriver, body: { carModel: '解放', carNumber: '浙A00001', driverTeamId: 1 } }),
      t.call('GET', '/api/frontend/team/quit', { token: owner, query: { memberId: leader?.id ?? 0 } }),
    ])
    expect(refusals.map((r) => r.msg)).toEqual(['只有车队长可以操作', '只有车队长可以操作', '只有车队长可以操作', '车队长不能移出车队'])
    // The refused rename must leave the stored name as it was, which the message alone would not
    // prove.
    expect((await detail(owner)).data.name).toBe('浙A运输车队')

    // The new name is sent with a space on both sides; the next read expects it trimmed.
    expect(await t.call('POST', '/api/frontend/team/update', { token: owner, body: { id: 1, name: ' 浙A快运 ' } })).toMatchObject({ code: 0 })
    expect((await detail(fleetDriver)).data.name).toBe('浙A快运')
  })

  it('pages the members, or gives all of them without paging', async () => {
    const page = await t.call<Member[]>('GET', '/api/frontend/team/listTeamMember', {
      token: owner,
      query: { teamId: 1, pageIndex: 2, pageSize: 10 },
    })
    // With 12 members and 10 to a page, page 2 holds the remaining 2, and 12 / 10 rounded up gives
    // 2 pages.
    expect(page.data).toHaveLength(2)
    expect(page.page).toEqual({ totalCount: 12, totalPage: 2 })
    const all = await members(owner)
    expect(all).toHaveLength(12)
    // The leader comes first in the list.
    expect(all[0]).toMatchObject({ roleType: 2, phone: OWNER, driverUserId: '2' })
  })
})

describe('members', () => {
  it('links a driver added by phone at their first login', async () => {
    const phone = '13912345678'
    const join = await t.call('POST', '/api/frontend/team/join', {
      token: owner,
      body: { memberId: '', name: '新司机', phone, teamId: 2 },
    })
    expect(join).toMatchObject({ code: 0, msg: '添加成功' })
    // The member exists before any account does, so the id is still '0', yet the fleet already
    // counts the driver.
    expect((await members(owner, 2)).find((m) => m.phone === phone)?.driverUserId).toBe('0')
    expect((await detail(owner, 2)).data.driverNum).toBe(4)

    // This login creates the link: the same member row, found again by phone, now has a real
    // account id, and fleet 2 becomes the newcomer's current fleet.
    const newcomer = await t.login(phone)
    const linked = (await members(owner, 2)).find((m) => m.phone === phone)
    expect(Number(linked?.driverUserId)).toBeGreaterThan(0)
    expect(await userInfo(newcomer)).toMatchObject({ roleType: 3, teamId: 2, teamName: '浙B冷链车队' })
  })

  it('makes an existing driver a fleet driver at once, and a driver again when removed', async () => {
    // The account already exists here, so the member row carries its id straight away and the
    // token issued before the join shows the new role without another login. The body also leaves
    // out memberId, which other tests send as an empty string.
    await t.call('POST', '/api/frontend/team/join', { token: owner, body: { name: '张师傅', phone: DRIVER, teamId: 1 } })
    expect(await userInfo(driver)).toMatchObject({ roleType: 3, teamId: 1 })
    const row = (await members(owner)).find((m) => m.phone === DRIVER)
    expect(row?.driverUserId).toBe('1')

    // The fallback to 0 only satisfies the type; the assertion on row above has already failed if
    // the member is missing.
    expect(await t.call('GET', '/api/frontend/team/quit', { token: owner, query: { memberId: row?.id ?? 0 } })).toMatchObject({
      code: 0,
      msg: '操作成功',
    })
    expect((await members(owner)).some((m) => m.phone === DRIVER)).toBe(false)
    // Leaving the only fleet clears the current fleet and puts the role back from 3 to 1.
    expect(await userInfo(driver)).toMatchObject({ roleType: 1, teamId: '' })
  })

  it.each([
    ['an empty name', { name: '  ', phone: '13912345678' }, '请输入司机名字'],
    ['a second digit of 2', { name: '新司机', phone: '12912345678' }, '请输入正确的手机号'],
    ['ten digits', { name: '新司机', phone: '1391234567' }, '请输入正确的手机号'],
    ['a member already there', { name: '王师傅', phone: FLEET_DRIVER }, '该司机已在车队中'],
  ])('refuses to add a driver with %s', async (_case, fields, msg) => {
    // The case's fields are spread over valid defaults, so each case is refused for its own name
    // or phone.
    const res = await t.call('POST', '/api/frontend/team/join', { token: owner, body: { memberId: '', teamId: 1, ...fields } })
    expect(res).toMatchObject({ code: 1, msg })
    // The count stays at the seeded 12, so a refused join adds no row, not even for the duplicate
    // phone.
    expect(await members(owner)).toHaveLength(12)
  })

  it('renames a member but keeps the phone that links the account', async () => {
    const row = (await members(owner)).find((m) => m.phone === FLEET_DRIVER)
    // Both requests use the same member id and new name and differ only in the phone, so the phone
    // decides the outcome.
    const base = { memberId: row?.id, teamId: 1 }
    expect(
      await t.call('POST', '/api/frontend/team/updateMember', { token: owner, body: { ...base, name: '王大师傅', phone: '13900000000' } }),
    ).toMatchObject({
      msg: '司机手机号不可修改',
    })
    expect(
      await t.call('POST', '/api/frontend/team/updateMember', { token: owner, body: { ...base, name: '王大师傅', phone: FLEET_DRIVER } }),
    ).toMatchObject({
      code: 0,
    })
    expect((await members(owner)).find((m) => m.id === row?.id)?.name).toBe('王大师傅')
  })
})

describe('fleets of a user', () => {
  // The second name has 21 characters, one more than the 20-character name that is accepted in the
  // next test. %j prints the name as JSON, which keeps the empty one visible in the test title.
  it.each([
    ['', '请输入车队名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '车队名称超出字数限制'],
  ])('refuses to create a fleet named %j', async (name, msg) => {
    expect(await t.call('POST', '/api/frontend/team/create', { token: driver, body: { name } })).toMatchObject({ code: 1, msg })
  })

  it('makes the creator the owner of the new, current fleet', async () => {
    const name = '一二三四五六七八九十一二三四五六七八九十'
    expect(await t.call('POST', '/api/frontend/team/create', { token: driver, body: { name } })).toMatchObject({ code: 0 })
    const info = await userInfo(driver)
    // The older token of the driver reports role 2 and the new fleet at once, so creating a fleet
    // also switches to it.
    expect(info).toMatchObject({ roleType: 2, teamName: name })
    expect((await members(driver, Number(info.teamId)))[0]).toMatchObject({ phone: DRIVER, roleType: 2 })
  })

  it('switches the current fleet only to one the user belongs to', async () => {
    // Fleet 1 exists, but this driver is not in it, so the answer is the one for an unknown fleet.
    expect(await t.call('GET', '/api/frontend/user/changeTeam', { token: driver, query: { teamId: 1 } })).toMatchObject({ msg: '车队不存在' })
    expect(await t.call('GET', '/api/frontend/user/changeTeam', { token: fleetDriver, query: { teamId: 2 } })).toMatchObject({ code: 0 })
    // The role stays 3, because this user is an ordinary driver in fleet 2 as well.
    expect(await userInfo(fleetDriver)).toMatchObject({ teamId: 2, teamName: '浙B冷链车队', roleType: 3 })
  })
})

describe('vehicles', () => {
  // Shared valid body; the refusal cases below copy it and spoil one field each.
  const plate = { carModel: '解放J6P', carNumber: '浙A77777', driverTeamId: 1 }

  it('adds a vehicle to the fleet once per plate, and keeps other fleets out', async () => {
    expect(await t.call('POST', '/api/frontend/driverLicensePlate/', { token: owner, body: plate })).toMatchObject({ code: 0, msg: '添加成功' })
    // The same body is sent twice: the first call raises the count from 5 to 6, the second is
    // refused and must not raise it to 7.
    expect(await t.call('POST', '/api/frontend/driverLicensePlate/', { token: owner, body: plate })).toMatchObject({ msg: '该车牌号已添加' })
    expect((await detail(owner)).data.carNum).toBe(6)
    const list = await t.call<{ id: number; carNumber: string }[]>('GET', '/api/frontend/driverLicensePlate/list', {
      token: fleetDriver,
      query: { teamId: 1 },
    })
    const added = list.data.find((v) => v.carNumber === '浙A77777')
    expect(added).toBeDefined()
    // An outsider is told the vehicle does not exist, while a member of the fleet who may see but
    // not edit it is told that only the leader can do this.
    expect(await t.call('GET', `/api/frontend/driverLicensePlate/${added?.id}`, { token: driver })).toMatchObject({ msg: '车辆不存在' })
    expect(await t.call('PUT', `/api/frontend/driverLicensePlate/${added?.id}`, { token: fleetDriver, body: plate })).toMatchObject({
      msg: '只有车队长可以操作',
    })
  })

  // The last plate has 10 characters, over the limit of 8, and the model of a single space counts
  // as empty.
  it.each([
    [{ ...plate, carNumber: '' }, '请输入车牌号'],
    [{ ...plate, carModel: ' ' }, '请输入车辆信息'],
    [{ ...plate, carNumber: '浙AD1234567' }, '车牌号最多8个字符'],
  ])('refuses %j', async (body, msg) => {
    expect(await t.call('POST', '/api/frontend/driverLicensePlate/', { token: owner, body })).toMatchObject({ code: 1, msg })
  })

  it('keeps a vehicle added without a fleet for its driver', async () => {
    // An empty driverTeamId makes the vehicle the driver's own. Listing without a teamId then
    // returns the driver's vehicles instead of a fleet's.
    const own = { carModel: '重汽', carNumber: '浙A1', driverTeamId: '' }
    expect(await t.call('POST', '/api/frontend/driverLicensePlate/', { token: driver, body: own })).toMatchObject({ code: 0 })
    const mine = await t.call<{ carNumber: string }[]>('GET', '/api/frontend/driverLicensePlate/list', { token: driver })
    expect(mine.data.map((v) => v.carNumber)).toContain('浙A1')
  })
})
