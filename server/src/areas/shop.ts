import type { ExactId } from '../lib/exactIds'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { fail, MAX_PAGE_SIZE, ok, pageOf, paged } from '../lib/envelope'
import { distanceKm, roundKm, type Position } from '../lib/geo'
import { containing } from '../lib/sql'
import { coordinate, id, idParams, object, paging, positionOf, text } from '../lib/validate'
import { STORES } from '../seed/catalog'
import { bool, int, num, pagedReply, record, reply, str } from '../lib/replies'

export interface ShopRow {
  id: number
  name: string
  shop_type: number
  logo: string
  banner: string
  province: string
  city: string
  county: string
  address: string
  latitude: number
  longitude: number
  contacts: string
  phone: string
  disabled: number
}

export function findShop(ctx: AppContext, shopId: ExactId): ShopRow | undefined {
  return ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
}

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
const SHOP_ALWAYS = ['id', 'name', 'logo', 'shopType', 'province', 'city', 'county', 'address', 'latitude', 'longitude'] as const
const SHOP_ROW = record({ ...SHOP_FIELDS, disabled: bool }, [...SHOP_ALWAYS, 'disabled'])
const SHOP_DETAIL = record({ ...SHOP_FIELDS, banner: { type: 'string', description: '以逗号分隔的图片地址' }, contacts: str, phone: str }, [
  ...SHOP_ALWAYS,
  'banner',
  'contacts',
  'phone',
])

/** The store as every store list shows it; `distance` (km) only when a position was sent. */
export function shopSummary(row: ShopRow, position: Position | null) {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    shopType: row.shop_type,
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    ...(position ? { distance: roundKm(distanceKm(position, { lat: row.latitude, lng: row.longitude })) } : {}),
  }
}

export const shop: Area = {
  name: 'shop',
  schema: `
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  shop_type INTEGER NOT NULL,
  logo TEXT NOT NULL,
  banner TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0
);
`,
  seed(ctx) {
    const insert = ctx.db.prepare(
      `INSERT INTO shops (id, name, shop_type, logo, banner, province, city, county, address, latitude, longitude, contacts, phone, disabled)
       VALUES (?, ?, ?, ?, ?, '浙江省', '杭州市', ?, ?, ?, ?, ?, ?, ?)`,
    )
    STORES.forEach((s, i) => {
      const n = i + 1
      // every third store has one picture and a trailing separator, one has none: the page copes with all
      const banner = n === 5 ? '' : n % 3 === 0 ? `/demo/shop-${n}.svg,` : `/demo/shop-${n}.svg,/demo/shop-${n}-2.svg`
      insert.run(n, s.name, s.shopType, `/demo/logo-${n}.svg`, banner, s.county, s.address, s.lat, s.lng, s.contacts, s.phone, s.disabled ? 1 : 0)
    })
  },
  routes(app, ctx) {
    app.get(
      '/api/frontend/shop/list',
      {
        schema: {
          tags: ['shop'],
          querystring: object({ ...paging, name: text(50), latitude: coordinate, longitude: coordinate, goodsId: { anyOf: [{ type: 'string', maxLength: 0 }, id] } }),
          response: pagedReply(SHOP_ROW),
        },
      },
      async (request) => {
        const query = request.query
        const position = positionOf(query)
        const goodsId = typeof query.goodsId === 'number' ? query.goodsId : null
        // the stores of a goods are asked for without paging: all of them come in one page
        const window = pageOf(query, goodsId !== null ? MAX_PAGE_SIZE : 20)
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
        const from = `FROM shops s ${goodsId !== null ? 'JOIN shop_goods sg ON sg.shop_id = s.id' : ''} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
        // with a goods: stores that can serve it first; nearest first when the position is known
        const order = [
          goodsId !== null ? '(s.disabled = 1 OR sg.stock <= 0)' : '',
          position ? 'distance_km(?, ?, s.latitude, s.longitude)' : '',
          's.id',
        ].filter(Boolean)
        const rows = ctx.db
          .prepare(`SELECT s.*${goodsId !== null ? ', sg.stock AS stock' : ''} ${from} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`)
          .all(...params, ...(position ? [position.lat, position.lng] : []), window.pageSize, window.offset) as (ShopRow & { stock?: number })[]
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
      { schema: { tags: ['shop'], params: idParams, querystring: object({ latitude: coordinate, longitude: coordinate }), response: reply(SHOP_DETAIL) } },
      async (request) => {
        const row = findShop(ctx, request.params.id)
        if (!row) return fail('门店不存在')
        return ok({ ...shopSummary(row, positionOf(request.query)), banner: row.banner, contacts: row.contacts, phone: row.phone })
      },
    )
  },
}
