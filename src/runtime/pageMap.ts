/** Options of a page in the page map. */
export interface PageOptions {
  /** pull-down refresh */
  refresh?: boolean
  /** the page draws its own header under the status bar */
  ownHeader?: boolean
  /** the page itself does not scroll */
  noScroll?: boolean
  /** rendered natively on a phone (the map); a plain page on the web */
  native?: boolean
  tab?: boolean
  /** title bar in the accent red with white text */
  accentTitleBar?: boolean
}

export interface PageEntry<Path extends string = string> extends PageOptions {
  path: Path
  /** fixed title bar text; empty where the page sets none or draws its own header */
  title: string
}

export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** What the runtime knows of the app's pages; the app hands it over at start. */
export interface PageMap {
  /** every page, the entry page first */
  readonly pages: readonly PageEntry[]
  readonly tabs: readonly TabEntry[]
  /** folders whose pages load as chunks of their own and may be fetched ahead */
  readonly subPackages: readonly string[]
  readonly entry: string
  find(path: string): PageEntry | undefined
}

export function definePageMap(input: { pages: readonly PageEntry[]; tabs: readonly TabEntry[]; subPackages?: readonly string[] }): PageMap {
  if (!input.pages.length) throw new Error('a page map needs an entry page')
  const byPath = new Map(input.pages.map((page) => [page.path, page]))
  return {
    pages: input.pages,
    tabs: input.tabs,
    subPackages: input.subPackages ?? [],
    entry: input.pages[0].path,
    find: (path) => byPath.get(path),
  }
}

/**
 * The app declares its page paths here (declaration merging from the page map), so that every
 * navigation target is checked by the compiler: `interface RegisteredPages { path: 'pages/…' | … }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredPages {}

/** A path of the app's page map; any text until the app registers its pages. */
export type PagePath = RegisteredPages extends { path: infer P extends string } ? P : string
