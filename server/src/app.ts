import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import type { SandboxTypes } from './areas'
import { AREAS } from './areas/index'
import type { AppContext, Clock, Settings } from './context'
import { openDatabase, prepareDatabase } from './db'
import { demoPicture } from './demo/pictures'
import { UPLOAD_LIMIT_BYTES } from './limits'
import { ApiError, fail } from './lib/envelope'
import { TOKEN_HEADER } from './lib/session'
import { quoteBigIntegers, serializeReply } from './lib/exactIds'
import { routeSchemaForOpenApi } from './lib/openapi'
import { anyData } from './lib/replies'
import { ownOrigin } from './lib/origin'
import { addRequestLines, loggerOptions, type RequestLog } from './lib/requestLog'
import { numericKeyword, readNumbersFromText, validationMessage } from './lib/validate'

export interface BuildOptions {
  /** database file; ':memory:' (the default) for a private throw-away one */
  dbFile?: string
  clock?: Clock
  settings?: Partial<Settings>
  /** the built app served at / (default dist/ of the repository) */
  appDir?: string
  /** request log (method, path without file keys, status; never headers or bodies); none by default */
  log?: RequestLog
}

const DAY = 24 * 3600_000

export const DEFAULT_SETTINGS: Settings = {
  sessionTtlMs: 30 * DAY,
  sessionMaxMs: 30 * DAY,
  reviewLogin: true,
  publicOrigin: '',
  operatorOpen: false,
  simulators: true,
  corsOrigins: [],
  pictureHosts: ['https://*.is.autonavi.com'],
  documentTtlMs: 7 * DAY,
  uploadsPerHour: 60,
  uploadTotalBytes: 500 * 1024 * 1024,
  unpaidUnitsMax: 20,
}

export const systemClock: Clock = { now: () => Date.now() }

/**
 * The policy of every HTML page (the app's, also carried as a meta in its index.html, and the operator
 * pages): scripts, requests and form posts only to this origin, pictures from here and the configured
 * picture hosts, any web page in the viewer's frame, and no framing by another site.
 */
export function contentSecurityPolicy(settings: Settings, framing: "'none'" | "'self'" = "'none'"): string {
  const backend = settings.publicOrigin.replace(/\/+$/, '')
  const pictures = ["'self'", 'data:', 'blob:', ...(backend ? [backend] : []), ...settings.pictureHosts].join(' ')
  return (
    `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src ${pictures}; connect-src 'self'${backend ? ` ${backend}` : ''}; ` +
    `media-src 'self' blob:; font-src 'self' data:; frame-src https: http:; form-action 'self'; frame-ancestors ${framing}; object-src 'none'; base-uri 'self'`
  )
}

/** Documents the app's own web viewer frames (the agreements): framed by this origin only, by no other site. */
const VIEWER_DOCUMENTS = /^\/agreements\//

const PERMISSIONS_POLICY =
  'geolocation=(self), camera=(self), microphone=(), payment=(), usb=(), serial=(), hid=(), midi=(), ' +
  'accelerometer=(), gyroscope=(), magnetometer=(), display-capture=(), screen-wake-lock=(), xr-spatial-tracking=()'

const REPOSITORY_DIST = fileURLToPath(new URL('../../dist', import.meta.url))

const ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
  FST_ERR_BAD_URL: '请求地址格式错误',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
}

function errorMessage(error: FastifyError): string {
  if (error.validation) return validationMessage(error.validation)
  if (ERROR_MESSAGES[error.code]) return ERROR_MESSAGES[error.code]
  // a multipart type without its boundary: the parser cannot find where the file starts
  if (/boundary/i.test(error.message)) return '上传格式错误：请求缺少表单分隔符，请重新选择图片上传'
  if (error instanceof SyntaxError || error.statusCode === 400) return '请求内容格式错误'
  return '服务器繁忙，请稍后重试'
}

/** The sandbox: database ready and seeded, every area's routes, the built app, pictures and operator pages. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const ctx: AppContext = {
    db: openDatabase(options.dbFile ?? ':memory:'),
    clock: options.clock ?? systemClock,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
  }
  prepareDatabase(ctx, AREAS)

  const app = Fastify({
    logger: loggerOptions(options.log),
    // bodies are taken as sent; query and path texts become numbers in readNumbersFromText
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true }, plugins: [numericKeyword as never] },
    // an address the router cannot read (bad percent-encoding) still gets the envelope
    frameworkErrors: (error, request, reply) => {
      const answer = reply as unknown as FastifyReply
      if (request.url.startsWith('/api/')) answer.code(200).send(fail(ERROR_MESSAGES[error.code] ?? '请求地址格式错误'))
      else answer.code(400).type('text/plain').send('Bad Request')
    },
  })
  addRequestLines(app, options.log)
  app.decorate('ctx', ctx)
  app.decorateRequest('userId', 0)
  app.addHook('onClose', async () => ctx.db.close())

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // files outside the API (a folder of the built app, say) keep their HTTP answer
    const status = error.statusCode ?? 500
    if (!request.url.startsWith('/api/') && status >= 400 && status < 500) return reply.code(status).type('text/plain').send(error.message)
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message, error.code))
    const msg = errorMessage(error)
    if (msg === '服务器繁忙，请稍后重试') request.log.error({ err: { message: error.message, stack: error.stack } })
    return reply.code(200).send(fail(msg))
  })

  // an empty JSON body (a bodyless PUT or DELETE sent as JSON) reads as {}
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // 19-digit ids sent as JSON numbers are read as their exact digits
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else parseJson(request, quoteBigIntegers(String(body)), done)
  })
  // 64-bit ids (bigint) reach the app with every digit
  app.setReplySerializer((payload) => serializeReply(payload))
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 11 } })

  app.addHook('preValidation', readNumbersFromText)

  // other origins only when named: the app's own (PUBLIC_ORIGIN or the listening address) and CORS_ORIGINS
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    const origin = request.headers.origin
    const allowed = !!origin && (origin === ownOrigin(app) || ctx.settings.corsOrigins.includes(origin))
    reply.header('vary', 'Origin')
    if (allowed) {
      reply.header('access-control-allow-origin', origin)
      reply.header('access-control-expose-headers', TOKEN_HEADER)
    }
    if (request.method === 'OPTIONS') {
      if (!allowed) return reply.code(403).send(fail('不允许跨域访问', 403))
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('access-control-allow-headers', `content-type, ${TOKEN_HEADER}`)
      reply.header('access-control-max-age', '600')
      await reply.code(204).send()
    }
  })
  // time-dependent rows (lapsed unpaid orders) are brought up to date before anything reads them
  app.addHook('onRequest', async (request) => {
    if (/^\/(api|operator|orderWriteOff)/.test(request.url)) for (const area of AREAS) area.settle?.(ctx)
  })
  const policy = contentSecurityPolicy(ctx.settings)
  const viewerPolicy = contentSecurityPolicy(ctx.settings, "'self'")
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) {
      // replies carry session data: never kept by the browser or a proxy, never read as another type
      reply.header('cache-control', 'no-store')
      reply.header('x-content-type-options', 'nosniff')
    }
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      const viewerDocument = VIEWER_DOCUMENTS.test(request.url)
      reply.header('content-security-policy', viewerDocument ? viewerPolicy : policy)
      reply.header('x-frame-options', viewerDocument ? 'SAMEORIGIN' : 'DENY')
      reply.header('referrer-policy', 'strict-origin-when-cross-origin')
      reply.header('permissions-policy', PERMISSIONS_POLICY)
      reply.header('x-content-type-options', 'nosniff')
    }
    return payload
  })

  // every API route answers the envelope; routes that describe their data say so themselves
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.schema?.hide || route.schema?.response) return
    route.schema = { ...route.schema, response: anyData }
  })
  await app.register(swagger, {
    openapi: {
      info: { title: 'Rulvane 沙箱 API', description: '司机端所用接口的沙箱实现', version: '1.0.6' },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: TOKEN_HEADER } } },
    },
    // the validator's JSON Schema written the way OpenAPI 3.0 reads it
    transform: ({ schema, url }) => ({ schema: routeSchemaForOpenApi(schema as Record<string, unknown> | undefined) as typeof schema, url }),
  })
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())

  for (const area of AREAS) {
    await app.register(async (scope) => {
      await area.routes(scope.withTypeProvider<SandboxTypes>(), ctx)
    })
  }

  app.get<{ Params: { name: string } }>('/demo/:name', { schema: { hide: true } }, async (request, reply) => {
    const svg = demoPicture(request.params.name)
    if (!svg) return reply.code(404).type('text/plain').send('Not Found')
    return reply.type('image/svg+xml').header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(svg)
  })

  const appDir = options.appDir ? resolve(options.appDir) : REPOSITORY_DIST
  const built = existsSync(resolve(appDir, 'index.html'))
  // the build writes a Brotli and a gzip copy beside each file: sent by Accept-Encoding, with Vary
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      setHeaders: appFileHeaders,
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/')) return reply.code(404).send(fail('接口不存在', 404))
    const isPage = request.method === 'GET' && !/\.[a-z0-9]+$/i.test(path) && !/^\/(uploads|demo)\//.test(path)
    if (!isPage) return reply.code(404).type('text/plain').send('Not Found')
    if (!built) {
      return reply.code(404).type('text/html').send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build。</p>')
    }
    return reply.header('cache-control', 'no-cache').sendFile(pageDocument(appDir, path), { cacheControl: false })
  })

  return app
}

/** A page's own document (the build writes one naming the page's code), else the app's index.html. */
function pageDocument(appDir: string, path: string): string {
  const document = `${path.slice(1)}.html`
  return /^\/pages(\/\w+)+$/.test(path) && existsSync(resolve(appDir, document)) ? document : 'index.html'
}

/**
 * The offline worker is looked at on every start (a new build must be found); hashed build files never
 * change under their name.
 */
function appFileHeaders(reply: { header(name: string, value: string): unknown }, path: string): void {
  if (/[\\/](sw\.js|workbox-[\w-]+\.js)$/.test(path)) reply.header('cache-control', 'no-cache')
  else if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
  if (path.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json')
}
