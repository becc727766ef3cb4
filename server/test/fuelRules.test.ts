/*
 * Checks the limits on refuelling records, on add as well as on edit, and how the fleet's exported
 * sheet writes names that a spreadsheet would take for formulas. The record tests read the stored
 * rows from the database, while the sheet test renames a member and then downloads the file behind
 * the export link. Each test starts with a fresh app and a driver without records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FLEET_DRIVER, makeApp, OWNER, type TestApp } from './helpers'

// the test clock stands at 2024-06-03 10:00 in China
const NOW = '2024-06-03 10:00'
/**
 * The figures agree with each other, 62.5 litres at 800 fen making 50000, so a case that replaces
 * one field has a single thing to be refused for.
 */
const valid = { addTime: '2024-06-01 08:00', mileage: 1000, amount: 50000, price: 800, volume: 62.5 }

let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await t.login('13911112222')
})

/**
 * Reads the table itself, so a refused edit that still wrote something would show.
 */
const records = () =>
  t.app.ctx.db.prepare('SELECT add_time, price, volume FROM fuel_records WHERE user_id = (SELECT id FROM users WHERE phone = ?)').all('13911112222')

describe('fuel records', () => {
  it.each([
    ['a price of 0', { price: 0 }],
    ['a price with a fraction of a fen', { price: 799.5 }],
    ['a volume of 0', { volume: 0 }],
  ])('refuses %s on add and on edit', async (_, fault) => {
    expect(await t.call('POST', '/api/frontend/driverFuelRecord/', { token, body: { ...valid, ...fault } })).toMatchObject({ code: 1 })
    expect(await t.call('POST', '/api/frontend/driverFuelRecord/', { token, body: valid })).toMatchObject({ code: 0 })
    const saved = records()
    const [{ id }] = (await t.call<{ id: number }[]>('GET', '/api/frontend/driverFuelRecord/list', { token, query: { month: '2024-06' } })).data
    // The edit carries the same fault as the refused add, since both ways in must apply the same
    // limits; the stored row has to stay as it was.
    expect(await t.call('PUT', `/api/frontend/driverFuelRecord/${id}`, { token, body: { ...valid, ...fault } })).toMatchObject({ code: 1 })
    expect(records()).toEqual(saved)
  })

  it('accepts a refuelling at the current minute', async () => {
    // The limit is inclusive: a time equal to the clock's current minute is not yet in the future.
    expect(await t.call('POST', '/api/frontend/driverFuelRecord/', { token, body: { ...valid, addTime: NOW } })).toMatchObject({ code: 0 })
    expect(records()).toMatchObject([{ add_time: NOW }])
  })
})

describe('the fleet fuel sheet', () => {
  // Spreadsheet programs may evaluate a cell that starts with =, +, - or @; a leading apostrophe
  // makes it plain text.
  it.each(['=1+1', '+86 138', '-王', '@SUM'])('quotes a driver name starting like a formula: %s', async (name) => {
    const owner = await t.login(OWNER)
    await t.login(FLEET_DRIVER)
    const members = await t.call<{ id: number; phone: string }[]>('GET', '/api/frontend/team/listTeamMember', { token: owner, query: { teamId: 1 } })
    const driver = members.data.find((m) => m.phone === FLEET_DRIVER)
    // The phone stays the same, so only the name printed in the sheet changes.
    const renamed = await t.call('POST', '/api/frontend/team/updateMember', {
      token: owner,
      body: { memberId: driver?.id, name, phone: FLEET_DRIVER, teamId: 1 },
    })
    expect(renamed).toMatchObject({ code: 0 })
    const link = await t.call<string>('GET', '/api/frontend/driverFuelMonth/export2', { token: owner, query: { month: '2024-06', driverUserId: 2 } })
    const file = await t.app.inject({ method: 'GET', url: new URL(link.data).pathname })
    // The name is the first column, and none of the tested names holds a comma, so a plain split
    // is enough.
    const names = file.body
      .replace(/^\uFEFF/, '')
      .split('\r\n')
      .map((line) => line.split(',')[0])
    expect(names).toContain(`'${name}`)
    // On an array toContain compares whole elements, so the quoted form does not count as a match
    // for the bare name.
    expect(names).not.toContain(name)
  })
})
