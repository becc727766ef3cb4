/** 11 digits: "1", then 3 to 9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export const PHONE_REFUSAL = '请输入正确的手机号'

export function isDriverPhone(phone: string): boolean {
  return PHONE_RULE.test(phone)
}
