import { defineComponent, h, type Component } from 'vue'

export type PageModule = { default: Component }

/** The page files as the bundler lists them, keyed `<prefix><path>.vue`. */
export interface PageFiles {
  /** files built into the first chunk */
  eager: Record<string, PageModule>
  lazy: Record<string, () => Promise<PageModule>>
  /** what the keys put before a page path, e.g. '../' for '../pages/layout/index.vue' */
  prefix: string
  /** folders (page paths) whose files are fetched by preloadSubPackages */
  subPackages?: readonly string[]
}

export interface PageLoader {
  /** the page's component when it is already loaded (eager files always are) */
  loadedPage(path: string): Component | undefined
  /** loads the page's chunk; a chunk that fails to load shows the empty page rather than nothing */
  loadPage(path: string): Promise<Component>
  /** fetches every sub-package's pages ahead of use; they are then opened without waiting */
  preloadSubPackages(): void
}

/** A page whose screen is not built yet: the title bar over an empty body. */
const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) })

export function createPageLoader(files: PageFiles = { eager: {}, lazy: {}, prefix: '' }): PageLoader {
  const fileOf = (path: string) => `${files.prefix}${path}.vue`
  const loaded = new Map<string, Component>()
  let preloaded = false

  function loadedPage(path: string): Component | undefined {
    const file = fileOf(path)
    const eagerPage = files.eager[file]?.default
    if (eagerPage) return eagerPage
    return loaded.get(path) ?? (files.lazy[file] ? undefined : EmptyPage)
  }

  return {
    loadedPage,
    async loadPage(path) {
      const ready = loadedPage(path)
      if (ready) return ready
      const component = await files.lazy[fileOf(path)]!()
        .then((m) => m.default)
        .catch(() => EmptyPage)
      loaded.set(path, component)
      return component
    },
    preloadSubPackages() {
      if (preloaded) return
      preloaded = true
      for (const [file, load] of Object.entries(files.lazy)) {
        if (files.subPackages?.some((pkg) => file.startsWith(`${files.prefix}${pkg}/`))) void load().catch(() => undefined)
      }
    },
  }
}
