/*
 * Keeps a driver's cart, split by store, with one line for each goods item. Lines are read through
 * cartOf, which joins in the title, the picture and the store's present price, and are changed by
 * setting an absolute quantity or by deleting. The statements that serve requests carry the
 * signed-in user's id, so a line id belonging to someone else simply matches nothing.
 */
import type { ExactId } from '../lib/exactIds'
import type { Area } from '../areas'
import type { AppContext } from '../context'
import { done, fail, ok } from '../lib/envelope'
import { requireUser } from '../lib/session'
import { placeholders } from '../lib/sql'
import { fen, id, idParams, object, quantity } from '../lib/validate'
import { findGoods, storeOffer } from '../domain/goodsBook'
import { int, list, noData, record, reply, str } from '../lib/replies'

/**
 * id and price are accepted but not read by the handlers below: the price saved with a line comes
 * from the store's offer, not from the client.
 */
const lineBody = object({ id, goodsId: id, shopId: id, num: quantity, price: fen }, ['goodsId', 'shopId', 'num'])

/**
 * The store's current price wins, and the one saved with the line is the fallback when the store
 * no longer lists the goods: saved at 500 and now listed at 450, the line shows 450. The inner
 * join on goods drops lines whose goods row is gone.
 */
function cartOf(ctx: AppContext, userId: number, shopId: ExactId) {
  return ctx.db
    .prepare(
      `SELECT c.id, c.goods_id AS goodsId, c.shop_id AS shopId, c.num, COALESCE(sg.price, c.price) AS price, g.title, g.pic
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id LEFT JOIN shop_goods sg ON sg.shop_id = c.shop_id AND sg.goods_id = c.goods_id
       WHERE c.user_id = ? AND c.shop_id = ? ORDER BY c.id`,
    )
    .all(userId, shopId) as { id: number; goodsId: number; shopId: number; num: number; price: number; title: string; pic: string }[]
}

/** `price` in fen, the store's current one */
const CART_LINE = record({ id: int, goodsId: int, shopId: int, num: int, price: int, title: str, pic: str })

export const cart: Area = {
  name: 'cart',
  schema: `
CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  num INTEGER NOT NULL CHECK (num > 0),
  price INTEGER NOT NULL,
  UNIQUE (user_id, shop_id, goods_id)
);
`,
  // Needs the shop_goods rows of store 1 to be there already; INSERT ... SELECT adds nothing,
  // without an error, when they are missing.
  seed(ctx) {
    // the demo driver has two goods waiting in the cart of the first store
    const insert = ctx.db.prepare(
      'INSERT INTO cart_lines (user_id, shop_id, goods_id, num, price) SELECT 1, shop_id, goods_id, ?, price FROM shop_goods WHERE shop_id = 1 AND goods_id = ?',
    )
    // The first argument is the quantity, the second the goods id: two of goods 2, then one of
    // goods 3.
    insert.run(2, 2)
    insert.run(1, 3)
  },
  routes(app, ctx) {
    // The hook covers the routes of the app instance it is added to, so the handlers below can
    // rely on request.userId without naming requireUser themselves.
    app.addHook('preHandler', requireUser)

    app.get(
      '/api/frontend/shoppingCart/allList/:shopId',
      { schema: { tags: ['cart'], params: object({ shopId: id }, ['shopId']), response: reply(list(CART_LINE)) } },
      async (request) => ok(cartOf(ctx, request.userId, request.params.shopId)),
    )

    // sets the goods' quantity in the store's cart (not an increment); 0 takes it out
    app.post('/api/frontend/shoppingCart/', { schema: { tags: ['cart'], body: lineBody, response: noData } }, async (request) => {
      const { goodsId, shopId, num } = request.body
      const offer = storeOffer(ctx, shopId, goodsId)
      // Checked before the quantity is looked at, so it applies to a removal with 0 as well.
      if (!offer || !findGoods(ctx, goodsId)) return fail('该门店暂无此商品')
      if (num === 0) {
        ctx.db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND shop_id = ? AND goods_id = ?').run(request.userId, shopId, goodsId)
      } else {
        // The UNIQUE key on user, store and goods turns a repeated post into an update: a line of
        // 2 posted with 5 becomes 5, not 7, and takes the current offer price.
        ctx.db
          .prepare(
            `INSERT INTO cart_lines (user_id, shop_id, goods_id, num, price) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (user_id, shop_id, goods_id) DO UPDATE SET num = excluded.num, price = excluded.price`,
          )
          .run(request.userId, shopId, goodsId, num, offer.price)
      }
      return done('购物车已更新')
    })

    app.put(
      '/api/frontend/shoppingCart/:id',
      { schema: { tags: ['cart'], params: idParams, body: object({ ...lineBody.properties }, ['num']), response: noData } },
      async (request) => {
        const { num } = request.body
        const changed =
          num === 0
            ? ctx.db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(request.params.id, request.userId)
            : ctx.db.prepare('UPDATE cart_lines SET num = ? WHERE id = ? AND user_id = ?').run(num, request.params.id, request.userId)
        // No changed row means the id does not exist or belongs to another user; the reply is the
        // same for both.
        return changed.changes ? done('购物车已更新') : fail('购物车中没有这件商品')
      },
    )

    app.delete('/api/frontend/shoppingCart/:id', { schema: { tags: ['cart'], params: idParams, response: noData } }, async (request) => {
      const removed = ctx.db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(request.params.id, request.userId)
      return removed.changes ? done('已移出购物车') : fail('购物车中没有这件商品')
    })

    app.post(
      '/api/frontend/shoppingCart/batchDelete',
      { schema: { tags: ['cart'], body: object({ ids: { type: 'array', items: id, maxItems: 200 } }, ['ids']), response: noData } },
      async (request) => {
        const { ids } = request.body
        // An empty list skips the statement and still succeeds, as do ids that match none of the
        // user's lines.
        if (ids.length) {
          ctx.db.prepare(`DELETE FROM cart_lines WHERE user_id = ? AND id IN (${placeholders(ids.length)})`).run(request.userId, ...ids)
        }
        return done('已移出购物车')
      },
    )
  },
}
