import type { PageLoaders, PageModule } from '@/runtime/pageComponents'
import type { Query } from '@/runtime/url'
import type { AppPagePath } from './pages'
import { sendFirstRequests as storePage } from './pages/index/shop/firstRequests'
import { sendFirstRequests as orderList } from './pages/mine/order/firstRequests'
import { sendFirstRequests as fleetPage } from './pages/mine/team/firstRequests'
import { sendFirstLedgerRequests as fuelLedger } from './services/fuelLedger'

/** Every page file but the entry page's, loaded when its page opens. */
export const lazyPages: PageLoaders = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/layout/index.vue'])

/**
 * The pages that, opened by link, send their first requests as the app starts, beside their code (this table is
 * named in their documents, so it is in before the start-up script runs). Each page takes its requests over.
 */
export const firstRequests: Partial<Record<AppPagePath, (query: Query) => void>> = {
  'pages/index/shop/index': storePage,
  'pages/mine/order/index': orderList,
  'pages/mine/team/index': fleetPage,
  'pages/mine/consumption/index': fuelLedger,
}
