import { usePlatform } from '@/platform/keys'
import type { PaymentProvider } from '@/platform/types'
import type { PayCode, PaymentRequest, PaymentTicket } from '@/types/payment'

const CHANNELS: Record<PayCode, { provider: PaymentProvider; missing: string; failed: string }> = {
  WECHAT: { provider: 'wxpay', missing: '请先安装微信!', failed: '微信支付失败!' },
  ALIPAY: { provider: 'alipay', missing: '请先安装支付宝!', failed: '支付宝支付失败' },
}

/** The pay request body: the payment environment goes under the chosen channel's key. */
export function paymentRequest(payType: PayCode, amount: string | number, orderNo: string): PaymentRequest {
  const env = { payEnv: 'APP' as const }
  return payType === 'WECHAT' ? { payType, amount, orderNo, wechatPay: env } : { payType, amount, orderNo, aliPay: env }
}

/** What the channel is handed: the Alipay order text unchanged, or the WeChat Pay APP request. */
export function channelOrderInfo(payType: PayCode, ticket: PaymentTicket | null | undefined): unknown {
  if (payType === 'ALIPAY') return ticket?.alipayRes?.body
  const wx = ticket?.wechatPay
  if (!wx) return undefined
  return {
    appid: wx.appId,
    noncestr: wx.nonceStr,
    package: wx.packageStr,
    partnerid: wx.mchId,
    prepayid: wx.prepayId,
    timestamp: wx.timeStamp,
    sign: wx.sign,
  }
}

/**
 * Hands the backend's payment parameters to the phone's channel and shows the outcome.
 * Resolves true only when the channel reported success; the backend's order state stays the truth.
 */
export async function appPay(payType: PayCode, ticket: PaymentTicket | null | undefined): Promise<boolean> {
  const { payment, ui } = usePlatform()
  const channel = CHANNELS[payType]
  const providers = await payment.getProviders()
  if (!providers.ok) {
    ui.hideLoading()
    ui.toast('获取支付通道列表失败:' + providers.errMsg)
    return false
  }
  if (!providers.provider.includes(channel.provider)) {
    ui.hideLoading()
    ui.toast(channel.missing)
    return false
  }
  const orderInfo = channelOrderInfo(payType, ticket)
  // a reply without parameters cannot be paid; the channel would only fail later
  const result = orderInfo ? await payment.requestPayment(channel.provider, orderInfo) : undefined
  ui.hideLoading()
  if (!result?.ok) {
    ui.toast(channel.failed)
    return false
  }
  ui.toast('支付成功!')
  return true
}
