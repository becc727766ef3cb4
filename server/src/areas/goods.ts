/*
 * Answers catalogue queries: a filtered, paged goods list, the brands, the attribute choices of a
 * category, and one item's detail page. List and detail each have two modes: with a store named,
 * price and stock come from that store's offer; without one, the price is the item's own and the
 * stock is a sum over stores. The list builds its conditions and their values side by side, then
 * uses them for both the count and the page, and fills in tags and variants afterwards. Amounts
 * leave as integer fen except in variants, which skusOf turns into yuan.
 */
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { fail, ok, pageOf, paged } from '../lib/envelope'
import { yuan } from '../lib/money'
import { distanceKm } from '../lib/geo'
import { containing, placeholders } from '../lib/sql'
import { coordinate, idParams, object, optionalId, paging, positionOf, text } from '../lib/validate'
import { TYRE_CATEGORY } from '../seed/catalog'
import { seedGoods } from '../seed/goods'
import { findGoods, GOODS_TABLES, storeOffer } from '../domain/goodsBook'
import { findShop } from '../domain/shopBook'
import { int, list, num, pagedReply, record, reply, str } from '../lib/replies'

/** A parsed attribute filter: pairs of group id and value id; undefined when the text is not one. */
export function parseAttributeFilter(value: string): { id: number; vid: number }[] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    // Malformed JSON ends as undefined, which the list route turns into a normal failure reply
    // instead of a server error.
    return undefined
  }
  // The limit of 20 also bounds the SQL, as the list adds one subquery per pair. An empty array is
  // valid and filters nothing.
  if (!Array.isArray(parsed) || parsed.length > 20) return undefined
  const pairs = parsed.map((item: unknown) => {
    // A null item becomes {} so that destructuring cannot throw. Numeric text is accepted:
    // {"id":"3","vid":7} gives 3 and 7, while {"id":3} gives a vid of NaN, which the check below
    // rejects.
    const { id: group, vid } = (item ?? {}) as { id?: unknown; vid?: unknown }
    return { id: Number(group), vid: Number(vid) }
  })
  // One bad pair rejects the whole filter; dropping just that pair would quietly widen the result.
  return pairs.every((p) => Number.isSafeInteger(p.id) && Number.isSafeInteger(p.vid)) ? pairs : undefined
}

/**
 * Fetches the tags of a whole page in one query and groups them by goods id. Goods without tags
 * have no entry in the map, so callers fall back to an empty list.
 */
function tagsOf(ctx: AppContext, goodsIds: number[]): Map<number, { id: number; title: string; color: string }[]> {
  const tags = new Map<number, { id: number; title: string; color: string }[]>()
  if (!goodsIds.length) return tags
  const rows = ctx.db
    .prepare(`SELECT id, goods_id, title, color FROM goods_tags WHERE goods_id IN (${placeholders(goodsIds.length)}) ORDER BY id`)
    .all(...goodsIds) as { id: number; goods_id: number; title: string; color: string }[]
  // goods_id is split off as the key, leaving just the fields the reply declares; within each item
  // the tags keep their id order.
  for (const { goods_id, ...tag } of rows) tags.set(goods_id, [...(tags.get(goods_id) ?? []), tag])
  return tags
}

/** Variants answer their price in yuan: the screens show it as it comes, unlike every other amount. */
function skusOf(ctx: AppContext, goodsId: number, stock: number) {
  // Each variant carries the stock passed in, the figure for the item as a whole, so these values
  // must not be added up across variants.
  return (
    ctx.db.prepare('SELECT spec, pic, price FROM skus WHERE goods_id = ? ORDER BY id').all(goodsId) as { spec: string; pic: string; price: number }[]
  ).map((sku) => ({ ...sku, price: Number(yuan(sku.price)), stock }))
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
/**
 * The second argument lists the required fields. `shop` is absent from it because the handler
 * leaves that field out when no enabled store has the item in stock.
 */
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
      latitude: { type: 'number', description: 'BD-09' },
      longitude: { type: 'number', description: 'BD-09' },
    }),
  },
  ['id', 'title', 'pic', 'pics', 'price', 'stock', 'content', 'goodsAttributeList', 'goodsSku', 'goodsTagList'],
)

export const goods: Area = {
  name: 'goods',
  schema: GOODS_TABLES,
  seed: seedGoods,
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
        // Placeholders are positional, so each clause pushed here needs its values pushed to
        // `params` at the same moment and in the same order.
        const where: string[] = []
        const params: (string | number)[] = []
        if (shopId !== null) {
          // The alias sg exists only when a store is given, as the join is added to `from` under
          // the same condition.
          where.push('sg.shop_id = ?')
          params.push(shopId)
        } else {
          where.push('g.category_id = ?')
          params.push(TYRE_CATEGORY)
        }
        if (q.title) {
          // The ESCAPE clause lets a backslash in the pattern make a following % or _ match
          // literally.
          where.push("g.title LIKE ? ESCAPE '\\'")
          params.push(containing(q.title))
        }
        if (typeof q.brandId === 'number') {
          where.push('g.brand_id = ?')
          params.push(q.brandId)
        }
        // No filter text gives [], which is truthy and passes the next check; undefined is left to
        // mean text that could not be read.
        const filter = q.attribute ? parseAttributeFilter(q.attribute) : []
        if (!filter) return fail('筛选条件不正确')
        for (const pair of filter) {
          // One EXISTS per pair means an item must match all of them. Joining goods_values instead
          // could repeat an item and inflate the count.
          where.push('EXISTS (SELECT 1 FROM goods_values v WHERE v.goods_id = g.id AND v.group_id = ? AND v.value_id = ?)')
          params.push(pair.id, pair.vid)
        }
        // Shared by the count and the page query so the total describes the same rows. WHERE is
        // never left empty, since one of the two branches above has added a clause.
        const from = `FROM goods g ${shopId !== null ? 'JOIN shop_goods sg ON sg.goods_id = g.id' : ''} WHERE ${where.join(' AND ')}`
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
        const position = positionOf(q)
        // The two distance placeholders stand before those of `from` in the text, so the position
        // is bound ahead of `params`. With a position, `nearest IS NULL` sorts goods without a
        // distance last, and g.id settles ties so that pages do not overlap. Without a store,
        // stock is selected as NULL to mark that it must be summed below.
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
        const tags = tagsOf(
          ctx,
          rows.map((r) => r.id),
        )
        return paged(
          rows.map(({ stock, nearest: _nearest, ...row }) => {
            // Only NULL leads to the sum: a store's stock of 0 must stay 0, which `||` would
            // replace. COALESCE gives 0 for goods no store lists.
            const held =
              stock ?? (ctx.db.prepare('SELECT COALESCE(SUM(stock), 0) AS n FROM shop_goods WHERE goods_id = ?').get(row.id) as { n: number }).n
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
        // categoryId stays text from the path to the query, so a long id loses no digits through a
        // JavaScript number.
        const groups = ctx.db.prepare('SELECT id, name FROM attribute_groups WHERE category_id = ? ORDER BY id').all(request.params.categoryId) as {
          id: number
          name: string
        }[]
        // Prepared once and run for each group; a group without values gets an empty array.
        const values = ctx.db.prepare('SELECT id, name FROM attribute_values WHERE group_id = ? ORDER BY id')
        return ok(groups.map((g) => ({ ...g, attributeValue: values.all(g.id) as { id: number; name: string }[] })))
      },
    )

    app.get(
      '/api/frontend/goods/:id',
      {
        schema: {
          tags: ['goods'],
          params: idParams,
          querystring: object({ shopId: optionalId, latitude: coordinate, longitude: coordinate }),
          response: reply(GOODS_DETAIL),
        },
      },
      async (request) => {
        const row = findGoods(ctx, request.params.id)
        if (!row) return fail('商品不存在')
        const shopId = typeof request.query.shopId === 'number' ? request.query.shopId : null
        const offer = shopId !== null ? storeOffer(ctx, shopId, row.id) : undefined
        const position = positionOf(request.query)
        // the store shown with a tyre: the nearest that can serve it, else the one holding most
        const stocking = ctx.db
          .prepare(
            'SELECT s.id, s.latitude, s.longitude, x.stock FROM shop_goods x JOIN shops s ON s.id = x.shop_id WHERE x.goods_id = ? AND x.stock > 0 AND s.disabled = 0',
          )
          .all(row.id) as { id: number; latitude: number; longitude: number; stock: number }[]
        // Without a position every distance is 0, which leaves the sort below to decide by stock
        // alone.
        const distanceTo = (s: { latitude: number; longitude: number }) =>
          position ? distanceKm(position, { lat: s.latitude, lng: s.longitude }) : 0
        // With a position, a store at 2.1 km precedes one at 5.4 km whatever they hold; without
        // one, a stock of 12 precedes a stock of 3.
        stocking.sort((a, b) => distanceTo(a) - distanceTo(b) || b.stock - a.stock)
        const shown = stocking[0] ? findShop(ctx, stocking[0].id) : undefined
        const totalStock = stocking.reduce((sum, s) => sum + s.stock, 0)
        // A named store without an offer for the item shows 0, not what other stores hold; the
        // price then falls back to the item's own.
        const stock = shopId !== null ? (offer?.stock ?? 0) : totalStock
        // `shop` is the first store of the sorted list, not necessarily the one asked for. When
        // there is none, spreading undefined adds no field. Its distance goes from km to whole
        // metres: 2.3456 becomes 2346.
        return ok({
          id: row.id,
          title: row.title,
          pic: row.pic,
          pics: row.pics,
          price: offer?.price ?? row.price,
          stock,
          content: row.content,
          goodsAttributeList: ctx.db
            .prepare('SELECT attribute, attribute_value AS attributeValue FROM goods_attributes WHERE goods_id = ? ORDER BY id')
            .all(row.id) as {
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
              // the tyre page's store card opens the store in the location view
              latitude: shown.latitude,
              longitude: shown.longitude,
            },
          }),
        })
      },
    )
  },
}
