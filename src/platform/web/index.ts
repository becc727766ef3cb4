import type { Platform } from '../types'
import { createWebApp } from './app'
import { createWebDevice } from './device'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebMiniProgram } from './miniProgram'
import { createWebNetwork } from './network'
import { createWebOneTapLogin } from './oneTapLogin'
import { createWebPayment } from './payment'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createVantQueue, createWebUi } from './ui'

export interface WebPlatformOptions {
  /** backend origin the payment simulator reports to, as the provider would; '' = this origin */
  baseUrl: string
  /** map app address that starts navigation; {lat}, {lng}, {name}, {address} are filled in */
  mapAppUrl: string
}

/**
 * The phone services in a browser: its own APIs where it has them, device-simulator sheets for the
 * phone services it lacks (payment channels, one-tap login, mini-programs). appPlatform.ts hands it the app's settings.
 */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const { baseUrl, mapAppUrl } = options
  const withVant = createVantQueue()
  const ui = createWebUi(withVant)
  return {
    storage: createWebStorage(() => window.localStorage),
    location: createWebLocation({ geolocation: () => navigator.geolocation, mapAppUrl }),
    network: createWebNetwork(window),
    scanner: createWebScanner(),
    media: createWebMedia(withVant),
    device: createWebDevice({ notify: (text) => ui.toast(text) }),
    payment: createWebPayment({ session: () => window.sessionStorage, baseUrl }),
    oneTapLogin: createWebOneTapLogin(),
    miniProgram: createWebMiniProgram(),
    app: createWebApp(),
    ui,
  }
}
