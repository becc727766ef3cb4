import { createHmac, randomBytes } from 'node:crypto'
import type { AppContext } from '../context'
import { fail, ok, type Envelope } from '../lib/envelope'
import { yuan } from '../lib/money'
import { formatDateTime } from '../lib/time'
import { fen, object, text, type SchemaValue } from '../lib/validate'
import { record, reply, str } from '../lib/replies'

export type PayChannel = 'WECHAT' | 'ALIPAY'
/** what a payment pays for: a driver order or a pickup-voucher order */
export type PaymentKind = 'order' | 'voucher'

export const PAYMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  prepay_id TEXT UNIQUE NOT NULL,
  kind TEXT NOT NULL,
  order_no TEXT NOT NULL,
  amount INTEGER NOT NULL,
  channel TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(order_no);
`

// the simulated provider's merchant identities (public in a real ticket too)
const WECHAT_APP_ID = 'wx8d1e0c6a2f3b0106'
const WECHAT_MCH_ID = '1600260106'
const ALIPAY_APP_ID = '2021000126600106'
// tickets are signed with a key that lives only as long as the process: the sandbox has no real secret
const SIGN_KEY = randomBytes(32)

const sign = (text: string) => createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase()

export type PaymentTicket = {
  alipayRes?: { body: string }
  wechatPay?: { appId: string; nonceStr: string; packageStr: string; mchId: string; prepayId: string; timeStamp: string; sign: string }
}

/** `response` of a pay request: the parameters of the chosen channel */
export const PAY_REPLY = reply(
  object({
    wechatPay: record({
      appId: str,
      nonceStr: str,
      packageStr: str,
      mchId: str,
      prepayId: str,
      timeStamp: { type: 'string', description: '秒' },
      sign: str,
    }),
    alipayRes: record({ body: { type: 'string', description: '支付宝的订单参数串' } }),
  }),
)

/** Opens a payment with the simulated provider and answers the parameters the phone's payment service takes. */
export function openPayment(
  ctx: AppContext,
  kind: PaymentKind,
  orderNo: string,
  amount: number,
  channel: PayChannel,
  subject: string,
): PaymentTicket {
  const prepayId = `wx${randomBytes(14).toString('hex')}`
  const now = ctx.clock.now()
  ctx.db
    .prepare('INSERT INTO payments (prepay_id, kind, order_no, amount, channel, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(prepayId, kind, orderNo, amount, channel, formatDateTime(now))
  if (channel === 'WECHAT') {
    const fields = {
      appId: WECHAT_APP_ID,
      nonceStr: randomBytes(16).toString('hex'),
      packageStr: 'Sign=WXPay',
      mchId: WECHAT_MCH_ID,
      prepayId,
      timeStamp: String(Math.floor(now / 1000)),
    }
    return { wechatPay: { ...fields, sign: sign(Object.values(fields).join('&')) } }
  }
  const params = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: orderNo, total_amount: yuan(amount), subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: formatDateTime(now),
    version: '1.0',
  })
  params.append('sign', Buffer.from(sign(params.toString()), 'hex').toString('base64'))
  return { alipayRes: { body: params.toString() } }
}

export const PAY_REQUEST_BODY = object(
  {
    payType: { type: 'string', enum: ['WECHAT', 'ALIPAY'] },
    // the app sends the fen amount as text
    amount: fen,
    orderNo: text(40, 1),
    wechatPay: object({ payEnv: text(10) }),
    aliPay: object({ payEnv: text(10) }),
  },
  ['payType', 'amount', 'orderNo'],
)

/** What the app sends to pay an order: the channel, the amount in fen as it showed it, the order's number. */
export type PayRequest = SchemaValue<typeof PAY_REQUEST_BODY>

/** The payment of an order that may be paid now; refused when the app's amount is not the order's price. */
export function payReply(ctx: AppContext, kind: PaymentKind, request: PayRequest, price: number, subject: string): Envelope<PaymentTicket | null> {
  if (Number(request.amount) !== price) return fail('支付金额与订单金额不符')
  return ok(openPayment(ctx, kind, request.orderNo, price, request.payType, subject))
}

export interface PendingPayment {
  id: number
  kind: PaymentKind
  order_no: string
  amount: number
  channel: PayChannel
}

/** The open payment a provider notification names: by WeChat's prepay id, or Alipay's merchant order number. */
export function findPendingPayment(ctx: AppContext, ref: { prepayId?: string; orderNo?: string }): PendingPayment | undefined {
  const sql = ref.prepayId
    ? "SELECT id, kind, order_no, amount, channel FROM payments WHERE prepay_id = ? AND state = 'pending'"
    : "SELECT id, kind, order_no, amount, channel FROM payments WHERE order_no = ? AND channel = 'ALIPAY' AND state = 'pending' ORDER BY id DESC LIMIT 1"
  return ctx.db.prepare(sql).get(ref.prepayId || ref.orderNo || '') as PendingPayment | undefined
}

/** What a provider's confirmation came to; money of a payment that came too late goes back. */
export interface PaymentOutcome {
  paid: boolean
  msg: string
}

export function closePayment(ctx: AppContext, paymentId: number, state: 'paid' | 'failed' | 'refunded'): void {
  ctx.db.prepare("UPDATE payments SET state = ? WHERE id = ? AND state = 'pending'").run(state, paymentId)
}
