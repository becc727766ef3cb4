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

// sessions of earlier versions had no login time; they are dropped (their users log in again)
export const SESSION_SCHEMA = `
DROP TABLE IF EXISTS sessions;
CREATE TABLE IF NOT EXISTS user_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_sessions_user ON user_sessions(user_id);
CREATE INDEX IF NOT EXISTS user_sessions_expiry ON user_sessions(expires_at);
`

// only a hash is kept, so a copy of the database holds no usable token
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** When a session used now ends: another idle ttl, but never past the lifetime counted from its login. */
const endOf = (ctx: AppContext, createdAt: number, now: number) => Math.min(now + ctx.settings.sessionTtlMs, createdAt + ctx.settings.sessionMaxMs)

/** Deletes every session that has ended. */
export function purgeSessions(ctx: AppContext): void {
  ctx.db.prepare('DELETE FROM user_sessions WHERE expires_at <= ?').run(ctx.clock.now())
}

/** A new session for the user; the token goes out in the TOKEN_HEADER response header. */
export function issueSession(ctx: AppContext, userId: number): string {
  purgeSessions(ctx)
  const token = randomBytes(32).toString('base64url')
  const now = ctx.clock.now()
  ctx.db
    .prepare('INSERT INTO user_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashOf(token), userId, now, endOf(ctx, now, now))
  return token
}

export function endSession(ctx: AppContext, token: string): void {
  ctx.db.prepare('DELETE FROM user_sessions WHERE token_hash = ?').run(hashOf(token))
}

export function tokenOf(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The user of a live session, 0 when none. Each use lets it live another idle ttl (sliding), up to its
 * absolute lifetime; a session at its end time is over.
 */
export function sessionUser(ctx: AppContext, token: string): number {
  if (!token) return 0
  const now = ctx.clock.now()
  const hash = hashOf(token)
  const row = ctx.db.prepare('SELECT user_id, created_at, expires_at FROM user_sessions WHERE token_hash = ?').get(hash) as
    { user_id: number; created_at: number; expires_at: number } | undefined
  if (!row) return 0
  if (row.expires_at <= now) {
    ctx.db.prepare('DELETE FROM user_sessions WHERE token_hash = ?').run(hash)
    return 0
  }
  ctx.db.prepare('UPDATE user_sessions SET expires_at = ? WHERE token_hash = ?').run(endOf(ctx, row.created_at, now), hash)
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
