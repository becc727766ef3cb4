/// <reference lib="dom" />
import { after, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import type { AppContext } from '../../server/src/context'
import { formatDateTime } from '../../server/src/lib/time'
import { closeBrowser, loginAs, snap, waitUntil, withApp, type AppSession } from '../fixtures'

after(closeBrowser)

const DRIVER = '13800000001'
const DRIVER_ID = 1
const OWNER = '13800000002'
const LEDGER = 'pages/mine/consumption/index'
const HISTORY = 'pages/mine/consumption/history'

/**
 * The server runs in the same process as the tests, so they can query its database directly and
 * compare screens with stored rows without going through the API.
 */
type Sandbox = FastifyInstance & { ctx: AppContext }
const db = (app: AppSession) => (app.server as Sandbox).ctx.db
const screen = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * Keeps the year and month, the first 7 characters. It uses the server's own formatter, so the
 * result lines up with the prefix of add_time compared in monthTotals.
 */
const thisMonth = () => formatDateTime(Date.now()).slice(0, 7)
const yuan = (fen: number) => String(fen / 100)

interface MonthTotals {
  amount: number
  volume: number
  count: number
}
/**
 * Sums one user's refuellings of the current month. SUM over no rows gives NULL, so COALESCE turns
 * an empty month into 0. Volume is a decimal number, and rounding to 2 places removes the tiny
 * remainders that adding such numbers leaves.
 */
function monthTotals(app: AppSession, userId: number): MonthTotals {
  return db(app)
    .prepare(
      'SELECT COALESCE(SUM(amount), 0) AS amount, ROUND(COALESCE(SUM(volume), 0), 2) AS volume, COUNT(*) AS count FROM fuel_records WHERE user_id = ? AND substr(add_time, 1, 7) = ?',
    )
    .get(userId, thisMonth()) as MonthTotals
}

async function openLedger(app: AppSession, phone: string): Promise<Locator> {
  await loginAs(app.page, phone)
  await app.page.goto(`${app.baseUrl}/${LEDGER}`)
  const ledger = screen(app.page, LEDGER)
  await ledger.getByText('本月总收益：').waitFor()
  return ledger
}

/** The record sheet once it has slid all the way up (a field touched mid-slide would scroll the screen). */
async function sheetUp(page: Page, sheet: Locator) {
  await sheet.waitFor()
  // The sheet counts as up when its bottom edge is less than 1 px from the bottom of the viewport.
  // boundingBox gives null while the element is not visible, which simply means another round.
  await waitUntil(async () => {
    const box = await sheet.boundingBox()
    return !!box && Math.abs(box.y + box.height - page.viewportSize()!.height) < 1
  })
  await page.waitForTimeout(100)
}

/** A sheet field by its placeholder, typed into and left, as a finger would. */
async function type(sheet: Locator, placeholder: string, text: string) {
  const field = sheet.getByPlaceholder(placeholder)
  await field.fill(text)
  // Leaving the field matters to the callers: the figures they check next, such as 7.3 turned into
  // 7.30, are those the sheet holds once the field has been left.
  await field.blur()
}

/** Logs a fleet member in (which links the account) and records refuellings for them. */
async function memberWithRecords(app: AppSession, phone: string, records: { mileage: number; amount: number; price: number; volume: number }[]) {
  // One minute in the past, cut after the minutes.
  const addTime = formatDateTime(Date.now() - 60_000).slice(0, 16)
  // The callback runs in the browser and cannot see variables of this function, hence the argument
  // object. Its relative addresses need the page to be on the app already.
  const ok = await app.page.evaluate(
    async ({ phone, records, addTime }) => {
      const login = await fetch('/api/frontend/auth/uniCloudLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accessToken: 'sim:' + phone, openId: 'sim-open-' + phone }),
      })
      const token = login.headers.get('truck-driver-token') ?? ''
      // Records are sent one after another, so they are stored in the order given. The first
      // refusal ends the loop with false, and the assertion then names the phone.
      for (const record of records) {
        const res = await fetch('/api/frontend/driverFuelRecord/', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'truck-driver-token': token },
          body: JSON.stringify({ ...record, addTime }),
        })
        if ((await res.json()).code !== 0) return false
      }
      return true
    },
    { phone, records, addTime },
  )
  assert.ok(ok, 'records of ' + phone)
}

test('a driver records refuellings, edits and deletes one, and the month figures follow', async () => {
  await withApp({}, async (app) => {
    const { page } = app
    const ledger = await openLedger(app, DRIVER)
    const before = monthTotals(app, DRIVER_ID)
    await ledger.getByText(`${yuan(before.amount)}元`).waitFor()
    await page.waitForTimeout(1200)
    await snap(page, 'fuel-ledger')

    // The new readings are set above the highest stored one, because a lower reading brings up an
    // extra question, as the next test shows.
    const odometer = (db(app).prepare('SELECT MAX(mileage) AS m FROM fuel_records WHERE user_id = ?').get(DRIVER_ID) as { m: number }).m
    await ledger.getByRole('button', { name: '记油耗' }).click()
    const history = screen(page, HISTORY)
    const sheet = history.locator('.sheet')
    await sheetUp(page, sheet)

    // the first one completed from amount and price
    await type(sheet, '请输入当前里程', String(odometer + 320))
    await type(sheet, '请输入实付金额', '100')
    await type(sheet, '请输入单价', '7.3')
    // 100 / 7.3 = 13.698..., rounded to 13.70. The field pads to two decimals, whereas the card in
    // the history shows 13.7.
    assert.equal(await sheet.getByPlaceholder('请输入油量').inputValue(), '13.70')
    assert.equal(await sheet.getByPlaceholder('请输入单价').inputValue(), '7.30')
    await snap(page, 'fuel-record-sheet')
    await sheet.getByRole('button', { name: '保存' }).click()
    await toast(page, '添加成功')
    await history.locator('.card', { hasText: '13.7 升' }).waitFor()

    // the second from price and volume
    await history.getByRole('button', { name: '新增' }).click()
    await sheetUp(page, sheet)
    await type(sheet, '请输入当前里程', String(odometer + 780.5))
    await type(sheet, '请输入单价', '8')
    await type(sheet, '请输入油量', '25')
    // The missing figure can be any of the sheet's derived ones: here 8 × 25 gives the amount,
    // 200.00.
    assert.equal(await sheet.getByPlaceholder('请输入实付金额').inputValue(), '200.00')
    await sheet.getByRole('button', { name: '保存' }).click()
    await toast(page, '添加成功')
    const second = history.locator('.card', { hasText: '200 元' })
    await second.waitFor()
    assert.equal(monthTotals(app, DRIVER_ID).count, before.count + 2)

    // edit the first: the driver paid 120 at the same price
    await history.locator('.card', { hasText: '13.7 升' }).click()
    await sheetUp(page, sheet)
    // The sheet is visible before the record is known to be in it. Typing earlier could be
    // overwritten when the stored values arrive, so the test waits for the old amount.
    await waitUntil(async () => (await sheet.getByPlaceholder('请输入实付金额').inputValue()) === '100')
    await type(sheet, '请输入实付金额', '120')
    // The price stays and the volume follows the new amount: 120 / 7.30 = 16.438..., rounded to
    // 16.44.
    assert.equal(await sheet.getByPlaceholder('请输入油量').inputValue(), '16.44')
    await sheet.getByRole('button', { name: '保存' }).click()
    await toast(page, '修改成功')
    await history.locator('.card', { hasText: '16.44 升' }).waitFor()

    // delete the second
    await second.getByRole('button', { name: '删除这条记录' }).click()
    await page.getByText('确定删除这条耗油记录？').waitFor()
    // Accepts either wording of the confirm button; exactly one may match, or the click throws.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await toast(page, '删除成功')
    await second.waitFor({ state: 'detached' })
    const rows = await history.locator('.card').count()
    assert.equal(new Set(await history.locator('.card__time').allTextContents()).size <= rows, true)

    const after = monthTotals(app, DRIVER_ID)
    // Two records were added and one deleted, so the count rises by 1. The amount rises by 12000
    // fen, the edited 120 yuan, since the 200 yuan went with the deleted record. That deletion
    // also leaves the edited record with the highest id for the query below.
    assert.equal(after.count, before.count + 1)
    assert.equal(after.amount, before.amount + 12000)
    const added = db(app).prepare('SELECT amount, price, volume FROM fuel_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DRIVER_ID)
    assert.deepEqual(added, { amount: 12000, price: 730, volume: 16.44 })

    // back on the ledger the figures and the chart are those of the new month
    const chartReply = page.waitForResponse((res) => res.url().includes('/driverFuelMonth/yearChat'))
    // The listener for the chart reply is already set when this click starts the reload.
    // Registered afterwards, it could miss a quick reply and wait until the timeout.
    await page.getByRole('button', { name: '返回' }).click()
    await ledger.getByText(`${yuan(after.amount)}元`).waitFor()
    await ledger.getByText(`${after.volume}升`).first().waitFor()
    const points = (await (await chartReply).json()).data as { k: string; ext: number }[]
    const fuelTile = ledger.locator('.tile').nth(1)
    // The tile must agree with the last point of the chart data, so both are compared within the
    // same reply.
    assert.equal(await fuelTile.locator('.tile__value').textContent(), `${points.at(-1)!.ext}升`)
    await fuelTile.click()
    await ledger.locator('.chart__title', { hasText: '百公里油耗' }).waitFor()
    // the data follow the axis 1000 ms later, then the line moves to them
    await page.waitForTimeout(2500)
    await snap(page, 'fuel-ledger-fuel-chart')
  })
})

test('a refused save opens the sheet again with what was typed and the reason', async () => {
  await withApp({}, async (app) => {
    const { page } = app
    await loginAs(page, DRIVER)
    await page.goto(`${app.baseUrl}/${HISTORY}?type=add`)
    const sheet = screen(page, HISTORY).locator('.sheet')
    await sheetUp(page, sheet)
    const count = monthTotals(app, DRIVER_ID).count
    // "0." counts as a value, the backend refuses an odometer reading of 0
    await type(sheet, '请输入当前里程', '0.')
    await type(sheet, '请输入实付金额', '300')
    await type(sheet, '请输入油量', '40')
    assert.equal(await sheet.getByPlaceholder('请输入单价').inputValue(), '7.50')
    await sheet.getByRole('button', { name: '保存' }).click()
    // a reading below the odometer's last is saved only once the driver confirms it
    const lowerReading = page.locator('.van-dialog', { hasText: '里程数小于上次记录' })
    // Two hurdles in turn: the page asks about the low reading, and once that is confirmed the
    // backend refuses it.
    await lowerReading.getByRole('button', { name: '确定' }).click()
    await toast(page, '当前里程不正确')
    await sheet.getByRole('alert').filter({ hasText: '当前里程不正确' }).waitFor()
    // The sheet must come back with the raw input, not a cleaned copy: 0. keeps its dot and 300
    // gets no decimals. 7.50 is the derived price, 300 / 40.
    assert.deepEqual(
      await Promise.all(['请输入当前里程', '请输入实付金额', '请输入单价', '请输入油量'].map((p) => sheet.getByPlaceholder(p).inputValue())),
      ['0.', '300', '7.50', '40'],
    )
    assert.equal(monthTotals(app, DRIVER_ID).count, count)

    // mended, the same sheet saves
    await type(sheet, '请输入当前里程', '190000')
    await sheet.getByRole('button', { name: '保存' }).click()
    // 190000 is still below the last reading, so the question appears again, but this time the
    // backend accepts the record.
    await lowerReading.getByRole('button', { name: '确定' }).click()
    await toast(page, '添加成功')
    assert.equal(monthTotals(app, DRIVER_ID).count, count + 1)
  })
})

test('the calculator gives the month total and saves it in fen', async () => {
  await withApp({}, async (app) => {
    const { page } = app
    const phone = '13911112222'
    // The API takes amount and price in fen: 50,000 is 500 yuan and 800 is 8.00 per litre, which
    // fits 62.5 litres.
    await memberWithRecords(app, phone, [{ mileage: 50_000, amount: 50_000, price: 800, volume: 62.5 }])
    const ledger = await openLedger(app, phone)
    await ledger.getByText('500元').waitFor()
    await ledger.getByRole('button', { name: '计算本月总收益' }).click()
    // Keys are sent one by one, as on the calculator's real use. 1000 of income less 500 for fuel
    // gives 500.00.
    await ledger.getByLabel('本月收入').pressSequentially('1000')
    await waitUntil(async () => (await ledger.getByLabel('计算结果').inputValue()) === '500.00')
    assert.equal(await ledger.locator('[data-test="total-income"]').textContent(), '500.00')
    const income = () =>
      (
        db(app)
          .prepare('SELECT income FROM fuel_months m JOIN users u ON u.id = m.user_id WHERE u.phone = ? AND m.month = ?')
          .get(phone, thisMonth()) as { income: number }
      ).income
    // No save button is pressed: the result is stored on its own after typing, so the database is
    // polled until 50000 fen appear.
    await waitUntil(() => income() === 50000)

    await ledger.getByLabel('本月收入').fill('')
    await ledger.getByLabel('其他支出').pressSequentially('100')
    // An emptied income counts as 0, so 0 - 100 - 500 gives -600.00, and a negative total is
    // stored as it is.
    await waitUntil(async () => (await ledger.getByLabel('计算结果').inputValue()) === '-600.00')
    await waitUntil(() => income() === -60000)
    await page.waitForTimeout(1500)
    await snap(page, 'fuel-calculator')
    await ledger.getByRole('button', { name: '关闭计算器' }).click()
    await waitUntil(async () => (await ledger.locator('[data-test="total-income"]').textContent()) === '-600')
  })
})

test('a fleet owner sorts the fleet by distance, volume and fuel cost, and exports it', async () => {
  await withApp({}, async (app) => {
    const { page } = app
    // The figures give each sort key a different leader: 21,000 - 1000 = 20,000 of distance here,
    // 5000 litres for the next member, and 10,000,000 fen, or 100,000 yuan, for the third.
    await memberWithRecords(app, '13800000009', [
      { mileage: 1000, amount: 100, price: 100, volume: 1 },
      { mileage: 21_000, amount: 100, price: 100, volume: 1 },
    ])
    await memberWithRecords(app, '13800000010', [{ mileage: 500, amount: 300, price: 1, volume: 5000 }])
    await memberWithRecords(app, '13800000011', [{ mileage: 800, amount: 10_000_000, price: 800, volume: 2 }])
    const ledger = await openLedger(app, OWNER)
    await ledger.getByRole('tab', { name: '团队记录' }).click()
    const team = ledger.locator('.team-consumption')
    await team.locator('.driver').first().waitFor()
    await snap(page, 'fuel-team')

    const figures = async (label: string) =>
      (await team.locator('.driver__row', { hasText: label }).locator('span:last-child').allTextContents()).map((t) => parseFloat(t))
    for (const [key, first, label] of [
      ['里程', '赵师傅', '本月总行程'],
      ['油量', '钱师傅', '本月总油量'],
      ['油费', '孙师傅', '本月总油费'],
    ] as const) {
      // Distance is the order the list opens with, so the first round checks that default without
      // touching the menu.
      if (key !== '里程') {
        await team.getByRole('button', { name: /^排序/ }).click()
        await page.getByText(`按${key}排序`).click()
      }
      // The texts are read in one go without waiting, so the expected leader must be on top first;
      // otherwise the previous order could be read.
      await waitUntil(async () => (await team.locator('.driver__name').first().textContent()) === first)
      const values = await figures(label)
      // Guards the next check, which an empty or one-row list would pass.
      assert.ok(values.length >= 4, key)
      // sort changes its array in place, so a copy is sorted; otherwise values would be compared
      // with itself.
      assert.deepEqual(
        values,
        [...values].sort((a, b) => b - a),
        key,
      )
      await team.getByRole('button', { name: `排序：${key}` }).waitFor()
    }

    await team.getByRole('button', { name: '导出' }).click()
    await toast(page, '数据导出成功~')
  })
})
