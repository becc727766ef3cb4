import type { PaymentPort } from '../types'
import type { PayChannelOptions } from './simulator/payChannel'

// the simulated channels load with the first payment question, not with the app
const channels = () => import('./simulator/payChannel')

/** The phone's payment channels: in a browser, the device simulator's. */
export function createWebPayment(options: PayChannelOptions): PaymentPort {
  return {
    getProviders: async () => ({ ok: true, provider: (await channels()).readInstalled(options.session) }),
    requestPayment: async (provider, orderInfo) => (await channels()).requestPayment(options, provider, orderInfo),
  }
}
