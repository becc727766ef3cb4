import { registerPlugin } from '@capacitor/core'
import type { MiniProgramPort, OneTapLoginOptions, OneTapLoginPort, PaymentPort, PaymentProvider, Result } from '../types'
import { createWebMiniProgram } from '../web/miniProgram'
import { createWebOneTapLogin } from '../web/oneTapLogin'
import { createWebPayment } from '../web/payment'

// The vendors' SDKs (the payment channels, the carrier's one-tap login, the partner's mini-program) come with a
// release build: these are our plugins in front of them. Their Android and iOS classes answer "not available" until
// the SDK is added; in a browser they are the device simulators.

interface PaymentPlugin {
  getProviders(): Promise<Result<{ provider: PaymentProvider[] }>>
  requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<Result<{ errMsg: string }>>
}

interface OneTapLoginPlugin {
  login(options: OneTapLoginOptions): Promise<Result<{ accessToken: string; openId: string }>>
  close(): Promise<void>
}

interface MiniProgramPlugin {
  open(options: Parameters<MiniProgramPort['open']>[0]): Promise<Result<object>>
}

/** A refused or missing native call is the service's failure, never a throw. */
async function answer<T>(call: () => Promise<Result<T>>, api: string): Promise<Result<T>> {
  try {
    return await call()
  } catch {
    return { ok: false, errMsg: `${api}:fail not available` }
  }
}

export function createVendorServices({ baseUrl }: { baseUrl: string }): {
  payment: PaymentPort
  oneTapLogin: OneTapLoginPort
  miniProgram: MiniProgramPort
} {
  const payment = registerPlugin<PaymentPlugin>('RulvanePayment', {
    web: () => {
      const simulator = createWebPayment({ session: () => window.sessionStorage, baseUrl })
      return {
        getProviders: simulator.getProviders,
        requestPayment: ({ provider, orderInfo }) => simulator.requestPayment(provider, orderInfo),
      } satisfies PaymentPlugin
    },
  })
  const oneTapLogin = registerPlugin<OneTapLoginPlugin>('RulvaneOneTapLogin', {
    web: () => {
      const simulator = createWebOneTapLogin()
      return { login: simulator.login, close: async () => simulator.close() } satisfies OneTapLoginPlugin
    },
  })
  const miniProgram = registerPlugin<MiniProgramPlugin>('RulvaneMiniProgram', { web: () => createWebMiniProgram() satisfies MiniProgramPlugin })
  return {
    payment: {
      getProviders: () => answer(() => payment.getProviders(), 'getProvider'),
      requestPayment: (provider, orderInfo) => answer(() => payment.requestPayment({ provider, orderInfo }), 'requestPayment'),
    },
    oneTapLogin: {
      login: (options) => answer(() => oneTapLogin.login(options), 'login'),
      close: () => void oneTapLogin.close().catch(() => undefined),
    },
    miniProgram: { open: (options) => answer(() => miniProgram.open(options), 'navigateToMiniProgram') },
  }
}
