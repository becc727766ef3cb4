/*
 * Sends requests to a freshly built sandbox app and checks what it refuses: payment callbacks,
 * logins, session tokens, uploads, file addresses and operator posts. Each test that needs an app
 * makes its own with makeApp, so counters, orders and sessions do not leak between tests. Time is
 * moved by hand through t.clock, so the order of requests and advances decides the outcome; the
 * login timing test alone measures real time. API refusals are read from the code and msg in the
 * JSON body, operator and file refusals from the HTTP status. Where a refusal must leave nothing
 * behind, the test also reads the order or the database afterwards.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, DEFAULT_SETTINGS } from '../src/app'
import { PAY_WINDOW_MS } from '../src/domain/orderBook'
import { formToken } from '../src/lib/html'
import { LOST_SESSION_CODE } from '../src/lib/envelope'
import { issueSession, sessionUser, TOKEN_HEADER } from '../src/lib/session'
import { THROTTLE } from '../src/lib/throttle'
import { DRIVER, makeApp, operatorPost, OWNER, type TestApp } from './helpers'

const FOREIGN = '203.0.113.9'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** A fresh sandbox with the owner's unpaid order of one washer fluid (990 fen) at store 1. */
async function unpaidOrder(options: Parameters<typeof makeApp>[0] = {}) {
  // The clock jumps before the login and the order, so the new order's pay window and the session
  // both start after the jump.
  const t = await makeApp(options)
  t.clock.advance(PAY_WINDOW_MS)
  const token = await t.login(OWNER)
  // Kept as a function so that a test can place a second, identical order with the same token.
  const create = () =>
    t.call<{ id: number; orderNo: string; state: number }>('POST', '/api/frontend/driverOrder/', {
      token,
      body: { shopId: 1, totalPrice: 990, source: '2', driverCouponId: '', driverOrderDetail: [{ goodsId: 3, price: 990, num: 1 }] },
    })
  const order = (await create()).data
  // Paying only starts the payment. The order stays in state 1 until a success callback arrives,
  // which moves it to 2.
  await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { payType: 'ALIPAY', amount: '990', orderNo: order.orderNo } })
  // Reads the order again on each call, so it shows what the server has stored and not the reply
  // kept in order.
  const state = async () => (await t.call<{ state: number }>('GET', `/api/frontend/driverOrder/${order.id}`, { token })).data.state
  return { t, token, order, create, state }
}

/**
 * Carries no session token: the sender's address and the order number are the two things the tests
 * vary.
 */
const callback = (t: TestApp, orderNo: string, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url: '/api/sim/payCallback', remoteAddress, payload: { provider: 'alipay', outcome: 'success', orderNo } })

/**
 * The result is best read from the token header, which is present only when the login went
 * through.
 */
const simLogin = (t: TestApp, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url: '/api/frontend/auth/uniCloudLogin', remoteAddress, payload: { accessToken: `sim:${DRIVER}`, openId: 'o' } })

describe('the payment and one-tap login stand-ins', () => {
  // The refused and the accepted callback use the same order. The later success therefore also
  // shows that the refusal left the payment waiting.
  it('answer this machine only: a callback or a sim: token from another address changes nothing', async () => {
    const { t, order, state } = await unpaidOrder()
    const remote = await callback(t, order.orderNo, FOREIGN)
    expect(remote.json()).toMatchObject({ code: 403, ok: false })
    expect(await state()).toBe(1)
    const login = await simLogin(t, FOREIGN)
    expect(login.json()).toMatchObject({ code: 1, msg: '本机号码校验失败，请重试' })
    expect(login.headers[TOKEN_HEADER]).toBeUndefined()
    // the device simulator on this machine still pays and logs in
    expect((await callback(t, order.orderNo)).json().code).toBe(0)
    expect(await state()).toBe(2)
    expect((await simLogin(t)).headers[TOKEN_HEADER]).toBeTruthy()
  })

  it('are not there at all without the setting', async () => {
    // With the simulators off, the token has to come from the password login, which keeps working.
    const t = await makeApp({ settings: { simulators: false } })
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/frontend/auth/mini-program-login',
      payload: { phone: DRIVER, password: 'rulvane123', type: 4 },
    })
    const token = String(login.headers[TOKEN_HEADER])
    // Takes the driver's first unpaid order from the seeded data; its price is read from the list
    // because the amount paid is sent along with the order number.
    const [unpaid] = (
      await t.call<{ id: number; orderNo: string; orderPrice: number }[]>('GET', '/api/frontend/driverOrder/list', { token, query: { state: 1 } })
    ).data
    // The payment is started first, so the 404 below cannot be put down to an order with nothing
    // to confirm.
    await t.call('POST', '/api/frontend/driverOrder/pay', {
      token,
      body: { payType: 'ALIPAY', amount: String(unpaid.orderPrice), orderNo: unpaid.orderNo },
    })
    expect((await callback(t, unpaid.orderNo)).json()).toMatchObject({ code: 404, ok: false })
    expect((await t.call<{ state: number }>('GET', `/api/frontend/driverOrder/${unpaid.id}`, { token })).data.state).toBe(1)
    expect((await simLogin(t)).headers[TOKEN_HEADER]).toBeUndefined()
  })
})

describe('order numbers', () => {
  it('cannot be guessed from a neighbour: two orders of the same second lie far apart', async () => {
    const { t, order, create } = await unpaidOrder()
    // The clock stands still between the two orders, so both numbers share their 12 time digits
    // and differ in the 16 that follow.
    const next = (await create()).data
    expect(next.orderNo).toMatch(/^RV\d{12}\d{16}$/)
    // same time part, random tails: a guess near one number finds nothing of the other
    expect(next.orderNo.slice(0, 14)).toBe(order.orderNo.slice(0, 14))
    // The 28 digits are far beyond what a number holds exactly (about 16 digits), so the
    // subtraction needs BigInt. With equal time parts the gap is that of the tails alone. Two
    // random 16-digit tails fall within 10^9 of each other about twice in ten million runs.
    const gap = BigInt(next.orderNo.slice(2)) - BigInt(order.orderNo.slice(2))
    expect(gap < 0n ? -gap : gap).toBeGreaterThan(10n ** 9n)
    const token = await t.login(OWNER)
    // Now both orders have a payment waiting, so a guess that hit either one would be answered
    // differently.
    await t.call('POST', '/api/frontend/driverOrder/pay', { token, body: { payType: 'ALIPAY', amount: '990', orderNo: next.orderNo } })
    const tail = BigInt(order.orderNo.slice(2))
    for (const delta of [1n, 2n, 100n, -1n]) {
      // Padding to 28 puts back leading zeros that BigInt drops, so the guess keeps the shape of a
      // real number. It is sent from this machine, which leaves the number itself as the only
      // reason to refuse.
      const guess = `RV${(tail + delta).toString().padStart(28, '0')}`
      expect((await callback(t, guess)).json().msg).toBe('没有待确认的支付')
    }
  })
})

describe('password login', () => {
  const login = (t: TestApp, phone: string, password: string, remoteAddress?: string) =>
    t.app.inject({ method: 'POST', url: '/api/frontend/auth/mini-program-login', remoteAddress, payload: { phone, password, type: 4 } })

  // The long timeout is needed because a checked password costs a slow scrypt hash, and vitest's
  // default of five seconds could run out.
  it('makes a guessed phone wait: the right password after 30 wrong ones is refused until the wait is over', async () => {
    const t = await makeApp()
    const answers: string[] = []
    // Awaited one by one, so the failures are counted in order and the change from one message to
    // the other falls exactly at accountLimit.
    for (let i = 0; i < 30; i++) answers.push((await login(t, OWNER, `guess-${i}`)).json().msg)
    expect(answers.slice(0, THROTTLE.accountLimit)).toEqual(Array(THROTTLE.accountLimit).fill('手机号或密码错误'))
    expect(answers.slice(THROTTLE.accountLimit).every((msg) => /^登录尝试过于频繁，请\d+(秒|分钟)后再试$/.test(msg))).toBe(true)
    // The right password gets the same waiting message and no token, so the reply does not reveal
    // that the guess was correct.
    const right = await login(t, OWNER, 'rulvane123')
    expect(right.json().msg).toMatch(/^登录尝试过于频繁/)
    expect(right.headers[TOKEN_HEADER]).toBeUndefined()
    // One jump of maxWaitMs is enough to end the wait, however long the 30 attempts have made it.
    t.clock.advance(THROTTLE.maxWaitMs)
    expect((await login(t, OWNER, 'rulvane123')).json()).toMatchObject({ code: 0, msg: '登录成功' })
    // the success starts the phone over
    expect((await login(t, OWNER, 'wrong')).json().msg).toBe('手机号或密码错误')
  }, 30_000)

  it('makes an address that tries many phones wait, and leaves other addresses alone', async () => {
    const t = await makeApp()
    // Builds a different 11-digit phone each time, such as 13900000007 for i = 7. No phone fails
    // twice, so it is the address count that fills up. The two padded digits keep the length right
    // for up to 100 phones.
    for (let i = 0; i < THROTTLE.addressLimit; i++) await login(t, `139000000${String(i).padStart(2, '0')}`, 'x', FOREIGN)
    // This phone has had no failure yet and the password is right, so the wait can only come from
    // the address.
    expect((await login(t, DRIVER, 'rulvane123', FOREIGN)).json().msg).toMatch(/^登录尝试过于频繁/)
    expect((await login(t, DRIVER, 'rulvane123')).json().code).toBe(0)
  }, 30_000)

  it('answers an unknown phone as slowly as a known one, and lets other requests through meanwhile', async () => {
    const t = await makeApp()
    // Takes the one-off cost of the first login, which would otherwise be counted into the known
    // phone's time.
    await login(t, '13999999999', 'warm-up')
    // Uses performance.now and not t.clock, because the sandbox clock stands still while a hash is
    // computed.
    const timed = async (phone: string) => {
      const start = performance.now()
      expect((await login(t, phone, 'wrong')).json().msg).toBe('手机号或密码错误')
      return performance.now() - start
    }
    const known = await timed(DRIVER)
    const unknown = await timed('13999999998')
    // A third leaves room for noise and still catches a skipped hash: if the known phone takes 300
    // ms, the unknown one must take over 100, while a reply without hashing would need only a few.
    expect(unknown).toBeGreaterThan(known / 3)
    // the hash runs off the main thread: timers keep their time while a login is checked
    let done = false
    // Not awaited here, so the loop below runs alongside the login and ends when done turns true.
    const running = login(t, DRIVER, 'rulvane123').then(() => (done = true))
    let longest = 0
    while (!done) {
      const start = performance.now()
      // A 10 ms timer fires late when something blocks the main thread, so the longest round shows
      // the longest blockage.
      await new Promise((resolve) => setTimeout(resolve, 10))
      longest = Math.max(longest, performance.now() - start)
    }
    await running
    // A hash on the main thread would stretch one round to nearly the whole login. With a 300 ms
    // login, the longest round must stay under 150.
    expect(longest).toBeLessThan(known / 2)
  }, 30_000)

  it('hashes with scrypt N 2^17, r 8, p 1, and re-hashes an older hash at the next login', async () => {
    const t = await makeApp()
    const hashOf = () => (t.app.ctx.db.prepare('SELECT password_hash AS h FROM users WHERE id = 2').get() as { h: string }).h
    // The stored form is scrypt, N, r, p, salt and hash, parted by $. 131072 is 2^17; 32 hex
    // digits are a 16-byte salt and 64 are a 32-byte hash.
    expect(hashOf()).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    const salt = randomBytes(16)
    // The older form has no cost numbers, only salt and hash, and is computed with Node's default
    // costs (N 16384, r 8, p 1). A reader of the column must therefore tell the two forms apart by
    // their parts.
    const legacy = `scrypt$${salt.toString('hex')}$${scryptSync('rulvane123', salt, 32).toString('hex')}`
    t.app.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = 2').run(legacy)
    expect((await login(t, OWNER, 'rulvane123')).json().code).toBe(0)
    // The login is the moment to re-hash, since the plain password is known only then.
    expect(hashOf()).toMatch(/^scrypt\$131072\$8\$1\$/)
    // A second login checks against the new hash, which shows that it was made from the same
    // password and not merely stored in the right shape.
    expect((await login(t, OWNER, 'rulvane123')).json().code).toBe(0)
  }, 30_000)
})

describe('sessions', () => {
  it('end at their lifetime however much they are used, and ended ones are purged', async () => {
    // Two limits apply: 60 s without use and 150 s in total. The uses come at 50 s, 100 s and
    // 149.999 s, each within 60 s of the one before, so the first limit never strikes.
    const t = await makeApp({ settings: { sessionTtlMs: 60_000, sessionMaxMs: 150_000 } })
    const token = await t.login(DRIVER)
    const use = async () => (await t.call('GET', '/api/frontend/user/coupon', { token })).code
    t.clock.advance(50_000)
    expect(await use()).toBe(0)
    t.clock.advance(50_000)
    // At 100 s the session is past its first 60 s and lives on only because the use at 50 s
    // extended it.
    expect(await use()).toBe(0)
    t.clock.advance(49_999)
    expect(await use()).toBe(0)
    t.clock.advance(1)
    // Exactly 150 s after the login and 1 ms after the last use: the total lifetime ends it.
    expect(await use()).toBe(LOST_SESSION_CODE)
    const unused = await t.login(OWNER)
    t.clock.advance(60_000)
    // This login brings the purge about: the driver's ended session and the owner's unused one are
    // deleted, and the one row counted below is the session just made.
    await t.login(OWNER)
    const rows = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_sessions').get() as { n: number }
    expect(rows.n).toBe(1)
    expect((await t.call('GET', '/api/frontend/user/coupon', { token: unused })).code).toBe(LOST_SESSION_CODE)
  })

  it('is over at exactly its end time', async () => {
    const t = await makeApp({ settings: { sessionTtlMs: 60_000 } })
    const token = await t.login(DRIVER)
    t.clock.advance(59_999)
    expect((await t.call('GET', '/api/frontend/user/coupon', { token })).code).toBe(0)
    // The time runs from the last use, so this lands 60,000 ms after the call above. The end time
    // itself already counts as over.
    t.clock.advance(60_000)
    expect((await t.call('GET', '/api/frontend/user/coupon', { token })).code).toBe(LOST_SESSION_CODE)
    // the same rule without the purge that runs before requests
    const other = issueSession(t.app.ctx, 1)
    t.clock.advance(59_999)
    // sessionUser gives the user's id while the session lives and 0 once it has ended; it is
    // called directly, so no request comes in between.
    expect(sessionUser(t.app.ctx, other)).toBe(1)
    t.clock.advance(60_000)
    expect(sessionUser(t.app.ctx, other)).toBe(0)
  })
})

describe('addresses handed out', () => {
  // The length matters as well: 72 bytes, of which one upload fits into the 100-byte store of the
  // last test here and two (144) do not.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
  // The multipart body is put together by hand, so the boundary in the header and the --b lines
  // must agree. Extra headers are spread last, which lets a test send its own Host.
  const upload = (t: TestApp, headers: Record<string, string> = {}, remoteAddress?: string, bytes = PNG) =>
    t.app.inject({
      method: 'POST',
      url: '/api/shop/oss/upload',
      remoteAddress,
      headers: { 'content-type': 'multipart/form-data; boundary=b', ...headers },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        bytes,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    })
  // Logs in as the owner on each call and returns the full address from the reply, not the file.
  const exportFile = async (t: TestApp, headers: Record<string, string> = {}) => {
    const token = await t.login(OWNER)
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/frontend/driverFuelMonth/export2?month=2024-06',
      headers: { [TOKEN_HEADER]: token, ...headers },
    })
    return res.json().data as string
  }

  it('never name the Host a request gives: the configured origin, else the listening address', async () => {
    const t = await makeApp()
    const evil = { host: 'evil.example' }
    // The app is not listening yet, so there is no port to name and the address falls back to
    // plain localhost.
    expect((await upload(t, evil)).json().data).toMatch(/^http:\/\/localhost\/uploads\//)
    expect(await exportFile(t, evil)).toMatch(/^http:\/\/localhost\/api\/files\//)
    const configured = await makeApp({ settings: { publicOrigin: 'https://sandbox.example.com' } })
    expect(await exportFile(configured, evil)).toMatch(/^https:\/\/sandbox\.example\.com\/api\/files\//)
    // Port 0 lets the system choose a free port, so test runs do not collide; the chosen one is
    // read back below.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const address = t.app.server.address()
      // address() can also be a string or null, which the type check rules out before the port is
      // read.
      const port = typeof address === 'object' && address ? address.port : 0
      const token = await t.login(OWNER)
      const body = await new Promise<string>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/frontend/driverFuelMonth/export2?month=2024-06',
            headers: { [TOKEN_HEADER]: token, host: 'evil.example' },
          },
          (res) => {
            let text = ''
            res.on('data', (chunk) => (text += chunk)).on('end', () => resolve(text))
          },
        )
        req.on('error', reject).end()
      })
      expect(JSON.parse(body).data).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/api/files/`))
    } finally {
      // Closed even when a check fails, otherwise the open port could keep the test process alive.
      await t.app.close()
    }
  })

  it('open a file only for the documents’ time after it was handed out, and expired exports are deleted', async () => {
    const t = await makeApp({ settings: { documentTtlMs: 3600_000 } })
    // Only the path is kept, since inject needs no origin. Whatever limits the time must therefore
    // be in the path or on the server.
    const path = new URL(await exportFile(t)).pathname
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    // Half a minute before the hour is up the file still opens; the next step lands on the full
    // 3,600,000 ms and gets 404.
    t.clock.advance(3600_000 - 30_000)
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    // within the minute after the last purge: the address itself has run out
    t.clock.advance(30_000)
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    t.clock.advance(60_000)
    // The reply is of no interest here. The request is made because expired documents are purged
    // when a request comes in, and a minute has passed since the last purge.
    await t.app.inject({ method: 'GET', url: path })
    // The pattern leaves other kinds of documents out of the count and accepts a charset after the
    // type.
    expect(t.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM documents WHERE content_type LIKE 'text/csv%'").get()).toEqual({ n: 0 })
  })

  it('take so many uploads an hour from one address, and no more than the total store', async () => {
    const t = await makeApp({ settings: { uploadsPerHour: 2 } })
    expect((await upload(t, {}, FOREIGN)).json().code).toBe(0)
    expect((await upload(t, {}, FOREIGN)).json().code).toBe(0)
    expect((await upload(t, {}, FOREIGN)).json()).toMatchObject({ code: 1, msg: '上传过于频繁，请稍后再试' })
    // Another address still has its own allowance while the first one is refused.
    expect((await upload(t)).json().code).toBe(0)
    t.clock.advance(3600_000)
    expect((await upload(t, {}, FOREIGN)).json().code).toBe(0)
    const full = await makeApp({ settings: { uploadTotalBytes: 100 } })
    expect((await upload(full)).json().code).toBe(0)
    // 72 bytes are stored and 72 more would make 144, over the limit of 100, so the upload is
    // refused as a whole.
    expect((await upload(full)).json()).toMatchObject({ code: 1, msg: '图片存储空间已满，请联系客服' })
  })
})

describe('reply headers', () => {
  it('keep API replies out of caches and from being sniffed', async () => {
    const t = await makeApp()
    // The second path has no route, so error replies are held to the same headers.
    for (const url of ['/api/frontend/isReviewLogin', '/api/frontend/nothing']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.headers['cache-control'], url).toBe('no-store')
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
    }
  })

  it('refuse framing and limit every HTML page to its own origin', async () => {
    const t = await makeApp({ appDir: 'server/test/fixtures/app', settings: { pictureHosts: ['https://tiles.example.com'] } })
    // Mixes pages of the app with operator pages, because both must send the same policy.
    for (const url of ['/', '/pages/mine/order/index', '/operator', '/orderWriteOff?id=1', '/operator/invoices']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.headers['content-type'], url).toContain('text/html')
      const csp = String(res.headers['content-security-policy'])
      expect(csp, url).toContain("frame-ancestors 'none'")
      // The closing semicolon is part of the check: it shows that 'self' is the last source, so an
      // added host would fail the test.
      expect(csp).toContain("connect-src 'self';")
      expect(csp).toContain("script-src 'self';")
      expect(csp).toContain("form-action 'self'")
      expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/tiles\.example\.com;/)
      // Concerns what these pages may show in a frame, which is left wide; frame-ancestors above
      // concerns who may frame them.
      expect(csp).toContain('frame-src https: http:')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      const permissions = String(res.headers['permissions-policy']).split(', ')
      // A feature ending in =() is denied to every origin. Dropping those leaves the ones still
      // allowed, so switching on another feature fails here, as does a change of order.
      expect(permissions.filter((p) => !p.endsWith('=()'))).toEqual(['geolocation=(self)', 'camera=(self)'])
    }
    // the agreements are shown in the app's own web viewer: framed by this origin, by no other
    const agreements = await t.app.inject({ method: 'GET', url: '/agreements/index.html' })
    expect(agreements.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(agreements.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('the app’s own policy', () => {
  it('is the one the sandbox sends, but for framing, which only a header can refuse', () => {
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds index.html. If the tag is not found, the empty text gives no directives and the
    // comparison fails.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? ''
    // Splitting and trimming makes line breaks and a trailing semicolon irrelevant, but the
    // directives must still come in the same order on both sides.
    const directives = (policy: string) =>
      policy
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
    expect(directives(meta)).toEqual(directives(contentSecurityPolicy(DEFAULT_SETTINGS)).filter((d) => !d.startsWith('frame-ancestors')))
  })
})

describe('operator pages', () => {
  it('answer loopback host names only (a foreign name resolving to this machine is refused), unless opened', async () => {
    const t = await makeApp()
    // Covers a name and both address families, with and without a port; the IPv6 form has colons
    // of its own inside the brackets.
    for (const host of ['127.0.0.1:8370', 'localhost:8370', '[::1]:8370', 'localhost']) {
      expect((await t.app.inject({ method: 'GET', url: '/operator', headers: { host } })).statusCode, host).toBe(200)
    }
    for (const host of ['evil.example:8370', 'rebind.example', '127.0.0.1.evil.example:8370']) {
      expect((await t.app.inject({ method: 'GET', url: '/operator', headers: { host } })).statusCode, host).toBe(403)
      expect((await t.app.inject({ method: 'GET', url: '/operator/drainage.json', headers: { host } })).statusCode, host).toBe(403)
      // The Origin matches the Host here, so the refusal comes from the host name and not from a
      // mismatch between the two.
      const post = await operatorPost(t.app, '/operator/orders', 'shopId=1&goodsId=3&num=1', { host, origin: `http://${host}` })
      expect(post.statusCode, host).toBe(403)
    }
    const open = await makeApp({ settings: { operatorOpen: true } })
    expect((await open.app.inject({ method: 'GET', url: '/operator', headers: { host: 'console.example:8370' } })).statusCode).toBe(200)
  })

  it('take a form post only with the Origin of the page and the token of that very form', async () => {
    const t = await makeApp()
    const orders = () => (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const before = orders()
    const body = 'shopId=1&goodsId=3&num=1'
    // The first attempt has the right token but no Origin. The last three have the right Origin,
    // but no token, the token of another form, or an invented one. Neither half is enough alone.
    const attempts = [
      // no Origin: a clickjacked or scripted post cannot be told from the page's own
      t.app.inject({
        method: 'POST',
        url: '/operator/orders',
        headers: form,
        payload: `${body}&formToken=${encodeURIComponent(formToken('/operator/orders'))}`,
      }),
      operatorPost(t.app, '/operator/orders', body, { origin: 'https://evil.example' }),
      t.app.inject({ method: 'POST', url: '/operator/orders', headers: { ...form, origin: 'http://localhost' }, payload: body }),
      t.app.inject({
        method: 'POST',
        url: '/operator/orders',
        headers: { ...form, origin: 'http://localhost' },
        payload: `${body}&formToken=${encodeURIComponent(formToken('/operator/orders/1/refuse'))}`,
      }),
      t.app.inject({
        method: 'POST',
        url: '/operator/orders',
        headers: { ...form, origin: 'http://localhost' },
        payload: `${body}&formToken=1.forged`,
      }),
    ]
    for (const res of await Promise.all(attempts)) expect(res.statusCode).toBe(403)
    // Counting the rows shows that the refusals came before anything was written.
    expect(orders()).toBe(before)
    // the page's own form carries its token
    const page = await t.app.inject({ method: 'GET', url: '/operator' })
    // The hidden field must follow the form tag directly for this to match. If it does not, the
    // token is empty and the post below fails its 303 check.
    const token = /<form method="post" action="\/operator\/orders"><input type="hidden" name="formToken" value="([^"]+)">/.exec(page.body)?.[1] ?? ''
    const own = await t.app.inject({
      method: 'POST',
      url: '/operator/orders',
      headers: { ...form, origin: 'http://localhost' },
      payload: `${body}&formToken=${encodeURIComponent(token)}`,
    })
    // 303 sends the browser on to a page with GET, so reloading it does not place the order again.
    expect(own.statusCode).toBe(303)
    expect(orders()).toBe(before + 1)
  })
})
