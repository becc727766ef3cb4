import { defineComponent, h, type Component } from 'vue'
import { SUB_PACKAGES } from '@/pages'

type PageModule = { default: Component }

// the entry page ships with the first chunk so the Home tab paints without another round trip
const eager = import.meta.glob<PageModule>('../pages/layout/index.vue', { eager: true })
const lazy = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/layout/index.vue'])

const fileOf = (path: string) => `../${path}.vue`

/** A page whose screen is not built yet: the title bar over an empty body. */
const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) })

const loaded = new Map<string, Component>()

/** The page's component when it is already loaded (the entry page always is). */
export function loadedPage(path: string): Component | undefined {
  const file = fileOf(path)
  const eagerPage = eager[file]?.default
  if (eagerPage) return eagerPage
  return loaded.get(path) ?? (lazy[file] ? undefined : EmptyPage)
}

/** Loads the page's chunk; a chunk that fails to load shows the empty page rather than nothing. */
export async function loadPage(path: string): Promise<Component> {
  const ready = loadedPage(path)
  if (ready) return ready
  const component = await lazy[fileOf(path)]!()
    .then((m) => m.default)
    .catch(() => EmptyPage)
  loaded.set(path, component)
  return component
}

let preloaded = false

/** Fetches every sub-package's pages ahead of use; they are then opened without waiting. */
export function preloadSubPackages(): void {
  if (preloaded) return
  preloaded = true
  for (const [file, load] of Object.entries(lazy)) {
    if (SUB_PACKAGES.some((pkg) => file.startsWith(`../${pkg}/`))) void load().catch(() => undefined)
  }
}
