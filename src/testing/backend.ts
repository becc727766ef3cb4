import { onTestFinished, vi } from 'vitest'
import { setBackendFetch } from '@/common/http'

export interface BackendCall {
  method: string
  path: string
  /** the query as sent, every value a text; undefined without one */
  query?: Record<string, string>
  /** a JSON or form body, read back; undefined without one */
  body: unknown
}

/** An envelope as the backend sends it; msg '', data null and ok true unless given. */
export interface BackendAnswer {
  code: number
  msg?: string
  data?: unknown
  ok?: boolean | number
  page?: { totalCount: number; totalPage: number }
  /** response headers (e.g. the session token), not part of the envelope */
  headers?: Record<string, string>
}

/** An answer, or a reply that is none ('network-failure': the request fails; a Response goes out as it is). */
export type BackendReply = BackendAnswer | Response | 'network-failure'
export type Responder = (call: BackendCall) => BackendReply | Promise<BackendReply>

export interface FakeBackend {
  /** every request, in order */
  readonly calls: BackendCall[]
  /**
   * From now on answers `route` ('GET /api/frontend/goods/list'; ':name' matches one segment) so. A route
   * of the exact path is asked before patterns.
   */
  on(route: string, answer: BackendReply | Responder): FakeBackend
  /** Answers the next request of `route` so, once; later ones as before. */
  once(route: string, answer: BackendReply | Responder): FakeBackend
  /** Keeps the next request of `route` unanswered until the test answers it, so replies can come in any order. */
  hold(route: string): (answer: BackendReply) => void
  /** the requests of one route */
  callsTo(route: string): BackendCall[]
  /** the fetch handed to the client */
  readonly fetch: typeof fetch
}

function matcher(route: string): (call: Pick<BackendCall, 'method' | 'path'>) => boolean {
  const [method, path] = route.includes(' ') ? route.split(' ', 2) : ['*', route]
  const pattern = new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/:[^/]+/g, '/[^/]+') + '$')
  return (call) => (method === '*' || call.method === method) && pattern.test(call.path)
}

function readBody(body: BodyInit | null | undefined, contentType: string | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined
  if (contentType?.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body))
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * Stands in for the backend behind the app's client, handed to it through its fetch: records every
 * request and answers by route, else with `fallback` (code 0 and no data unless told otherwise).
 * The client sends with the global fetch again once the test is over.
 */
export function fakeBackend(fallback: Responder | BackendAnswer = { code: 0 }): FakeBackend {
  const calls: BackendCall[] = []
  const routes: { match: ReturnType<typeof matcher>; exact: boolean; answer: BackendReply | Responder; once: boolean }[] = []
  const add = (route: string, answer: BackendReply | Responder, once: boolean) =>
    routes.push({ match: matcher(route), exact: !route.includes('/:'), answer, once })

  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input))
    const contentType = new Headers(init.headers).get('content-type') ?? undefined
    const call: BackendCall = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: url.search ? Object.fromEntries(url.searchParams) : undefined,
      body: readBody(init.body, contentType),
    }
    calls.push(call)
    // answers still queued with once/hold go first, in the order given; then an exact path before a pattern,
    // the newest first, so that a test can answer differently from some point on
    const pick = (exact: boolean, once: boolean) => {
      const order = once ? routes.keys() : [...routes.keys()].reverse()
      for (const at of order) if (routes[at].once === once && routes[at].exact === exact && routes[at].match(call)) return at
      return -1
    }
    const index = [pick(true, true), pick(false, true), pick(true, false), pick(false, false)].find((at) => at >= 0) ?? -1
    const route = index >= 0 ? routes[index] : undefined
    if (route?.once) routes.splice(index, 1)
    const answer = route ? route.answer : fallback
    const reply = await (typeof answer === 'function' ? answer(call) : answer)
    if (reply === 'network-failure') throw new TypeError('Failed to fetch')
    if (reply instanceof Response) return reply
    const { headers, ...envelope } = reply
    return new Response(JSON.stringify({ msg: '', data: null, ok: true, ...envelope }), { headers })
  }) as unknown as typeof globalThis.fetch

  setBackendFetch(fetch)
  onTestFinished(() => setBackendFetch(undefined))

  const backend: FakeBackend = {
    calls,
    fetch,
    on(route, answer) {
      add(route, answer, false)
      return backend
    },
    once(route, answer) {
      add(route, answer, true)
      return backend
    },
    hold(route) {
      let answer!: (reply: BackendReply) => void
      const reply = new Promise<BackendReply>((resolve) => (answer = resolve))
      add(route, () => reply, true)
      return answer
    },
    callsTo(route) {
      const match = matcher(route)
      return calls.filter(match)
    },
  }
  return backend
}

/** A successful reply with `data`; `totalPage` adds the page totals a list reply carries. */
export function ok(data: unknown, totalPage?: number): BackendAnswer {
  return totalPage === undefined ? { code: 0, data } : { code: 0, data, page: { totalCount: 0, totalPage } }
}

/** A reply the backend refuses with `msg`. */
export function refused(msg: string, code = 1): BackendAnswer {
  return { code, msg, ok: false }
}
