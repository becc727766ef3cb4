import type { FastifyInstance, InjectOptions } from 'fastify'
import { build, type BuildOptions } from '../src/app'
import type { Clock } from '../src/context'
import type { Envelope } from '../src/lib/envelope'
import { formToken } from '../src/lib/html'
import { TOKEN_HEADER } from '../src/lib/session'
import { parseJson } from '../../src/common/exactJson'

/** A clock the test moves by hand. */
export interface TestClock extends Clock {
  set(ms: number): void
  advance(ms: number): void
}

export function testClock(start = Date.UTC(2024, 5, 3, 2, 0, 0)): TestClock {
  let now = start
  return { now: () => now, set: (ms) => (now = ms), advance: (ms) => (now += ms) }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TestApp {
  app: FastifyInstance
  clock: TestClock
  /** a session of the user with that phone (one-tap login); returns the token */
  login(phone: string): Promise<string>
  /** the envelope of one request; `token` is sent in the session header */
  call<T = unknown>(
    method: Method,
    url: string,
    options?: { token?: string; body?: unknown; query?: Record<string, string | number> },
  ): Promise<Envelope<T>>
}

export const DRIVER = '13800000001'
export const OWNER = '13800000002'
export const FLEET_DRIVER = '13800000003'

/** A sandbox on a fresh in-memory database, seeded, with a controllable clock. */
export async function makeApp(options: Omit<BuildOptions, 'clock'> = {}): Promise<TestApp> {
  const clock = testClock()
  const app = await build({ ...options, clock })
  const call: TestApp['call'] = async (method, url, { token, body, query } = {}) => {
    const request: InjectOptions = { method, url, headers: token ? { [TOKEN_HEADER]: token } : {} }
    if (query) request.query = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
    if (body !== undefined) request.payload = body as InjectOptions['payload']
    const res = await app.inject(request)
    // as the app reads replies: 64-bit ids come as their exact digits
    return parseJson(res.body) as Envelope<never>
  }
  return {
    app,
    clock,
    call,
    async login(phone) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/frontend/auth/uniCloudLogin',
        payload: { accessToken: `sim:${phone}`, openId: `open-${phone}` },
      })
      const token = res.headers[TOKEN_HEADER]
      if (typeof token !== 'string' || !token) throw new Error(`login failed for ${phone}`)
      return token
    },
  }
}

/** One line of an order: a goods item at its price, and how many. */
export interface OrderLine {
  goodsId: number
  price: number
  num: number
}

/** The body of an order at the first store paid by WeChat, as the confirmation page sends it; `extra` replaces fields. */
export function storeOrder(lines: OrderLine[], extra: Record<string, unknown> = {}) {
  return {
    payType: 2,
    creatorId: 1,
    orderType: 1,
    isPayByOther: false,
    payByOtherUserId: '',
    shopId: 1,
    licensePlate: '',
    totalPrice: lines.reduce((sum, line) => sum + line.price * line.num, 0),
    source: '2',
    driverCouponId: '',
    driverOrderDetail: lines,
    platform: 3,
    ...extra,
  }
}

/** An operator form post as the console's own page sends it: same Origin, the form's token. */
export function operatorPost(app: FastifyInstance, url: string, form = '', headers: Record<string, string> = {}) {
  const payload = [form, `formToken=${encodeURIComponent(formToken(url))}`].filter(Boolean).join('&')
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80', ...headers },
    payload,
  })
}
