import type { Platform } from '../types'
import { createNativeApp, styleStatusBar } from './app'
import { createNativeDevice } from './device'
import { createNativeLocation } from './location'
import { createNativeMedia } from './media'
import { createNativeNetwork } from './network'
import { createNativeScanner } from './scanner'
import { createNativeStorage, restoreStorage } from './storage'
import { createVendorServices } from './vendor'

export interface NativePlatformOptions {
  /** backend origin the payment simulator reports to (in a browser) */
  baseUrl: string
}

/**
 * Puts the phone services of the Android and iOS app, each from its plugin, in the place of the browser's; the
 * dialogs, toasts and sheets stay the web view's. When the storage had to come back from the phone's copy, the app
 * starts again instead, to read it.
 */
export async function installNativeServices(platform: Platform, { baseUrl }: NativePlatformOptions): Promise<void> {
  const local = () => window.localStorage
  if (await restoreStorage(local())) {
    window.location.reload()
    return new Promise(() => undefined)
  }
  styleStatusBar()
  const web = { ...platform }
  const systemPlatform = web.device.systemInfo().platform === 'ios' ? 'ios' : 'android'
  const location = createNativeLocation(web.location, { platform: systemPlatform })
  Object.assign(platform, {
    storage: createNativeStorage(local),
    location,
    network: createNativeNetwork(),
    scanner: createNativeScanner(web.ui, location),
    media: createNativeMedia(web.media, web.ui),
    device: createNativeDevice(web.device, { notify: (text) => web.ui.toast(text), platform: systemPlatform }),
    app: createNativeApp(),
    ...createVendorServices({ baseUrl }),
  } satisfies Omit<Platform, 'ui'>)
}
