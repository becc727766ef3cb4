import type { FastifyInstance } from 'fastify'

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

const isLoopbackIp = (ip: string) => ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)

/** The peer is this machine (the device simulator, the operator at the sandbox's own screen). */
export const isLoopbackClient = (ip: string | undefined) => !!ip && isLoopbackIp(ip)

/** A Host header naming this machine: 127.0.0.1, localhost or [::1], with or without the port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return !!host && /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i.test(host)
}
