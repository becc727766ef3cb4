/*
 * Defines the drivers' order API together with the demo orders and the table of ratings. A handler
 * that changes an order typically loads it for the logged-in user, checks the request, and calls
 * moveOrder with the allowed starting states and the target; the result picks the reply. Where a
 * change also touches order lines, a voucher or a rating, the writes run in one transaction. The
 * usual path is submitted, paid, served, completed, rated, with cancelling and refund requests
 * branching off; serving and refund decisions are not made by these routes.
 */
import type { Area } from '../areas'
import { INVOICED_ORDER_IDS_SQL } from '../domain/invoiceBook'
import {
  cancelLapsedOrders,
  cancelOrder,
  createOrder,
  findOrder,
  formatOrder,
  formatOrders,
  linesOf,
  moveOrder,
  ORDER_REPLY,
  ORDER_SCHEMA,
  ORDER_STATE,
  ORDER_TYPE,
  orderIdParams,
  orderIdSchema,
  orderOfDriver,
  orderRows,
  ownOrder,
  PAY_TYPE,
  publicOrderId,
} from '../domain/orderBook'
import { PAY_REPLY, PAY_REQUEST_BODY, payReply } from '../domain/payments'
import { ApiError, done, fail, ok, pageOf, paged } from '../lib/envelope'
import type { ExactId } from '../lib/exactIds'
import { refundAmount } from '../lib/money'
import { requireUser } from '../lib/session'
import { DAY_MS, formatDateTime } from '../lib/time'
import { fen, id, idOrNull, object, optionalId, paging, text } from '../lib/validate'
import { changeStock } from '../domain/goodsBook'
import { findShop } from '../domain/shopBook'
import { takeFromVoucher, usableVoucher } from '../domain/voucherBook'
import { int, int64, list, noData, pagedReply, record, reply, str } from '../lib/replies'

const KNOWN_STATES = Object.values(ORDER_STATE)

const orderLine = object({ goodsId: id, num: { type: 'integer', minimum: 1, maximum: 999 }, price: fen }, ['goodsId', 'num'])

/**
 * The seed numbers these from 1 by position, so the first is id 1 and the last id 6; inserting one
 * in the middle would shift the ids after it in a newly seeded database.
 */
const REASONS = ['商品与描述不符', '门店缺货，无法服务', '不想要了', '重复下单', '价格有误', '其他原因']

/**
 * In evaluations order_id is the primary key, so the database itself holds an order to one rating.
 */
const EVALUATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS after_sales_reasons (id INTEGER PRIMARY KEY, reason TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS evaluations (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  user_id INTEGER NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  evaluate TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`

/** states from which an order can still give its goods back */
const OPEN_STATES: number[] = [ORDER_STATE.SUBMITTED, ORDER_STATE.PAID, ORDER_STATE.PROCESSING, ORDER_STATE.REFUNDING]

/** The demo driver's orders, one or more in every state (created before the unpaid ones lapse). */
function seedOrders(ctx: Parameters<NonNullable<Area['seed']>>[0]): void {
  const now = ctx.clock.now()
  // Creates an order the regular way and then forces its state and columns with plain updates,
  // without going through moveOrder. Keys of patch go into the SQL as column names, so they must
  // be literals from this function; values are bound.
  const make = (days: number, shopId: number, lines: [number, number][], state: number, patch: Record<string, string | number> = {}) => {
    const orderId = createOrder(ctx, { userId: 1, shopId, lines: lines.map(([goodsId, num]) => ({ goodsId, num })), source: '2' })
    // settled orders of the demo history leave the stock as the catalogue has it; open ones hold theirs
    if (!OPEN_STATES.includes(state)) for (const [goodsId, num] of lines) changeStock(ctx, shopId, goodsId, num)
    // For a patch with cancel_reason this gives "state = ?, cancel_reason = ?"; the state comes
    // first here and in the bound values, and the patch keeps its key order in both.
    const sets = ['state = ?', ...Object.keys(patch).map((k) => `${k} = ?`)].join(', ')
    ctx.db.prepare(`UPDATE orders SET ${sets} WHERE id = ?`).run(state, ...Object.values(patch), orderId)
    // Zero days keeps the creation time createOrder gave, which leaves the unpaid order fresh
    // instead of already lapsed.
    if (days) {
      // Both creation columns come from the same moment, days * DAY_MS before now. Payment is set
      // two minutes later (120,000 ms) for states above 1 and left empty otherwise.
      const t = now - days * DAY_MS
      ctx.db
        .prepare('UPDATE orders SET created_ms = ?, create_time = ?, pay_time = ? WHERE id = ?')
        .run(t, formatDateTime(t), state > 1 ? formatDateTime(t + 120_000) : '', orderId)
    }
    return orderId
  }
  make(30, 1, [[1, 1]], ORDER_STATE.RATED)
  make(
    26,
    2,
    [
      [101, 2],
      [2, 2],
    ],
    ORDER_STATE.RATED,
  )
  make(20, 4, [[2, 2]], ORDER_STATE.COMPLETED)
  make(18, 1, [[103, 4]], ORDER_STATE.COMPLETED)
  make(12, 7, [[5, 1]], ORDER_STATE.SERVED)
  make(
    8,
    2,
    [
      [8, 1],
      [2, 1],
    ],
    ORDER_STATE.PROCESSING,
  )
  make(6, 4, [[6, 1]], ORDER_STATE.PAID)
  make(5, 1, [[2, 3]], ORDER_STATE.CANCELLED, { cancel_reason: '不想要了' })
  const refunding = make(4, 7, [[1, 2]], ORDER_STATE.REFUNDING, {
    reason: '商品与描述不符',
    buy_remark: '机油包装破损',
    refund_picture: '/demo/goods-1.svg',
  })
  const refunded = make(15, 2, [[8, 1]], ORDER_STATE.REFUNDED, { reason: '不想要了' })
  const refused = make(10, 4, [[7, 1]], ORDER_STATE.REFUND_REFUSED, { reason: '其他原因' })
  make(9, 1, [[101, 1]], ORDER_STATE.REFUSED, { refuse_reason: '门店该规格轮胎暂时缺货' })
  make(3, 7, [[4, 1]], ORDER_STATE.REFUSED, { operate_refuse_reason: '订单信息异常，平台已拒单' })
  // These three stand for a full refund: every unit of each line is marked and the whole total is
  // the amount to return.
  for (const orderId of [refunding, refunded, refused]) {
    ctx.db.prepare('UPDATE order_lines SET refund_num = num WHERE order_id = ?').run(orderId)
    ctx.db.prepare('UPDATE orders SET return_price = total_price WHERE id = ?').run(orderId)
  }
  make(
    0,
    1,
    [
      [3, 2],
      [2, 1],
    ],
    ORDER_STATE.SUBMITTED,
  )
  // ratings of the rated orders
  const insert = ctx.db.prepare(
    'INSERT INTO evaluations (order_id, user_id, score, evaluate, created_at) SELECT id, 1, ?, ?, create_time FROM orders WHERE state = ? AND user_id = 1 ORDER BY id LIMIT 1 OFFSET ?',
  )
  // The last value is the offset among the rated orders by id: 0 rates the first and 1 the second.
  // The row is selected from orders, so nothing would be inserted if no such order existed.
  insert.run(5, '师傅安装很专业，速度快，服务态度好！', ORDER_STATE.RATED, 0)
  insert.run(4, '轮胎质量不错，就是等了一会儿。', ORDER_STATE.RATED, 1)
}

export const orders: Area = {
  name: 'orders',
  schema: ORDER_SCHEMA + EVALUATION_SCHEMA,
  seed(ctx) {
    REASONS.forEach((reason, i) => ctx.db.prepare('INSERT INTO after_sales_reasons (id, reason) VALUES (?, ?)').run(i + 1, reason))
    seedOrders(ctx)
  },
  settle: cancelLapsedOrders,
  routes(app, ctx) {
    app.get(
      '/api/frontend/afterSalesReasons/allList',
      { schema: { tags: ['order'], response: reply(list(record({ id: int, reason: str }))) } },
      async () => ok(ctx.db.prepare('SELECT id, reason FROM after_sales_reasons ORDER BY id').all() as { id: number; reason: string }[]),
    )

    app.post(
      '/api/frontend/driverOrder/',
      {
        preHandler: requireUser,
        schema: {
          tags: ['order'],
          body: object(
            {
              payType: { type: 'integer', enum: [1, 2, 3, 4, 5] },
              creatorId: { anyOf: [{ type: 'integer' }, text(32)] },
              orderType: { type: 'integer', enum: [ORDER_TYPE.PURCHASE] },
              isPayByOther: { type: 'boolean' },
              payByOtherUserId: { anyOf: [{ type: 'integer' }, text(32)] },
              shopId: id,
              licensePlate: text(10),
              totalPrice: fen,
              source: { type: 'string', enum: ['1', '2'] },
              driverCouponId: optionalId,
              driverOrderDetail: { type: 'array', minItems: 1, maxItems: 50, items: orderLine },
              platform: { type: 'integer' },
            },
            ['shopId', 'totalPrice', 'driverOrderDetail'],
          ),
          response: reply(ORDER_REPLY),
        },
      },
      async (request) => {
        const body = request.body
        // The order belongs to the session's user; creatorId and the pay-by-other fields are
        // admitted by the schema but not passed on. The client's totalPrice is handed over with
        // the lines for createOrder to deal with.
        const orderId = createOrder(ctx, {
          userId: request.userId,
          shopId: body.shopId,
          lines: body.driverOrderDetail,
          totalPrice: body.totalPrice,
          driverCouponId: idOrNull(body.driverCouponId),
          source: body.source,
          licensePlate: body.licensePlate,
          payType: body.payType,
        })
        const row = findOrder(ctx, orderId)
        return row ? ok(formatOrder(ctx, row)) : fail('下单失败，请重试')
      },
    )

    app.get(
      '/api/frontend/driverOrder/list',
      {
        preHandler: requireUser,
        schema: {
          tags: ['order'],
          querystring: object({
            ...paging,
            state: {
              anyOf: [
                { type: 'string', maxLength: 0 },
                { type: 'integer', enum: KNOWN_STATES },
              ],
            },
          }),
          response: pagedReply(ORDER_REPLY),
        },
      },
      async (request) => {
        const window = pageOf(request.query)
        // An empty or missing state becomes null, which leaves the filter and its parameter out
        // together.
        const state = typeof request.query.state === 'number' ? request.query.state : null
        // rated orders are listed for invoicing: one already held by an application is not offered again
        const invoiced = state === ORDER_STATE.RATED ? ` AND id NOT IN (${INVOICED_ORDER_IDS_SQL})` : ''
        // The count and the page query share this text, so total counts the same set the pages are
        // cut from. Its placeholders must match params: one for the user and one more when a state
        // is given.
        const where = `FROM orders WHERE user_id = ?${state !== null ? ' AND state = ?' : ''}${invoiced}`
        const params = state !== null ? [request.userId, state] : [request.userId]
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...params) as { n: number }).n
        // The id breaks ties between orders created in the same millisecond, so a page boundary
        // neither repeats nor skips one while the set stays the same.
        const rows = orderRows(ctx, `SELECT * ${where} ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`, ...params, window.pageSize, window.offset)
        return paged(formatOrders(ctx, rows), total, window.pageSize)
      },
    )

    // a store order nobody has bound yet is nobody's to read: the app binds it first, then reads
    app.get(
      '/api/frontend/driverOrder/:id',
      { preHandler: requireUser, schema: { tags: ['order'], params: orderIdParams, response: reply(ORDER_REPLY) } },
      async (request) => ok(formatOrder(ctx, ownOrder(ctx, request.userId, request.params.id))),
    )

    app.post(
      '/api/frontend/driverOrder/pay',
      { preHandler: requireUser, schema: { tags: ['order'], body: PAY_REQUEST_BODY, response: PAY_REPLY } },
      async (request) => {
        // Matching on the user as well makes another driver's order number look like one that does
        // not exist.
        const [order] = orderRows(ctx, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ?', request.body.orderNo, request.userId)
        if (!order) return fail('订单不存在')
        if (order.state !== ORDER_STATE.SUBMITTED) return fail(order.state === ORDER_STATE.CANCELLED ? '订单已取消，请重新下单' : '订单无需支付')
        // The amount handed over is the stored order_price. The shop's name has a fallback text
        // for a shop that is not found.
        return payReply(ctx, 'order', request.body, order.order_price, findShop(ctx, order.shop_id)?.name ?? '门店订单')
      },
    )

    // cash at the store: the order waits for service like a paid one, the store takes the money when it serves
    app.get(
      '/api/frontend/driverOrder/offlinePay/:id',
      { preHandler: requireUser, schema: { tags: ['order'], params: orderIdParams, response: noData } },
      async (request) => {
        const order = ownOrder(ctx, request.userId, request.params.id)
        // Choosing cash twice is answered as success, so a repeated tap changes nothing; a PAID
        // order with another pay type falls through and fails the move below.
        if (order.state === ORDER_STATE.PAID && order.pay_type === PAY_TYPE.OFFLINE) return done('已选择到店支付')
        // Requires SUBMITTED as the starting state, and records the time of this choice as
        // pay_time although no money has changed hands yet.
        const moved = moveOrder(ctx, order.id, [ORDER_STATE.SUBMITTED], ORDER_STATE.PAID, {
          pay_type: PAY_TYPE.OFFLINE,
          pay_time: formatDateTime(ctx.clock.now()),
        })
        return moved ? done('已选择到店支付') : fail('订单状态已变更，请刷新')
      },
    )

    app.post(
      '/api/frontend/driverOrder/cancelOrder/:id',
      { preHandler: requireUser, schema: { tags: ['order'], params: orderIdParams, body: object({ reasonId: optionalId }), response: noData } },
      async (request) => {
        const order = ownOrder(ctx, request.userId, request.params.id)
        const reasonId = request.body?.reasonId
        // Three outcomes: no id gives an empty reason, a known id its text, and an unknown id
        // undefined, which alone is turned away below.
        const reason =
          typeof reasonId === 'number'
            ? (ctx.db.prepare('SELECT reason FROM after_sales_reasons WHERE id = ?').get(reasonId) as { reason: string } | undefined)?.reason
            : ''
        if (reason === undefined) return fail('取消原因不存在')
        return cancelOrder(ctx, order, reason) ? done('订单已取消') : fail('当前订单不能取消')
      },
    )

    app.post(
      '/api/frontend/driverOrder/returnGoods',
      {
        preHandler: requireUser,
        schema: {
          tags: ['order'],
          body: object(
            {
              id: orderIdSchema,
              driverOrderDetail: {
                type: 'array',
                minItems: 1,
                maxItems: 50,
                items: object({ skuId: id, price: fen, num: { type: 'integer', minimum: 1, maximum: 999 } }, ['skuId', 'num']),
              },
              refundPicture: text(3000),
              reasonId: optionalId,
              refundReason: text(100),
              buyRemark: text(200),
            },
            ['id', 'driverOrderDetail'],
          ),
          response: noData,
        },
      },
      async (request) => {
        const body = request.body
        const order = ownOrder(ctx, request.userId, body.id)
        // Refund requests start from PAID alone; once the store is processing or has served the
        // order, this route turns them down.
        if (order.state !== ORDER_STATE.PAID) return fail('当前订单不能申请退款')
        // nothing was collected yet: such an order is cancelled by the store instead
        if (order.pay_type === PAY_TYPE.OFFLINE && order.order_type !== ORDER_TYPE.VOUCHER)
          return fail('到店支付的订单尚未付款，无需退款；如不需要服务，请联系门店取消')
        const lines = linesOf(ctx, [order.id]).get(order.id) ?? []
        const wanted = new Map<ExactId, number>()
        // Items with the same sku are added up first: 2 and 2 of a line with num 3 become 4 and
        // are refused, while checked one by one each would pass.
        for (const item of body.driverOrderDetail) wanted.set(item.skuId, (wanted.get(item.skuId) ?? 0) + item.num)
        let returnPrice = 0
        for (const [skuId, num] of wanted) {
          const line = lines.find((l) => l.sku_id === skuId)
          if (!line) return fail('退款商品不在订单中')
          if (num > line.num) return fail(`${line.goods_title}最多可退${line.num}件`)
          returnPrice += refundAmount(line, num)
        }
        // a voucher redemption was paid with the voucher's units: they go back, no money does
        if (order.order_type === ORDER_TYPE.VOUCHER) returnPrice = 0
        // The state, the refund fields and the line quantities change together or not at all.
        ctx.db.transaction(() => {
          const moved = moveOrder(ctx, order.id, [ORDER_STATE.PAID], ORDER_STATE.REFUNDING, {
            return_price: returnPrice,
            reason: body.refundReason ?? '',
            // the explanation takes the remark's place while the request is open; the store's note waits
            store_remark: order.buy_remark,
            buy_remark: body.buyRemark ?? '',
            refund_picture: body.refundPicture ?? '',
          })
          // Throwing, rather than returning, rolls the transaction back and carries the message
          // out of the handler.
          if (!moved) throw new ApiError('当前订单不能申请退款')
          const setRefund = ctx.db.prepare('UPDATE order_lines SET refund_num = ? WHERE order_id = ? AND sku_id = ?')
          // Lines not in the request are written as 0, so each line ends with exactly what this
          // request asks for, whatever it held before.
          for (const line of lines) setRefund.run(wanted.get(line.sku_id) ?? 0, order.id, line.sku_id)
        })()
        return done('申请成功，请等待门店审核!')
      },
    )

    // a withdrawn request puts the order back to paid as it was, with nothing of the request left
    app.put(
      '/api/frontend/driverOrder/cancelRefund/:id',
      { preHandler: requireUser, schema: { tags: ['order'], params: orderIdParams, response: noData } },
      async (request) => {
        const order = ownOrder(ctx, request.userId, request.params.id)
        const withdrawn = ctx.db.transaction(() => {
          // The order was read before the move, so its store_remark still holds the remark that
          // returnGoods set aside; it goes back to buy_remark and the temporary place is emptied.
          const moved = moveOrder(ctx, order.id, [ORDER_STATE.REFUNDING], ORDER_STATE.PAID, {
            return_price: 0,
            reason: '',
            buy_remark: order.store_remark,
            store_remark: '',
            refund_picture: '',
          })
          // Line quantities are cleared only after a successful move, or an order whose refund is
          // already settled would lose its record.
          if (moved) ctx.db.prepare('UPDATE order_lines SET refund_num = 0 WHERE order_id = ?').run(order.id)
          return moved
        })()
        return withdrawn ? done('已撤销退款申请') : fail('当前订单没有待审核的退款申请')
      },
    )

    app.put(
      '/api/frontend/driverOrder/finish/:id',
      { preHandler: requireUser, schema: { tags: ['order'], params: orderIdParams, response: noData } },
      async (request) => {
        const order = ownOrder(ctx, request.userId, request.params.id)
        // COMPLETED is the one state a rating starts from, so the driver confirms before rating.
        return moveOrder(ctx, order.id, [ORDER_STATE.SERVED], ORDER_STATE.COMPLETED) ? done('已确认收货') : fail('当前订单不能确认收货')
      },
    )

    // a store order waits for the driver who scans its code; once bound it is theirs alone
    app.put(
      '/api/frontend/driverOrder/bindDriverOrder/:id',
      { preHandler: requireUser, schema: { tags: ['order'], params: orderIdParams, response: noData } },
      async (request) => {
        // Uses orderOfDriver and not ownOrder, since an order still waiting has user_id null and
        // belongs to nobody.
        const order = orderOfDriver(ctx, request.userId, request.params.id)
        if (order.user_id === request.userId) return done('订单已绑定')
        // The conditions sit in the UPDATE itself: if two drivers both read the order as unbound,
        // the first changes one row and the second changes none and is told the order is no longer
        // valid. An unbound order that has left SUBMITTED ends the same way.
        const bound = ctx.db
          .prepare('UPDATE orders SET user_id = ? WHERE id = ? AND user_id IS NULL AND state = ?')
          .run(request.userId, order.id, ORDER_STATE.SUBMITTED)
        return bound.changes ? done('订单已绑定') : fail('订单已失效')
      },
    )

    app.post(
      '/api/frontend/driverOrder/cash',
      {
        preHandler: requireUser,
        schema: {
          tags: ['order'],
          body: object(
            {
              orderType: { type: 'integer', enum: [ORDER_TYPE.VOUCHER] },
              shopId: id,
              storeGoodsCouponOrderId: id,
              total: { type: 'integer', minimum: 1, maximum: 999 },
            },
            ['shopId', 'storeGoodsCouponOrderId', 'total'],
          ),
          response: reply(record({ id: int64 })),
        },
      },
      async (request) => {
        const { shopId, storeGoodsCouponOrderId, total } = request.body
        const voucher = usableVoucher(ctx, request.userId, storeGoodsCouponOrderId)
        if (total > voucher.surplus_num) return fail(`提货券仅剩${voucher.surplus_num}件可兑换`)
        // the redemption is paid by the voucher: an order ready for pickup at its share of the voucher's price
        const orderId = ctx.db.transaction(() => {
          // The order starts as PAID, so it skips the payment route. The unit price is the
          // voucher's money over its goods, rounded: 10000 for 3 units gives 3333 each, and
          // redeeming 2 uses that price for both.
          const created = createOrder(ctx, {
            userId: request.userId,
            shopId,
            lines: [{ goodsId: voucher.goods_id, num: total }],
            state: ORDER_STATE.PAID,
            orderType: ORDER_TYPE.VOUCHER,
            payType: PAY_TYPE.ACCOUNT,
            voucherOrderId: voucher.id,
            unitPrice: Math.round(voucher.money / voucher.goods_num),
          })
          // Runs in the same transaction as the order, so a throw here also undoes the order, and
          // no units are spent without one.
          takeFromVoucher(ctx, voucher.id, total)
          ctx.db.prepare('UPDATE orders SET pay_time = create_time WHERE id = ?').run(created)
          return created
        })()
        return done('兑换成功', { id: publicOrderId(orderId) })
      },
    )

    app.get(
      '/api/frontend/driverOrderEvaluate/:id',
      {
        preHandler: requireUser,
        schema: {
          tags: ['order'],
          params: orderIdParams,
          response: reply(record({ score: { type: 'integer', minimum: 1, maximum: 5 }, evaluate: str })),
        },
      },
      async (request) => {
        const order = ownOrder(ctx, request.userId, request.params.id)
        const row = ctx.db.prepare('SELECT score, evaluate FROM evaluations WHERE order_id = ?').get(order.id) as
          { score: number; evaluate: string } | undefined
        return row ? ok(row) : fail('该订单还没有评价')
      },
    )

    app.post(
      '/api/frontend/driverOrderEvaluate/',
      {
        preHandler: requireUser,
        schema: {
          tags: ['order'],
          body: object({ driverOrderId: orderIdSchema, evaluate: text(400), score: { type: 'integer', minimum: 1, maximum: 5 } }, [
            'driverOrderId',
            'score',
          ]),
          response: noData,
        },
      },
      async (request) => {
        // The text is optional, but the column is NOT NULL, so a missing one is stored as an empty
        // string.
        const { driverOrderId, evaluate = '', score } = request.body
        const order = ownOrder(ctx, request.userId, driverOrderId)
        const rated = ctx.db.transaction(() => {
          // The move comes first and serves as the check: only a completed order passes, so a
          // second rating stops here before it could hit the primary key of evaluations.
          if (!moveOrder(ctx, order.id, [ORDER_STATE.COMPLETED], ORDER_STATE.RATED)) return false
          ctx.db
            .prepare('INSERT INTO evaluations (order_id, user_id, score, evaluate, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(order.id, request.userId, score, evaluate, formatDateTime(ctx.clock.now()))
          return true
        })()
        // The order still holds the state read before the move, so RATED here means the rating
        // existed before this request.
        return rated ? done('评价成功') : fail(order.state === ORDER_STATE.RATED ? '该订单已评价' : '当前订单不能评价')
      },
    )
  },
}
