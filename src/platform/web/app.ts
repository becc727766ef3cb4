import type { AppPort } from '../types'

const none = () => () => undefined

/** In a browser its own back button moves the history, the address is the only link and there is no splash screen. */
export function createWebApp(): AppPort {
  return { onBackButton: none, onForeground: none, onOpenUrl: none, exit: () => undefined, firstScreenShown: () => undefined }
}
