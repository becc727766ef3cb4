import { usePlatform } from '@/platform/keys'
import type { Platform, StoragePort } from '@/platform/types'
import type { ApiResponse } from '@/types/api'
import { appOrigin, config, NETWORK_TIMEOUT_MS, STORAGE_KEY_TOKEN } from './config'
import { parseJson } from './exactJson'

/** The backend's code for a request whose token no longer opens a session. */
export const LOST_SESSION_CODE = 401

export const NETWORK_FAILURE_MSG = '网络异常，请稍后重试'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What `apiPath` gives for a path it refused; a request for it is answered at once, unsent. */
export interface RefusedPath {
  readonly refused: true
}

export type RequestPath = string | RefusedPath

export interface RequestOptions {
  /** by lower-case name; 'content-type': 'application/x-www-form-urlencoded' sends the body form-encoded */
  headers?: Record<string, string>
}

export interface HttpRequest extends RequestOptions {
  method: HttpMethod
  path: RequestPath
  /**
   * Query parameters. Texts, numbers and flags are sent as text ('' stays an empty value), null and
   * undefined are left out, anything else goes as JSON text. null or {} sends no query.
   */
  query?: object | null
  body?: unknown
}

export interface HttpResponse<T> {
  data: ApiResponse<T>
  /** response headers by lower-case name */
  header: Record<string, string>
  /** true when no envelope arrived (transport failure, time-out, or a reply that is no envelope) */
  failed: boolean
}

/** Sees every response before the caller does and returns the one to deliver. */
export type ResponseFilter = <T>(response: HttpResponse<T>) => HttpResponse<T>

export interface HttpClient {
  get<T>(path: RequestPath, query?: object | null): Promise<ApiResponse<T>>
  /** JSON unless options.headers['content-type'] says form-encoded. */
  post<T>(path: RequestPath, body: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  put<T>(path: RequestPath, body: unknown, options?: RequestOptions): Promise<ApiResponse<T>>
  Delete<T>(path: RequestPath, body?: unknown): Promise<ApiResponse<T>>
  /** For callers that need the response headers as well. */
  send<T>(request: HttpRequest): Promise<HttpResponse<T>>
  setBaseUrl(origin: string): void
  /** Initially stores any plausible "truck-driver-token" header; a replacement takes that job over. */
  beforeResponseFilter: ResponseFilter
}

export interface HttpClientOptions {
  /** backend origin; '' = the app's own origin */
  baseUrl: string
  /** where the session token is read from and stored */
  storage: StoragePort
  /** runs when a request sent with a token is answered with LOST_SESSION_CODE */
  onLostSession?: () => void
  fetch?: typeof fetch
}

/** The records of a list reply: a `data` that is no list gives none, and entries that are no record are left out. */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((row): row is T => typeof row === 'object' && row !== null) : []
}

/** The envelope every caller gets when no envelope arrived; `data` is null. */
export function networkFailure<T>(): ApiResponse<T> {
  return { code: -1, msg: NETWORK_FAILURE_MSG, data: null as T, ok: false }
}

/** Visible ASCII of bounded length: anything else in a token header is not stored or sent. */
export function isPlausibleToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]{1,2048}$/.test(value)
}

/**
 * Whether a value can stand as one path segment: a finite number or a non-empty text that is not
 * '.' or '..' (also percent-encoded) and holds no malformed escape.
 */
export function isValidSegment(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string' || value === '') return false
  try {
    const decoded = decodeURIComponent(value)
    return decoded !== '.' && decoded !== '..'
  } catch {
    return false
  }
}

const REFUSED: RefusedPath = Object.freeze({ refused: true })

/**
 * Tag for paths with ids: apiPath`/api/frontend/shop/${id}`. Each value becomes exactly one encoded
 * segment; when any value is not a valid segment the whole path is refused.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): RequestPath {
  if (!values.every(isValidSegment)) return REFUSED
  return strings.reduce((path, text, i) => `${path}${encodeURIComponent(String(values[i - 1]))}${text}`)
}

function toParams(values: object): URLSearchParams {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params
}

function isEnvelope(value: unknown): value is ApiResponse<unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number'
}

function parseEnvelope<T>(text: string): ApiResponse<T> | undefined {
  try {
    const value: unknown = parseJson(text)
    return isEnvelope(value) ? (value as ApiResponse<T>) : undefined
  } catch {
    return undefined
  }
}

function encodeBody(body: unknown, contentType: string | undefined): { body?: string; contentType?: string } {
  if (body === undefined || body === null) return {}
  if (contentType?.startsWith('application/x-www-form-urlencoded')) {
    return { body: (typeof body === 'object' ? toParams(body) : new URLSearchParams(String(body))).toString(), contentType }
  }
  // JSON is also the default for post/put without options: the backend accepts JSON and form bodies alike
  return { body: JSON.stringify(body), contentType: 'application/json' }
}

function lowerCaseKeys(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
}

/**
 * A backend client whose calls never reject: transport failures, time-outs and replies without an
 * envelope come back as `networkFailure()`; replies with an envelope come as they are, whatever the
 * HTTP status. The token header goes only to the base URL's origin; other origins are refused unsent.
 */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  let baseUrl = options.baseUrl.replace(/\/+$/, '')
  const { storage, onLostSession } = options
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init))

  function backendUrl(path: string, query: object | null | undefined): string | undefined {
    const origin = baseUrl || appOrigin || 'http://localhost'
    try {
      const url = new URL(baseUrl + path, origin)
      if (url.origin !== new URL(origin).origin) return undefined
      if (query) toParams(query).forEach((value, key) => url.searchParams.append(key, value))
      return url.href
    } catch {
      return undefined
    }
  }

  function readToken(): string | undefined {
    const token = storage.get(STORAGE_KEY_TOKEN)
    return isPlausibleToken(token) ? token : undefined
  }

  async function exchange<T>(url: string, init: RequestInit): Promise<HttpResponse<T>> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
    try {
      const reply = await fetchFn(url, { ...init, signal: controller.signal })
      const header: Record<string, string> = {}
      reply.headers.forEach((value, name) => {
        header[name.toLowerCase()] = value
      })
      const data = parseEnvelope<T>(await reply.text())
      return data ? { data, header, failed: false } : { data: networkFailure(), header, failed: true }
    } catch {
      return { data: networkFailure(), header: {}, failed: true }
    } finally {
      clearTimeout(timer)
    }
  }

  async function send<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    const url = typeof request.path === 'string' ? backendUrl(request.path, request.query) : undefined
    if (!url) return { data: networkFailure(), header: {}, failed: true }
    const headers = lowerCaseKeys(request.headers)
    const encoded = encodeBody(request.body, headers['content-type'])
    if (encoded.contentType) headers['content-type'] = encoded.contentType
    else delete headers['content-type']
    const token = readToken()
    if (token) headers[STORAGE_KEY_TOKEN] = token
    const response = client.beforeResponseFilter(await exchange<T>(url, { method: request.method, headers, body: encoded.body }))
    if (token && response.data.code === LOST_SESSION_CODE) onLostSession?.()
    return response
  }

  const envelope = async <T>(request: HttpRequest) => (await send<T>(request)).data

  const client: HttpClient = {
    get: <T>(path: RequestPath, query?: object | null) => envelope<T>({ method: 'GET', path, query }),
    post: <T>(path: RequestPath, body: unknown, options?: RequestOptions) => envelope<T>({ method: 'POST', path, body, headers: options?.headers }),
    put: <T>(path: RequestPath, body: unknown, options?: RequestOptions) => envelope<T>({ method: 'PUT', path, body, headers: options?.headers }),
    Delete: <T>(path: RequestPath, body?: unknown) => envelope<T>({ method: 'DELETE', path, body }),
    send,
    setBaseUrl(origin) {
      baseUrl = origin.replace(/\/+$/, '')
    },
    beforeResponseFilter(response) {
      const token = response.header[STORAGE_KEY_TOKEN]
      if (isPlausibleToken(token)) storage.set(STORAGE_KEY_TOKEN, token)
      return response
    },
  }
  return client
}

/**
 * Uploads one file as the multipart field "file", without the session token or any other header.
 * Resolves to the reply envelope, or `networkFailure()` on transport failure, time-out or no envelope.
 */
export function uploadFile(url: string, file: Blob, onProgress?: (percent: number) => void): Promise<ApiResponse<string>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const fail = () => resolve(networkFailure())
    xhr.open('POST', url)
    xhr.timeout = NETWORK_TIMEOUT_MS
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => resolve(parseEnvelope<string>(xhr.responseText) ?? networkFailure())
    xhr.onerror = fail
    xhr.ontimeout = fail
    xhr.onabort = fail
    const form = new FormData()
    form.append('file', file)
    xhr.send(form)
  })
}

let setupPlatform: Platform | undefined
let lostSessionHandler: (() => void) | undefined
let backendFetch: typeof fetch | undefined

/** The fetch the app client sends with; tests hand it a fake backend. undefined: the global fetch. */
export function setBackendFetch(fetch: typeof globalThis.fetch | undefined): void {
  backendFetch = fetch
}

// Before setupHttp (component tests) the app platform of usePlatform() holds the token.
const appStorage = (): StoragePort => (setupPlatform ?? usePlatform()).storage

/** The app's backend client; main.ts wires it with setupHttp at start. */
export const http: HttpClient = createHttpClient({
  baseUrl: config.baseUrl,
  storage: {
    get: <T>(key: string) => appStorage().get<T>(key),
    set: (key, value) => appStorage().set(key, value),
    remove: (key) => appStorage().remove(key),
    clear: () => appStorage().clear(),
  },
  onLostSession: () => lostSessionHandler?.(),
  fetch: (input, init) => (backendFetch ?? globalThis.fetch)(input, init),
})

/** Start-up: the app client keeps its token in this platform's storage and runs `onLostSession` (loginAgain). */
export function setupHttp(platform: Platform, onLostSession: () => void): void {
  setupPlatform = platform
  lostSessionHandler = onLostSession
  http.setBaseUrl(config.baseUrl)
}
