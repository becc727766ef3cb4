/*
 * Fills the catalogue tables from the constants in `./catalog`. Brands and attribute groups go in
 * first, then the goods with their variants, tags and attributes, and last the range of each
 * store. The ids come mostly from the constants, so goods, filter values and store ranges refer to
 * one another without reading anything back from the database.
 */
import type { AppContext } from '../context'
import { ATTRIBUTE_GROUPS, BRANDS, GOODS, STORES, storeRange, TAGS, TYRE_CATEGORY } from './catalog'

const pictureOf = (goodsId: number, variant?: number) => `/demo/goods-${goodsId}${variant ? `-${variant}` : ''}.svg`

/** The catalogue: brands, attribute groups, goods with variants, tags and attributes, and every store's range. */
export function seedGoods(ctx: AppContext): void {
  const db = ctx.db
  for (const b of BRANDS) db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)').run(b.id, b.name)
  for (const g of ATTRIBUTE_GROUPS) {
    db.prepare('INSERT INTO attribute_groups (id, category_id, name) VALUES (?, ?, ?)').run(g.id, TYRE_CATEGORY, g.name)
    for (const v of g.values) db.prepare('INSERT INTO attribute_values (id, group_id, name) VALUES (?, ?, ?)').run(v.id, g.id, v.name)
  }
  // Tag ids run on across all goods, so the counter lives outside the loop.
  let tagId = 1
  for (const g of GOODS) {
    const extra = g.extraPictures ?? 1
    // With `extraPictures` left out, goods 101 gets `/demo/goods-101.svg` and
    // `/demo/goods-101-2.svg`. The value 'none' stores an empty string instead of a JSON list, so
    // a reader must check before parsing.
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
    for (const sku of g.skus)
      db.prepare('INSERT INTO skus (goods_id, spec, pic, price) VALUES (?, ?, ?, ?)').run(g.id, sku.spec, pictureOf(g.id), sku.price)
    for (const key of g.tags)
      db.prepare('INSERT INTO goods_tags (id, goods_id, title, color) VALUES (?, ?, ?, ?)').run(tagId++, g.id, TAGS[key].title, TAGS[key].color)
    // One pass does two jobs: it stores the ids that filters match on, and returns the name pairs
    // for the attribute lines below. `Object.entries` turns the group ids into text, hence
    // `Number(group)`.
    const shown = Object.entries(g.values ?? {}).map(([group, value]) => {
      db.prepare('INSERT INTO goods_values (goods_id, group_id, value_id) VALUES (?, ?, ?)').run(g.id, Number(group), value)
      const groupRow = ATTRIBUTE_GROUPS.find((a) => a.id === Number(group))
      return [groupRow?.name ?? '', groupRow?.values.find((v) => v.id === value)?.name ?? '']
    })
    // Goods without a brand show the spec of their first variant, so they need at least one entry
    // in `skus`.
    const attributes = brand
      ? [['品牌', brand], ...shown]
      : [
          ['规格', g.skus[0].spec],
          ['产地', '中国'],
        ]
    for (const [attribute, value] of attributes) {
      db.prepare('INSERT INTO goods_attributes (goods_id, attribute, attribute_value) VALUES (?, ?, ?)').run(g.id, attribute, value)
    }
  }
  // Store ids are positions in `STORES` plus one, the same numbering `seedShops` uses.
  STORES.forEach((_, i) => {
    for (const line of storeRange(i)) {
      db.prepare('INSERT INTO shop_goods (shop_id, goods_id, price, stock) VALUES (?, ?, ?, ?)').run(i + 1, line.goodsId, line.price, line.stock)
    }
  })
}
