import type { FastifyInstance, FastifyServerOptions } from 'fastify'

/** `short`: one line per request (method, path, status, time); `json`: the framework's JSON log lines. */
export type LogFormat = 'short' | 'json'

export interface LogStream {
  write(line: string): void
}

export interface RequestLog {
  format: LogFormat
  /** where the lines go (standard output by default) */
  stream?: LogStream
}

/**
 * A request's path as the log writes it: without the query (it carries the app's data) and with the key
 * of a stored file or an uploaded picture replaced, since that address is the file's only credential.
 */
export function loggedPath(url: string): string {
  return url
    .split('?')[0]
    .replace(/^(\/api\/files\/)[^/]*/, '$1…')
    .replace(/^(\/uploads\/)[^/.]*/, '$1…')
}

/** Fastify's logger options for the log asked for; headers (the session token) and bodies are never written. */
export function loggerOptions(log: RequestLog | undefined): FastifyServerOptions['logger'] {
  if (!log) return false
  return {
    // the short form writes its own line per request: the framework's info lines stay out, its failures in
    level: log.format === 'short' ? 'error' : 'info',
    stream: log.stream ?? process.stdout,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedPath(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  }
}

/** In the short form, one line per finished request. */
export function addRequestLines(app: FastifyInstance, log: RequestLog | undefined): void {
  if (log?.format !== 'short') return
  const stream = log.stream ?? process.stdout
  app.addHook('onResponse', async (request, reply) => {
    stream.write(`${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms\n`)
  })
}
