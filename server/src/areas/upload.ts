import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Area } from '../areas'
import { UPLOAD_LIMIT_BYTES } from '../limits'
import { fail, ok } from '../lib/envelope'
import { formatDateTime } from '../lib/time'

const KINDS = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture's kind recognised by its first bytes (never by its name or the type the sender claims). */
export function pictureKind(bytes: Buffer): (typeof KINDS)[number] | undefined {
  return bytes.length >= 12 ? KINDS.find((k) => k.test(bytes)) : undefined
}

/** Absolute address of a path on this sandbox: the configured origin, else the one the request came to. */
function absolute(request: FastifyRequest, path: string): string {
  const configured = request.server.ctx.settings.publicOrigin
  if (configured) return configured.replace(/\/+$/, '') + path
  const host = request.host
  return /^[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:]+\](:\d+)?$/i.test(host) ? `${request.protocol}://${host}${path}` : path
}

export const upload: Area = {
  name: 'upload',
  schema: `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`,
  routes(app, ctx) {
    // no session: the picture strip sends nothing but the file
    app.post('/api/shop/oss/upload', { schema: { tags: ['upload'], consumes: ['multipart/form-data'] } }, async (request) => {
      const file = await request.file({ limits: { fileSize: UPLOAD_LIMIT_BYTES } })
      if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
      const bytes = await file.toBuffer()
      const kind = pictureKind(bytes)
      if (!kind) return fail('只能上传 JPG、PNG、WebP 或 GIF 图片')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      ctx.db.prepare('INSERT INTO uploads (name, mime, data, created_at) VALUES (?, ?, ?, ?)').run(name, kind.mime, bytes, formatDateTime(ctx.clock.now()))
      return ok(absolute(request, `/uploads/${name}`))
    })

    app.get<{ Params: { name: string } }>('/uploads/:name', { schema: { hide: true } }, async (request, reply) => {
        const row = ctx.db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(request.params.name) as { mime: string; data: Buffer } | undefined
        if (!row) return reply.code(404).type('text/plain').send('Not Found')
        return reply.type(row.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=31536000, immutable').send(row.data)
    })
  },
}
