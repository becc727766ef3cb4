// The simulated payment channels of the browser phone: which are installed, the sheet that shows a payment's
// parameters, and the provider's callback to the sandbox. Loaded with the first payment question.
import type { PaymentProvider, Result } from '../../types'
import { isSecretName, maskSecret } from '../secrets'
import { presentSheet } from '../sheet'

/** Session key of the channels the simulated phone has installed (a browser test may set it before start). */
export const INSTALLED_KEY = 'sim:providers'
const CALLBACK_TIMEOUT_MS = 60000
const ALL_PROVIDERS: PaymentProvider[] = ['wxpay', 'alipay']

export interface PaymentField {
  name: string
  value: string
}

export function readInstalled(session: () => Storage): PaymentProvider[] {
  try {
    const saved: unknown = JSON.parse(session().getItem(INSTALLED_KEY) ?? 'null')
    if (Array.isArray(saved)) return ALL_PROVIDERS.filter((provider) => saved.includes(provider))
  } catch {
    // an unreadable setting means the default phone
  }
  return [...ALL_PROVIDERS]
}

function saveInstalled(session: () => Storage, list: PaymentProvider[]): void {
  try {
    session().setItem(INSTALLED_KEY, JSON.stringify(list))
  } catch {
    // a blocked session storage keeps the default phone
  }
}

/** The WeChat Pay object as it is, or the Alipay order text split into its pairs (and its biz_content JSON). */
function parameterEntries(orderInfo: unknown): [string, unknown][] {
  if (orderInfo && typeof orderInfo === 'object') return Object.entries(orderInfo)
  if (typeof orderInfo !== 'string') return []
  return [...new URLSearchParams(orderInfo)].flatMap(([name, value]): [string, unknown][] => {
    const biz = name === 'biz_content' ? parseObject(value) : undefined
    return biz ? Object.entries(biz) : [[name, value]]
  })
}

/** The parameters as the sheet shows them: signatures and keys masked (nothing logs them). */
export function paymentFields(orderInfo: unknown): PaymentField[] {
  return parameterEntries(orderInfo).map(([name, value]) => ({
    name,
    value: isSecretName(name) ? maskSecret(value) : String(value),
  }))
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export interface PayChannelOptions {
  /** where the simulator keeps its installed channels for this browser tab */
  session: () => Storage
  /** backend origin the simulator reports to, as the provider would; '' = this origin */
  baseUrl: string
}

/** Shows the payment on the simulator sheet; a confirmed payment is reported to the sandbox as the provider would. */
export function requestPayment({ session, baseUrl }: PayChannelOptions, provider: PaymentProvider, orderInfo: unknown) {
  return presentSheet<Result<{ errMsg: string }>>(
    () => import('./PaySimulator.vue'),
    {
      provider,
      fields: paymentFields(orderInfo),
      installed: readInstalled(session),
      saveInstalled: (list: PaymentProvider[]) => saveInstalled(session, list),
      reportPaid: () => postPayCallback(baseUrl, payCallbackBody(provider, orderInfo)),
    },
    { ok: false, errMsg: 'requestPayment:fail cancel' },
  ).result
}

/**
 * What the sandbox's provider callback needs to find the order: the merchant order number that the pay
 * parameters carry (Alipay's out_trade_no, or the WeChat Pay prepay id the sandbox issued for it).
 */
export function payCallbackBody(provider: PaymentProvider, orderInfo: unknown): Record<string, string> {
  const fields = new Map(parameterEntries(orderInfo))
  const body: Record<string, string> = { provider, outcome: 'success' }
  if (provider === 'alipay') body.orderNo = String(fields.get('out_trade_no') ?? '')
  else body.prepayId = String(fields.get('prepayid') ?? '')
  return body
}

/** Posts the provider's success to the sandbox; resolves to the sandbox's refusal text, or undefined. */
export async function postPayCallback(baseUrl: string, body: Record<string, string>): Promise<string | undefined> {
  try {
    const response = await fetch(`${baseUrl}/api/sim/payCallback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(CALLBACK_TIMEOUT_MS),
    })
    const reply: unknown = await response.json()
    const envelope = reply && typeof reply === 'object' ? (reply as { code?: unknown; msg?: unknown }) : {}
    if (envelope.code === 0) return undefined
    return typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '后台未确认这笔支付'
  } catch {
    return '网络异常，请稍后重试'
  }
}
