/*
 * Tests a driver's refuelling records, the month figures computed from them, and the list and
 * export an owner gets for a fleet. beforeEach gives each test a fresh app and a newcomer with no
 * records, and `month`, `add` and `list` act for that newcomer unless given another token. Records
 * are written through one endpoint and the figures read through another, so the tests show that a
 * change to a record reaches its month. Money is in fen, distance in kilometres and volume in
 * litres.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../src/lib/session'
import { DRIVER, FLEET_DRIVER, makeApp, OWNER, type TestApp } from './helpers'

interface FuelMonth {
  id: number
  income: number
  monthAmount: number
  monthVolume: number
  monthMileage: number
  incomePerHundredKM: number
  fuelPerHundredKM: number
  driverName: string
}
interface FuelRecord {
  id: number
  addTime: string
  mileage: number
  volume: number
}

// the test clock stands at 2024-06-03 10:00 in China
const MONTH = '2024-06'
const NEWCOMER = '13911112222'

let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await t.login(NEWCOMER)
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
 * just set.
 */
const month = async (as = token) =>
  (await t.call<FuelMonth>('GET', '/api/frontend/driverFuelMonth/getMyMonthData', { token: as, query: { month: MONTH } })).data
const add = (body: object, as = token) => t.call('POST', '/api/frontend/driverFuelRecord/', { token: as, body })
const list = async (as = token) =>
  (await t.call<FuelRecord[]>('GET', '/api/frontend/driverFuelRecord/list', { token: as, query: { month: MONTH, pageIndex: 1, pageSize: 10 } })).data

/**
 * Sends the income as a form body, so the server receives text and not a JSON number. It uses the
 * newcomer's token whichever month id is passed.
 */
async function saveIncome(id: number, income: number) {
  const res = await t.app.inject({
    method: 'PUT',
    url: `/api/frontend/driverFuelMonth/${id}`,
    headers: { [TOKEN_HEADER]: token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `income=${income}`,
  })
  return res.json<{ code: number; data: FuelMonth }>()
}

describe('month figures', () => {
  it('follow the records as they are added, changed and deleted', async () => {
    // Asking for a month without records still gives a row with an id; the same id comes back
    // later and is used to save the income.
    const empty = await month()
    expect(empty).toMatchObject({ income: 0, monthAmount: 0, monthVolume: 0, monthMileage: 0, fuelPerHundredKM: 0 })

    expect(await add({ addTime: '2024-06-01 08:00', mileage: 1000, amount: 50000, price: 800, volume: 62.5 })).toMatchObject({
      code: 0,
      msg: '添加成功',
    })
    // the app sends a derived volume as text
    await add({ addTime: '2024-06-03 09:00', mileage: '1500.5', amount: 40000, price: 800, volume: '50.00' })
    // The distance runs from the first reading to the last, 1500.5 - 1000 = 500.5, and both
    // volumes count, 62.5 + 50 = 112.5. That makes 112.5 / 500.5 * 100 = 22.48 litres per 100 km
    // after rounding.
    expect(await month()).toMatchObject({ id: empty.id, monthAmount: 90000, monthVolume: 112.5, monthMileage: 500.5, fuelPerHundredKM: 22.48 })

    const saved = await saveIncome(empty.id, -100100)
    // A loss is a valid income: -100100 / 500.5 * 100 = -20000 fen per 100 km.
    expect(saved).toMatchObject({ code: 0, data: { income: -100100, incomePerHundredKM: -20000 } })

    // The list is newest first, so this is the record of 3 June; its mileage and volume were sent
    // as text and come back as numbers.
    const [latest] = await list()
    expect(latest).toMatchObject({ addTime: '2024-06-03 09:00', mileage: 1500.5, volume: 50 })
    await t.call('PUT', `/api/frontend/driverFuelRecord/${latest.id}`, {
      token,
      body: { ...latest, mileage: 1400, amount: 30000, price: 750, volume: 40 },
    })
    // Computed again from the edited record: 1400 - 1000 = 400 km and 62.5 + 40 = 102.5 litres, so
    // 25.625 rounds up to 25.63.
    expect(await month()).toMatchObject({ monthAmount: 80000, monthVolume: 102.5, monthMileage: 400, fuelPerHundredKM: 25.63 })

    expect(await t.call('DELETE', `/api/frontend/driverFuelRecord/${latest.id}`, { token })).toMatchObject({ code: 0, msg: '删除成功' })
    // One reading gives no distance, so both per-100-km figures are 0 instead of a division by
    // zero. The income was entered by hand and outlives the deleted record.
    expect(await month()).toMatchObject({ monthAmount: 50000, monthMileage: 0, incomePerHundredKM: 0, fuelPerHundredKM: 0, income: -100100 })
  })

  it('counts the distance from the last reading of the month before', async () => {
    await add({ addTime: '2024-05-30 18:00', mileage: 900, amount: 10000, price: 800, volume: 12.5 })
    await add({ addTime: '2024-06-01 08:00', mileage: 1000, amount: 50000, price: 800, volume: 62.5 })
    // Only the May reading is carried over, 1000 - 900 = 100 km; May's amount and volume stay out
    // of June's sums.
    expect(await month()).toMatchObject({ monthMileage: 100, monthVolume: 62.5, monthAmount: 50000 })
  })

  it('draws one chart point per month of the last twelve', async () => {
    const chart = await t.call<{ k: string; v: number; ext: number }[]>('GET', '/api/frontend/driverFuelMonth/yearChat', {
      token: await t.login(DRIVER),
    })
    // The range ends with the month of the test clock and crosses the turn of the year.
    expect(chart.data.map((p) => p.k)).toEqual([
      '2023-07',
      '2023-08',
      '2023-09',
      '2023-10',
      '2023-11',
      '2023-12',
      '2024-01',
      '2024-02',
      '2024-03',
      '2024-04',
      '2024-05',
      '2024-06',
    ])
    // The slice leaves out June, the month still running, so only the eleven months before it must
    // have figures.
    expect(chart.data.slice(0, 11).every((p) => p.v > 0 && p.ext > 0)).toBe(true)
  })
})

describe('records of one driver', () => {
  it('keep other drivers out', async () => {
    const other = await t.login(DRIVER)
    const [theirs] = await list(other)
    for (const method of ['GET', 'DELETE'] as const) {
      expect(await t.call(method, `/api/frontend/driverFuelRecord/${theirs.id}`, { token })).toMatchObject({ code: 1, msg: '记录不存在' })
    }
    expect(await t.call('PUT', `/api/frontend/driverFuelRecord/${theirs.id}`, { token, body: theirs })).toMatchObject({ msg: '记录不存在' })
    // The month belongs to the other driver while the request carries the newcomer's token.
    expect(await saveIncome((await month(other)).id, 5)).toMatchObject({ code: 1 })
    expect(await t.call('GET', '/api/frontend/driverFuelRecord/list', { token, query: { month: MONTH, driverUserId: 1 } })).toMatchObject({
      msg: '无权访问其他用户的数据',
    })
    // Confirms that none of the refused requests, the delete above all, removed the other driver's
    // record.
    expect(await list(other)).toHaveLength(1)
  })

  const valid = { addTime: '2024-06-01 08:00', mileage: 1000, amount: 50000, price: 800, volume: 62.5 }
  // Each case spoils one field of a valid record, so the message can come only from that field.
  // Lenient parsing would let some through: date arithmetic rolls 30 February over to 1 March, and
  // parseFloat reads '13.7a' as 13.7.
  it.each([
    ['a date the calendar lacks', { addTime: '2024-02-30 08:00' }, '请选择正确的加油日期'],
    ['a date in the future', { addTime: '2024-06-04 08:00' }, '加油日期不能晚于当前时间'],
    ['a mileage of 0', { mileage: 0 }, '当前里程不正确'],
    ['a volume that is no number', { volume: '13.7a' }, '油量不正确'],
    ['an amount with a fraction of a fen', { amount: 12.5 }, '金额不正确'],
    ['a record of another driver', { driverUserId: 1 }, '无权访问其他用户的数据'],
  ])('refuse %s', async (_case, change, msg) => {
    expect(await add({ ...valid, ...change })).toMatchObject({ code: 1, msg })
    expect(await list()).toEqual([])
  })
})

describe("the fleet's month list", () => {
  it("ranks the linked drivers of the owner's fleet by distance", async () => {
    await t.login(FLEET_DRIVER)
    const res = await t.call<FuelMonth[]>('GET', '/api/frontend/driverFuelMonth/list', {
      token: await t.login(OWNER),
      query: { month: MONTH, orderBy: 'monthMileage:DESC', pageIndex: 1, pageSize: 10 },
    })
    // The owner is listed among the drivers of their own fleet, behind the one who drove further.
    expect(res.data.map((r) => r.driverName)).toEqual(['王师傅', '李队长'])
    expect(res.data[0].monthMileage).toBeGreaterThanOrEqual(res.data[1].monthMileage)
    expect(res.page).toEqual({ totalCount: 2, totalPage: 1 })
  })

  it('exports the list as a spreadsheet file to download', async () => {
    await t.login(FLEET_DRIVER)
    const res = await t.call<string>('GET', '/api/frontend/driverFuelMonth/export2', {
      token: await t.login(OWNER),
      query: { month: MONTH, driverUserId: 2 },
    })
    expect(res.code).toBe(0)
    // The reply holds a full URL; inject talks to the app directly, so only the path is needed.
    const file = await t.app.inject({ method: 'GET', url: new URL(res.data).pathname })
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8')
    // The byte order mark helps spreadsheet programs recognise UTF-8. It has to be stripped here,
    // or the header comparison would fail on an invisible character.
    const [header, first] = file.body.replace(/^\uFEFF/, '').split('\r\n')
    expect(header).toBe('司机,月份,本月总行程(公里),本月总油量(升),本月总油费(元),百公里油耗(升)')
    expect(first).toMatch(/^王师傅,2024-06,/)
  })

  it('is for the owner only', async () => {
    // This driver belongs to the fleet, which shows that membership alone does not open the list.
    const res = await t.call('GET', '/api/frontend/driverFuelMonth/list', { token: await t.login(FLEET_DRIVER), query: { month: MONTH } })
    expect(res).toMatchObject({ code: 1, msg: '只有车队长可以操作' })
  })
})
