import { SUB_PACKAGES } from './pages'
import type { PageFiles, PageModule } from '@/runtime/pageComponents'

/** The page files for the runtime: the entry page ships with the first chunk so the Home tab paints without another round trip. */
export const pageFiles: PageFiles = {
  eager: import.meta.glob<PageModule>('./pages/layout/index.vue', { eager: true }),
  lazy: import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/layout/index.vue']),
  prefix: './',
  subPackages: SUB_PACKAGES,
}
