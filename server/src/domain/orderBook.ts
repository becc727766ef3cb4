import type { AppContext } from '../context'
import { releaseCoupon, reserveCoupon } from './couponBook'
import { changeStock, defaultSkuId, findGoods, storeOffer } from './goodsBook'
import { findShop } from './shopBook'
import { takeFromVoucher } from './voucherBook'
import { ApiError } from '../lib/envelope'
import { spreadDiscount } from '../lib/money'
import { exactRow, exactRows, INT64_MAX, RANDOM_ID_FLOOR, replyId, type ExactId } from '../lib/exactIds'
import { orderNumber } from '../lib/orderNumber'
import { placeholders } from '../lib/sql'
import { formatDateTime } from '../lib/time'
import { int, int64, list, record, str } from '../lib/replies'

export const ORDER_STATE = {
  CANCELLED: 0,
  SUBMITTED: 1,
  PAID: 2,
  PROCESSING: 3,
  SERVED: 4,
  RATED: 5,
  COMPLETED: 6,
  REFUNDING: 10,
  REFUNDED: 11,
  REFUND_REFUSED: 12,
  REFUSED: 13,
} as const

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

export const STATE_NAMES: Record<number, string> = {
  0: '已取消',
  1: '订单已提交',
  2: '已付款',
  3: '处理中',
  4: '服务完成',
  5: '已评价',
  6: '已完成',
  10: '退款中',
  11: '退款成功',
  12: '退款被拒',
  13: '拒单',
}

export const PAY_TYPE = { ACCOUNT: 1, WECHAT: 2, ALIPAY: 3, OFFLINE: 4, PING_AN: 5 } as const
const PAY_TYPE_NAMES: Record<number, string> = { 1: '余额支付', 2: '微信支付', 3: '支付宝支付', 4: '到店现金支付', 5: '微信支付' }

/** orders of type 2 are pickup-voucher redemptions */
export const ORDER_TYPE = { PURCHASE: 1, VOUCHER: 2 } as const

/** An unpaid order cancels itself this long after its creation time. */
export const PAY_WINDOW_MS = 15 * 60_000

export const ORDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT UNIQUE NOT NULL,
  user_id INTEGER REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  state INTEGER NOT NULL,
  order_type INTEGER NOT NULL DEFAULT 1,
  source TEXT NOT NULL DEFAULT '',
  pay_type INTEGER NOT NULL DEFAULT 2,
  total_price INTEGER NOT NULL,
  order_price INTEGER NOT NULL,
  discount_price INTEGER NOT NULL DEFAULT 0,
  return_discount INTEGER NOT NULL DEFAULT 0,
  return_price INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  buy_remark TEXT NOT NULL DEFAULT '',
  store_remark TEXT NOT NULL DEFAULT '',
  refund_picture TEXT NOT NULL DEFAULT '',
  refuse_reason TEXT NOT NULL DEFAULT '',
  operate_refuse_reason TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  driver_coupon_id INTEGER,
  voucher_order_id INTEGER,
  license_plate TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  pay_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, state);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(state, created_ms);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL,
  goods_title TEXT NOT NULL,
  goods_pic TEXT NOT NULL,
  price INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  refund_num INTEGER NOT NULL DEFAULT 0,
  discount_price INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
`

export interface OrderRow {
  /** a store order's id has 19 digits and is handled as text */
  id: ExactId
  order_no: string
  user_id: number | null
  shop_id: number
  state: number
  order_type: number
  source: string
  pay_type: number
  total_price: number
  order_price: number
  discount_price: number
  return_discount: number
  return_price: number
  reason: string
  buy_remark: string
  store_remark: string
  refund_picture: string
  refuse_reason: string
  operate_refuse_reason: string
  driver_coupon_id: number | null
  voucher_order_id: number | null
  create_time: string
  created_ms: number
}

export interface LineRow {
  id: number
  order_id: ExactId
  goods_id: number
  sku_id: number
  goods_title: string
  goods_pic: string
  price: number
  num: number
  refund_num: number
  discount_price: number
}

/**
 * Order ids are the platform's 64-bit ids, 19 digits, beyond what a JavaScript number holds exactly. Store
 * orders get random ones (their code is shown to anyone at the counter) and keep them as their row key;
 * driver orders keep a short row key and show ORDER_ID_BASE + that key. Ids go out as exact JSON integers
 * and come in as digit texts (or the short key, as the operator pages show it).
 */
const ORDER_ID_BASE = 1_234_567_890_123_456_000n

/** The id the app sees for an order row. */
export function publicOrderId(rowId: ExactId): number | bigint {
  const key = BigInt(rowId)
  return key >= RANDOM_ID_FLOOR ? replyId(rowId) : ORDER_ID_BASE + key
}

/** The row key of an order id as the app or the operator gives it; 0 (no order) for anything else. */
export function orderRowId(value: unknown): ExactId {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  if (typeof text !== 'string' || !/^[1-9]\d{0,18}$/.test(text)) return 0
  const n = BigInt(text)
  if (n >= RANDOM_ID_FLOOR) return n <= INT64_MAX ? text : 0
  if (n >= ORDER_ID_BASE) return Number(n - ORDER_ID_BASE)
  return n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : 0
}

/** An order id in a path or a body: its digits as text, or a number the row key fits in. */
export const orderIdSchema = {
  anyOf: [
    { type: 'string', pattern: '^[1-9]\\d{0,18}$' },
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  ],
} as const
export const orderIdParams = { type: 'object', required: ['id'], properties: { id: orderIdSchema } } as const

export function findOrder(ctx: AppContext, orderId: ExactId): OrderRow | undefined {
  return exactRow<OrderRow>(ctx.db.prepare('SELECT * FROM orders WHERE id = ?'), orderId)
}

/** Order rows read with exact ids (plain reads would round a 19-digit id). */
export function orderRows(ctx: AppContext, sql: string, ...params: unknown[]): OrderRow[] {
  return exactRows<OrderRow>(ctx.db.prepare(sql), ...params)
}

/** The driver's order, or a store order still waiting for its driver (to bind it; nothing else). */
export function orderOfDriver(ctx: AppContext, userId: number, orderId: ExactId): OrderRow {
  const row = findOrder(ctx, orderRowId(orderId))
  if (!row || (row.user_id !== userId && row.user_id !== null)) throw new ApiError('订单不存在')
  return row
}

/** Like orderOfDriver, but only an order the driver already holds. */
export function ownOrder(ctx: AppContext, userId: number, orderId: ExactId): OrderRow {
  const row = findOrder(ctx, orderRowId(orderId))
  if (!row || row.user_id !== userId) throw new ApiError('订单不存在')
  return row
}

export function linesOf(ctx: AppContext, orderIds: ExactId[]): Map<ExactId, LineRow[]> {
  const lines = new Map<ExactId, LineRow[]>()
  if (!orderIds.length) return lines
  const rows = exactRows<LineRow>(
    ctx.db.prepare(`SELECT * FROM order_lines WHERE order_id IN (${placeholders(orderIds.length)}) ORDER BY id`),
    ...orderIds,
  )
  for (const line of rows) lines.set(line.order_id, [...(lines.get(line.order_id) ?? []), line])
  return lines
}

/** The order as the app reads it, with its store's name, logo and type. */
/** An order as the order list and detail show it; amounts in fen. */
export const ORDER_REPLY = record({
  id: int64,
  orderNo: str,
  state: int,
  stateName: str,
  orderType: { type: 'integer', description: '2 为提货券兑换' },
  shopId: int,
  shopName: str,
  shopLogo: str,
  shopType: int,
  payType: { type: 'integer', description: '2 微信，3 支付宝，4 到店现金' },
  payTypeName: str,
  createTime: str,
  totalPrice: int,
  orderPrice: int,
  discountPrice: int,
  returnDiscount: int,
  returnPrice: int,
  reason: str,
  buyRemark: str,
  refundPicture: str,
  refuseReason: str,
  operateRefuseReason: str,
  driverOrderDetail: list(
    record({ id: int, goodsId: int, skuId: int, goodsTitle: str, goodsPic: str, price: int, num: int, refundNum: int, discountPrice: int }),
  ),
})

export function formatOrders(ctx: AppContext, rows: OrderRow[]) {
  const lines = linesOf(
    ctx,
    rows.map((r) => r.id),
  )
  return rows.map((o) => {
    const shop = findShop(ctx, o.shop_id)
    return {
      id: publicOrderId(o.id),
      orderNo: o.order_no,
      state: o.state,
      stateName: STATE_NAMES[o.state] ?? '',
      orderType: o.order_type,
      shopId: o.shop_id,
      shopName: shop?.name ?? '',
      shopLogo: shop?.logo ?? '',
      shopType: shop?.shop_type ?? 0,
      payType: o.pay_type,
      payTypeName: o.order_type === ORDER_TYPE.VOUCHER ? '提货券兑换' : (PAY_TYPE_NAMES[o.pay_type] ?? ''),
      createTime: o.create_time,
      totalPrice: o.total_price,
      orderPrice: o.order_price,
      discountPrice: o.discount_price,
      returnDiscount: o.return_discount,
      returnPrice: o.return_price,
      reason: o.reason,
      buyRemark: o.buy_remark,
      refundPicture: o.refund_picture,
      refuseReason: o.refuse_reason,
      operateRefuseReason: o.operate_refuse_reason,
      driverOrderDetail: (lines.get(o.id) ?? []).map((l) => ({
        id: l.id,
        goodsId: l.goods_id,
        skuId: l.sku_id,
        goodsTitle: l.goods_title,
        goodsPic: l.goods_pic,
        price: l.price,
        num: l.num,
        refundNum: l.refund_num,
        discountPrice: l.discount_price,
      })),
    }
  })
}

export const formatOrder = (ctx: AppContext, row: OrderRow) => formatOrders(ctx, [row])[0]

type OrderPatch = Partial<
  Pick<
    OrderRow,
    'user_id' | 'pay_type' | 'return_price' | 'reason' | 'buy_remark' | 'store_remark' | 'refund_picture' | 'refuse_reason' | 'operate_refuse_reason'
  > & {
    cancel_reason: string
    pay_time: string
  }
>

/**
 * Moves the order from one of the `from` states to `to` (and writes the patch) in one statement, so
 * two requests cannot both move it; false when the order was in none of those states.
 */
export function moveOrder(ctx: AppContext, orderId: ExactId, from: readonly number[], to: OrderState, patch: OrderPatch = {}): boolean {
  const columns = Object.keys(patch)
  const sets = ['state = ?', ...columns.map((c) => `${c} = ?`)].join(', ')
  const result = ctx.db
    .prepare(`UPDATE orders SET ${sets} WHERE id = ? AND state IN (${placeholders(from.length)})`)
    .run(to, ...Object.values(patch), orderId, ...from)
  return result.changes === 1
}

/** Goods of an order that does not go through go back: to the store's stock, to the voucher, the coupon to the driver. */
function giveBack(ctx: AppContext, order: OrderRow, units: (line: LineRow) => number, withCoupon: boolean): void {
  for (const line of linesOf(ctx, [order.id]).get(order.id) ?? []) {
    const n = units(line)
    if (!n) continue
    changeStock(ctx, order.shop_id, line.goods_id, n)
    if (order.voucher_order_id !== null) takeFromVoucher(ctx, order.voucher_order_id, -n)
  }
  if (withCoupon) releaseCoupon(ctx, order.id)
}

/** Cancels an unpaid order (1 -> 0) and gives its goods and coupon back. */
export function cancelOrder(ctx: AppContext, order: OrderRow, reason: string): boolean {
  return ctx.db.transaction(() => {
    if (!moveOrder(ctx, order.id, [ORDER_STATE.SUBMITTED], ORDER_STATE.CANCELLED, { cancel_reason: reason })) return false
    giveBack(ctx, order, (l) => l.num, true)
    return true
  })()
}

/** The store or the operator refuses the order (13); whatever it held goes back. */
export function refuseOrder(ctx: AppContext, order: OrderRow, reason: string, byOperator: boolean): boolean {
  return ctx.db.transaction(() => {
    const patch = byOperator ? { operate_refuse_reason: reason } : { refuse_reason: reason }
    const from = [ORDER_STATE.SUBMITTED, ORDER_STATE.PAID, ORDER_STATE.PROCESSING]
    if (!moveOrder(ctx, order.id, from, ORDER_STATE.REFUSED, patch)) return false
    giveBack(ctx, order, (l) => l.num, true)
    return true
  })()
}

/**
 * The store grants a refund (10 -> 11): the refunded units go back to stock (and to the voucher). An
 * order to be paid in cash at the store has taken no money, so it has none to give back.
 */
export function grantRefund(ctx: AppContext, order: OrderRow): boolean {
  if (order.pay_type === PAY_TYPE.OFFLINE && order.order_type !== ORDER_TYPE.VOUCHER) return false
  return ctx.db.transaction(() => {
    if (!moveOrder(ctx, order.id, [ORDER_STATE.REFUNDING], ORDER_STATE.REFUNDED)) return false
    giveBack(ctx, order, (l) => l.refund_num, false)
    return true
  })()
}

/** Unpaid orders past their payment window cancel themselves; run before orders are read or changed. */
export function cancelLapsedOrders(ctx: AppContext): void {
  const lapsed = orderRows(ctx, 'SELECT * FROM orders WHERE state = ? AND created_ms <= ?', ORDER_STATE.SUBMITTED, ctx.clock.now() - PAY_WINDOW_MS)
  for (const order of lapsed) cancelOrder(ctx, order, '超时未支付')
}

/**
 * Unpaid orders hold their stock for the payment window, so a driver's unpaid orders together may hold
 * only so many units: otherwise one driver could keep a store's shelves empty with orders never paid.
 */
function requireUnpaidRoom(ctx: AppContext, userId: number, units: number): void {
  const { held } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(l.num), 0) AS held FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.user_id = ? AND o.state = ? AND o.created_ms > ?`,
    )
    .get(userId, ORDER_STATE.SUBMITTED, ctx.clock.now() - PAY_WINDOW_MS) as { held: number }
  const max = ctx.settings.unpaidUnitsMax
  if (held + units > max) throw new ApiError(held ? '您有未支付的订单，请先支付或取消' : `每笔订单最多${max}件商品`)
}

export interface NewOrderLine {
  goodsId: ExactId
  num: number
  /** fen, as the app saw it; refused when the store's price has changed since */
  price?: number
}

export interface NewOrder {
  /** the id to give it (a store order's random 19-digit id); else the next row id */
  id?: string
  /** null: a store order that waits for a driver to scan it */
  userId: number | null
  shopId: ExactId
  lines: NewOrderLine[]
  driverCouponId?: number | null
  /** what the app says it showed as the total, fen */
  totalPrice?: number
  source?: string
  licensePlate?: string
  buyRemark?: string
  state?: OrderState
  orderType?: number
  payType?: number
  voucherOrderId?: number
  /** fen per unit charged instead of the store's price (voucher redemptions) */
  unitPrice?: number
}

/**
 * Creates an order: lines at the store's prices (merged by goods), stock checked and taken, the
 * coupon's amount spread over the lines' discounts and the coupon used. Refusals throw ApiError and
 * change nothing.
 */
export function createOrder(ctx: AppContext, input: NewOrder): ExactId {
  return ctx.db.transaction(() => {
    const shop = findShop(ctx, input.shopId)
    if (!shop) throw new ApiError('门店不存在')
    if (shop.disabled) throw new ApiError('该门店暂停营业')
    const merged = new Map<ExactId, NewOrderLine>()
    for (const line of input.lines) {
      const seen = merged.get(line.goodsId)
      merged.set(line.goodsId, seen ? { ...seen, num: seen.num + line.num } : { ...line })
    }
    const lines = [...merged.values()].map((line) => {
      const goods = findGoods(ctx, line.goodsId)
      const offer = storeOffer(ctx, input.shopId, line.goodsId)
      if (!goods || !offer) throw new ApiError('该门店暂无此商品')
      if (line.price !== undefined && input.unitPrice === undefined && line.price !== offer.price)
        throw new ApiError(`${goods.title}价格已变动，请重新下单`)
      if (line.num > offer.stock) throw new ApiError(`${goods.title}库存不足`)
      return { goods, num: line.num, price: input.unitPrice ?? offer.price }
    })
    const state = input.state ?? ORDER_STATE.SUBMITTED
    if (input.userId !== null && state === ORDER_STATE.SUBMITTED)
      requireUnpaidRoom(
        ctx,
        input.userId,
        lines.reduce((sum, l) => sum + l.num, 0),
      )
    const total = lines.reduce((sum, l) => sum + l.num * l.price, 0)
    if (input.totalPrice !== undefined && input.totalPrice !== total) throw new ApiError('订单金额有误，请重新下单')
    const now = ctx.clock.now()
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO orders (id, order_no, user_id, shop_id, state, order_type, source, pay_type, total_price, order_price, buy_remark, license_plate, voucher_order_id, create_time, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.id === undefined ? null : BigInt(input.id),
        orderNumber('RV', now),
        input.userId,
        input.shopId,
        state,
        input.orderType ?? ORDER_TYPE.PURCHASE,
        input.source ?? '',
        input.payType ?? PAY_TYPE.WECHAT,
        total,
        total,
        input.buyRemark ?? '',
        input.licensePlate ?? '',
        input.voucherOrderId ?? null,
        formatDateTime(now),
        now,
      )
    const orderId: ExactId = input.id ?? Number(lastInsertRowid)
    const discount = input.driverCouponId && input.userId !== null ? reserveCoupon(ctx, input.userId, input.driverCouponId, total, orderId) : 0
    ctx.db
      .prepare('UPDATE orders SET discount_price = ?, order_price = ?, driver_coupon_id = ? WHERE id = ?')
      .run(discount, total - discount, discount ? input.driverCouponId : null, orderId)
    const shares = spreadDiscount(
      lines.map((l) => l.num * l.price),
      discount,
    )
    const insertLine = ctx.db.prepare(
      'INSERT INTO order_lines (order_id, goods_id, sku_id, goods_title, goods_pic, price, num, discount_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    lines.forEach((l, i) => {
      insertLine.run(orderId, l.goods.id, defaultSkuId(ctx, l.goods.id), l.goods.title, l.goods.pic, l.price, l.num, shares[i])
      changeStock(ctx, input.shopId, l.goods.id, -l.num)
    })
    return orderId
  })()
}
