import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import { AREAS } from './areas/index'
import type { AppContext, Clock, Settings } from './context'
import { openDatabase, prepareDatabase } from './db'
import { demoPicture } from './demo/pictures'
import { UPLOAD_LIMIT_BYTES } from './limits'
import { ApiError, fail } from './lib/envelope'
import { exactJson } from './lib/exactJson'
import { TOKEN_HEADER } from './lib/session'
import { validationMessage } from './lib/validate'

export interface BuildOptions {
  /** database file; ':memory:' (the default) for a private throw-away one */
  dbFile?: string
  clock?: Clock
  settings?: Partial<Settings>
  /** the built app served at / (default dist/ of the repository) */
  appDir?: string
  /** request log (method and path only) */
  logger?: boolean
}

export const DEFAULT_SETTINGS: Settings = {
  sessionTtlMs: 30 * 24 * 3600_000,
  reviewLogin: true,
  publicOrigin: '',
  operatorOpen: false,
}

export const systemClock: Clock = { now: () => Date.now() }

/** The policy of the app's own page, also sent as a header so it holds wherever the page is served. */
const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: http:; " +
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*; media-src 'self' blob:; font-src 'self' data:; " +
  "frame-src https: http:; object-src 'none'; base-uri 'self'"

const REPOSITORY_DIST = fileURLToPath(new URL('../../dist', import.meta.url))

// the log names requests by method and path only: headers carry the token, queries and bodies other data
const LOG_OPTIONS: FastifyServerOptions['logger'] = {
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
}

const ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
}

function errorMessage(error: FastifyError): string {
  if (error.validation) return validationMessage(error.validation)
  if (ERROR_MESSAGES[error.code]) return ERROR_MESSAGES[error.code]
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

  const app = Fastify({ logger: options.logger ? LOG_OPTIONS : false })
  app.decorate('ctx', ctx)
  app.decorateRequest('userId', 0)
  // 64-bit ids (bigint) reach the app with every digit
  app.setReplySerializer((payload) => exactJson(payload))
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
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else parseJson(request, String(body), done)
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 11 } })

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-expose-headers', TOKEN_HEADER)
    if (request.method === 'OPTIONS') {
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
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
      reply.header('x-content-type-options', 'nosniff')
    }
    return payload
  })

  await app.register(swagger, {
    openapi: {
      info: { title: 'Rulvane 沙箱 API', description: '司机端所用接口的沙箱实现', version: '1.0.6' },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: TOKEN_HEADER } } },
    },
  })
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())

  for (const area of AREAS) {
    await app.register(async (scope) => {
      await area.routes(scope, ctx)
    })
  }

  app.get<{ Params: { name: string } }>('/demo/:name', { schema: { hide: true } }, async (request, reply) => {
    const svg = demoPicture(request.params.name)
    if (!svg) return reply.code(404).type('text/plain').send('Not Found')
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(svg)
  })

  const appDir = options.appDir ? resolve(options.appDir) : REPOSITORY_DIST
  const built = existsSync(resolve(appDir, 'index.html'))
  if (built) await app.register(fastifyStatic, { root: appDir, prefix: '/', index: 'index.html', wildcard: true, setHeaders: appFileHeaders })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/')) return reply.code(404).send(fail('接口不存在', 404))
    const isPage = request.method === 'GET' && !/\.[a-z0-9]+$/i.test(path) && !/^\/(uploads|demo)\//.test(path)
    if (!isPage) return reply.code(404).type('text/plain').send('Not Found')
    if (!built) {
      return reply.code(404).type('text/html').send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build。</p>')
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false })
  })

  return app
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
