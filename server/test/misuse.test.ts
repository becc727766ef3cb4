/*
 * Plays out ways of using the service beyond its rules and checks both the answer and what is left
 * in the database. It covers what a fleet owner learns about members, how much stock unpaid orders
 * hold, forms posted twice, simulators called under a foreign host name, the content of the
 * request log, and the wording of refusals. Each test builds its own app, so balances, stock and
 * throttle counts start afresh. Time moves only through the test clock, which lets waits and
 * payment windows pass at once.
 */
import { describe, expect, it } from 'vitest'
import { PAY_WINDOW_MS } from '../src/domain/orderBook'
import { fieldLabel } from '../src/lib/fieldLabels'
import { THROTTLE } from '../src/lib/throttle'
import { TOKEN_HEADER } from '../src/lib/session'
import { DRIVER, makeApp, type TestApp } from './helpers'

const MONTH = '2024-06'
const STRANGER = '13900000001'
const form = { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' }

/** A newcomer's own fleet with the demo driver (twelve months of fuel records) added by phone. */
async function strangersFleet() {
  // The newcomer has no other fleet, so the first one listed is the one just created. The join is
  // asserted here because the privacy checks would mean little if the driver were not a member.
  const t = await makeApp()
  const owner = await t.login(STRANGER)
  await t.call('POST', '/api/frontend/team/create', { token: owner, body: { name: '陌生车队' } })
  const teamId = (await t.call<{ id: number }[]>('GET', '/api/frontend/team/listInTeam', { token: owner })).data[0].id
  expect((await t.call('POST', '/api/frontend/team/join', { token: owner, body: { teamId, name: '张师傅', phone: DRIVER } })).msg).toBe('添加成功')
  const months = async (month = MONTH) =>
    (await t.call<Record<string, unknown>[]>('GET', '/api/frontend/driverFuelMonth/list', { token: owner, query: { month } })).data
  const exported = async () => {
    // The export answers with a full URL. Only its path is requested, as the app is called in
    // process and no server listens. The byte order mark is removed so that the first header cell
    // compares cleanly, and the rows end in CRLF.
    const url = (await t.call<string>('GET', '/api/frontend/driverFuelMonth/export2', { token: owner, query: { month: MONTH } })).data
    return (await t.app.inject({ method: 'GET', url: new URL(url).pathname })).body.replace(/^\uFEFF/, '').split('\r\n')
  }
  return { t, owner, teamId, months, exported }
}

const driverRow = (rows: Record<string, unknown>[]) => rows.find((r) => r.driverName === '张师傅')

describe('a fleet sees of its members', () => {
  it('only the refuelling they did since they joined, never their income, and nothing once they left', async () => {
    const { t, teamId, months, exported } = await strangersFleet()
    // the driver refuelled on the 2nd and every month before: none of it is the new fleet's
    expect(driverRow(await months())).toEqual({
      driverUserId: 1,
      month: MONTH,
      driverName: '张师傅',
      monthAmount: 0,
      monthVolume: 0,
      monthMileage: 0,
      fuelPerHundredKM: 0,
    })
    expect(driverRow(await months('2024-03'))).toMatchObject({ monthAmount: 0, monthVolume: 0 })
    const driver = await t.login(DRIVER)
    // The clock starts at 02:00 UTC, which is 10:00 at UTC+8. A minute later it matches the
    // `addTime` of 10:01, so the record falls after the join and not in the future.
    t.clock.advance(60_000)
    // The figures agree with each other: 50 units at 800 make 40_000. Amounts are in hundredths,
    // which is why the export below shows 400.00.
    const body = { addTime: '2024-06-03 10:01', mileage: 190_000, amount: 40_000, price: 800, volume: 50 }
    expect((await t.call('POST', '/api/frontend/driverFuelRecord/', { token: driver, body })).msg).toBe('添加成功')
    expect(driverRow(await months())).toMatchObject({ monthAmount: 40_000, monthVolume: 50 })
    // the driver's own ledger still has the whole month and the income
    const own = (
      await t.call<Record<string, number>>('GET', '/api/frontend/driverFuelMonth/getMyMonthData', { token: driver, query: { month: MONTH } })
    ).data
    // Strictly more than the new record, because the driver's own view also counts the refuelling
    // from before the join that the fleet view hides.
    expect(own.monthAmount).toBeGreaterThan(40_000)
    expect(own).toHaveProperty('income')
    const [header, ...lines] = await exported()
    expect(header).not.toContain('收益')
    expect(lines.find((l) => l.startsWith('张师傅'))).toBe('张师傅,2024-06,0,50,400.00,0')
    const memberId = (
      await t.call<{ id: number; phone: string }[]>('GET', '/api/frontend/team/listTeamMember', { token: driver, query: { teamId } })
    ).data.find((m) => m.phone === DRIVER)?.id
    await t.call('GET', '/api/frontend/team/quit', { token: driver, query: { memberId: memberId ?? 0 } })
    // After leaving, the row is gone altogether, not merely set to zero, and this includes the
    // refuelling done as a member.
    expect(driverRow(await months())).toBeUndefined()
  })

  it('names fleets within 20 characters on create and rename alike', async () => {
    const { t, owner, teamId } = await strangersFleet()
    // One character over the limit; the last check uses exactly 20 to show that the limit itself
    // is allowed.
    const long = '车'.repeat(21)
    expect((await t.call('POST', '/api/frontend/team/create', { token: owner, body: { name: long } })).msg).toBe('车队名称超出字数限制')
    expect((await t.call('POST', '/api/frontend/team/update', { token: owner, body: { id: teamId, name: long } })).msg).toBe('车队名称超出字数限制')
    expect((await t.call('POST', '/api/frontend/team/update', { token: owner, body: { id: teamId, name: '车'.repeat(20) } })).msg).toBe('修改成功')
  })

  it('makes an owner who adds and lists members without end wait, and leaves the drivers of the fleet alone', async () => {
    const { t, owner, teamId } = await strangersFleet()
    const list = (token: string) => t.call('GET', '/api/frontend/team/listTeamMember', { token, query: { teamId } })
    // the join above counted once
    for (let i = 1; i < THROTTLE.memberLookupLimit; i++) expect((await list(owner)).code).toBe(0)
    expect((await list(owner)).msg).toBe('操作过于频繁，请30秒后再试')
    // Adding and listing draw on the same count, so switching from one to the other does not get
    // around the wait.
    const join = await t.call('POST', '/api/frontend/team/join', { token: owner, body: { teamId, name: '周师傅', phone: '13800000012' } })
    expect(join.msg).toMatch(/^操作过于频繁/)
    expect((await list(await t.login(DRIVER))).code).toBe(0)
    t.clock.advance(30_000)
    // The two refused calls did not prolong the wait: 30 seconds after the limit was reached the
    // list opens again.
    expect((await list(owner)).code).toBe(0)
  })
})

describe('unpaid orders', () => {
  /** The demo driver, whose seeded unpaid order holds 3 units (goods 2 and 3), and other goods of store 1 with stock to spare. */
  async function driverAtStore() {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    // Goods 2 and 3 are left out so that the stock read here is moved only by the orders of this
    // test, not by the seeded one. A stock of 20 or more lets the largest accepted order go
    // through.
    const goods = t.app.ctx.db
      .prepare(
        'SELECT goods_id AS goodsId, price, stock FROM shop_goods WHERE shop_id = 1 AND stock >= 20 AND goods_id NOT IN (2, 3) ORDER BY goods_id',
      )
      .get() as {
      goodsId: number
      price: number
      stock: number
    }
    const stock = () =>
      (t.app.ctx.db.prepare('SELECT stock FROM shop_goods WHERE shop_id = 1 AND goods_id = ?').get(goods.goodsId) as { stock: number }).stock
    // The total has to be worked out from the same price as the line, so that the unit count is
    // what decides whether an order is taken.
    const order = (num: number) =>
      t.call<{ id: number }>('POST', '/api/frontend/driverOrder/', {
        token,
        body: { shopId: 1, totalPrice: num * goods.price, source: '2', driverOrderDetail: [{ goodsId: goods.goodsId, price: goods.price, num }] },
      })
    return { t, token, order, stock }
  }

  it('hold at most 20 units together: a driver with a few small ones still orders, one beyond changes nothing', async () => {
    const { t, token, order, stock } = await driverAtStore()
    // The seeded order holds 3 units, so 3 + 5 + 5 + 7 = 20 fills the limit exactly and one more
    // unit makes 21.
    for (const num of [5, 5, 7]) expect((await order(num)).code).toBe(0)
    const before = stock()
    expect((await order(1)).msg).toBe('您有未支付的订单，请先支付或取消')
    expect(stock()).toBe(before)
    // a cancelled one stops counting at once
    const last = (await t.call<{ id: string; state: number }[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 1 } })).data[0]
    expect((await t.call('POST', `/api/frontend/driverOrder/cancelOrder/${last.id}`, { token, body: { reasonId: 3 } })).msg).toBe('订单已取消')
    expect((await order(7)).code).toBe(0)
  })

  it('stop counting when they lapse, and one order alone holds no more than the limit either', async () => {
    const { t, order, stock } = await driverAtStore()
    expect((await order(17)).code).toBe(0)
    // Read after the 17 units were taken, so a full return shows as `held + 17`.
    const held = stock()
    t.clock.advance(PAY_WINDOW_MS)
    // This message differs from the one about unpaid orders: the limit for a single order applies
    // even when nothing else is held. Being refused, the order takes no stock itself, so the next
    // check sees just the returned units.
    expect((await order(21)).msg).toBe('每笔订单最多20件商品')
    // the lapsed order gave its stock back
    expect(stock()).toBe(held + 17)
    // 20 units fit only if neither the lapsed 17 nor the seeded 3 count any longer.
    expect((await order(20)).code).toBe(0)
  })
})

/** The token of the console form posting to `action`, as the page shows it. */
async function pageToken(t: TestApp, page: string, action: string): Promise<string> {
  const body = (await t.app.inject({ method: 'GET', url: page })).body
  // The hidden field must directly follow the form tag. `action` goes into the expression
  // unescaped, so it must not contain characters with a special meaning there. Throwing on a miss
  // keeps a changed page from showing up later as a puzzling refusal.
  const token = new RegExp(`action="${action}"><input type="hidden" name="formToken" value="([^"]+)"`).exec(body)?.[1]
  if (!token) throw new Error(`no form to ${action} on ${page}`)
  return token
}

/**
 * The token is encoded because a character such as '+' would otherwise be read as a space in a
 * form body. `fields` must already be encoded by the caller.
 */
const post = (t: TestApp, url: string, fields: string, token: string) =>
  t.app.inject({ method: 'POST', url, headers: form, payload: `${fields}&formToken=${encodeURIComponent(token)}` })

describe('the operator console', () => {
  it('credits a top-up form once however often it is posted', async () => {
    const t = await makeApp()
    const balance = () => (t.app.ctx.db.prepare('SELECT balance FROM teams WHERE id = 1').get() as { balance: number }).balance
    const start = balance()
    const token = await pageToken(t, '/operator/wallet', '/operator/wallet/1/topUp')
    expect((await post(t, '/operator/wallet/1/topUp', 'amount=100', token)).statusCode).toBe(303)
    // The very same token again, as a double click or a reloaded page would send it. It must
    // answer 409 and leave the balance alone.
    const again = await post(t, '/operator/wallet/1/topUp', 'amount=100', token)
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('该表单已提交')
    // The form takes whole units and the balance is kept in hundredths: 100 becomes 10_000, added
    // once for two posts. A fresh token then adds another 10_000, so it is the form that is used
    // up and not the amount.
    expect(balance()).toBe(start + 10_000)
    // the page's next form is good again
    expect(
      (await post(t, '/operator/wallet/1/topUp', 'amount=100', await pageToken(t, '/operator/wallet', '/operator/wallet/1/topUp'))).statusCode,
    ).toBe(303)
    expect(balance()).toBe(start + 20_000)
  })

  it('grants a refund form once', async () => {
    const t = await makeApp()
    const page = (await t.app.inject({ method: 'GET', url: '/operator' })).body
    // The order number is read from the page, so the test does not depend on which seeded order is
    // waiting for a refund.
    const action = /action="(\/operator\/orders\/\d+\/grantRefund)"/.exec(page)?.[1] ?? ''
    const token = await pageToken(t, '/operator', action)
    expect((await post(t, action, '', token)).statusCode).toBe(303)
    expect((await post(t, action, '', token)).body).toContain('该表单已提交')
  })
})

describe('the simulators', () => {
  // Only the Host header changes; the requests still reach the same app. The check therefore has
  // to look at the name the client asked for.
  const rebind = { host: 'rebind.attacker.example' }

  it('answer only under a loopback host name, as the operator pages do', async () => {
    const t = await makeApp()
    const login = (headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'POST', url: '/api/frontend/auth/uniCloudLogin', headers, payload: { accessToken: `sim:${DRIVER}`, openId: 'o' } })
    const refused = await login(rebind)
    expect(refused.json().msg).toBe('本机号码校验失败，请重试')
    // The message alone would not prove the refusal: a session token in the headers would still
    // log the caller in.
    expect(refused.headers[TOKEN_HEADER]).toBeUndefined()
    expect((await login({ host: '127.0.0.1:8370' })).headers[TOKEN_HEADER]).toBeTruthy()

    const token = await t.login(DRIVER)
    const unpaid = (await t.call<{ orderNo: string; orderPrice: number }[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 1 } }))
      .data[0]
    const pay = { payType: 'ALIPAY', amount: String(unpaid.orderPrice), orderNo: unpaid.orderNo }
    // The payment has to be started first, so that a successful callback would have something to
    // settle and the refusal below is due to the host name alone.
    expect((await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: pay })).code).toBe(0)
    const callback = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/api/sim/payCallback',
        headers,
        payload: { provider: 'alipay', outcome: 'success', orderNo: unpaid.orderNo },
      })
    expect((await callback(rebind)).json()).toMatchObject({ code: 403 })
    // Despite its name this returns how many unpaid orders the driver has. It stays at 1 as long
    // as the refused callback has not marked the order as paid.
    const state = async () => (await t.call<{ state: number }[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 1 } })).data.length
    expect(await state()).toBe(1)
  })
})

describe('the request log', () => {
  async function logged(format: 'short' | 'json') {
    const lines: string[] = []
    // The log is written to an array instead of the console. Four requests follow: login, export,
    // download and a missing upload, so `lines[1]` is the export and `lines[2]` the download.
    const t = await makeApp({ log: { format, stream: { write: (line) => void lines.push(line) } } })
    const owner = await t.login('13800000002')
    const url = (await t.call<string>('GET', '/api/frontend/driverFuelMonth/export2', { token: owner, query: { month: MONTH } })).data
    const path = new URL(url).pathname
    // The added query gives the log something to leave out; the patterns below expect the status
    // right after the path.
    await t.app.inject({ method: 'GET', url: `${path}?x=1` })
    await t.app.inject({ method: 'GET', url: '/uploads/0123456789abcdef0123456789abcdef.png' })
    // The path is '/api/files/<key>/<name>'. Splitting it at the slashes puts an empty text first,
    // so the key is at index 3.
    return { lines, key: path.split('/')[3] }
  }

  it('writes one short line per request by default, with file keys and queries left out', async () => {
    const { lines, key } = await logged('short')
    expect(lines).toHaveLength(4)
    expect(lines[1]).toMatch(/^GET \/api\/frontend\/driverFuelMonth\/export2 200 \d+ms\n$/)
    expect(lines[2]).toMatch(/^GET \/api\/files\/…\/fleet-fuel-2024-06\.csv 200 \d+ms\n$/)
    expect(lines[3]).toMatch(/^GET \/uploads\/…\.png 404 \d+ms\n$/)
    expect(lines.join('')).not.toContain(key)
  })

  it('writes JSON lines when asked, with the same paths', async () => {
    const { lines, key } = await logged('json')
    // A JSON log may hold lines that belong to no request, so entries without a URL are dropped
    // before comparing.
    const urls = lines.map((line) => (JSON.parse(line) as { req?: { url: string } }).req?.url).filter(Boolean)
    expect(urls).toContain('/api/files/…/fleet-fuel-2024-06.csv')
    expect(lines.join('')).not.toContain(key)
  })
})

describe('refusals a driver reads', () => {
  it('answer a transfer above the balance with the balance, however large', async () => {
    const t = await makeApp()
    const token = await t.login('13800000002')
    // 9_999_999_900 is beyond the 32-bit maximum of 2_147_483_647, and the last case is the same
    // amount as text. All must get past the field checks and fail on the balance, or the driver
    // would read that the amount is malformed.
    for (const amount of [800_000, 9_999_999_900, '9999999900']) {
      const res = await t.call('POST', '/api/frontend/accounts/transfer', { token, body: { amount, direction: 'OUT', userId: 3 } })
      expect(res.msg, String(amount)).toBe('车队余额不足')
    }
  })

  it('name every field of every request in Chinese', async () => {
    const t = await makeApp()
    type Schema = { properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[] }
    const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as {
      paths: Record<string, Record<string, { parameters?: { name: string }[]; requestBody?: { content: Record<string, { schema: Schema }> } }>>
    }
    const names = new Set<string>()
    // Collects property names at any depth, through list rows and union branches. The set keeps a
    // name shared by many routes once.
    const walk = (schema: Schema | undefined): void => {
      if (!schema) return
      for (const [name, inner] of Object.entries(schema.properties ?? {})) {
        names.add(name)
        walk(inner)
      }
      walk(schema.items)
      schema.anyOf?.forEach(walk)
    }
    for (const operation of Object.values(doc.paths).flatMap((ops) => Object.values(ops))) {
      operation.parameters?.forEach((p) => names.add(p.name))
      Object.values(operation.requestBody?.content ?? {}).forEach((c) => walk(c.schema))
    }
    // Without this floor, an empty document would pass the check below with no names at all.
    expect(names.size).toBeGreaterThan(50)
    // '请求内容' is the label that counts as having no name of its own here. Filtering by it lists the
    // fields still to be named, so a new request field needs a label of its own to pass.
    expect([...names].filter((name) => fieldLabel(name) === '请求内容')).toEqual([])
  })
})
