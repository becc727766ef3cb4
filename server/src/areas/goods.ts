import type { ExactId } from '../lib/exactIds'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { fail, ok, pageOf, paged } from '../lib/envelope'
import { yuan } from '../lib/money'
import { distanceKm } from '../lib/geo'
import { containing, placeholders } from '../lib/sql'
import { coordinate, idParams, object, optionalId, paging, positionOf, text } from '../lib/validate'
import { ATTRIBUTE_GROUPS, BRANDS, GOODS, STORES, storeRange, TAGS, TYRE_CATEGORY } from '../seed/catalog'
import { findShop } from './shop'
import { int, list, num, pagedReply, record, reply, str } from '../lib/replies'

export interface GoodsRow {
  id: number
  title: string
  pic: string
  pics: string
  price: number
  content: string
  category_id: string
  brand_id: number | null
}

export function findGoods(ctx: AppContext, goodsId: ExactId): GoodsRow | undefined {
  return ctx.db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
}

/** The store's price and stock of the goods; undefined when the store does not carry it. */
export function storeOffer(ctx: AppContext, shopId: ExactId, goodsId: ExactId): { price: number; stock: number } | undefined {
  return ctx.db.prepare('SELECT price, stock FROM shop_goods WHERE shop_id = ? AND goods_id = ?').get(shopId, goodsId) as
    | { price: number; stock: number }
    | undefined
}

/** The variant an order line names: the goods' first. */
export function defaultSkuId(ctx: AppContext, goodsId: number): number {
  return (ctx.db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number }).id
}

/** Moves stock of a store: negative takes goods out, positive puts them back. */
export function changeStock(ctx: AppContext, shopId: ExactId, goodsId: ExactId, delta: number): void {
  ctx.db.prepare('UPDATE shop_goods SET stock = MAX(0, stock + ?) WHERE shop_id = ? AND goods_id = ?').run(delta, shopId, goodsId)
}

/** A parsed attribute filter: pairs of group id and value id; undefined when the text is not one. */
export function parseAttributeFilter(value: string): { id: number; vid: number }[] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed) || parsed.length > 20) return undefined
  const pairs = parsed.map((item: unknown) => {
    const { id: group, vid } = (item ?? {}) as { id?: unknown; vid?: unknown }
    return { id: Number(group), vid: Number(vid) }
  })
  return pairs.every((p) => Number.isSafeInteger(p.id) && Number.isSafeInteger(p.vid)) ? pairs : undefined
}

function tagsOf(ctx: AppContext, goodsIds: number[]): Map<number, { id: number; title: string; color: string }[]> {
  const tags = new Map<number, { id: number; title: string; color: string }[]>()
  if (!goodsIds.length) return tags
  const rows = ctx.db
    .prepare(`SELECT id, goods_id, title, color FROM goods_tags WHERE goods_id IN (${placeholders(goodsIds.length)}) ORDER BY id`)
    .all(...goodsIds) as { id: number; goods_id: number; title: string; color: string }[]
  for (const { goods_id, ...tag } of rows) tags.set(goods_id, [...(tags.get(goods_id) ?? []), tag])
  return tags
}

/** Variants answer their price in yuan: the screens show it as it comes, unlike every other amount. */
function skusOf(ctx: AppContext, goodsId: number, stock: number) {
  return (ctx.db.prepare('SELECT spec, pic, price FROM skus WHERE goods_id = ? ORDER BY id').all(goodsId) as { spec: string; pic: string; price: number }[]).map(
    (sku) => ({ ...sku, price: Number(yuan(sku.price)), stock }),
  )
}

const TAG = record({ id: int, title: str, color: str })
/** variants; `price` in yuan */
const SKU = record({ spec: str, pic: str, price: num, stock: int })
const GOODS_ROW = record({
  id: int,
  title: str,
  pic: str,
  price: { type: 'integer', description: '分' },
  stock: int,
  stockShopCount: { type: 'integer', description: '有货且营业的门店数' },
  goodsTagList: list(TAG),
  goodsSku: list(SKU),
})
const GOODS_DETAIL = record(
  {
    id: int,
    title: str,
    pic: str,
    pics: str,
    price: { type: 'integer', description: '分' },
    stock: int,
    content: str,
    goodsAttributeList: list(record({ attribute: str, attributeValue: str })),
    goodsSku: list(SKU),
    goodsTagList: list(TAG),
    shop: record({
      id: int,
      name: str,
      province: str,
      city: str,
      county: str,
      address: str,
      distance: { anyOf: [int, { type: 'string', maxLength: 0 }], description: '米；不带位置时为空文本' },
    }),
  },
  ['id', 'title', 'pic', 'pics', 'price', 'stock', 'content', 'goodsAttributeList', 'goodsSku', 'goodsTagList'],
)

const pictureOf = (goodsId: number, variant?: number) => `/demo/goods-${goodsId}${variant ? `-${variant}` : ''}.svg`

export const goods: Area = {
  name: 'goods',
  schema: `
CREATE TABLE IF NOT EXISTS brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS attribute_groups (id INTEGER PRIMARY KEY, category_id TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS attribute_values (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL REFERENCES attribute_groups(id), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  pics TEXT NOT NULL,
  price INTEGER NOT NULL,
  content TEXT NOT NULL,
  category_id TEXT NOT NULL,
  brand_id INTEGER REFERENCES brands(id)
);
CREATE TABLE IF NOT EXISTS goods_values (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  group_id INTEGER NOT NULL,
  value_id INTEGER NOT NULL,
  PRIMARY KEY (goods_id, group_id)
);
CREATE TABLE IF NOT EXISTS goods_attributes (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  attribute TEXT NOT NULL,
  attribute_value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_tags (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id), title TEXT NOT NULL, color TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS skus (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id), spec TEXT NOT NULL, pic TEXT NOT NULL, price INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS shop_goods (
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  PRIMARY KEY (shop_id, goods_id)
);
CREATE INDEX IF NOT EXISTS shop_goods_goods ON shop_goods(goods_id);
`,
  seed(ctx) {
    const db = ctx.db
    for (const b of BRANDS) db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)').run(b.id, b.name)
    for (const g of ATTRIBUTE_GROUPS) {
      db.prepare('INSERT INTO attribute_groups (id, category_id, name) VALUES (?, ?, ?)').run(g.id, TYRE_CATEGORY, g.name)
      for (const v of g.values) db.prepare('INSERT INTO attribute_values (id, group_id, name) VALUES (?, ?, ?)').run(v.id, g.id, v.name)
    }
    let tagId = 1
    for (const g of GOODS) {
      const extra = g.extraPictures ?? 1
      const pics = extra === 'none' ? '' : JSON.stringify([pictureOf(g.id), ...Array.from({ length: extra }, (_, i) => pictureOf(g.id, i + 2))])
      const brand = BRANDS.find((b) => b.id === g.brandId)?.name
      const content =
        `<h3>${g.title}</h3><p>${g.summary}</p>` +
        `<ul><li>门店现场安装，凭提货码到店服务</li><li>正品保障，假一赔十</li>${brand ? `<li>品牌：${brand}</li>` : ''}</ul>` +
        `<p><img src="${pictureOf(g.id)}" alt="${g.title}" style="width:100%"></p>`
      db.prepare('INSERT INTO goods (id, title, pic, pics, price, content, category_id, brand_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        g.id,
        g.title,
        pictureOf(g.id),
        pics,
        g.price,
        content,
        g.category,
        g.brandId ?? null,
      )
      for (const sku of g.skus) db.prepare('INSERT INTO skus (goods_id, spec, pic, price) VALUES (?, ?, ?, ?)').run(g.id, sku.spec, pictureOf(g.id), sku.price)
      for (const key of g.tags) db.prepare('INSERT INTO goods_tags (id, goods_id, title, color) VALUES (?, ?, ?, ?)').run(tagId++, g.id, TAGS[key].title, TAGS[key].color)
      const shown = Object.entries(g.values ?? {}).map(([group, value]) => {
        db.prepare('INSERT INTO goods_values (goods_id, group_id, value_id) VALUES (?, ?, ?)').run(g.id, Number(group), value)
        const groupRow = ATTRIBUTE_GROUPS.find((a) => a.id === Number(group))
        return [groupRow?.name ?? '', groupRow?.values.find((v) => v.id === value)?.name ?? '']
      })
      const attributes = brand ? [['品牌', brand], ...shown] : [['规格', g.skus[0].spec], ['产地', '中国']]
      for (const [attribute, value] of attributes) {
        db.prepare('INSERT INTO goods_attributes (goods_id, attribute, attribute_value) VALUES (?, ?, ?)').run(g.id, attribute, value)
      }
    }
    STORES.forEach((_, i) => {
      for (const line of storeRange(i)) {
        db.prepare('INSERT INTO shop_goods (shop_id, goods_id, price, stock) VALUES (?, ?, ?, ?)').run(i + 1, line.goodsId, line.price, line.stock)
      }
    })
  },
  routes(app, ctx) {
    app.get(
      '/api/frontend/goods/list',
      {
        schema: {
          tags: ['goods'],
          querystring: object({
            ...paging,
            shopId: optionalId,
            id: optionalId,
            title: text(50),
            brandId: optionalId,
            attribute: text(1000),
            latitude: coordinate,
            longitude: coordinate,
          }),
          response: pagedReply(GOODS_ROW),
        },
      },
      async (request) => {
        const q = request.query
        const window = pageOf(q)
        // the goods search names the store `id`; without a store the list is the tyre catalogue
        const shopId = typeof q.shopId === 'number' ? q.shopId : typeof q.id === 'number' ? q.id : null
        const where: string[] = []
        const params: (string | number)[] = []
        if (shopId !== null) {
          where.push('sg.shop_id = ?')
          params.push(shopId)
        } else {
          where.push('g.category_id = ?')
          params.push(TYRE_CATEGORY)
        }
        if (q.title) {
          where.push("g.title LIKE ? ESCAPE '\\'")
          params.push(containing(q.title))
        }
        if (typeof q.brandId === 'number') {
          where.push('g.brand_id = ?')
          params.push(q.brandId)
        }
        const filter = q.attribute ? parseAttributeFilter(q.attribute) : []
        if (!filter) return fail('参数错误：attribute')
        for (const pair of filter) {
          where.push('EXISTS (SELECT 1 FROM goods_values v WHERE v.goods_id = g.id AND v.group_id = ? AND v.value_id = ?)')
          params.push(pair.id, pair.vid)
        }
        const from = `FROM goods g ${shopId !== null ? 'JOIN shop_goods sg ON sg.goods_id = g.id' : ''} WHERE ${where.join(' AND ')}`
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
        const position = positionOf(q)
        const rows = ctx.db
          .prepare(
            `SELECT g.id, g.title, g.pic, ${shopId !== null ? 'sg.price, sg.stock' : 'g.price, NULL AS stock'},
               (SELECT COUNT(*) FROM shop_goods x JOIN shops s ON s.id = x.shop_id WHERE x.goods_id = g.id AND x.stock > 0 AND s.disabled = 0) AS stockShopCount,
               (SELECT MIN(distance_km(?, ?, s.latitude, s.longitude)) FROM shop_goods x JOIN shops s ON s.id = x.shop_id WHERE x.goods_id = g.id AND x.stock > 0) AS nearest
             ${from} ORDER BY ${position ? 'nearest IS NULL, nearest, ' : ''}g.id LIMIT ? OFFSET ?`,
          )
          .all(position?.lat ?? null, position?.lng ?? null, ...params, window.pageSize, window.offset) as {
          id: number
          title: string
          pic: string
          price: number
          stock: number | null
          stockShopCount: number
          nearest: number | null
        }[]
        const tags = tagsOf(ctx, rows.map((r) => r.id))
        return paged(
          rows.map(({ stock, nearest: _nearest, ...row }) => {
            const held = stock ?? (ctx.db.prepare('SELECT COALESCE(SUM(stock), 0) AS n FROM shop_goods WHERE goods_id = ?').get(row.id) as { n: number }).n
            return { ...row, stock: held, goodsTagList: tags.get(row.id) ?? [], goodsSku: skusOf(ctx, row.id, held) }
          }),
          total,
          window.pageSize,
        )
      },
    )

    app.get('/api/frontend/goods/getGoodsBrand', { schema: { tags: ['goods'], response: reply(list(record({ id: int, name: str }))) } }, async () =>
      ok(ctx.db.prepare('SELECT id, name FROM brands ORDER BY id').all() as { id: number; name: string }[]),
    )

    app.get(
      '/api/frontend/goods/getGoodsAttribute/:categoryId',
      {
        schema: {
          tags: ['goods'],
          params: object({ categoryId: { type: 'string', pattern: '^\\d{1,20}$' } }, ['categoryId']),
          response: reply(list(record({ id: int, name: str, attributeValue: list(record({ id: int, name: str })) }))),
        },
      },
      async (request) => {
        const groups = ctx.db.prepare('SELECT id, name FROM attribute_groups WHERE category_id = ? ORDER BY id').all(request.params.categoryId) as {
          id: number
          name: string
        }[]
        const values = ctx.db.prepare('SELECT id, name FROM attribute_values WHERE group_id = ? ORDER BY id')
        return ok(groups.map((g) => ({ ...g, attributeValue: values.all(g.id) as { id: number; name: string }[] })))
      },
    )

    app.get(
      '/api/frontend/goods/:id',
      { schema: { tags: ['goods'], params: idParams, querystring: object({ shopId: optionalId, latitude: coordinate, longitude: coordinate }), response: reply(GOODS_DETAIL) } },
      async (request) => {
        const row = findGoods(ctx, request.params.id)
        if (!row) return fail('商品不存在')
        const shopId = typeof request.query.shopId === 'number' ? request.query.shopId : null
        const offer = shopId !== null ? storeOffer(ctx, shopId, row.id) : undefined
        const position = positionOf(request.query)
        // the store shown with a tyre: the nearest that can serve it, else the one holding most
        const stocking = ctx.db
          .prepare('SELECT s.id, s.latitude, s.longitude, x.stock FROM shop_goods x JOIN shops s ON s.id = x.shop_id WHERE x.goods_id = ? AND x.stock > 0 AND s.disabled = 0')
          .all(row.id) as { id: number; latitude: number; longitude: number; stock: number }[]
        const distanceTo = (s: { latitude: number; longitude: number }) => (position ? distanceKm(position, { lat: s.latitude, lng: s.longitude }) : 0)
        stocking.sort((a, b) => distanceTo(a) - distanceTo(b) || b.stock - a.stock)
        const shown = stocking[0] ? findShop(ctx, stocking[0].id) : undefined
        const totalStock = stocking.reduce((sum, s) => sum + s.stock, 0)
        const stock = shopId !== null ? (offer?.stock ?? 0) : totalStock
        return ok({
          id: row.id,
          title: row.title,
          pic: row.pic,
          pics: row.pics,
          price: offer?.price ?? row.price,
          stock,
          content: row.content,
          goodsAttributeList: ctx.db.prepare('SELECT attribute, attribute_value AS attributeValue FROM goods_attributes WHERE goods_id = ? ORDER BY id').all(row.id) as {
            attribute: string
            attributeValue: string
          }[],
          goodsSku: skusOf(ctx, row.id, stock),
          goodsTagList: tagsOf(ctx, [row.id]).get(row.id) ?? [],
          ...(shown && {
            shop: {
              id: shown.id,
              name: shown.name,
              province: shown.province,
              city: shown.city,
              county: shown.county,
              address: shown.address,
              distance: position ? Math.round(distanceTo(shown) * 1000) : '',
            },
          }),
        })
      },
    )
  },
}
