import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'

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
`

export interface NewDocument {
  userId: number
  /** plain ASCII, it ends the address */
  fileName: string
  contentType: 'image/svg+xml' | 'text/csv; charset=utf-8'
  content: string
}

/** Stores the file; returns its address path. */
export function saveDocument(ctx: AppContext, doc: NewDocument): string {
  const key = randomBytes(18).toString('base64url')
  ctx.db
    .prepare('INSERT INTO documents (key, user_id, file_name, content_type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(key, doc.userId, doc.fileName, doc.contentType, doc.content, ctx.clock.now())
  return `/api/files/${key}/${doc.fileName}`
}

/** An address the phone can open on its own: the configured public origin, else the one the request came to. */
export function absoluteUrl(ctx: AppContext, request: FastifyRequest, path: string): string {
  return `${ctx.settings.publicOrigin || `${request.protocol}://${request.host}`}${path}`
}

export function documentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { key: string; name: string } }>(
    '/api/files/:key/:name',
    {
      schema: {
        hide: true,
        params: { type: 'object', properties: { key: { type: 'string', maxLength: 64 }, name: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request, reply) => {
      const doc = ctx.db
        .prepare('SELECT file_name, content_type, content FROM documents WHERE key = ?')
        .get(request.params.key) as { file_name: string; content_type: string; content: string } | undefined
      if (!doc || doc.file_name !== request.params.name) return reply.code(404).type('text/plain').send('Not Found')
      const picture = doc.content_type.startsWith('image/')
      return reply
        .type(doc.content_type)
        .header('x-content-type-options', 'nosniff')
        // a drawn invoice is shown, never run: no scripts, no outside loads
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('content-disposition', `${picture ? 'inline' : 'attachment'}; filename="${doc.file_name}"`)
        .send(doc.content)
    },
  )
}
