import { computed, hasInjectionContext, inject, markRaw, reactive, type App, type InjectionKey } from 'vue'
import { createMemoryHistory, type HistoryAdapter } from './history'
import { createPageLoader, type PageLoader } from './pageComponents'
import type { PageEntry, PageMap } from './pageMap'
import { normalizeQuery, toUrl, type Query, type QueryInput } from './url'

export type { HistoryAdapter } from './history'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'
type Hook = (arg?: unknown) => unknown

/** One live page: mounted while it is on the stack (tab pages for the life of the app). */
export interface PageRecord {
  readonly id: number
  readonly path: string
  readonly entry: PageEntry
  readonly query: Query
  /** what the page passed to defineExpose, once mounted */
  exposed: Record<string, unknown> & { refresh?: () => unknown }
  /** title shown in the title bar; the page may change it */
  title: string
  /** the pull-down is open */
  refreshing: boolean
  mounted: boolean
  hooks: Map<HookName, Set<Hook>>
}

let nextId = 1

export interface PageStackOptions {
  /** the app's pages */
  pages: PageMap
  /** where the address bar is told what happened (default: a memory history) */
  history?: HistoryAdapter
  /** the pages' components (default: none, every page shows empty) */
  components?: PageLoader
}

/**
 * The navigation stack: tab pages live once for the life of the app; other pages are pushed above the
 * current tab. Every operation takes a page path and a query; an unknown path opens the entry page.
 * `app.use(stack)` makes it the stack of that app's pages.
 */
export function createPageStack(options: PageStackOptions) {
  const { pages } = options
  const history = options.history ?? createMemoryHistory()
  const components = options.components ?? createPageLoader()
  const findPage = (path: string) => pages.find(path)

  function createRecord(path: string, query: Query): PageRecord {
    const entry = findPage(path) ?? findPage(pages.entry)!
    return reactive({
      id: nextId++,
      path: entry.path,
      entry: markRaw(entry),
      query: markRaw(query),
      exposed: markRaw({}),
      title: entry.title,
      refreshing: false,
      mounted: false,
      hooks: markRaw(new Map()),
    }) as PageRecord
  }

  const state = reactive({
    tabs: [] as PageRecord[],
    currentTab: undefined as PageRecord | undefined,
    pages: [] as PageRecord[],
    tabBarHidden: false,
  })

  const stack = computed<PageRecord[]>(() => (state.currentTab ? [state.currentTab, ...state.pages] : [...state.pages]))
  const top = computed(() => stack.value[stack.value.length - 1])

  function fire(record: PageRecord | undefined, hook: HookName, arg?: unknown): unknown[] {
    if (!record?.mounted) return []
    return [...(record.hooks.get(hook) ?? [])].map((fn) => fn(arg))
  }

  function addHook(record: PageRecord, hook: HookName, fn: Hook): () => void {
    let set = record.hooks.get(hook)
    if (!set) record.hooks.set(hook, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  /** Called by the page host once the page's component has mounted. */
  function pageMounted(record: PageRecord, exposed: Record<string, unknown>) {
    record.exposed = markRaw(exposed)
    record.mounted = true
    fire(record, 'load', record.query)
    if (record === top.value) fire(record, 'show')
  }

  /** Runs a stack change, then closes the removed pages, then hides and shows the tops. */
  function changeTop(action: () => void, removed: PageRecord[] = []) {
    const before = top.value
    action()
    unload(removed)
    const after = top.value
    if (before !== after) {
      if (before && (stack.value.includes(before) || state.tabs.includes(before))) fire(before, 'hide')
      fire(after, 'show')
    }
  }

  function unload(records: PageRecord[]) {
    for (const record of records.reverse()) fire(record, 'unload')
  }

  function tabRecord(path: string): PageRecord {
    let record = state.tabs.find((t) => t.path === path)
    if (!record) {
      record = createRecord(path, {})
      state.tabs.push(record)
    }
    return record
  }

  /** The pages a back can close: all above the tabs, or all but the last one. */
  function closable() {
    return state.currentTab ? state.pages.length : state.pages.length - 1
  }

  function depth() {
    return stack.value.length - 1
  }

  function open(path: string, query: Query): PageRecord {
    const entry = findPage(path)
    if (entry?.tab) return tabRecord(path)
    return createRecord(path, query)
  }

  return {
    pages,
    history,
    components,
    state,
    stack,
    top,
    addHook,
    fire,
    pageMounted,

    /** Opens a page above the current one. A tab page is switched to instead. */
    navigateTo(path: string, query?: QueryInput) {
      if (findPage(path)?.tab) return this.switchTab(path)
      const record = open(path, normalizeQuery(query))
      changeTop(() => state.pages.push(record))
      history.push(toUrl(record.path, record.query), depth())
    },

    /** Replaces the top page. */
    redirectTo(path: string, query?: QueryInput) {
      if (findPage(path)?.tab) return this.switchTab(path)
      const record = open(path, normalizeQuery(query))
      const removed = state.pages.length ? [state.pages[state.pages.length - 1]] : []
      changeTop(() => {
        if (removed.length) state.pages.pop()
        state.pages.push(record)
      }, removed)
      history.replace(toUrl(record.path, record.query), depth())
    },

    /** Closes every page and opens this one (a tab page opens as that tab). */
    reLaunch(path: string, query?: QueryInput) {
      const normalized = normalizeQuery(query)
      const removed = [...state.pages]
      const entry = findPage(path)
      changeTop(() => {
        if (entry?.tab) {
          state.pages = []
          state.currentTab = tabRecord(path)
        } else {
          state.currentTab = undefined
          state.pages = [open(path, normalized)]
        }
      }, removed)
      history.reset(toUrl(top.value.path, top.value.query))
    },

    /** Shows a tab page, closing every page above the tabs. */
    switchTab(path: string) {
      if (!findPage(path)?.tab) return
      const removed = [...state.pages]
      changeTop(() => {
        state.pages = []
        state.currentTab = tabRecord(path)
      }, removed)
      history.reset(toUrl(path, {}))
    },

    /**
     * Closes `delta` pages (never the last one). `fromBrowser` is set when the address bar already went
     * back, so the history is not moved again.
     */
    navigateBack(delta = 1, fromBrowser = false) {
      const count = Math.min(Math.max(1, Math.floor(delta)), closable())
      if (count <= 0) return
      const removed = state.pages.slice(state.pages.length - count)
      changeTop(() => {
        state.pages = state.pages.slice(0, state.pages.length - count)
      }, removed)
      if (!fromBrowser) history.back(count)
    },

    /** Back by one page from the app's own back button: the top page may ask to stay. */
    requestBack() {
      if (!this.backPressKept()) this.navigateBack(1)
    },

    /**
     * The phone's back button: closes the top page, which may ask to stay. False when there is nothing to close (a
     * tab page, or the only page): there back leaves the app.
     */
    phoneBack(): boolean {
      if (this.backPressKept()) return true
      if (!closable()) return false
      this.navigateBack(1)
      return true
    },

    /** The app went to the background (false) or came back (true): the top page hears hide or show. */
    setAppForeground(foreground: boolean) {
      fire(top.value, foreground ? 'show' : 'hide')
    },

    /** True when the top page asked to stay (a back handler returned true). */
    backPressKept(): boolean {
      return fire(top.value, 'backPress').some((kept) => kept === true)
    },

    /** Opens the first page: a tab alone, or any other page above the entry tab so back leads home. */
    start(path: string, query: Query) {
      const entry = findPage(path)
      if (entry?.tab) {
        state.currentTab = tabRecord(path)
        history.reset(toUrl(path, {}))
        return
      }
      state.currentTab = tabRecord(pages.entry)
      history.reset(toUrl(pages.entry, {}))
      state.pages.push(open(path, query))
      history.push(toUrl(path, query), depth())
    },

    depth,

    setTitle(title: string) {
      if (top.value) top.value.title = title
    },

    setTabBarHidden(hidden: boolean) {
      state.tabBarHidden = hidden
    },

    /** Opens the top page's pull-down as if the driver had pulled it. */
    startPullDownRefresh() {
      const record = top.value
      if (!record?.entry.refresh || record.refreshing) return
      record.refreshing = true
      fire(record, 'pullDownRefresh')
    },

    stopPullDownRefresh() {
      for (const record of stack.value) record.refreshing = false
    },

    /** Opens or closes one page's pull-down indicator (the page host, as the driver pulls). */
    setRefreshing(record: PageRecord, refreshing: boolean) {
      record.refreshing = refreshing
    },

    /** Makes this the stack of the app's pages (`app.use(stack)`). */
    install(app: App) {
      installPageStack(app, this)
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>

/** The stack of an app's pages, provided by `app.use(stack)`. */
export const pageStackKey: InjectionKey<PageStack> = Symbol('page stack')

// calls from event handlers and timers have no injection context: they go to the stack of the app started last
let started: PageStack | undefined

function installPageStack(app: App, stack: PageStack): void {
  app.provide(pageStackKey, stack)
  started = stack
}

/** The stack of the calling page's app; outside setup, the stack of the app started last. */
export function usePageStack(): PageStack {
  const stack = (hasInjectionContext() ? inject(pageStackKey, undefined) : undefined) ?? started
  if (!stack) throw new Error('page runtime not started')
  return stack
}
