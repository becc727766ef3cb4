import type { Area } from '../areas'
import type { AppContext } from '../context'
import { moveOrder, ORDER_STATE, orderRows, PAY_TYPE } from '../domain/orderBook'
import { closePayment, findPendingPayment, type PaymentOutcome, type PendingPayment } from '../domain/payments'
import { done, fail } from '../lib/envelope'
import { isLocalRequest } from '../lib/origin'
import { formatDateTime } from '../lib/time'
import { object, text } from '../lib/validate'
import { confirmVoucherPayment } from '../domain/voucherBook'
import { noData } from '../lib/replies'

/** The provider confirmed a driver order's payment: the order is paid (1 -> 2) unless it lapsed meanwhile. */
function confirmOrderPayment(ctx: AppContext, payment: PendingPayment): PaymentOutcome {
  const [row] = orderRows(ctx, 'SELECT * FROM orders WHERE order_no = ?', payment.order_no)
  const moved =
    !!row &&
    moveOrder(ctx, row.id, [ORDER_STATE.SUBMITTED], ORDER_STATE.PAID, {
      pay_type: payment.channel === 'ALIPAY' ? PAY_TYPE.ALIPAY : PAY_TYPE.WECHAT,
      pay_time: formatDateTime(ctx.clock.now()),
    })
  closePayment(ctx, payment.id, moved ? 'paid' : 'refunded')
  return moved ? { paid: true, msg: '支付成功' } : { paid: false, msg: '订单已取消或已支付，款项将原路退回' }
}

/**
 * The device simulator's provider: what WeChat Pay or Alipay would tell the backend once the driver
 * paid (or gave up) in the provider's app. Only this moves an order or a voucher purchase to paid.
 */
export const payment: Area = {
  name: 'payment',
  schema: '',
  routes(app, ctx) {
    // the stand-in proves no payment: it exists only when the setting allows it, and answers this machine only
    if (!ctx.settings.simulators) return
    app.post(
      '/api/sim/payCallback',
      {
        schema: {
          tags: ['simulator'],
          body: object(
            {
              provider: { type: 'string', enum: ['wxpay', 'alipay'] },
              outcome: { type: 'string', enum: ['success', 'fail', 'cancel'] },
              prepayId: text(64),
              orderNo: text(40),
            },
            ['provider', 'outcome'],
          ),
          response: noData,
        },
      },
      async (request) => {
        if (!isLocalRequest(request)) return fail('支付模拟器只接受本机的请求', 403)
        const { provider, outcome, prepayId, orderNo } = request.body
        const pending = findPendingPayment(ctx, provider === 'wxpay' ? { prepayId } : { orderNo })
        if (!pending) return fail('没有待确认的支付')
        if (outcome !== 'success') {
          closePayment(ctx, pending.id, 'failed')
          return done('支付未完成')
        }
        const result = ctx.db.transaction(() =>
          pending.kind === 'order' ? confirmOrderPayment(ctx, pending) : confirmVoucherPayment(ctx, pending),
        )()
        return result.paid ? done(result.msg) : fail(result.msg)
      },
    )
  },
}
