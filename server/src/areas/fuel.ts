/*
 * Keeps a driver's refuelling log and derives monthly fuel and income figures from it, for the
 * driver and for the owner of a fleet. Refuellings are stored in fuel_records; fuel_months holds
 * only the income a driver entered, and monthFigures computes the rest on each read, so an edited
 * refuelling needs no further update. Personal routes work on request.userId, with requireSelf
 * checking any driverUserId sent along. The fleet list and the CSV export both go through
 * fleetMonths, which checks ownership before it reads members.
 */
import type { ExactId } from '../lib/exactIds'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { ApiError, done, ok, pageOf, paged } from '../lib/envelope'
import { requireSelf } from '../lib/checks'
import { yuan } from '../lib/money'
import { requireUser } from '../lib/session'
import { formatDateTime, parseDateTime } from '../lib/time'
import { idParams, numeric, object, optionalId, paging, type SchemaValue } from '../lib/validate'
import { findUser } from './account'
import { absoluteUrl, saveDocument } from '../domain/documents'
import { monthFigures, shiftMonth } from './fuelFigures'
import { membersOf, requireOwner, type MemberRow } from './membership'
import { int, list, noData, num, pagedReply, record, reply, str } from '../lib/replies'

/**
 * The zero-padded form matters because the value is compared as text with the first seven
 * characters of add_time; '2024-5' would match no row.
 */
const MONTH = { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' } as const
/**
 * Sent by the client but never used to choose whose rows are read: handlers pass it to requireSelf
 * and then query by the session's user.
 */
const driverUserId = { anyOf: [optionalId, { type: 'string', pattern: '^\\d{1,16}$' }] } as const
const ADD_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const NOT_FOUND = '记录不存在'
const ORDER_KEYS = ['monthMileage', 'monthVolume', 'monthAmount'] as const
type OrderKey = (typeof ORDER_KEYS)[number]
/**
 * Expands to six values, 'monthMileage:DESC', 'monthMileage:ASC' and so on. As the enum of the
 * list query, it is what makes the cast in fleetMonths hold.
 */
const ORDER_BY = ORDER_KEYS.flatMap((key) => [`${key}:DESC`, `${key}:ASC`])

/**
 * A row as stored: add_time is text to the minute, 'YYYY-MM-DD HH:MM', and price is fen per litre,
 * so 180 litres at 780 make an amount of 140400.
 */
interface RecordRow {
  id: number
  user_id: number
  add_time: string
  mileage: number
  amount: number
  price: number
  volume: number
}

/** amounts in fen; `mileage` km, `volume` litres */
const FUEL_RECORD = record({ id: int, driverUserId: int, addTime: str, mileage: num, amount: int, price: int, volume: num })
/** a driver's month as their fleet sees it: the fuel figures, without the driver's own income */
const FUEL_FIGURES = {
  monthAmount: { type: 'integer', description: '分' },
  monthVolume: { type: 'number', description: '升' },
  monthMileage: { type: 'number', description: '千米' },
  fuelPerHundredKM: { type: 'number', description: '升每百公里' },
} as const
const FUEL_MONTH = record({
  id: int,
  driverUserId: int,
  month: str,
  driverName: str,
  income: int,
  incomePerHundredKM: { type: 'integer', description: '分每百公里' },
  ...FUEL_FIGURES,
})
const FLEET_MONTH = record({ driverUserId: int, month: str, driverName: str, ...FUEL_FIGURES })

const recordOut = (r: RecordRow) => ({
  id: r.id,
  driverUserId: r.user_id,
  addTime: r.add_time,
  mileage: r.mileage,
  amount: r.amount,
  price: r.price,
  volume: r.volume,
})

const currentMonth = (ctx: AppContext) => formatDateTime(ctx.clock.now()).slice(0, 7)

/** The user's month record (made on first use) with its figures. */
function fuelMonth(ctx: AppContext, userId: number, month: string) {
  // UNIQUE (user_id, month) turns a repeated insert into a no-op, so saved income survives and the
  // SELECT below finds a row. The row must exist even without income, because its id is what the
  // PUT route takes.
  ctx.db.prepare('INSERT OR IGNORE INTO fuel_months (user_id, month) VALUES (?, ?)').run(userId, month)
  const row = ctx.db.prepare('SELECT id, income FROM fuel_months WHERE user_id = ? AND month = ?').get(userId, month) as {
    id: number
    income: number
  }
  return { id: row.id, driverUserId: userId, month, driverName: '', income: row.income, ...monthFigures(ctx, userId, month, row.income) }
}

/**
 * Reads without creating the row, unlike fuelMonth, so drawing the year chart doesn't leave twelve
 * empty months behind. No row counts as an income of 0.
 */
function savedIncome(ctx: AppContext, userId: number, month: string): number {
  const row = ctx.db.prepare('SELECT income FROM fuel_months WHERE user_id = ? AND month = ?').get(userId, month) as { income: number } | undefined
  return row?.income ?? 0
}

function ownRecord(ctx: AppContext, userId: number, recordId: ExactId): RecordRow {
  const row = ctx.db.prepare('SELECT * FROM fuel_records WHERE id = ?').get(recordId) as RecordRow | undefined
  // A record of another user gives the same error as a missing one, so trying ids doesn't reveal
  // which exist.
  if (!row || row.user_id !== userId) throw new ApiError(NOT_FOUND)
  return row
}

/**
 * A member's month as their fleet sees it: only refuellings since they joined it (a fleet learns nothing
 * of a driver's time before it, nor after, when the driver is no longer in the list), and no income.
 */
function fleetMonth(ctx: AppContext, member: MemberRow & { user_id: number }, month: string) {
  // joined_at is cut to 16 characters to match the minute precision of add_time. Income goes in as
  // 0, and picking the four fuel fields by name keeps the income figures out of the result.
  const { monthAmount, monthVolume, monthMileage, fuelPerHundredKM } = monthFigures(ctx, member.user_id, month, 0, member.joined_at.slice(0, 16))
  return { driverUserId: member.user_id, month, driverName: member.name, monthAmount, monthVolume, monthMileage, fuelPerHundredKM }
}

/** The month figures of every driver of the owner's current fleet who has an account, in the order asked for. */
function fleetMonths(ctx: AppContext, ownerId: number, month: string, orderBy: string) {
  // undefined means the user row is missing and null that the user has no fleet; both end in the
  // same error. Plain drivers carry a team_id too, such as demo user 3, so ownership is left to
  // requireOwner.
  const teamId = findUser(ctx, ownerId)?.team_id
  if (teamId === null || teamId === undefined) throw new ApiError('您还没有车队')
  requireOwner(ctx, ownerId, teamId)
  // Members without an account have no refuellings to look up and are dropped; the spread with
  // user_id also narrows its type to number for fleetMonth.
  const rows = membersOf(ctx, teamId).flatMap((m) => (m.user_id === null ? [] : [fleetMonth(ctx, { ...m, user_id: m.user_id }, month)]))
  // 'monthAmount:ASC' splits into the field to compare and the direction; anything but ASC sorts
  // descending. Sorting is stable, so drivers with equal figures keep the order of membersOf.
  const [key, way] = orderBy.split(':') as [OrderKey, string]
  return rows.sort((a, b) => (way === 'ASC' ? a[key] - b[key] : b[key] - a[key]))
}

/**
 * Shared by adding and editing, so an edit must send all five values again and not just the
 * changed one.
 */
const recordSchema = object(
  {
    driverUserId,
    addTime: { type: 'string', maxLength: 16 },
    mileage: numeric({ exclusiveMinimum: 0, maximum: 99_999_999 }),
    amount: { type: 'integer', minimum: 1, maximum: 10_000_000 },
    price: { type: 'integer', minimum: 1, maximum: 100_000 },
    volume: numeric({ exclusiveMinimum: 0, maximum: 100_000 }),
  },
  ['addTime', 'mileage', 'amount', 'price', 'volume'],
)

/**
 * Returns the text unchanged or throws. With the server at 08:30:20, an entry for 08:31 is 40
 * seconds ahead and accepted, while 08:32 is 100 seconds ahead and refused. The pattern is tested
 * before formatDateTime runs, so text of another shape is refused without formatting its parsed
 * value.
 */
function checkedAddTime(ctx: AppContext, addTime: string): string {
  const at = parseDateTime(addTime)
  // the round trip catches dates such as 02-30 that the calendar would roll over
  if (!ADD_TIME.test(addTime) || formatDateTime(at).slice(0, 16) !== addTime) throw new ApiError('请选择正确的加油日期')
  // a phone clock running a little ahead is no fault
  if (at > ctx.clock.now() + 60_000) throw new ApiError('加油日期不能晚于当前时间')
  return addTime
}

/**
 * Rounds to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35.
 */
const round2 = (value: number) => Math.round(value * 100) / 100

/**
 * The order of the tuple is the order of the columns in both the INSERT and the UPDATE that spread
 * it; a change here must be made in both. A bad date throws while the arguments are being built,
 * before anything is written.
 */
function recordValues(ctx: AppContext, body: SchemaValue<typeof recordSchema>): [string, number, number, number, number] {
  return [checkedAddTime(ctx, body.addTime), round2(body.mileage), body.amount, body.price, round2(body.volume)]
}

const CSV_HEADER = ['司机', '月份', '本月总行程(公里)', '本月总油量(升)', '本月总油费(元)', '百公里油耗(升)']
const csvCell = (value: string | number) => {
  // Plain numbers are exempt from the apostrophe, so -3.5 stays a number, while '-abc' becomes
  // "'-abc".
  const text = String(value)
  // a name starting with =, +, - or @ would be read as a formula by a spreadsheet
  const safe = /^[=+\-@]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text) ? `'${text}` : text
  // Quoting comes after the apostrophe: =A1,B first turns into '=A1,B and, because of the comma,
  // is then wrapped in double quotes. Quotes inside the text are doubled, as CSV requires.
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

function seedFuel(ctx: AppContext): void {
  const insert = ctx.db.prepare(
    'INSERT INTO fuel_records (user_id, add_time, mileage, amount, price, volume, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const now = ctx.clock.now()
  const thisMonth = currentMonth(ctx)
  const drivers = [
    { userId: 1, months: 12, odometer: 182_400, income: 1_850_000 },
    { userId: 2, months: 2, odometer: 96_300, income: 0 },
    { userId: 3, months: 3, odometer: 241_050, income: 1_320_000 },
  ]
  for (const d of drivers) {
    let odometer = d.odometer
    // Goes from the oldest month to the current one, since the odometer carries over between
    // months and must rise with time. With 3 months, back is 2, 1, 0.
    for (let back = d.months - 1; back >= 0; back--) {
      const month = shiftMonth(thisMonth, -back)
      for (const day of [2, 6, 10, 14, 18, 22, 26]) {
        const at = parseDateTime(`${month}-${String(day).padStart(2, '0')} 08:30`)
        // Days ascend, so once one lies in the future the rest of the month does too and the loop
        // can stop.
        if (Number.isNaN(at) || at > now) break
        // A varied but repeatable number from 0 to 8. For user 1 on day 2 of the current month it
        // is 85 % 9 = 4, giving 194.6 litres at 777 fen, an amount of 151204 and 716 km more on
        // the odometer.
        const step = (day * 37 + d.userId * 11 + back * 5) % 9
        const volume = round2(160 + step * 8.65)
        const price = 765 + step * 3
        odometer += 560 + step * 39
        insert.run(d.userId, formatDateTime(at).slice(0, 16), odometer, Math.round(volume * price), price, volume, formatDateTime(at))
      }
      // the month just begun has no refuelling yet on the 2nd: one this morning keeps the page alive
      if (back === 0 && parseDateTime(`${month}-02 08:30`) > now) {
        odometer += 480
        insert.run(d.userId, formatDateTime(now - 60_000).slice(0, 16), odometer, 140_400, 780, 180, formatDateTime(now))
      }
      // The current month is left without income, and so is user 2, whose income is 0. For user 1
      // eleven months back the value is 1850000 - 253000 = 1597000 fen.
      if (d.income && back > 0) {
        ctx.db.prepare('INSERT INTO fuel_months (user_id, month, income) VALUES (?, ?, ?)').run(d.userId, month, d.income - back * 23_000)
      }
    }
  }
}

export const fuel: Area = {
  name: 'fuel',
  schema: `
CREATE TABLE IF NOT EXISTS fuel_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  add_time TEXT NOT NULL,
  mileage REAL NOT NULL,
  amount INTEGER NOT NULL,
  price INTEGER NOT NULL,
  volume REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fuel_records_user_time ON fuel_records(user_id, add_time);
CREATE TABLE IF NOT EXISTS fuel_months (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  income INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, month)
);
`,
  seed: seedFuel,
  routes(app, ctx) {
    const monthTags = ['driverFuelMonth']
    const recordTags = ['driverFuelRecord']

    app.get(
      '/api/frontend/driverFuelMonth/getMyMonthData',
      {
        preHandler: requireUser,
        schema: { tags: monthTags, querystring: object({ month: MONTH, driverUserId }, ['month']), response: reply(FUEL_MONTH) },
      },
      async (request) => {
        requireSelf(request.userId, request.query.driverUserId)
        return ok(fuelMonth(ctx, request.userId, request.query.month))
      },
    )

    // the twelve months up to the current one, oldest first
    app.get(
      '/api/frontend/driverFuelMonth/yearChat',
      {
        preHandler: requireUser,
        schema: { tags: monthTags, response: reply(list(record({ k: { type: 'string', description: 'YYYY-MM' }, v: int, ext: num }))) },
      },
      async (request) => {
        // Taken once, so a month change during the request can't shift part of the series.
        const last = currentMonth(ctx)
        return ok(
          Array.from({ length: 12 }, (_, i) => {
            // With '2024-05' as the current month, i = 0 gives '2023-06' and i = 11 gives
            // '2024-05'.
            const month = shiftMonth(last, i - 11)
            const figures = monthFigures(ctx, request.userId, month, savedIncome(ctx, request.userId, month))
            return { k: month, v: figures.incomePerHundredKM, ext: figures.fuelPerHundredKM }
          }),
        )
      },
    )

    app.put(
      '/api/frontend/driverFuelMonth/:id',
      {
        preHandler: requireUser,
        schema: {
          tags: monthTags,
          params: idParams,
          body: object({ income: { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 } }, ['income']),
          response: reply(FUEL_MONTH),
        },
      },
      async (request) => {
        const row = ctx.db.prepare('SELECT user_id, month FROM fuel_months WHERE id = ?').get(request.params.id) as
          { user_id: number; month: string } | undefined
        // The id comes from the client, so the row's owner is compared with the session's user
        // before the update, which filters by id alone.
        if (!row || row.user_id !== request.userId) throw new ApiError(NOT_FOUND)
        ctx.db.prepare('UPDATE fuel_months SET income = ? WHERE id = ?').run(request.body.income, request.params.id)
        // Built anew rather than echoed, because income per hundred kilometres changes with the
        // income just saved.
        return ok(fuelMonth(ctx, request.userId, row.month))
      },
    )

    const listQuery = object({ month: MONTH, orderBy: { type: 'string', enum: ORDER_BY }, driverUserId, ...paging }, ['month'])

    app.get(
      '/api/frontend/driverFuelMonth/list',
      { preHandler: requireUser, schema: { tags: monthTags, querystring: listQuery, response: pagedReply(FLEET_MONTH) } },
      async (request) => {
        requireSelf(request.userId, request.query.driverUserId)
        // The whole fleet is computed and sorted before the page is cut, because the sort keys are
        // derived figures and not columns SQL could order by. A page past the end is empty but
        // still reports the full count.
        const rows = fleetMonths(ctx, request.userId, request.query.month, request.query.orderBy ?? 'monthMileage:DESC')
        const page = pageOf(request.query)
        return paged(rows.slice(page.offset, page.offset + page.pageSize), rows.length, page.pageSize)
      },
    )

    app.get(
      '/api/frontend/driverFuelMonth/export2',
      {
        preHandler: requireUser,
        schema: {
          tags: monthTags,
          querystring: object({ month: MONTH, driverUserId }, ['month']),
          response: reply({ type: 'string', description: '导出文件的地址' }),
        },
      },
      async (request) => {
        requireSelf(request.userId, request.query.driverUserId)
        const { month } = request.query
        const rows = fleetMonths(ctx, request.userId, month, 'monthMileage:DESC')
        // The cells must follow the order of CSV_HEADER. Only the amount is converted, from fen to
        // yuan; the other figures are already in the units the header names.
        const lines = [CSV_HEADER, ...rows.map((r) => [r.driverName, month, r.monthMileage, r.monthVolume, yuan(r.monthAmount), r.fuelPerHundredKM])]
        // The month pattern limits the file name to plain ASCII without quotes. That matters
        // because the file route puts the name unescaped into its content-disposition header and
        // compares it with the address.
        const path = saveDocument(ctx, {
          userId: request.userId,
          fileName: `fleet-fuel-${month}.csv`,
          contentType: 'text/csv; charset=utf-8',
          // the byte-order mark lets spreadsheets read the Chinese text as UTF-8
          content: '\uFEFF' + lines.map((line) => line.map(csvCell).join(',')).join('\r\n') + '\r\n',
        })
        return ok(absoluteUrl(ctx, request, path))
      },
    )

    app.get(
      '/api/frontend/driverFuelRecord/list',
      {
        preHandler: requireUser,
        schema: { tags: recordTags, querystring: object({ month: MONTH, driverUserId, ...paging }, ['month']), response: pagedReply(FUEL_RECORD) },
      },
      async (request) => {
        requireSelf(request.userId, request.query.driverUserId)
        const page = pageOf(request.query)
        // Shared by the count and the page query, so the total describes the same rows that are
        // listed.
        const where = 'WHERE user_id = ? AND substr(add_time, 1, 7) = ?'
        const args = [request.userId, request.query.month]
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM fuel_records ${where}`).get(...args) as { n: number }).n
        // Two refuellings can carry the same minute; the id settles their order so that a row
        // isn't repeated or skipped between pages. The filter's arguments come first, then limit
        // and offset.
        const rows = ctx.db
          .prepare(`SELECT * FROM fuel_records ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
          .all(...args, page.pageSize, page.offset) as RecordRow[]
        return paged(rows.map(recordOut), total, page.pageSize)
      },
    )

    // Fastify's router prefers a fixed path over a parameter, so '/list' reaches the route above
    // and not this one.
    app.get(
      '/api/frontend/driverFuelRecord/:id',
      { preHandler: requireUser, schema: { tags: recordTags, params: idParams, response: reply(FUEL_RECORD) } },
      async (request) => ok(recordOut(ownRecord(ctx, request.userId, request.params.id))),
    )

    app.post(
      '/api/frontend/driverFuelRecord/',
      { preHandler: requireUser, schema: { tags: recordTags, body: recordSchema, response: noData } },
      async (request) => {
        requireSelf(request.userId, request.body.driverUserId)
        // The row is written under the session's user; driverUserId from the body is not stored.
        ctx.db
          .prepare('INSERT INTO fuel_records (user_id, add_time, mileage, amount, price, volume, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(request.userId, ...recordValues(ctx, request.body), formatDateTime(ctx.clock.now()))
        return done('添加成功')
      },
    )

    app.put(
      '/api/frontend/driverFuelRecord/:id',
      { preHandler: requireUser, schema: { tags: recordTags, params: idParams, body: recordSchema, response: noData } },
      async (request) => {
        // Throws for a missing or foreign record, so the UPDATE below can filter by id alone. That
        // statement leaves user_id and created_at as they were.
        const record = ownRecord(ctx, request.userId, request.params.id)
        requireSelf(request.userId, request.body.driverUserId)
        ctx.db
          .prepare('UPDATE fuel_records SET add_time = ?, mileage = ?, amount = ?, price = ?, volume = ? WHERE id = ?')
          .run(...recordValues(ctx, request.body), record.id)
        return done('修改成功')
      },
    )

    app.delete(
      '/api/frontend/driverFuelRecord/:id',
      { preHandler: requireUser, schema: { tags: recordTags, params: idParams, response: noData } },
      async (request) => {
        // The ownership check has to come before the DELETE, which looks at the id only. Deleting
        // the same record twice answers with the not-found error the second time.
        const record = ownRecord(ctx, request.userId, request.params.id)
        ctx.db.prepare('DELETE FROM fuel_records WHERE id = ?').run(record.id)
        return done('删除成功')
      },
    )
  },
}
