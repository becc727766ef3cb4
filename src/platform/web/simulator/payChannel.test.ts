/*
 * Covers the parts of the payment simulator that need no sheet: reading the installed channels,
 * listing a payment's parameters and building the callback body. Both order forms are used,
 * Alipay's query text and WeChat Pay's object.
 */
import { describe, expect, it } from 'vitest'
import { INSTALLED_KEY, payCallbackBody, paymentFields, readInstalled } from './payChannel'

describe('payment simulator', () => {
  it.each([
    [null, ['wxpay', 'alipay']],
    ['["alipay"]', ['alipay']],
    ['[]', []],
    ['["wxpay","applepay"]', ['wxpay']],
    ['not json', ['wxpay', 'alipay']],
  ])('reads the installed channels %s as %j', (saved, installed) => {
    // Clearing first makes the null row a missing key. Unknown names such as 'applepay' are
    // dropped, while text that isn't JSON gives both channels.
    window.sessionStorage.clear()
    if (saved !== null) window.sessionStorage.setItem(INSTALLED_KEY, saved)
    expect(readInstalled(() => window.sessionStorage)).toEqual(installed)
  })

  it('splits the Alipay order text into fields and masks the signature', () => {
    // The JSON is encoded so that its quotes and commas survive as one pair; its fields then take
    // the place of `biz_content` in the list.
    const body = `app_id=2021&biz_content=${encodeURIComponent('{"out_trade_no":"D2024001","total_amount":"9.90"}')}&sign=abcdefghijkl`
    expect(paymentFields(body)).toEqual([
      { name: 'app_id', value: '2021' },
      { name: 'out_trade_no', value: 'D2024001' },
      { name: 'total_amount', value: '9.90' },
      { name: 'sign', value: 'abc…jkl（共 12 位）' },
    ])
    expect(payCallbackBody('alipay', body)).toEqual({ provider: 'alipay', outcome: 'success', orderNo: 'D2024001' })
  })

  it('names the WeChat Pay prepay id for the callback', () => {
    const info = { appid: 'wx1', prepayid: 'prepay-D1', sign: 'S' }
    // Six characters or fewer are masked whole, since showing three at each end would reveal them
    // all.
    expect(paymentFields(info).find((field) => field.name === 'sign')?.value).toBe('******')
    expect(payCallbackBody('wxpay', info)).toEqual({ provider: 'wxpay', outcome: 'success', prepayId: 'prepay-D1' })
  })
})
