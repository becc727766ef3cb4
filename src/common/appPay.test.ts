/*
 * Runs the payment helpers against an in-memory platform instead of a phone. appPay finds its
 * platform through usePlatform, so a new one is installed before each test. The tests steer it
 * through `control`, call appPay with a ticket, then read the toasts, payments and loading state
 * back from `recorded`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import type { PaymentTicket } from '@/types/payment'
import { appPay, paymentRequest } from './appPay'

const wechatTicket: PaymentTicket = {
  wechatPay: { appId: 'wxapp', nonceStr: 'n1', packageStr: 'Sign=WXPay', mchId: 'm1', prepayId: 'p1', timeStamp: '1700000000', sign: 's1' },
}
const alipayTicket: PaymentTicket = { alipayRes: { body: 'app_id=1&biz_content=%7B%7D&sign=x' } }

let platform: MemoryPlatform

beforeEach(() => {
  platform = createMemoryPlatform()
  setAppPlatform(platform)
  // The loading overlay starts open, so a later check that it is closed shows that appPay closed
  // it.
  platform.ui.showLoading('付款中...')
})

describe('paymentRequest', () => {
  // The amount passes through with its type: the text '990' stays text and the number 990 stays a
  // number.
  it('puts the app environment under the chosen channel', () => {
    expect(paymentRequest('WECHAT', '990', 'NO1')).toEqual({ payType: 'WECHAT', amount: '990', orderNo: 'NO1', wechatPay: { payEnv: 'APP' } })
    expect(paymentRequest('ALIPAY', 990, 'NO1')).toEqual({ payType: 'ALIPAY', amount: 990, orderNo: 'NO1', aliPay: { payEnv: 'APP' } })
  })
})

describe('appPay', () => {
  it('hands WeChat Pay the APP request built from the ticket', async () => {
    expect(await appPay('WECHAT', wechatTicket)).toBe(true)
    expect(platform.recorded.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'p1', timestamp: '1700000000', sign: 's1' },
      },
    ])
    // Comparing the whole list also proves that no second toast was shown.
    expect(platform.recorded.toasts).toEqual(['支付成功!'])
    expect(platform.recorded.loading.open).toBe(false)
  })

  // The text is signed, so re-encoding even its %7B%7D part would invalidate it.
  it('hands Alipay the signed order text unchanged', async () => {
    expect(await appPay('ALIPAY', alipayTicket)).toBe(true)
    expect(platform.recorded.payments[0]).toEqual({ provider: 'alipay', orderInfo: alipayTicket.alipayRes?.body })
  })

  // Both rows use a complete ticket, so the refusal can come only from the provider check, which
  // runs before the ticket is read.
  it.each([
    ['WECHAT', ['alipay'], '请先安装微信!'],
    ['ALIPAY', ['wxpay'], '请先安装支付宝!'],
  ] as const)('refuses %s without its app', async (payType, installed, text) => {
    platform.control.payment.providers([...installed])
    expect(await appPay(payType, payType === 'WECHAT' ? wechatTicket : alipayTicket)).toBe(false)
    expect(platform.recorded.toasts).toEqual([text])
    expect(platform.recorded.payments).toEqual([])
    expect(platform.recorded.loading.open).toBe(false)
  })

  it('tells when the channels cannot be listed', async () => {
    platform.control.payment.failProviders('getProvider:fail')
    expect(await appPay('WECHAT', wechatTicket)).toBe(false)
    expect(platform.recorded.toasts).toEqual(['获取支付通道列表失败:getProvider:fail'])
  })

  // appPay looks only at `ok` in the result, so a cancelled payment ends in the same toast as a
  // failed one.
  it.each([
    ['WECHAT', 'fail', '微信支付失败!'],
    ['WECHAT', 'cancel', '微信支付失败!'],
    ['ALIPAY', 'fail', '支付宝支付失败'],
    ['ALIPAY', 'cancel', '支付宝支付失败'],
  ] as const)('reports %s ending with %s as a failure', async (payType, outcome, text) => {
    platform.control.payment.nextOutcome(outcome)
    expect(await appPay(payType, payType === 'WECHAT' ? wechatTicket : alipayTicket)).toBe(false)
    expect(platform.recorded.toasts).toEqual([text])
    expect(platform.recorded.loading.open).toBe(false)
  })

  // channelOrderInfo gives undefined for both null and {}, so requestPayment is skipped and the
  // channel's failure text is shown.
  it('fails a reply without payment parameters without opening the channel', async () => {
    expect(await appPay('WECHAT', null)).toBe(false)
    expect(await appPay('ALIPAY', {})).toBe(false)
    expect(platform.recorded.payments).toEqual([])
    expect(platform.recorded.toasts).toEqual(['微信支付失败!', '支付宝支付失败'])
  })
})
