import Big from 'big.js'
import { fenToYuan, yuanToFen } from '@/common/money'
import { getCurrentPages, navigateBack, redirectTo } from '@/runtime'
import type { Id } from '@/types/api'

export type PayMethodCode = 'WECHAT' | 'ALIPAY' | 'OFFLINE'

export const PAY_METHODS: readonly { code: PayMethodCode; name: string; icon: string; note?: string }[] = [
  { code: 'WECHAT', name: '微信支付', icon: '/static/img/pay/wechat.svg' },
  { code: 'ALIPAY', name: '支付宝支付', icon: '/static/img/pay/alipay.svg' },
  { code: 'OFFLINE', name: '现金支付', icon: '/static/img/pay/cash.svg', note: '仅可在店内使用' },
]

/** Yuan from the order's fen, exactly. */
export function yuanOf(orderPrice: unknown): Big {
  return fenToYuan(Number(orderPrice)) ?? new Big(0)
}

/** The amount of the pay request: fen as a decimal text, equal to the order's `orderPrice`. */
export function amountText(yuan: Big): string {
  return yuanToFen(yuan).toFixed()
}

/** Leaves for the order's progress page: back to it when it is right below, else in place of this page. */
export function goToOrderPage(orderId: Id): void {
  const pages = getCurrentPages()
  if (pages[pages.length - 2]?.path === 'pages/index/payment/waiting') navigateBack()
  else redirectTo('pages/index/payment/waiting', { id: orderId })
}
