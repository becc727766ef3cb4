/*
 * Hands out tokens for the ETC partner and records when someone is sent on to it. Both routes work
 * with or without a login: each request adds a row, with the user's id if there is one. Nothing
 * here reads the rows back.
 */
import { randomBytes } from 'node:crypto'
import type { Area } from '../areas'
import { done, ok } from '../lib/envelope'
import { optionalUser } from '../lib/session'
import { formatDateTime } from '../lib/time'
import { object, text } from '../lib/validate'
import { noData, reply, str } from '../lib/replies'

export const etc: Area = {
  name: 'etc',
  schema: `
CREATE TABLE IF NOT EXISTS partner_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS drainage_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  partner_code TEXT NOT NULL,
  shop_user_id TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  routes(app, ctx) {
    // the partner's token is handed out also before a login: the Home banner opens the partner for anyone
    app.get('/api/frontend/etc/getToken', { preHandler: optionalUser, schema: { tags: ['etc'], response: reply(str) } }, async (request) => {
      // 16 random bytes become 32 hex digits, so a token has 36 characters with its prefix.
      const token = `etc_${randomBytes(16).toString('hex')}`
      // Without a login the falsy user id is stored as NULL, so anonymous rows are not tied to a
      // user 0.
      ctx.db
        .prepare('INSERT INTO partner_tokens (token, user_id, created_at) VALUES (?, ?, ?)')
        .run(token, request.userId || null, formatDateTime(ctx.clock.now()))
      return ok(token)
    })

    app.put(
      '/api/frontend/drainage/ETC',
      {
        preHandler: optionalUser,
        schema: {
          tags: ['etc'],
          body: object(
            {
              partnerCode: { type: 'string', enum: ['ETC'] },
              shopUserId: { anyOf: [{ type: 'integer', minimum: 0 }, text(32)] },
              source: { type: 'string', enum: ['TRUCK', 'SHOP'] },
            },
            ['partnerCode', 'source'],
          ),
          response: noData,
        },
      },
      async (request) => {
        // shopUserId may arrive as a number or as text and is stored as text: 7 becomes '7', and a
        // missing one becomes '0'.
        const { partnerCode, shopUserId = 0, source } = request.body
        ctx.db
          .prepare('INSERT INTO drainage_records (user_id, partner_code, shop_user_id, source, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(request.userId || null, partnerCode, String(shopUserId), source, formatDateTime(ctx.clock.now()))
        return done('记录成功')
      },
    )
  },
}
