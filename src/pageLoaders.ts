import type { PageLoaders, PageModule } from '@/runtime/pageComponents'

/** Every page file but the entry page's, loaded when its page opens. */
export const lazyPages: PageLoaders = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/layout/index.vue'])
