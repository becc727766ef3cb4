/*
 * Serves the store catalogue: a paged, filterable list and the detail of one store. Both routes
 * pass the database row through the same summary helper along with the caller's position, if one
 * came with the request. The list builds one FROM/WHERE text with its values and uses it for the
 * count as well as the page, so the total matches the filter.
 */
import type { Area } from '../areas'
import { fail, MAX_PAGE_SIZE, ok, pageOf, paged } from '../lib/envelope'
import { containing } from '../lib/sql'
import { coordinate, id, idParams, object, paging, positionOf, text } from '../lib/validate'
import { bool, int, num, pagedReply, record, reply, str } from '../lib/replies'
import { findShop, SHOP_TABLES, shopSummary, type ShopRow } from '../domain/shopBook'
import { seedShops } from '../seed/shops'

const SHOP_FIELDS = {
  id: int,
  name: str,
  logo: str,
  shopType: { type: 'integer', description: '4 为合作门店' },
  province: str,
  city: str,
  county: str,
  address: str,
  latitude: num,
  longitude: num,
  distance: { type: 'number', description: '千米；仅在请求带位置时' },
} as const
/**
 * Keys each reply must carry. `distance` is left out because it is present only when the request
 * has a position.
 */
const SHOP_ALWAYS = ['id', 'name', 'logo', 'shopType', 'province', 'city', 'county', 'address', 'latitude', 'longitude'] as const
const SHOP_ROW = record({ ...SHOP_FIELDS, disabled: bool }, [...SHOP_ALWAYS, 'disabled'])
const SHOP_DETAIL = record({ ...SHOP_FIELDS, banner: { type: 'string', description: '以逗号分隔的图片地址' }, contacts: str, phone: str }, [
  ...SHOP_ALWAYS,
  'banner',
  'contacts',
  'phone',
])

export const shop: Area = {
  name: 'shop',
  schema: SHOP_TABLES,
  seed: seedShops,
  routes(app, ctx) {
    app.get(
      '/api/frontend/shop/list',
      {
        schema: {
          tags: ['shop'],
          querystring: object({
            ...paging,
            name: text(50),
            latitude: coordinate,
            longitude: coordinate,
            goodsId: { anyOf: [{ type: 'string', maxLength: 0 }, id] },
          }),
          response: pagedReply(SHOP_ROW),
        },
      },
      async (request) => {
        const query = request.query
        const position = positionOf(query)
        // The schema also accepts an empty string here, which becomes null and means no goods
        // filter.
        const goodsId = typeof query.goodsId === 'number' ? query.goodsId : null
        // the stores of a goods are asked for without paging: all of them come in one page
        const window = pageOf(query, goodsId !== null ? MAX_PAGE_SIZE : 20)
        // Each condition is pushed together with its value, so the placeholders and `params` stay
        // in the same order.
        const where: string[] = []
        const params: (string | number)[] = []
        if (query.name) {
          where.push("s.name LIKE ? ESCAPE '\\'")
          params.push(containing(query.name))
        }
        if (goodsId !== null) {
          where.push('sg.goods_id = ?')
          params.push(goodsId)
        }
        // `sg` exists only under the goods filter, so any use of `sg.` must sit behind the same
        // test.
        const from = `FROM shops s ${goodsId !== null ? 'JOIN shop_goods sg ON sg.shop_id = s.id' : ''} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
        // with a goods: stores that can serve it first; nearest first when the position is known
        const order = [
          goodsId !== null ? '(s.disabled = 1 OR sg.stock <= 0)' : '',
          position ? 'distance_km(?, ?, s.latitude, s.longitude)' : '',
          's.id',
        ].filter(Boolean)
        // Values must follow the placeholders' order in the text: filters, then position for ORDER
        // BY, then limit and offset. With all of them set that is name pattern, goods id, lat,
        // lng, page size, offset. The closing `s.id` breaks ties, so equal stores keep their order
        // between pages.
        const rows = ctx.db
          .prepare(`SELECT s.*${goodsId !== null ? ', sg.stock AS stock' : ''} ${from} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`)
          .all(...params, ...(position ? [position.lat, position.lng] : []), window.pageSize, window.offset) as (ShopRow & { stock?: number })[]
        // Without a goods filter `stock` is undefined and only the store's own flag counts; with
        // one, a stock of 0 also reports the store as disabled.
        return paged(
          rows.map((row) => ({
            ...shopSummary(row, position),
            disabled: row.disabled === 1 || (row.stock !== undefined && row.stock <= 0),
          })),
          total,
          window.pageSize,
        )
      },
    )

    app.get(
      '/api/frontend/shop/:id',
      {
        schema: {
          tags: ['shop'],
          params: idParams,
          querystring: object({ latitude: coordinate, longitude: coordinate }),
          response: reply(SHOP_DETAIL),
        },
      },
      async (request) => {
        const row = findShop(ctx, request.params.id)
        if (!row) return fail('门店不存在')
        return ok({ ...shopSummary(row, positionOf(request.query)), banner: row.banner, contacts: row.contacts, phone: row.phone })
      },
    )
  },
}
