import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { ownOrigin } from '../lib/origin'

/**
 * Files the sandbox makes for a user (issued invoices, exports). Their address is handed to the app to
 * copy or download outside the session, so it carries an unguessable key instead of asking for the token.
 */
export const DOCUMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS document_access (
  key TEXT PRIMARY KEY REFERENCES documents(key) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`

export interface NewDocument {
  userId: number
  /** plain ASCII, it ends the address */
  fileName: string
  contentType: 'image/svg+xml' | 'text/csv; charset=utf-8'
  content: string
}

/** Stores the file; returns its address path, which works for the documents' ttl. */
export function saveDocument(ctx: AppContext, doc: NewDocument): string {
  const key = randomBytes(18).toString('base64url')
  ctx.db
    .prepare('INSERT INTO documents (key, user_id, file_name, content_type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(key, doc.userId, doc.fileName, doc.contentType, doc.content, ctx.clock.now())
  ctx.db.prepare('INSERT INTO document_access (key, expires_at) VALUES (?, ?)').run(key, ctx.clock.now() + ctx.settings.documentTtlMs)
  return `/api/files/${key}/${doc.fileName}`
}

const keyOfPath = (path: string) => /^\/api\/files\/([\w-]+)\//.exec(path)?.[1]

/**
 * An address the phone can open on its own: PUBLIC_ORIGIN, else the address the sandbox listens on
 * (never the request's Host). Handing a file's address to its owner again keeps it open another ttl.
 */
export function absoluteUrl(ctx: AppContext, request: FastifyRequest, path: string): string {
  const key = keyOfPath(path)
  if (key) {
    ctx.db
      .prepare(
        'INSERT INTO document_access (key, expires_at) SELECT key, ? FROM documents WHERE key = ? ON CONFLICT(key) DO UPDATE SET expires_at = excluded.expires_at',
      )
      .run(ctx.clock.now() + ctx.settings.documentTtlMs, key)
  }
  return `${ownOrigin(request.server)}${path}`
}

/** Exports past their time go (they are made anew on each export); an invoice keeps its file, closed. */
export function purgeDocuments(ctx: AppContext): void {
  const now = ctx.clock.now()
  ctx.db
    .prepare("DELETE FROM documents WHERE content_type LIKE 'text/csv%' AND key IN (SELECT key FROM document_access WHERE expires_at <= ?)")
    .run(now)
  ctx.db.prepare('DELETE FROM document_access WHERE expires_at <= ?').run(now)
}
