export type PayCode = 'WECHAT' | 'ALIPAY'

/** Body of both pay requests (driver orders and pickup vouchers). */
export interface PaymentRequest {
  payType: PayCode
  /** fen; a decimal text for driver orders */
  amount: string | number
  orderNo: string
  wechatPay?: { payEnv: 'APP' }
  aliPay?: { payEnv: 'APP' }
}

export interface WechatPayTicket {
  appId: string
  nonceStr: string
  packageStr: string
  mchId: string
  prepayId: string
  timeStamp: string
  sign: string
}

/** The provider's payment parameters, as the backend hands them out. */
export interface PaymentTicket {
  alipayRes?: { body: string }
  wechatPay?: WechatPayTicket
}
