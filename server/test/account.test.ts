/*
 * Checks login, session lifetime, cross-origin headers and the figures of the Mine tab through the
 * HTTP routes. Each test builds its own app with `makeApp`, so sessions, clock and database rows
 * do not carry over. A login hands out its token in a response header, and later calls send it
 * back to be recognised. Where the reply alone proves too little, the test reads the tables
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { DRIVER, makeApp, OWNER } from './helpers'
import { LOST_SESSION_CODE } from '../src/lib/envelope'
import { TOKEN_HEADER } from '../src/lib/session'

describe('login and session', () => {
  it('issues an opaque token in the response header that opens the user record', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    // At least 40 characters, limited to letters, digits, underscore and hyphen, which can travel
    // in a header without escaping.
    expect(token).toMatch(/^[\w-]{40,}$/)
    const info = await t.call('GET', '/api/frontend/auth/userInfo', { token })
    expect(info).toMatchObject({ code: 0, ok: true, data: { id: 1, bindPhone: true, phone: DRIVER, roleType: 1, name: '张师傅', teamId: '' } })
  })

  it('creates a driver without a fleet for a phone number never seen before', async () => {
    const t = await makeApp()
    const token = await t.login('13912345678')
    const info = await t.call<{ phone: string; roleType: number; name: string }>('GET', '/api/frontend/auth/userInfo', { token })
    // The empty name shows that the login itself made the account; nothing was registered
    // beforehand.
    expect(info.data).toMatchObject({ phone: '13912345678', roleType: 1, name: '' })
  })

  // Simulated tokens have the form `sim:` plus a phone number. The first case lacks the prefix,
  // the second has it but carries too short a number, so the two cover different checks.
  it.each([
    ['an access token the simulator did not issue', { accessToken: 'real-carrier-token', openId: 'x' }],
    ['a number that is no mobile number', { accessToken: 'sim:12345', openId: 'x' }],
  ])('refuses the one-tap login with %s and sends no token', async (_, body) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/api/frontend/auth/uniCloudLogin', payload: body })
    // The header must be absent as well as the code being 1, since a client takes its session from
    // the header.
    expect(res.headers[TOKEN_HEADER]).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 1, ok: false })
  })

  it('logs in with phone and password (type 4) and refuses a wrong password', async () => {
    const t = await makeApp()
    // The blanks around the phone number and after the password are deliberate: text pasted with
    // stray spaces must still log in.
    const good = await t.app.inject({
      method: 'POST',
      url: '/api/frontend/auth/mini-program-login',
      payload: { phone: ` ${OWNER} `, password: 'rulvane123 ', type: 4 },
    })
    expect(good.json().code).toBe(0)
    expect(good.headers[TOKEN_HEADER]).toBeTruthy()
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/frontend/auth/mini-program-login',
      payload: { phone: OWNER, password: 'wrong', type: 4 },
    })
    expect(bad.json()).toMatchObject({ code: 1, msg: '手机号或密码错误' })
    expect(bad.headers[TOKEN_HEADER]).toBeUndefined()
  })

  it('exposes the token header to scripts of the configured origins and of no other', async () => {
    const t = await makeApp({ settings: { corsOrigins: ['http://localhost:5173'] } })
    // A browser sends such an OPTIONS request before a cross-origin call with a custom header. The
    // origin and the requested method are what mark it as a preflight.
    const preflight = (origin: string) =>
      t.app.inject({ method: 'OPTIONS', url: '/api/frontend/auth/userInfo', headers: { origin, 'access-control-request-method': 'GET' } })
    const allowed = await preflight('http://localhost:5173')
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(allowed.headers['access-control-allow-headers']).toContain(TOKEN_HEADER)
    const login = (origin: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/frontend/auth/uniCloudLogin',
        headers: { origin },
        payload: { accessToken: `sim:${DRIVER}`, openId: 'o' },
      })
    // Scripts can read just a few response headers across origins unless the server exposes more.
    // Without this one the login would succeed, yet the page could not get at its token.
    expect((await login('http://localhost:5173')).headers['access-control-expose-headers']).toBe(TOKEN_HEADER)
    const foreign = await preflight('https://evil.example')
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    const foreignLogin = await login('https://evil.example')
    // For a foreign origin the missing headers are the whole point: the browser then withholds the
    // reply from the page's script. The outcome of the login itself is not checked here.
    expect(foreignLogin.headers['access-control-allow-origin']).toBeUndefined()
    expect(foreignLogin.headers['access-control-expose-headers']).toBeUndefined()
  })

  it('answers the lost-session code for a missing, unknown or expired token', async () => {
    const t = await makeApp({ settings: { sessionTtlMs: 60_000 } })
    const token = await t.login(DRIVER)
    // The first of three ways to have no session: no token at all. A made-up token and an expired
    // one follow, and all must give the same code, so that the app needs one reaction.
    expect((await t.call('GET', '/api/frontend/user/coupon')).code).toBe(LOST_SESSION_CODE)
    expect(await t.call('GET', '/api/frontend/user/coupon', { token: 'forged' })).toMatchObject({
      code: LOST_SESSION_CODE,
      msg: '登录已失效，请重新登录',
    })
    // The two steps of 50 s add up to 100 s since login, beyond the ttl of 60 s. The second call
    // can pass only because the first one renewed the session.
    t.clock.advance(50_000)
    expect((await t.call('GET', '/api/frontend/user/coupon', { token })).code).toBe(0)
    // each use lets the session live on for another ttl
    t.clock.advance(50_000)
    expect((await t.call('GET', '/api/frontend/user/coupon', { token })).code).toBe(0)
    // One millisecond more than the ttl, counted from the last use and not from the login.
    t.clock.advance(60_001)
    expect((await t.call('GET', '/api/frontend/user/coupon', { token })).code).toBe(LOST_SESSION_CODE)
  })

  it('ends the session on logout', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    expect(await t.call('GET', '/api/frontend/auth/logout', { token })).toMatchObject({ code: 0 })
    expect((await t.call('GET', '/api/frontend/auth/userInfo', { token })).code).toBe(LOST_SESSION_CODE)
  })

  it('answers the review flag from the settings', async () => {
    // Without an override the flag is true, so the second app has to switch it off to show that
    // the setting is read.
    expect((await (await makeApp()).call('GET', '/api/frontend/isReviewLogin')).data).toBe(true)
    expect((await (await makeApp({ settings: { reviewLogin: false } })).call('GET', '/api/frontend/isReviewLogin')).data).toBe(false)
  })

  it('keeps only a hash of the token and of the password', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    // The rows are turned into one text, so the check holds whichever column a plain value might
    // end up in. The token has no characters that JSON would escape, so a plain copy would be
    // found.
    const dump = JSON.stringify([
      t.app.ctx.db.prepare('SELECT * FROM user_sessions').all(),
      t.app.ctx.db.prepare('SELECT password_hash FROM users').all(),
    ])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain('rulvane123')
  })
})

describe('the Mine tab figures', () => {
  it('counts the coupons and pickup vouchers the voucher page lists', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    const counts = await t.call<{ couponCount: number; storeGoodsCount: number }>('GET', '/api/frontend/user/coupon', { token })
    // A page size of 50 is meant to fetch all rows at once; with more rows than that, the length
    // would fall short of the count.
    const coupons = await t.call<unknown[]>('GET', '/api/frontend/driverCoupon/list', { token, query: { pageIndex: 1, pageSize: 50 } })
    const vouchers = await t.call<unknown[]>('GET', '/api/frontend/storeGoodsOrder/list', { token, query: { pageIndex: 1, pageSize: 50 } })
    expect(counts.data).toEqual({ couponCount: coupons.data.length, storeGoodsCount: vouchers.data.length })
    // Without this line, zero coupons on both sides would pass as a match.
    expect(counts.data.couponCount).toBeGreaterThan(0)
  })

  it('stores feedback and refuses an empty text', async () => {
    const t = await makeApp()
    const token = await t.login(DRIVER)
    // Two blanks count as empty, so the text is judged after trimming.
    expect((await t.call('POST', '/api/frontend/feedback/', { token, body: { contact: '', content: '  ', picture: '' } })).msg).toBe('请填写反馈内容')
    expect(
      (await t.call('POST', '/api/frontend/feedback/', { token, body: { contact: '', content: '地图加载慢', picture: '/uploads/a.png' } })).code,
    ).toBe(0)
    // Exactly one row proves two things: the refused text left nothing behind, and the accepted
    // one is filed under the user of the session.
    expect(t.app.ctx.db.prepare('SELECT user_id, content FROM feedback').all()).toEqual([{ user_id: 1, content: '地图加载慢' }])
  })
})
