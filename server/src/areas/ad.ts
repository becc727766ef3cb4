/*
 * Stores banners by location and platform and serves the matching ones as picture and target
 * pairs. BANNERS fills a fresh database under location BANNER and platform APP, which are also the
 * defaults of the query, so a request without parameters gets the demo set.
 */
import type { Area } from '../areas'
import { ok } from '../lib/envelope'
import { object, text } from '../lib/validate'
import { list, record, reply, str } from '../lib/replies'

/** Banner targets: the two page keywords, the ETC partner, a web page, and a picture that opens nothing. */
const BANNERS: { picture: string; jumpUrl: string }[] = [
  { picture: '/demo/banner-1.svg', jumpUrl: '优惠券领取' },
  { picture: '/demo/banner-2.svg', jumpUrl: '购买兑换券' },
  { picture: '/demo/banner-3.svg', jumpUrl: 'ETC' },
  { picture: '/demo/banner-4.svg', jumpUrl: 'https://example.com/' },
  { picture: '/demo/banner-5.svg', jumpUrl: '' },
]

export const ad: Area = {
  name: 'ad',
  schema: `
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  location TEXT NOT NULL,
  plat TEXT NOT NULL,
  picture TEXT NOT NULL,
  jump_url TEXT NOT NULL
);
`,
  seed(ctx) {
    const insert = ctx.db.prepare("INSERT INTO banners (location, plat, picture, jump_url) VALUES ('BANNER', 'APP', ?, ?)")
    // Ids rise in insertion order and the route sorts by id, so the order of BANNERS is the order
    // shown.
    for (const b of BANNERS) insert.run(b.picture, b.jumpUrl)
  },
  routes(app, ctx) {
    app.get(
      '/api/frontend/ad/getAd',
      {
        schema: {
          tags: ['ad'],
          querystring: object({ location: text(20), plat: text(20) }),
          response: reply(list(record({ picture: str, jumpUrl: str }))),
        },
      },
      async (request) => {
        // A combination without rows gives an empty list, not a failure.
        const { location = 'BANNER', plat = 'APP' } = request.query
        const rows = ctx.db
          .prepare('SELECT picture, jump_url AS jumpUrl FROM banners WHERE location = ? AND plat = ? ORDER BY id')
          .all(location, plat) as { picture: string; jumpUrl: string }[]
        return ok(rows)
      },
    )
  },
}
