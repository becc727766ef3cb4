/** 11 digits: 1, then 3 to 9, then nine more. */
export function isPhoneNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

export interface LoginFields {
  phone: string
  code: string
  code2: string
}

/** The first failing check as its toast text, in the order the form checks them. */
export function loginError({ phone, code }: LoginFields): string | undefined {
  if (!phone) return '请输入手机号'
  if (!isPhoneNumber(phone)) return '请输入正确手机号'
  if (!code) return '请输入密码'
  return undefined
}

export function registerError(fields: LoginFields): string | undefined {
  const error = loginError(fields)
  if (error) return error
  if (!fields.code2 || fields.code2 !== fields.code) return '请再次输入密码'
  return undefined
}
