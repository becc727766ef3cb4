// The phone services of this start. main.ts imports this module before any other, so that on a start at the entry
// page the phone is asked for its position while the libraries and the page are still being set up: the answer
// is in by the time the page asks, and its store request goes out as the page is built. (A page opened by link has
// its code named in its own document, fetched before this runs.)
import { createWebPlatform } from '@/platform/web'
import { dialogsAfter, firstScreenWithin, withEarlyPosition } from '@/platform/web/startup'
import { setAppPlatform } from '@/platform/keys'
import { runsInNativeShell } from '@/platform/shell'
import { onceAppEvent } from '@/runtime/events'
import { fromUrl } from '@/runtime/url'
import { config } from '@/common/config'
import { pageMap } from './pages'

export const platform = createWebPlatform({ baseUrl: config.baseUrl, mapAppUrl: config.mapAppUrl })
/** In the Android or iOS app; there the phone's own services take the browser's place before anything uses them. */
export const nativeShell = runsInNativeShell()
const nativeServices = nativeShell
  ? import('@/platform/native').then(({ installNativeServices }) => installNativeServices(platform, { baseUrl: config.baseUrl }))
  : undefined
/** Runs `start` once the phone services are in: at once in a browser. */
export function whenPlatformReady(start: () => void): void {
  if (nativeServices) void nativeServices.then(start)
  else start()
}
/** The page the app starts at, with its query. */
export const start = fromUrl(location.pathname, location.search, pageMap)
/** The app starts at the entry page (not at a page opened by link). */
export const atEntry = start.path === pageMap.entry

/** The entry page's first rows (at most 3 s); a page opened by link has no such wait. */
export const firstScreen = atEntry ? firstScreenWithin(new Promise((shown) => onceAppEvent('firstScreenShown', shown))) : Promise.resolve()

if (atEntry) {
  // the entry page's store list waits for the position
  whenPlatformReady(() => (platform.location = withEarlyPosition(platform.location)))
  // a dialog asked for meanwhile (the location permission) opens over the drawn rows, not in their way
  platform.ui = dialogsAfter(platform.ui, firstScreen)
}
setAppPlatform(platform)
