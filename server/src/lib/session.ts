import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { fail, LOST_SESSION_CODE } from './envelope'

/** Request and response header that carries the session token. */
export const TOKEN_HEADER = 'truck-driver-token'

declare module 'fastify' {
  interface FastifyRequest {
    /** the session's user; 0 when there is none */
    userId: number
  }
}

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`

// only a hash is kept, so a copy of the database holds no usable token
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session for the user; the token goes out in the TOKEN_HEADER response header. */
export function issueSession(ctx: AppContext, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(hashOf(token), userId, ctx.clock.now() + ctx.settings.sessionTtlMs)
  return token
}

export function endSession(ctx: AppContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token))
}

export function tokenOf(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER]
  return typeof value === 'string' ? value.trim() : ''
}

/** The user of a live session, which lives on for another ttl (sliding); 0 when none. */
export function sessionUser(ctx: AppContext, token: string): number {
  if (!token) return 0
  const now = ctx.clock.now()
  const hash = hashOf(token)
  const row = ctx.db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row) return 0
  if (row.expires_at <= now) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return 0
  }
  ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + ctx.settings.sessionTtlMs, hash)
  return row.user_id
}

/** preHandler: refuses the request unless it carries a live session; sets `request.userId`. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = tokenOf(request)
  request.userId = sessionUser(request.server.ctx, token)
  if (!request.userId) {
    await reply.send(fail(token ? '登录已失效，请重新登录' : '请先登录', LOST_SESSION_CODE))
  }
}

/** preHandler: sets `request.userId` when a live session is sent, 0 otherwise. */
export async function optionalUser(request: FastifyRequest): Promise<void> {
  request.userId = sessionUser(request.server.ctx, tokenOf(request))
}
