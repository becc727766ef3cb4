import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppPort } from '../types'
import { unsubscribeOf } from './plugin'

export function createNativeApp(): AppPort {
  return {
    onBackButton: (listener) => unsubscribeOf(App.addListener('backButton', () => listener())),
    onForeground: (listener) => unsubscribeOf(App.addListener('appStateChange', ({ isActive }) => listener(isActive))),
    onOpenUrl(listener) {
      // the link the app was started with comes once, to the first listener
      void App.getLaunchUrl().then(
        (launch) => launch?.url && listener(launch.url),
        () => undefined,
      )
      return unsubscribeOf(App.addListener('appUrlOpen', ({ url }) => listener(url)))
    },
    exit: () => void App.exitApp(),
    firstScreenShown: () => void SplashScreen.hide().catch(() => undefined),
  }
}

/** Dark text on a white status bar above the web view (its background colour is Android's only). */
export function styleStatusBar(): void {
  void StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined)
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  void StatusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined)
}
