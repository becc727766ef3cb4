export type StatusAction = 'reorder' | 'cancel' | 'pay' | 'refund' | 'voucher' | 'finish' | 'rate' | 'viewRating' | 'withdrawRefund'

export interface StatusButton {
  action: StatusAction
  text: string
  /** drawn in the accent red */
  accent?: boolean
}

export interface StatusBlock {
  headline: string
  /** the remaining payment time follows the headline */
  countdown?: boolean
  texts: string[]
  buttons: StatusButton[]
  /** a plain label in place of buttons */
  label?: string
}

const THANKS = '感谢您对我们的信任，期待再次光临'
const reorder: StatusButton = { action: 'reorder', text: '重新下单' }

const BLOCKS: Record<number, StatusBlock> = {
  0: { headline: '订单已取消', texts: ['您主动取消了订单'], buttons: [reorder] },
  1: {
    headline: '等待支付，剩余',
    countdown: true,
    texts: ['请尽快支付', '15分钟内未支付，订单将自动取消'],
    buttons: [
      { action: 'cancel', text: '取消订单' },
      { action: 'pay', text: '立即支付', accent: true },
    ],
  },
  2: {
    headline: '待服务',
    texts: ['您已成功付款'],
    buttons: [
      { action: 'refund', text: '申请退款', accent: true },
      { action: 'voucher', text: '核销凭证' },
    ],
  },
  4: { headline: '服务已完成', texts: [THANKS], buttons: [{ action: 'finish', text: '确认收货' }] },
  6: { headline: '订单已完成', texts: [THANKS], buttons: [{ action: 'rate', text: '前往评价' }] },
  5: { headline: '订单已评价', texts: ['感谢您对我们的评价，期待再次光临'], buttons: [{ action: 'viewRating', text: '查看评价' }] },
  10: { headline: '退款申请中', texts: ['您的订单正在退款申请中！'], buttons: [{ action: 'withdrawRefund', text: '取消申请' }] },
  11: { headline: '订单已退款', texts: ['您的订单已退款!'], buttons: [], label: '退款成功' },
  12: { headline: '退款已拒绝', texts: ['您的退款申请被拒绝'], buttons: [reorder] },
  13: { headline: '订单已拒绝', texts: ['您的订单已被拒绝！'], buttons: [reorder] },
}

/** The status block of the progress page; states without one (3 and unknown ones) show only the summary. */
export function statusBlock(state: number): StatusBlock | undefined {
  return Object.hasOwn(BLOCKS, state) ? BLOCKS[state] : undefined
}
