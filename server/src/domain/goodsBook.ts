/*
 * Defines the tables of the goods catalogue and the few reads and writes that other code needs on
 * them. What a goods is lives in goods and its side tables, while price and stock at a store live
 * in shop_goods, one row per store and goods. A goods without such a row is not carried there, so
 * storeOffer finds nothing and changeStock changes nothing.
 */
import type { AppContext } from '../context'
import type { ExactId } from '../lib/exactIds'

/** The goods, their variants and attributes, and what each store carries at which price and stock. */
export const GOODS_TABLES = `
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
`

/**
 * A goods row as SELECT * returns it, so the fields must follow the columns of GOODS_TABLES. The
 * price here is the goods' own; a store's price comes from storeOffer.
 */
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
    { price: number; stock: number } | undefined
}

/** The variant an order line names: the goods' first. */
export function defaultSkuId(ctx: AppContext, goodsId: number): number {
  // The lowest id counts as first. The goods must have at least one row in skus: without one, get
  // returns undefined and reading id throws.
  return (ctx.db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number }).id
}

/** Moves stock of a store: negative takes goods out, positive puts them back. */
export function changeStock(ctx: AppContext, shopId: ExactId, goodsId: ExactId, delta: number): void {
  // MAX keeps the result within the table's CHECK (stock >= 0): a stock of 2 with delta -3 becomes
  // 0, not -1, and no error tells the caller. Callers that must not oversell have to compare the
  // stock first.
  ctx.db.prepare('UPDATE shop_goods SET stock = MAX(0, stock + ?) WHERE shop_id = ? AND goods_id = ?').run(delta, shopId, goodsId)
}
