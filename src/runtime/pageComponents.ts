import { defineComponent, h, type Component } from 'vue'

export type PageModule = { default: Component }
export type PageLoaders = Record<string, () => Promise<PageModule>>

/** The page files as the bundler lists them, keyed `<prefix><path>.vue`. */
export interface PageFiles {
  /** files built into the first chunk */
  eager: Record<string, PageModule>
  /** the other files' loaders, or a loader of that table when it comes in a chunk of its own */
  lazy: PageLoaders | (() => Promise<PageLoaders>)
  /** what the keys put before a page path, e.g. '../' for '../pages/layout/index.vue' */
  prefix: string
  /** folders (page paths) that form the sub-packages */
  subPackages?: readonly string[]
  /**
   * Downloads the sub-packages' files into the cache without running them (the build knows the files);
   * without it nothing is fetched ahead.
   */
  prefetchSubPackages?: () => void
}

export interface PageLoader {
  /** the page's component when it is already loaded (eager files always are) */
  loadedPage(path: string): Component | undefined
  /** loads the page's chunk; a chunk that fails to load shows the empty page rather than nothing */
  loadPage(path: string): Promise<Component>
  /**
   * Fetches the sub-packages ahead of use, once: their files go into the cache and run only when one of
   * their pages opens, so nothing competes with the screen that asked for it.
   */
  preloadSubPackages(): void
}

/** A page whose screen is not built yet: the title bar over an empty body. */
const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) })

export function createPageLoader(files: PageFiles = { eager: {}, lazy: {}, prefix: '' }): PageLoader {
  const fileOf = (path: string) => `${files.prefix}${path}.vue`
  const loaded = new Map<string, Component>()
  let table: PageLoaders | undefined = typeof files.lazy === 'function' ? undefined : files.lazy
  let tableLoad: Promise<PageLoaders | undefined> | undefined
  let preloaded = false

  function loaders(): Promise<PageLoaders | undefined> {
    if (table) return Promise.resolve(table)
    const load = files.lazy as () => Promise<PageLoaders>
    // a table that fails to load is asked for again by the next page
    tableLoad ??= load().then(
      (loaded) => (table = loaded),
      () => (tableLoad = undefined),
    )
    return tableLoad
  }

  function loadedPage(path: string): Component | undefined {
    const file = fileOf(path)
    const eagerPage = files.eager[file]?.default
    if (eagerPage) return eagerPage
    const page = loaded.get(path)
    if (page || !table) return page
    return table[file] ? undefined : EmptyPage
  }

  return {
    loadedPage,
    async loadPage(path) {
      const ready = loadedPage(path)
      if (ready) return ready
      const load = (await loaders())?.[fileOf(path)]
      if (!load) return EmptyPage
      const component = await load()
        .then((m) => m.default)
        .catch(() => EmptyPage)
      if (component !== EmptyPage) loaded.set(path, component)
      return component
    },
    preloadSubPackages() {
      if (preloaded) return
      preloaded = true
      files.prefetchSubPackages?.()
    },
  }
}
