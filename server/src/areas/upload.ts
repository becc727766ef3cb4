/*
 * Takes picture uploads without a login, stores the bytes in the database and serves them back
 * under a random name. The POST route checks the hourly count for the address, the form field, the
 * file signature and the total stored bytes, in that order, and only a picture that passes them
 * writes an uploads row. The address log is kept apart from the pictures and holds just enough to
 * count recent attempts. The GET route looks the picture up by name and sends it with the type
 * that its signature gave.
 */
import { randomBytes } from 'node:crypto'
import type { Area } from '../areas'
import { UPLOAD_LIMIT_BYTES } from '../limits'
import { fail, ok } from '../lib/envelope'
import { ownOrigin } from '../lib/origin'
import { formatDateTime } from '../lib/time'
import { reply } from '../lib/replies'

const HOUR_MS = 3600_000

/**
 * The first entry whose test passes supplies both the file extension and the stored mime type, so
 * the two cannot disagree.
 */
const KINDS = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    // Bytes 4 to 7 of a RIFF file hold its length, which differs from file to file, so only the
    // parts on either side are compared.
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture's kind recognised by its first bytes (never by its name or the type the sender claims). */
export function pictureKind(bytes: Buffer): (typeof KINDS)[number] | undefined {
  // The WebP test reads up to byte 12, the furthest of the four; anything shorter counts as no
  // picture.
  return bytes.length >= 12 ? KINDS.find((k) => k.test(bytes)) : undefined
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
CREATE TABLE IF NOT EXISTS upload_log (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_log_address ON upload_log(address, at);
`,
  routes(app, ctx) {
    // no session: the picture strip sends nothing but the file
    app.post(
      '/api/shop/oss/upload',
      { schema: { tags: ['upload'], consumes: ['multipart/form-data'], response: reply({ type: 'string', description: '图片的绝对地址' }) } },
      async (request) => {
        // no session to hold to account: each address gets so many an hour, and all pictures together a total
        const now = ctx.clock.now()
        // Clearing rows an hour old or older first lets the count below do without a time
        // condition.
        ctx.db.prepare('DELETE FROM upload_log WHERE at <= ?').run(now - HOUR_MS)
        const recent = (ctx.db.prepare('SELECT COUNT(*) AS n FROM upload_log WHERE address = ?').get(request.ip) as { n: number }).n
        if (recent >= ctx.settings.uploadsPerHour) return fail('上传过于频繁，请稍后再试')
        // The attempt is logged before the file is read, so an upload refused further down still
        // uses up one of the hour's places, while one refused for frequency adds no row.
        ctx.db.prepare('INSERT INTO upload_log (address, at) VALUES (?, ?)').run(request.ip, now)
        const file = await request.file({ limits: { fileSize: UPLOAD_LIMIT_BYTES } })
        if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
        const bytes = await file.toBuffer()
        const kind = pictureKind(bytes)
        if (!kind) return fail('只能上传 JPG、PNG、WebP 或 GIF 图片')
        // SUM over an empty table is NULL, hence the COALESCE. Nothing is awaited from here to the
        // insert, so no other request in this process can add bytes between the sum and the write.
        const stored = (ctx.db.prepare('SELECT COALESCE(SUM(length(data)), 0) AS n FROM uploads').get() as { n: number }).n
        if (stored + bytes.length > ctx.settings.uploadTotalBytes) return fail('图片存储空间已满，请联系客服')
        // 16 random bytes become 32 hex digits; the sender's own file name plays no part.
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
        ctx.db
          .prepare('INSERT INTO uploads (name, mime, data, created_at) VALUES (?, ?, ?, ?)')
          .run(name, kind.mime, bytes, formatDateTime(ctx.clock.now()))
        return ok(`${ownOrigin(app)}/uploads/${name}`)
      },
    )

    // The name is only compared with the primary key, never used as a path. The year-long
    // immutable caching relies on a stored row keeping its bytes: replacing data under an existing
    // name would leave old copies in browsers.
    app.get<{ Params: { name: string } }>('/uploads/:name', { schema: { hide: true } }, async (request, reply) => {
      const row = ctx.db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(request.params.name) as
        { mime: string; data: Buffer } | undefined
      if (!row) return reply.code(404).type('text/plain').send('Not Found')
      return reply
        .type(row.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(row.data)
    })
  },
}
