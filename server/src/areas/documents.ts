import type { SandboxApp } from '../areas'
import type { AppContext } from '../context'

/** The address of a stored file (domain/documents.ts): answered while its key is open, to anyone holding it. */
export function documentRoutes(app: SandboxApp, ctx: AppContext): void {
  app.get(
    '/api/files/:key/:name',
    {
      schema: {
        hide: true,
        params: { type: 'object', properties: { key: { type: 'string', maxLength: 64 }, name: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request, reply) => {
      const doc = ctx.db
        .prepare(
          'SELECT d.file_name, d.content_type, d.content FROM documents d JOIN document_access a ON a.key = d.key WHERE d.key = ? AND a.expires_at > ?',
        )
        .get(request.params.key, ctx.clock.now()) as { file_name: string; content_type: string; content: string } | undefined
      if (!doc || doc.file_name !== request.params.name) return reply.code(404).type('text/plain').send('Not Found')
      const picture = doc.content_type.startsWith('image/')
      return (
        reply
          .type(doc.content_type)
          .header('x-content-type-options', 'nosniff')
          // a drawn invoice is shown, never run: no scripts, no outside loads
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('content-disposition', `${picture ? 'inline' : 'attachment'}; filename="${doc.file_name}"`)
          .send(doc.content)
      )
    },
  )
}
