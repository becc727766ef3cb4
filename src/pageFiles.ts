import { SUB_PACKAGES } from './pages'
import type { PageFiles, PageModule } from '@/runtime/pageComponents'

/**
 * The page files for the runtime: the entry page ships with the first chunk so the Home tab paints without another
 * round trip; the table of the other pages' loaders comes in a chunk of its own, as drawing that tab needs none of it.
 */
export const pageFiles: PageFiles = {
  eager: import.meta.glob<PageModule>('./pages/layout/index.vue', { eager: true }),
  lazy: () => import('./pageLoaders').then((m) => m.lazyPages),
  prefix: './',
  subPackages: SUB_PACKAGES,
}
