import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * The origin addresses handed out by the sandbox start with: PUBLIC_ORIGIN when set, else the address
 * it listens on. Never the request's Host header, which the sender chooses.
 */
export function ownOrigin(app: FastifyInstance): string {
  const configured = app.ctx.settings.publicOrigin.replace(/\/+$/, '')
  if (configured) return configured
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  // listening on every address: the loopback one is the one that surely reaches it
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

const LOOPBACK_IP = /^(::1|(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/
/** 127.0.0.1, localhost or [::1], with or without the port */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i

/**
 * The request comes from this machine and names it: a loopback peer under a loopback host name. A foreign
 * name resolving to 127.0.0.1 (DNS rebinding) or a local proxy passing on a public name is not this machine.
 */
export function isLocalRequest(request: Pick<FastifyRequest, 'ip' | 'headers'>): boolean {
  return LOOPBACK_IP.test(request.ip ?? '') && LOOPBACK_HOST.test(request.headers.host ?? '')
}
