/*
 * Drives the HTTP client with a fake fetch and a storage kept in a Map, and the upload helper with
 * a fake XMLHttpRequest. `setup` builds a client with its spies, and `sent` reads back what a
 * given request carried. The cases cover how replies and failures become envelopes, when the
 * session token is stored, sent or reported lost, and how paths, queries and bodies are built. The
 * long id cases follow an id from the reply text into the next request's path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoragePort } from '@/platform/types'
import { createMemoryPlatform } from '@/platform/memory'
import { apiPath, createHttpClient, http, isValidSegment, LOST_SESSION_CODE, NETWORK_FAILURE_MSG, setupHttp, uploadFile } from './http'
import { parseJson } from './exactJson'

const BASE = 'https://api.example.test'
/**
 * The one envelope expected for a transport failure, a reply that is no envelope and a refused
 * path, so callers can read `code` and `ok` without catching anything.
 */
const FAILURE = { code: -1, msg: NETWORK_FAILURE_MSG, data: null, ok: false }

/**
 * A storage port over a Map. The Map is exposed as `values`, so a test can look at the stored
 * token without going through the port.
 */
function mapStorage(initial: Record<string, unknown> = {}): StoragePort & { values: Map<string, unknown> } {
  const values = new Map(Object.entries(initial))
  return {
    values,
    get: <T>(key: string) => values.get(key) as T | undefined,
    // Map.set returns the map, so the comma expression turns the result into the `true` that
    // reports a successful write.
    set: (key, value) => (values.set(key, value), true),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  }
}

/**
 * `init` is spread last and replaces whole fields: a status of 400 keeps the JSON content type,
 * while passing `headers` drops it.
 */
const envelope = (body: object, init: ResponseInit = {}) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' }, ...init })

/**
 * `??` keeps an explicit baseUrl of '', which stands for the app's own origin; only a left-out one
 * falls back to BASE.
 */
function setup(options: { token?: string; baseUrl?: string; reply?: () => Response | Promise<Response> } = {}) {
  const storage = mapStorage(options.token ? { 'truck-driver-token': options.token } : {})
  // The reply is a function called per request because the body of a Response can be read only
  // once.
  const fetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) =>
    (options.reply ?? (() => envelope({ code: 0, msg: 'ok', data: 1, ok: true })))(),
  )
  const onLostSession = vi.fn()
  const client = createHttpClient({ baseUrl: options.baseUrl ?? BASE, storage, onLostSession, fetch })
  // The URL is parsed without a base, so this throws if the client handed fetch a relative
  // address, even when its base is ''.
  const sent = (call = 0) => {
    const [input, init] = fetch.mock.calls[call]
    return { url: new URL(String(input)), init: init ?? {}, headers: (init?.headers ?? {}) as Record<string, string> }
  }
  return { client, storage, fetch, onLostSession, sent }
}

describe('replies', () => {
  // The backend's own refusal must reach the caller with its code and message; status 400 alone
  // does not turn it into a network failure.
  it('delivers an envelope as it is, whatever the HTTP status', async () => {
    const refused = { code: 7, msg: '参数错误', data: null, ok: false }
    const { client } = setup({ reply: () => envelope(refused, { status: 400 }) })
    expect(await client.get('/api/frontend/shop/list')).toEqual(refused)
  })

  // Valid JSON is not enough: an object without `code` and a list are treated like a broken reply.
  it.each([
    ['an HTML error page with status 500', () => new Response('<html>oops</html>', { status: 500 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['invalid JSON', () => new Response('{"code":0,', { status: 200 })],
    ['JSON without a code', () => envelope({ msg: 'hi' })],
    ['a JSON list', () => new Response('[1,2]')],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('maps %s to the network failure envelope', async (_name, reply) => {
    const { client } = setup({ reply })
    expect(await client.post('/api/frontend/feedback/', { content: 'x' })).toEqual(FAILURE)
  })

  // The fake clock is limited to this block, and real timers come back after each test.
  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('gives up after 60000 ms', async () => {
      const storage = mapStorage()
      // This fetch settles only when its signal aborts, so the failure envelope below proves that
      // the client itself cancels the request.
      const fetch = vi.fn(
        (_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      )
      const client = createHttpClient({ baseUrl: BASE, storage, fetch })
      const pending = client.get('/api/frontend/ad/getAd')
      let settled = false
      void pending.then(() => (settled = true))
      // 59999 ms must leave the request pending and one more millisecond must end it, which pins
      // the limit at exactly 60000. The async form of the timer call also lets promise callbacks
      // run, so `settled` is up to date when it is checked.
      await vi.advanceTimersByTimeAsync(59999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toEqual(FAILURE)
    })
  })

  // `failed` tells a request without a usable answer from one the backend answered with a refusal.
  // In the refused path row the fake would reply with success, so `failed` being true shows that
  // the reply was never used.
  it.each([
    ['an HTML error page with status 500', () => new Response('<html>500</html>', { status: 500 }), '/api/frontend/auth/uniCloudLogin', true],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '/api/frontend/auth/uniCloudLogin', true],
    ['a refused path', () => envelope({ code: 0, msg: '', data: null, ok: true }), apiPath`/api/frontend/driverOrder/${'..'}`, true],
    [
      'a refusal in an envelope',
      () => envelope({ code: 7, msg: '参数错误', data: null, ok: false }, { status: 400 }),
      '/api/frontend/auth/uniCloudLogin',
      false,
    ],
  ])('flags %s as failed through send: %s', async (_name, reply, path, failed) => {
    const { client } = setup({ baseUrl: '', reply })
    const res = await client.send({ method: 'POST', path, body: {} })
    expect(res.failed).toBe(failed)
    if (failed) expect(res.data).toEqual(FAILURE)
  })

  it('gives the headers by lower-case name through send', async () => {
    const { client } = setup({ reply: () => envelope({ code: 0, msg: '', data: null, ok: true }, { headers: { 'X-Trace': 'abc' } }) })
    const res = await client.send({ method: 'GET', path: '/api/frontend/isReviewLogin' })
    expect(res.header['x-trace']).toBe('abc')
    expect(res.failed).toBe(false)
  })
})

describe('session token', () => {
  it('stores a plausible token header before the caller sees the reply', async () => {
    const { client, storage } = setup({
      reply: () => envelope({ code: 0, msg: '', data: null, ok: true }, { headers: { 'truck-driver-token': 'tok-2' } }),
    })
    // Wraps the filter the client already has; the outer call captures it before the assignment
    // replaces it. On entry nothing is stored yet, and after the awaited request the token is
    // there, so it is written between those two points and before the caller goes on.
    client.beforeResponseFilter = ((filter) => (response) => {
      expect(storage.values.get('truck-driver-token')).toBeUndefined()
      return filter(response)
    })(client.beforeResponseFilter)
    await client.get('/api/frontend/user/coupon')
    expect(storage.values.get('truck-driver-token')).toBe('tok-2')
  })

  // An unusable header must not overwrite a working token, or the next request would go out with a
  // broken session.
  it.each([
    ['absent', {}],
    ['empty', { 'truck-driver-token': '' }],
    ['with blanks', { 'truck-driver-token': 'a b' }],
    ['too long', { 'truck-driver-token': 'x'.repeat(5000) }],
  ])('keeps the stored token when the header is %s', async (_name, headers) => {
    const { client, storage } = setup({ token: 'old', reply: () => envelope({ code: 0, msg: '', data: null, ok: true }, { headers }) })
    await client.get('/api/frontend/user/coupon')
    expect(storage.values.get('truck-driver-token')).toBe('old')
  })

  // The header has to be missing altogether; an empty value would fail this check too.
  it('sends no token header at all without a stored token', async () => {
    const { client, sent } = setup({ baseUrl: '' })
    await client.get('/api/frontend/ad/getAd')
    expect(sent().headers).not.toHaveProperty('truck-driver-token')
  })

  it('the app client stores a refreshed token header in the app storage itself', async () => {
    const platform = createMemoryPlatform({ storage: { 'truck-driver-token': 'old' } })
    setupHttp(platform, () => undefined)
    // The stub is installed after setupHttp, so the test passes only if the shared client picks up
    // the global fetch no earlier than the request.
    const fetch = vi.fn(async () => envelope({ code: 0, msg: '', data: null, ok: true }, { headers: { 'truck-driver-token': 'renewed' } }))
    vi.stubGlobal('fetch', fetch)
    // The finally block removes the stub even if the request throws, so later tests do not inherit
    // it.
    try {
      await http.get('/api/frontend/user/coupon')
    } finally {
      vi.unstubAllGlobals()
    }
    // The mock is declared without parameters, hence the cast; element 1 is the init object. The
    // old token goes out and the renewed one is stored from the reply.
    expect((fetch.mock.calls[0] as unknown[])[1]).toMatchObject({ headers: { 'truck-driver-token': 'old' } })
    expect(platform.storage.get('truck-driver-token')).toBe('renewed')
  })

  it('sends the stored token in the truck-driver-token header', async () => {
    const { client, sent } = setup({ token: 'tok-1' })
    await client.get('/api/frontend/user/coupon')
    expect(sent().headers['truck-driver-token']).toBe('tok-1')
  })

  it.each([
    ['', '//evil.test/api/x'],
    ['', '/\\evil.test/api/x'],
    ['', 'https://evil.test/api/x'],
    [BASE, '@evil.test/api/x'],
    [BASE, '.evil.test/api/x'],
  ])('with base %j refuses %s unsent instead of taking the token elsewhere', async (baseUrl, path) => {
    const { client, fetch } = setup({ token: 'tok-1', baseUrl })
    expect(await client.get(path)).toEqual(FAILURE)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('sends same-origin requests with the token when the base is the app origin', async () => {
    const { client, sent } = setup({ token: 'tok-1', baseUrl: '' })
    await client.get('/api/frontend/user/coupon')
    expect(sent().url.origin).toBe(location.origin)
    expect(sent().headers['truck-driver-token']).toBe('tok-1')
  })

  // The same reply code counts as a lost session only if the request carried a token; a visitor
  // who never logged in has none to lose.
  it('reports a lost session only when a token was sent', async () => {
    const lost = () => envelope({ code: LOST_SESSION_CODE, msg: '登录已失效', data: null, ok: false })
    const withToken = setup({ token: 'tok-1', reply: lost })
    expect((await withToken.client.get('/api/frontend/driverOrder/list')).code).toBe(LOST_SESSION_CODE)
    expect(withToken.onLostSession).toHaveBeenCalledTimes(1)

    const withoutToken = setup({ reply: lost })
    await withoutToken.client.get('/api/frontend/driverOrder/list')
    expect(withoutToken.onLostSession).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  // An empty text is a value the backend receives, while null and undefined drop the key. Reading
  // through searchParams decodes again, so 'a&b=c' coming back whole shows it was escaped and did
  // not split into a second parameter.
  it('builds the query with URLSearchParams, keeping empty texts and leaving out null', async () => {
    const { client, sent } = setup()
    await client.get('/api/frontend/shop/list', { name: '', latitude: '', pageIndex: 1, q: 'a&b=c', skip: null, gone: undefined })
    const { url } = sent()
    expect(url.origin + url.pathname).toBe(`${BASE}/api/frontend/shop/list`)
    expect([...url.searchParams]).toEqual([
      ['name', ''],
      ['latitude', ''],
      ['pageIndex', '1'],
      ['q', 'a&b=c'],
    ])
  })

  it('sends no query for null or an empty object', async () => {
    const { client, sent } = setup()
    await client.get('/api/frontend/goods/getGoodsBrand', null)
    await client.get('/api/frontend/goods/getGoodsBrand', {})
    expect(sent(0).url.search).toBe('')
    expect(sent(1).url.search).toBe('')
  })

  // The caller's 'Content-Type' comes out as 'content-type', so it replaces the JSON default
  // instead of standing beside it. The same header decides the body format, where the number 7.5
  // becomes the text 7.5.
  it('posts JSON by default and form-encoded when asked', async () => {
    const { client, sent } = setup()
    await client.post('/api/frontend/coupon/receive', { id: 3 })
    await client.put(
      '/api/frontend/driverFuelMonth/',
      { month: '2024-01', price: 7.5 },
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    )
    expect(sent(0).headers['content-type']).toBe('application/json')
    expect(sent(0).init.body).toBe('{"id":3}')
    expect(sent(1).init.method).toBe('PUT')
    expect(sent(1).headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent(1).init.body).toBe('month=2024-01&price=7.5')
  })

  // A null body must not be serialised, since JSON would turn it into the four characters "null".
  it('sends a delete with a null body without a body or content type', async () => {
    const { client, sent } = setup()
    await client.Delete('/api/frontend/driverFuelRecord/9', null)
    expect(sent().init.method).toBe('DELETE')
    expect(sent().init.body).toBeUndefined()
    expect(sent().headers['content-type']).toBeUndefined()
  })

  it('follows setBaseUrl', async () => {
    const { client, sent } = setup()
    client.setBaseUrl('https://other.example.test/')
    await client.get('/api/frontend/ad/getAd')
    expect(sent().url.origin).toBe('https://other.example.test')
  })
})

describe('apiPath', () => {
  // '/', '?' and '#' would otherwise start a new segment, the query or the fragment; escaped,
  // 'a/b?c#d' stays one segment.
  it('encodes each value as exactly one segment', () => {
    expect(apiPath`/api/frontend/shop/${'a/b?c#d'}`).toBe('/api/frontend/shop/a%2Fb%3Fc%23d')
    expect(apiPath`/api/frontend/shoppingCart/allList/${12}`).toBe('/api/frontend/shoppingCart/allList/12')
  })

  // URL parsers resolve '.' and '..' and read '%2e' as a dot in either case, so '.%2E' would also
  // climb one level and address another resource. An empty value would leave the segment blank,
  // and '%zz' is no valid percent escape.
  it.each(['', '.', '..', '%2e', '%2e%2E', '.%2E', '%zz'])('refuses %j without sending anything', async (id) => {
    expect(isValidSegment(id)).toBe(false)
    const { client, fetch } = setup()
    expect(await client.get(apiPath`/api/frontend/driverOrder/${id}`)).toEqual(FAILURE)
    expect(fetch).not.toHaveBeenCalled()
  })

  // With two values, the check has to look at each of them, whichever position is bad. The cast
  // lets null, undefined and an object past the types, as loosely typed data could at run time.
  it.each([
    ['the first is a dot segment', ['..', 7]],
    ['the second is an encoded dot segment', [7, '%2E']],
    ['one is missing', [7, undefined]],
    ['one is null', [null, 7]],
    ['one is an object', [{ id: 7 }, 7]],
  ])("with the default build (the app's own origin) refuses a path with two values, unsent, when %s", async (_name, values) => {
    const [first, second] = values as Array<string | number>
    const { client, fetch } = setup({ token: 'tok-1', baseUrl: '' })
    const res = await client.send({ method: 'PUT', path: apiPath`/api/frontend/driverOrder/${first}/line/${second}`, body: {} })
    expect(res).toMatchObject({ failed: true, data: FAILURE })
    expect(fetch).not.toHaveBeenCalled()
  })

  // The 19-digit id is passed as text because a number of that size would be rounded before it
  // reached the path.
  it('with the default build sends a path of two valid values', async () => {
    const { client, sent } = setup({ baseUrl: '' })
    await client.get(apiPath`/api/frontend/driverOrder/${'1234567890123456789'}/line/${3}`)
    expect(sent().url.pathname).toBe('/api/frontend/driverOrder/1234567890123456789/line/3')
  })

  // Three dots are an ordinary name, not a dot segment, and 0 is a valid id although it is falsy.
  it.each([
    [NaN, false],
    ['...', true],
    ['7', true],
    [0, true],
  ])('isValidSegment(%j) is %s', (value, valid) => {
    expect(isValidSegment(value)).toBe(valid)
  })
})

describe('long ids', () => {
  // The limit is 9007199254740991, the largest safe integer; 9007199254740993 would be read as
  // 9007199254740992, so it comes back as text. The parser quotes such a token before JSON.parse
  // sees it: {"id":1234567890123456789} becomes {"id":"1234567890123456789"}. In the last row the
  // escaped quote must not end the text, or the digits after it would be taken for a number.
  it.each([
    ['a 19-digit id', '{"id":1234567890123456789}', { id: '1234567890123456789' }],
    ['the largest safe integer', '{"id":9007199254740991}', { id: 9007199254740991 }],
    ['the first unsafe one', '{"id":9007199254740993}', { id: '9007199254740993' }],
    ['a negative one', '[-1234567890123456789]', ['-1234567890123456789']],
    ['ids in a list of records', '[{"id":1409789049221857282,"num":2},{"id":3}]', [{ id: '1409789049221857282', num: 2 }, { id: 3 }]],
    // numbers that are no integers stay numbers, rounded as the platform reads them
    [
      'long decimals and exponents',
      '[12345678901234567.5,1e21,0.1234567890123456789]',
      JSON.parse('[12345678901234567.5,1e21,0.1234567890123456789]'),
    ],
    [
      'digits inside texts',
      '{"orderNo":"RV12345678901234567890","s":"a\\"1234567890123456789"}',
      { orderNo: 'RV12345678901234567890', s: 'a"1234567890123456789' },
    ],
  ])('keeps %s exact', (_name, text, value) => {
    expect(parseJson(text)).toEqual(value)
  })

  it("reads a reply's long ids exactly, so the next request asks for the same record", async () => {
    // The reply is written as raw text because a numeric literal in the test would be rounded
    // before JSON.stringify saw it.
    const { client, sent } = setup({ reply: () => new Response('{"code":0,"msg":"","data":[{"id":1234567890123456789}],"ok":true}') })
    const res = await client.get<{ id: string }[]>('/api/frontend/driverOrder/list')
    expect(res.data[0].id).toBe('1234567890123456789')
    await client.get(apiPath`/api/frontend/driverOrder/${res.data[0].id}`)
    expect(sent(1).url.pathname).toBe('/api/frontend/driverOrder/1234567890123456789')
  })

  it('still refuses a reply that is no JSON', () => {
    // The long id is quoted first, and the missing brace then makes JSON.parse throw.
    expect(() => parseJson('{"id":1234567890123456789')).toThrow()
  })
})

describe('uploadFile', () => {
  // Records what uploadFile sets up and fires no event itself; each test calls the handler whose
  // outcome it wants.
  class FakeXhr {
    /**
     * uploadFile creates its request internally, so the constructor leaves the instance here. The
     * tests read it right after the call, which requires uploadFile to open and send before it
     * first waits.
     */
    static last: FakeXhr
    upload: { onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
    onload?: () => void
    onerror?: () => void
    ontimeout?: () => void
    onabort?: () => void
    timeout = 0
    responseText = ''
    opened: string[] = []
    body?: FormData
    headers: string[] = []
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.opened = [method, url]
    }
    /**
     * Names are enough here, as the test expects none. Leaving the content type to the browser
     * lets it add the multipart boundary.
     */
    setRequestHeader(name: string) {
      this.headers.push(name)
    }
    send(body: FormData) {
      this.body = body
    }
  }

  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))
  afterEach(() => vi.unstubAllGlobals())

  it('sends the file as the field "file" without headers and reports progress', async () => {
    const progress = vi.fn()
    const pending = uploadFile(`${BASE}/api/shop/oss/upload`, new Blob(['png']), progress)
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', `${BASE}/api/shop/oss/upload`])
    expect(xhr.timeout).toBe(60000)
    expect(xhr.headers).toEqual([])
    expect(xhr.body?.get('file')).toBeInstanceOf(Blob)
    // 1 of 4 bytes is reported as 25, so the callback receives a percentage.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 })
    xhr.responseText = JSON.stringify({ code: 0, msg: '', data: '/uploads/a.png', ok: true })
    xhr.onload?.()
    expect(progress).toHaveBeenCalledWith(25)
    expect((await pending).data).toBe('/uploads/a.png')
  })

  // Both events have to settle the promise, or the awaiting caller would hang.
  it.each(['onerror', 'ontimeout'] as const)('maps %s to the network failure envelope', async (event) => {
    const pending = uploadFile('/api/shop/oss/upload', new Blob(['x']))
    FakeXhr.last[event]?.()
    expect(await pending).toEqual(FAILURE)
  })

  // An HTML error page arrives through onload like a success, so the body has to be checked there
  // as well.
  it('maps a reply without an envelope to the network failure envelope', async () => {
    const pending = uploadFile('/api/shop/oss/upload', new Blob(['x']))
    FakeXhr.last.responseText = '<html>413</html>'
    FakeXhr.last.onload?.()
    expect(await pending).toEqual(FAILURE)
  })
})
