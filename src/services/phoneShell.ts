import type { AppPort } from '@/platform/types'
import type { PageMap } from '@/runtime/pageMap'
import type { PageStack } from '@/runtime/stack'
import { fromUrl, type Query } from '@/runtime/url'
import { scannedOrderId } from './orderCode'

/**
 * The page a link opens: the store's order code (rulvane://order?id=…) opens the order as a scan of it does, with the
 * same check of the id; an https link to a page of the app opens that page. Anything else opens nothing.
 */
export function linkTarget(url: string, pages: PageMap): { path: string; query: Query } | undefined {
  let link: URL
  try {
    link = new URL(url)
  } catch {
    return undefined
  }
  if (link.protocol === 'rulvane:') {
    const id = link.hostname === 'order' ? scannedOrderId(link.search.slice(1)) : undefined
    return id ? { path: 'pages/index/payment/waiting', query: { type: 'scan', id } } : undefined
  }
  if (link.protocol !== 'https:' || !pages.find(link.pathname.replace(/^\/+|\/+$/g, ''))) return undefined
  return fromUrl(link.pathname, link.search, pages)
}

/**
 * Ties the phone app to the pages: its back button closes the top page (on a tab page it leaves the app), going to
 * the background and coming back hide and show the top page, links open their page, and the splash screen goes once
 * the first screen is drawn.
 */
export function connectPhoneShell(app: AppPort, stack: PageStack, pages: PageMap, firstScreen: Promise<unknown>): void {
  app.onBackButton(() => {
    if (!stack.phoneBack()) app.exit()
  })
  app.onForeground((foreground) => stack.setAppForeground(foreground))
  app.onOpenUrl((url) => {
    const target = linkTarget(url, pages)
    if (target) stack.navigateTo(target.path, target.query)
  })
  void firstScreen.then(() => app.firstScreenShown())
}
