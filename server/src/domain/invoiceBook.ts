/*
 * Takes an invoice application from request to issue or refusal and keeps an order in at most one
 * live application. applyForInvoice checks the orders, stores the title texts and the total in a
 * new row and links the orders; issueInvoice draws the file and refuseInvoice records a refusal or
 * reversal. Orders carry no mark of their own: whether one is held is read from the state of the
 * invoices linked to it, so a refusal frees it while the link stays as history. The seeds go
 * through the same functions, and seedInvoices needs titles and finished orders to exist first.
 */
import type { AppContext } from '../context'
import { checkInvoiceParty, ownTitle, TITLE_COLUMNS_SQL, TITLE_TEXTS, titleTextsOf, type TitleTexts } from './titleBook'
import { findShop } from './shopBook'
import { saveDocument } from './documents'
import { drawInvoice } from './invoiceDocument'
import { ApiError } from '../lib/envelope'
import { exactRows, type ExactId } from '../lib/exactIds'
import { placeholders } from '../lib/sql'
import { DAY_MS, formatDateTime } from '../lib/time'
import { createOrder, findOrder, linesOf, ORDER_STATE, publicOrderId } from './orderBook'

/** Application states: in application, issued, failed, reversed after issue, rejected (apply again). */
export const INVOICE_STATE = { APPLIED: 0, ISSUED: 22, FAILED: 23, REVERSED: 24, REJECTED: 29 } as const

export const INVOICE_STATE_NAMES: Record<number, string> = {
  0: '申请中',
  22: '已开票',
  23: '开票失败',
  24: '已红冲',
  29: '已驳回',
}

/** An order belongs to at most one application in these states; a refused or reversed one lets it go. */
const HOLDING_STATES = [INVOICE_STATE.APPLIED, INVOICE_STATE.ISSUED]

/** Orders held by a live application, for lists that leave invoiced orders out. */
export const INVOICED_ORDER_IDS_SQL = `SELECT io.order_id FROM invoice_orders io JOIN invoices i ON i.id = io.invoice_id
  WHERE i.state IN (${HOLDING_STATES.join(', ')})`

/** The list tabs: issued invoices, and those not (yet) issued. */
export const TAB_STATES: Record<string, number[]> = {
  CHARGED: [INVOICE_STATE.ISSUED, INVOICE_STATE.REVERSED],
  0: [INVOICE_STATE.APPLIED, INVOICE_STATE.FAILED, INVOICE_STATE.REJECTED],
}

/**
 * An order in any other state is turned down by invoiceableOrders, and seedInvoices picks its
 * orders by the same list.
 */
const INVOICEABLE_ORDER_STATES: number[] = [ORDER_STATE.RATED, ORDER_STATE.COMPLETED]
/** partner stores invoice their orders themselves */
const PARTNER_SHOP = 4
export const MAX_ORDERS = 100

/**
 * The title columns come from TITLE_COLUMNS_SQL, so an invoice keeps its own copy of the buyer's
 * texts. The key of invoice_orders allows an order on several invoices over time, but once on
 * each; that just one of them is live is checked in code, not by the table.
 */
export const INVOICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title_id INTEGER,
  special INTEGER NOT NULL,
  company INTEGER NOT NULL,
  ${TITLE_COLUMNS_SQL},
  total_amount INTEGER NOT NULL,
  state INTEGER NOT NULL,
  audit_remark TEXT NOT NULL DEFAULT '',
  download_path TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_user ON invoices(user_id, state);
CREATE TABLE IF NOT EXISTS invoice_orders (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (invoice_id, order_id)
);
CREATE INDEX IF NOT EXISTS invoice_orders_order ON invoice_orders(order_id);
`

/**
 * The open Record part covers the title columns, which are not listed here and are read through
 * titleTextsOf.
 */
export interface InvoiceRow extends Record<string, unknown> {
  id: number
  user_id: number
  title_id: number | null
  special: number
  company: number
  total_amount: number
  state: number
  audit_remark: string
  download_path: string
  create_time: string
}

export function findInvoice(ctx: AppContext, invoiceId: ExactId): InvoiceRow | undefined {
  return ctx.db.prepare('SELECT * FROM invoices WHERE id = ?').get(invoiceId) as InvoiceRow | undefined
}

/**
 * Read through exactRows, so the ids come back as ExactId values; they serve as keys into the map
 * of linesOf.
 */
function orderIdsOf(ctx: AppContext, invoiceId: number): ExactId[] {
  return exactRows<{ order_id: ExactId }>(
    ctx.db.prepare('SELECT order_id FROM invoice_orders WHERE invoice_id = ? ORDER BY order_id'),
    invoiceId,
  ).map((r) => r.order_id)
}

/** One entry per invoiced order with its goods. */
export function invoicedOrders(ctx: AppContext, invoiceId: number) {
  // The lines of all orders are fetched in one call and then looked up per order. An order that
  // can no longer be found is left out, and one without lines gets an empty orderItems.
  const ids = orderIdsOf(ctx, invoiceId)
  const lines = linesOf(ctx, ids)
  return ids.flatMap((orderId) => {
    const order = findOrder(ctx, orderId)
    if (!order) return []
    return [
      {
        orderId: publicOrderId(orderId),
        orderTime: order.create_time,
        orderNo: order.order_no,
        orderPrice: order.order_price,
        orderItems: (lines.get(orderId) ?? []).map((l) => ({ goodsPic: l.goods_pic, goodsTitle: l.goods_title, price: l.price, num: l.num })),
      },
    ]
  })
}

export interface ApplyBody extends Partial<TitleTexts> {
  orderIds: ExactId[]
  driverUserId?: number | string
  invoiceCompanyId?: number | string
  special: number
  company: number
}

/** Refuses any order that is not the driver's, not finished, a partner store's, or already held by an application. */
function invoiceableOrders(ctx: AppContext, userId: number, orderIds: ExactId[]) {
  // Throws at the first order that fails, so the caller gets either all orders or an error. A
  // foreign order answers the same text as a missing one, which does not reveal that it exists.
  return orderIds.map((orderId) => {
    const order = findOrder(ctx, orderId)
    if (!order || order.user_id !== userId) throw new ApiError('订单不存在')
    if (!INVOICEABLE_ORDER_STATES.includes(order.state)) throw new ApiError(`订单${order.order_no}尚未完成，暂不能开票`)
    if (findShop(ctx, order.shop_id)?.shop_type === PARTNER_SHOP) throw new ApiError(`订单${order.order_no}的发票请直接联系门店开具`)
    // The shared query already ends in a WHERE clause, so the order is added with AND. Links to
    // failed, rejected or reversed invoices do not match, which is what lets an order be applied
    // for again.
    const held = ctx.db.prepare(`${INVOICED_ORDER_IDS_SQL} AND io.order_id = ?`).get(orderId)
    if (held) throw new ApiError(`订单${order.order_no}已开票或正在申请开票`)
    return order
  })
}

/**
 * Returns the id of the new invoice. The parameter at sets its creation time alone, which lets the
 * seed place applications in the past.
 */
export function applyForInvoice(ctx: AppContext, userId: number, body: ApplyBody, at = ctx.clock.now()): number {
  const orderIds = body.orderIds
  if (!orderIds.length) throw new ApiError('请选择要开票的订单')
  checkInvoiceParty(body)
  const titleId = body.invoiceCompanyId === '' || body.invoiceCompanyId === undefined ? null : ownTitle(ctx, userId, Number(body.invoiceCompanyId)).id
  // Check, total and inserts share one transaction, so two applications cannot both find an order
  // free, and an error leaves no half-linked invoice. The same order id given twice passes the
  // check but breaks the primary key of invoice_orders, which rolls everything back.
  return ctx.db.transaction(() => {
    const total = invoiceableOrders(ctx, userId, orderIds).reduce((sum, o) => sum + o.order_price, 0)
    // Columns and values are both mapped from TITLE_TEXTS, so their order agrees; a text missing
    // from the body is stored as an empty one.
    const columns = TITLE_TEXTS.map(([, column]) => column)
    const invoiceId = Number(
      ctx.db
        .prepare(
          `INSERT INTO invoices (user_id, title_id, special, company, ${columns.join(', ')}, total_amount, state, create_time)
           VALUES (?, ?, ?, ?, ${placeholders(columns.length)}, ?, ?, ?)`,
        )
        .run(
          userId,
          titleId,
          body.special,
          body.company,
          ...TITLE_TEXTS.map(([field]) => (body[field] ?? '').trim()),
          total,
          INVOICE_STATE.APPLIED,
          formatDateTime(at),
        ).lastInsertRowid,
    )
    const link = ctx.db.prepare('INSERT INTO invoice_orders (invoice_id, order_id) VALUES (?, ?)')
    for (const orderId of orderIds) link.run(invoiceId, orderId)
    return invoiceId
  })()
}

/** Issues an application (0 -> 22): the invoice is drawn and gets its address. False when it is not in application. */
export function issueInvoice(ctx: AppContext, invoiceId: number): boolean {
  const row = findInvoice(ctx, invoiceId)
  // An invoice that is already issued or refused stops here, so a second call neither draws
  // another file nor changes the number.
  if (!row || row.state !== INVOICE_STATE.APPLIED) return false
  const issuedAt = formatDateTime(ctx.clock.now())
  // Six digits of the date, a fixed 3300 and the id padded to ten digits: id 42 issued on
  // 2024-05-06 gives 24050633000000000042. The id keeps numbers of the same day apart.
  const number = `${issuedAt.slice(2, 10).replace(/-/g, '')}3300${String(row.id).padStart(10, '0')}`
  const party = titleTextsOf(row)
  const svg = drawInvoice({
    number,
    issuedAt: issuedAt.slice(0, 10),
    special: row.special,
    buyer: party,
    lines: invoicedOrders(ctx, invoiceId).flatMap((o) => o.orderItems.map((i) => ({ title: i.goodsTitle, num: i.num, price: i.price }))),
    totalAmount: row.total_amount,
  })
  // File and state change together, so an invoice in state 22 has a stored file behind its path.
  // Any older remark is cleared.
  ctx.db.transaction(() => {
    const path = saveDocument(ctx, { userId: row.user_id, fileName: `invoice-${number}.svg`, contentType: 'image/svg+xml', content: svg })
    ctx.db.prepare("UPDATE invoices SET state = ?, download_path = ?, audit_remark = '' WHERE id = ?").run(INVOICE_STATE.ISSUED, path, invoiceId)
  })()
  return true
}

/** What a refusal may follow: an application fails (23) or is rejected (29); an issued invoice is reversed (24). */
export const REFUSALS: Record<number, number> = {
  [INVOICE_STATE.FAILED]: INVOICE_STATE.APPLIED,
  [INVOICE_STATE.REJECTED]: INVOICE_STATE.APPLIED,
  [INVOICE_STATE.REVERSED]: INVOICE_STATE.ISSUED,
}

/** Refuses with a remark; false when the invoice is not in the state the refusal follows. */
export function refuseInvoice(ctx: AppContext, invoiceId: number, state: number, remark: string): boolean {
  // A state that is no refusal, such as 22, has no entry and changes nothing.
  const from = REFUSALS[state]
  if (from === undefined) return false
  // The required state is part of the UPDATE, so test and change are one step. Reversing (24) an
  // invoice still at 0 matches no row and returns false.
  return (
    ctx.db.prepare('UPDATE invoices SET state = ?, audit_remark = ? WHERE id = ? AND state = ?').run(state, remark, invoiceId, from).changes === 1
  )
}

/**
 * More rated orders of the demo driver to choose from when invoicing: three of the platform's stores and
 * two of partner stores (shown but not selectable). All are newer than the seeded history's first two.
 */
export function seedInvoiceOrders(ctx: AppContext): void {
  const firstGoods = ctx.db.prepare('SELECT goods_id AS goodsId FROM shop_goods WHERE shop_id = ? AND stock >= 2 ORDER BY goods_id LIMIT 2')
  const now = ctx.clock.now()
  // Listed from the oldest to the newest order.
  const plan: [shopId: number, daysAgo: number][] = [
    [4, 22],
    [3, 21],
    [7, 19],
    [9, 17],
    [2, 13],
  ]
  for (const [shopId, daysAgo] of plan) {
    const goods = firstGoods.all(shopId) as { goodsId: number }[]
    // A store without any goods of at least two in stock gets no order.
    if (!goods.length) continue
    const orderId = createOrder(ctx, {
      userId: 1,
      shopId,
      lines: goods.map(({ goodsId }) => ({ goodsId, num: 1 })),
      source: '2',
      state: ORDER_STATE.RATED,
    })
    // a settled order of the demo history leaves the store's stock as it was
    for (const { goodsId } of goods) ctx.db.prepare('UPDATE shop_goods SET stock = stock + 1 WHERE shop_id = ? AND goods_id = ?').run(shopId, goodsId)
    const at = now - daysAgo * DAY_MS
    // createOrder is given no time, so the order is moved into the past afterwards; payment
    // follows two minutes after creation and the rating a day after.
    ctx.db
      .prepare('UPDATE orders SET created_ms = ?, create_time = ?, pay_time = ? WHERE id = ?')
      .run(at, formatDateTime(at), formatDateTime(at + 120_000), orderId)
    ctx.db
      .prepare('INSERT INTO evaluations (order_id, user_id, score, evaluate, created_at) VALUES (?, 1, 5, ?, ?)')
      .run(orderId, '服务不错，下次还来。', formatDateTime(at + DAY_MS))
  }
}

export function seedInvoices(ctx: AppContext): void {
  // Sorting by creation time fixes which orders the indexes below mean: rated[0] is the oldest
  // rated one.
  const finished = ctx.db
    .prepare(`SELECT id, state FROM orders WHERE user_id = 1 AND state IN (${placeholders(INVOICEABLE_ORDER_STATES.length)}) ORDER BY created_ms`)
    .all(...INVOICEABLE_ORDER_STATES) as { id: number; state: number }[]
  const rated = finished.filter((o) => o.state === ORDER_STATE.RATED).map((o) => o.id)
  const completed = finished.filter((o) => o.state === ORDER_STATE.COMPLETED).map((o) => o.id)
  const titles = ctx.db.prepare('SELECT * FROM invoice_titles WHERE user_id = 1 ORDER BY id').all() as Record<string, unknown>[]
  const [person, enterprise, special] = titles
  // All or nothing: with fewer than three titles, or fewer than two orders of either state, no
  // invoice is seeded.
  if (!person || !enterprise || !special || rated.length < 2 || completed.length < 2) return
  const now = ctx.clock.now()
  const apply = (title: Record<string, unknown>, orderIds: number[], daysAgo: number) =>
    applyForInvoice(
      ctx,
      1,
      { orderIds, invoiceCompanyId: Number(title.id), special: Number(title.special), company: Number(title.company), ...titleTextsOf(title) },
      now - daysAgo * DAY_MS,
    )
  // refused and reversed applications first: their orders are free again for the live ones
  refuseInvoice(ctx, apply(person, [rated[0]], 24), INVOICE_STATE.REJECTED, '发票抬头与付款人不一致，请核对后重新申请')
  // completed[1] serves twice: this failure frees it for the next application, which must be
  // issued before it can be reversed.
  refuseInvoice(ctx, apply(special, [completed[1]], 16), INVOICE_STATE.FAILED, '税号校验未通过，请联系客服')
  const reversed = apply(enterprise, [completed[1]], 14)
  issueInvoice(ctx, reversed)
  refuseInvoice(ctx, reversed, INVOICE_STATE.REVERSED, '开票信息有误，已红冲')
  issueInvoice(ctx, apply(enterprise, [completed[0]], 12))
  // Left in state 0, so the demo shows an open application and rated[1] stays held.
  apply(special, [rated[1]], 2)
}
